/*
 * Exercises the sign-up form in the rendered app with network requests recorded and answered by
 * the test. The opening helper holds back the sign-up reply, so a test can look at the form while
 * the request is open and then choose how it ends. The cases cover a local check that stops
 * sending, repeated taps, and a refusal.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createTableStatement } from '../../sample-server/schema';
import { installFetch, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { actAndSettle, actAndSettleTransition, renderApp, stackNames } from '../../test/renderApp';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { resetTo } from '../ui/navigation/navigation';
import { SIGN_UP_MESSAGES } from './signUp';

const user = { qebuserdeviceuuid: 'device-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };
const isSignUp = (request: SentRequest) => request.url.endsWith('create-profile/process.cfm');

async function openSignUp() {
  installMemoryStore({ activeConference: JSON.stringify(TEST_EVENT), user: JSON.stringify(user) });
  const { raw } = installNodeDatabase();
  raw.exec(createTableStatement('Attendees'));
  // The sign-up answer waits until the test lets it go.
  let answer: (body: unknown) => void = () => undefined;
  // The resolver is captured when the sign-up request is made; until then answering does nothing.
  // Other requests get an empty result at once, so they hold nothing up.
  const sent = installFetch((request) =>
    isSignUp(request) ? new Promise((resolve) => (answer = (body) => resolve({ body }))) : { body: { sql: [], timestamp: 1 } },
  );
  await renderApp();
  await actAndSettleTransition(() => resetTo('SignUpView'));
  await screen.findByTestId('sign-up-screen');
  // The wrapper reads the variable at call time. Returning it directly would hand out the initial
  // empty function, since no request has been made yet.
  return { signUps: () => sent.filter(isSignUp), answer: (body: unknown) => answer(body) };
}

const typeInto = (field: string, text: string) => actAndSettle(() => fireEvent.changeText(screen.getByTestId(`sign-up-${field}`), text));

async function fillForm(values: Record<string, string>) {
  for (const [field, text] of Object.entries(values)) await typeInto(field, text);
}

/**
 * Company is left out, and the form is still sent without it.
 */
const FILLED = {
  firstname: 'Ada',
  lastname: 'Lind',
  email: 'ada@example.org',
  confirmEmail: 'ada@example.org',
  password: 'pw-1',
  confirmPassword: 'pw-1',
};

test('confirm fields that differ show their message and send nothing', async () => {
  const { signUps } = await openSignUp();
  await fillForm({ ...FILLED, confirmEmail: 'ada@example.com' });
  await actAndSettle(() => fireEvent.press(screen.getByTestId('sign-up-submit')));
  expect(screen.getByTestId('sign-up-error').props.children).toBe(SIGN_UP_MESSAGES.emailMismatch);
  // Only two fields are typed again; the rest keep their text. The emails now agree, so the check
  // gets as far as pw-1 against pw-2.
  await fillForm({ confirmEmail: 'ada@example.org', confirmPassword: 'pw-2' });
  await actAndSettle(() => fireEvent.press(screen.getByTestId('sign-up-submit')));
  expect(screen.getByTestId('sign-up-error').props.children).toBe(SIGN_UP_MESSAGES.passwordMismatch);
  expect(signUps()).toHaveLength(0);
});

test('two quick taps send one sign-up; the button is busy until the answer, then the account screen opens', async () => {
  const { signUps, answer } = await openSignUp();
  await fillForm(FILLED);
  // Both presses fall in one step, with no redraw between them, so a button drawn as disabled
  // cannot be what stops the second. The third press, below, meets the redrawn button.
  await actAndSettle(() => {
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    fireEvent.press(screen.getByTestId('sign-up-submit'));
  });
  await actAndSettle(() => fireEvent.press(screen.getByTestId('sign-up-submit')));
  expect(signUps()).toHaveLength(1);
  expect(screen.getByTestId('sign-up-submit').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  await actAndSettleTransition(() =>
    answer({ success: true, UserReviewId: 77, ItineraryID: 0, firstname: 'Ada', lastname: 'Lind', add_to_directory: false }),
  );
  // The last name in the stack is the screen on top.
  expect(stackNames().at(-1)).toBe('AccountView');
});

test('a refusal shows the server’s message above the fields and frees the button', async () => {
  const { answer } = await openSignUp();
  await fillForm(FILLED);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('sign-up-submit')));
  // A reply without success carries its own text, which is shown as it came rather than the
  // general failure message.
  await actAndSettle(() => answer({ success: false, errorMessage: 'This email address is already registered.' }));
  expect(screen.getByTestId('sign-up-error').props.children).toBe('This email address is already registered.');
  expect(screen.getByTestId('sign-up-submit').props.accessibilityState).toMatchObject({ busy: false });
});
