/*
 * Runs the password reset screen inside the whole app, with fetch, the key-value store and the
 * database replaced by fakes. A test first sets the server's answers, then opens the screen over
 * HomeView, and finally reads the screen, the recorded requests and the navigation stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFetch, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { actAndSettle, renderApp, stackNames } from '../../test/renderApp';
import { navigationRef, openRoute, resetTo } from '../ui/navigation/navigation';
import { INVALID_EMAIL } from './signIn';

const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'evA', conferenceid: 7, primaryBackground: '#0b5394', menu: [[], []] };
/**
 * Both ids are 0, which the screen takes as no account; a ReviewID above 0 makes it leave for the
 * account screen.
 */
const device = { qebuserdeviceuuid: 'dev-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false, push_token: 'push-1' };
const RESET = 'login/reset-password.cfm';

/**
 * The returned function filters the recorded requests anew at each call, so it also counts those
 * sent after server() ran.
 */
function server(reset: () => FakeAnswer) {
  // reset is called per request, so a test can change its reply between two submits.
  const sent = installFetch((request: SentRequest) => (request.url.endsWith(RESET) ? reset() : { body: {} }));
  return () => sent.filter((request) => request.url.endsWith(RESET));
}

/**
 * The fakes must be in place before the app is drawn, since the app reads the event and the user
 * from them. HomeView goes beneath so that there is a screen to go back to.
 */
async function openReset(user: Record<string, unknown> = device) {
  installMemoryStore({ activeConference: JSON.stringify(config), user: JSON.stringify(user) });
  installNodeDatabase();
  await renderApp();
  await actAndSettle(() => resetTo('HomeView'));
  await actAndSettle(() => openRoute('ForgotPasswordView'));
}

const submit = async (email: string) => {
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('reset-email'), email));
  await actAndSettle(() => fireEvent.press(screen.getByTestId('reset-submit')));
};

test('a bad address sends nothing; a refusal after a success shows under the field while the success stays', async () => {
  let reply: FakeAnswer = { body: { success: true, errorMessage: 'A new password has been sent to ann.lee@example.org' } };
  const resets = server(() => reply);
  await openReset();
  await submit('ann.lee@');
  expect(screen.getByText(INVALID_EMAIL)).toBeTruthy();
  // The address is checked on the device, so the refusal costs no request.
  expect(resets()).toHaveLength(0);

  await submit('ann.lee@example.org');
  expect(screen.getByTestId('reset-success').props.children).toBe('A new password has been sent to ann.lee@example.org');
  expect(screen.queryByText(INVALID_EMAIL)).toBeNull();
  // The device record holds false for NativeDeviceUserID, and it goes out as 0.
  expect(resets()[0].body).toEqual({
    CustomerSourceHexID: 'HEX',
    AppSlug: 'dorv4',
    EventSlug: 'evA',
    NativeDeviceUserID: 0,
    qebuserdeviceuuid: 'dev-1',
    clientEmail: 'ann.lee@example.org',
    pushNotificationToken: 'push-1',
  });

  reply = { body: { success: false, errorMessage: 'No account with that address' } };
  await submit('nobody@example.org');
  expect(screen.getByText('No account with that address')).toBeTruthy();
  // The second answer sets only the error; the success text of the first request is left alone.
  expect(screen.getByTestId('reset-success').props.children).toBe('A new password has been sent to ann.lee@example.org');
});

test('a signed-in user is sent on to the account screen once, and going back does not come here again', async () => {
  server(() => ({ body: {} }));
  await openReset({ ...device, ReviewID: 42 });
  // The reset screen is absent from the stack because AccountView took its place instead of being
  // put on top.
  expect(stackNames()).toEqual(['HomeView', 'AccountView']);
  await actAndSettle(() => navigationRef.goBack());
  expect(stackNames()).toEqual(['HomeView']);
});
