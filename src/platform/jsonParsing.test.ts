/*
 * Runs the worker function and the page's assembler in one thread, joined by a fake scope. A
 * stubbed fetch supplies the reply, each posted message goes straight to the assembler, and the
 * first outcome it gives ends the exchange. The cases cover slicing, blank bodies and the three
 * ways an exchange can fail.
 */
import { answerAssembler, answerWorkerMain, type AnswerMessage, type AnswerWorkerRequest, type AssembledAnswer } from './jsonParsing';

/** Runs the worker's code against a fetch that answers `reply`, feeding its messages to the page's assembler. */
async function exchange(
  reply: () => Promise<Response>,
  sliceLength = 3,
): Promise<{ outcome?: AssembledAnswer; messages: AnswerMessage[] }> {
  const messages: AnswerMessage[] = [];
  const assembler = answerAssembler();
  let outcome: AssembledAnswer | undefined;
  let done: () => void = () => undefined;
  // The executor runs at once, so `done` is the real resolver before the worker can post anything.
  const finished = new Promise<void>((resolve) => (done = resolve));
  const scope = {
    onmessage: null as ((event: { data: AnswerWorkerRequest }) => void) | null,
    fetch: jest.fn(reply) as unknown as typeof fetch,
    postMessage(message: AnswerMessage) {
      messages.push(message);
      // Once an outcome is set, `??=` no longer calls `take`, so the first outcome stands.
      outcome ??= assembler.take(message);
      if (outcome) done();
    },
  };
  answerWorkerMain(scope, sliceLength);
  scope.onmessage?.({ data: { method: 'POST', url: 'http://server/sync', body: '{}' } });
  await finished;
  return { outcome, messages };
}

const json =
  (value: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(value), { status });

describe('the answer worker', () => {
  test('a record with a long list comes back whole, the list in order across slices', async () => {
    // With slices of 3, the 8 statements go as 3, 3 and 2, hence three slice messages; `short` has
    // 2 items and travels inside the head.
    const sql = Array.from({ length: 8 }, (_, index) => (index % 2 ? [`INSERT ${index}`, [index, null, "it's"]] : `DELETE ${index}`));
    const reply = { config: '{"eventSlug":"a"}', sql, timestamp: 12, short: [1, 2] };
    const { outcome, messages } = await exchange(json(reply));
    expect(outcome).toEqual({ kind: 'value', value: reply });
    expect(messages.filter((message) => message.kind === 'slice')).toHaveLength(3);
  });

  test.each([
    ['a list', json([1, 2, 3, 4, 5]), { kind: 'value', value: [1, 2, 3, 4, 5] }],
    ['a blank body', async () => new Response('  \n', { status: 200 }), { kind: 'value', value: undefined }],
    ['an error status', json({ error: 'no' }, 500), { kind: 'status', status: 500 }],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), { kind: 'notJson', status: 200 }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'failed', message: 'TypeError: Failed to fetch' }],
  ])('%s', async (_name, reply, expected) => {
    // The bare list has 5 items, more than the slice length, yet comes back whole: only lists held
    // in a record are sliced.
    expect((await exchange(reply)).outcome).toEqual(expected);
  });
});
