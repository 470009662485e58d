/*
 * Checks that work started from a button is not started again until its promise settles, whether
 * it resolves or rejects. The test settles that promise by hand through `runs`, while `outcomes`
 * collects what each press got back, so dropped presses show up in `outcomes` alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useOneAtATime } from './useOneAtATime';

/** A button whose work is a promise the test settles; it shows whether it is busy. */
function renderButton() {
  const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const outcomes: unknown[] = [];
  function Button() {
    const sending = useOneAtATime();
    const press = () =>
      sending
        .run(() => new Promise<string>((resolve, reject) => runs.push({ resolve: () => resolve('sent'), reject })))
        .then(
          (value) => outcomes.push(value),
          (error: Error) => outcomes.push(error.message),
        );
    return (
      <Pressable onPress={press} testID="send">
        <Text>{sending.busy ? 'busy' : 'idle'}</Text>
      </Pressable>
    );
  }
  render(<Button />);
  const press = () => act(async () => void fireEvent.press(screen.getByTestId('send')));
  // Settles the newest run, so a press must have started one first.
  const settle = (how: 'resolve' | 'reject') =>
    act(async () => (how === 'resolve' ? runs.at(-1)!.resolve() : runs.at(-1)!.reject(new Error('refused'))));
  return { runs, outcomes, press, settle };
}

test.each([
  ['answered', 'resolve', 'sent'],
  ['failed', 'reject', 'refused'],
] as const)('presses while a run is under way are nothing; once it has %s the next press runs', async (_name, how, outcome) => {
  const { runs, outcomes, press, settle } = renderButton();
  // Sharing one act keeps the second press ahead of the redraw, when the drawn `busy` is still
  // false; only a mark set synchronously can stop it.
  await act(async () => {
    // Two presses before the next drawing.
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.press(screen.getByTestId('send'));
  });
  await press();
  expect(runs).toHaveLength(1);
  expect(screen.getByText('busy')).toBeTruthy();
  // Three presses, two outcomes: the dropped second and third resolved undefined, the first is
  // still pending.
  expect(outcomes).toEqual([undefined, undefined]);
  await settle(how);
  expect(outcomes).toEqual([undefined, undefined, outcome]);
  expect(screen.getByText('idle')).toBeTruthy();
  await press();
  expect(runs).toHaveLength(2);
});
