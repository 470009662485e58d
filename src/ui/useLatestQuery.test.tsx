/*
 * Checks that the hook keeps one query in flight, using a fake query whose promises settle only
 * when a test calls `finish`, so each test decides which texts arrive while a query runs.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLatestQuery } from './useLatestQuery';

function deferredQueries() {
  const calls: { text: string; finish: () => void }[] = [];
  const run = (text: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ text, finish: text === 'fails' ? () => reject(new Error('no')) : resolve });
    });
  return { calls, run };
}

test('texts typed while a query runs end in one more query, for the latest text', async () => {
  const { calls, run } = deferredQueries();
  const { result } = renderHook(() => useLatestQuery(run));
  act(() => {
    result.current('a');
    result.current('ab');
    result.current('abc');
  });
  expect(calls.map((call) => call.text)).toEqual(['a']);
  // The async act also lets the promise callbacks run in which the hook starts the waiting query;
  // 'abc' had already replaced 'ab' there.
  await act(async () => calls[0].finish());
  expect(calls.map((call) => call.text)).toEqual(['a', 'abc']);
  await act(async () => calls[1].finish());
  // Nothing was waiting when 'abc' ended, so the hook is idle and queries this text at once.
  act(() => result.current('abcd'));
  expect(calls.map((call) => call.text)).toEqual(['a', 'abc', 'abcd']);
});

test('a failed query does not stop the next one', async () => {
  const { calls, run } = deferredQueries();
  const { result } = renderHook(() => useLatestQuery(run));
  act(() => {
    result.current('fails');
    result.current('next');
  });
  await act(async () => calls[0].finish());
  expect(calls.map((call) => call.text)).toEqual(['fails', 'next']);
});
