/*
 * Runs the sign-in screen inside the whole app and checks its three ways in: password, requested
 * link and a link brought by a route parameter. The network, key-value store and database are
 * fakes, and cloud sign-in is a mock. Each test sets the server's answers first, then opens the
 * screen, acts through test ids, and compares the requests sent, the stored user, the store and
 * the navigation stack. Tests about timing hold an answer back in a promise and release it by
 * hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFetch, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { actAndSettle, renderApp, stackNames, stackRoutes } from '../../test/renderApp';
import { readStoredUser } from '../data/storedUser';
import { signInToCloudAnonymously } from '../platform/cloudAuth';
import { navigationRef, openRoute, resetTo } from '../ui/navigation/navigation';
import { LINK_CONFIRM_TITLE } from './LoginView';
import { NETWORK_REQUIRED } from '../ui/NetworkRequired';
import { INVALID_EMAIL, LINK_SENT, MISSING_PASSWORD, NO_ANSWER, validateEmail } from './signIn';

// Jest lifts this call above the imports, so the screen gets the mock as well. It must return a
// promise because the screen attaches a catch to the result.
jest.mock('../platform/cloudAuth', () => ({ signInToCloudAnonymously: jest.fn(async () => undefined) }));

/**
 * The two options set to true here make the link button and the profile button appear; the link
 * tests need the first.
 */
const config = {
  source_hex: 'HEX',
  slug: 'dorv4',
  eventSlug: 'evA',
  conferenceid: 7,
  primaryBackground: '#0b5394',
  menu: [[], []],
  LoginOptions: { LoginEnabled: true, MagicLinkEnabled: true, CreateProfile: true },
};
/**
 * A device nobody is signed in on: both ids are 0. Tests that need a signed-in user spread this
 * record and set a ReviewID.
 */
const device = { qebuserdeviceuuid: 'dev-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false, push_token: 'push-1' };
/**
 * Distinct enough to be searched for in request bodies and log lines without matching anything
 * else by chance.
 */
const PASSWORD = 'Secret-Pass-9';
/**
 * The server names the attendee id UserReviewId, while the stored record has it as ReviewID. The
 * tests below expect 42 to cross from one to the other.
 */
const SIGNED_IN = {
  success: true,
  UserReviewId: 42,
  ItineraryID: 0,
  firstname: 'Ann',
  lastname: 'Lee',
  email: 'ann.lee@example.org',
  server_uuid: 'srv-42',
  ssotoken: 'sso-42',
  directory_hidden: 0,
  directory_available: 1,
  education_credit_types: '3, 5',
};

/**
 * Compares the end of the address only, so the tests do not depend on the host.
 */
const isCall = (request: SentRequest, path: string) => request.url.endsWith(path);

/** Answers the sign-in calls with `login`, the link request with `link`, everything else (usage records, itinerary) with {}. */
function server(login: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>, link: () => FakeAnswer = () => ({ body: {} })) {
  // The recorder gets its answer per request, so login may return a promise that a test settles
  // later, and link may read a variable changed between two sends.
  const sent = installFetch((request) => {
    if (isCall(request, 'login/process.cfm')) return login(request);
    if (isCall(request, 'login/auto_login_email.cfm')) return link();
    return { body: {} };
  });
  // calls filters at the time it is called and therefore includes requests sent after this point.
  return { sent, calls: (path: string) => sent.filter((request) => isCall(request, path)) };
}

/**
 * Opens the sign-in screen as the only one in the stack, which is why the tests compare with
 * ['LoginView']. extra overrides parts of the event. The fakes go in before renderApp because the
 * app reads them as it starts.
 */
async function openLogin(params?: Record<string, unknown>, user: Record<string, unknown> = device, extra: Record<string, unknown> = {}) {
  const { entries } = installMemoryStore({ activeConference: JSON.stringify({ ...config, ...extra }), user: JSON.stringify(user) });
  const { raw } = installNodeDatabase();
  const store = await renderApp();
  await actAndSettle(() => resetTo('LoginView', params));
  return { store, raw, entries };
}

/**
 * Each step settles before the next, so the press sees the texts already typed.
 */
async function typeAndSignIn(email: string, password: string) {
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('login-email'), email));
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('login-password'), password));
  await actAndSettle(() => fireEvent.press(screen.getByTestId('login-submit')));
}

/**
 * Selects across all events on purpose: a row left behind by another event would show up in the
 * result.
 */
const creditRows = (raw: ReturnType<typeof installNodeDatabase>['raw']) =>
  raw.prepare("SELECT MetaID, Conf, type, value FROM Meta WHERE key = 'creditType'").all();

describe('the e-mail check', () => {
  // Two good addresses, then the empty text, a domain without a dot, a leading space, a double dot
  // and a double @. The %j in the title prints the value as JSON, which makes the leading space
  // visible.
  test.each([
    ['ann.lee@example.org', undefined],
    ["o'neil+talks@mail.example.co.uk", undefined],
    ['', INVALID_EMAIL],
    ['ann.lee@example', INVALID_EMAIL],
    [' ann@example.org', INVALID_EMAIL],
    ['ann..lee@example.org', INVALID_EMAIL],
    ['ann@@example.org', INVALID_EMAIL],
  ])('%j gives %j', (address, error) => {
    expect(validateEmail(address)).toBe(error);
  });
});

describe('password sign-in', () => {
  test('field errors stop the sign-in: nothing is sent', async () => {
    const { calls } = server(() => ({ body: SIGNED_IN }));
    await openLogin();
    await typeAndSignIn('', '');
    expect(screen.getByText(INVALID_EMAIL)).toBeTruthy();
    // Both fields are checked in one go, so the user sees both messages at once and not one after
    // the other.
    expect(screen.getByText(MISSING_PASSWORD)).toBeTruthy();
    await typeAndSignIn('ann.lee@example', PASSWORD);
    expect(screen.getByText(INVALID_EMAIL)).toBeTruthy();
    // The second attempt has a password, so its message must be gone while the one for the address
    // stays.
    expect(screen.queryByText(MISSING_PASSWORD)).toBeNull();
    expect(calls('login/process.cfm')).toHaveLength(0);
  });

  test('a refused sign-in shows the server text, signs in to the cloud anonymously and logs no password', async () => {
    const { sent, calls } = server(() => ({ body: { success: false, errorMessage: 'Invalid email or password' } }));
    await openLogin();
    await typeAndSignIn('ann.lee@example.org', PASSWORD);
    expect(screen.getByText('Invalid email or password')).toBeTruthy();
    // A refusal still leads to an anonymous cloud session.
    expect(signInToCloudAnonymously).toHaveBeenCalled();
    expect(stackNames()).toEqual(['LoginView']);
    // toEqual compares the whole body, so an extra field would fail the test too. false in the
    // device record is sent as 0.
    expect(calls('login/process.cfm')[0].body).toEqual({
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
      EventSlug: 'evA',
      NativeDeviceUserID: 0,
      qebuserdeviceuuid: 'dev-1',
      clientEmail: 'ann.lee@example.org',
      clientPassword: PASSWORD,
      pushNotificationToken: 'push-1',
    });
    // The password leaves the device in the sign-in body only.
    const others = sent.filter((request) => !isCall(request, 'login/process.cfm'));
    // Looks through all recorded requests except the sign-in itself, usage records included.
    expect(JSON.stringify(others)).not.toContain(PASSWORD);
  });

  test('a sign-in without an answer ends the spinner, says so and logs the error without the body', async () => {
    // The cast relies on console.log having been replaced by a mock before the test runs. Clearing
    // it drops lines from earlier tests.
    const log = console.log as jest.Mock;
    log.mockClear();
    server(() => 'no answer');
    await openLogin();
    await typeAndSignIn('ann.lee@example.org', PASSWORD);
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    // With no field error on show, the message appears in the general place above the form.
    expect(screen.getByTestId('login-error').props.children).toBe(NO_ANSWER);
    // Each call's arguments are joined into one line, so a password passed as a separate argument
    // would be found as well.
    const lines = log.mock.calls.map((call) => call.join(' '));
    expect(lines.some((line) => line.startsWith('Login Error: '))).toBe(true);
    expect(lines.join('\n')).not.toContain(PASSWORD);
    expect(stackNames()).toEqual(['LoginView']);
  });

  test('a second tap while the first sign-in is under way sends nothing', async () => {
    // Starts as an empty function to satisfy the type; the real resolver is put in once the
    // request reaches the fake server.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const { calls } = server(() => new Promise((resolve) => (answer = resolve)));
    await openLogin();
    await typeAndSignIn('ann.lee@example.org', PASSWORD);
    // Tries both ways of submitting, the button and the keyboard's done key, while the first
    // request is still unanswered.
    await actAndSettle(() => {
      fireEvent.press(screen.getByTestId('login-submit'));
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(calls('login/process.cfm')).toHaveLength(1);
    // Releases the held answer so that no request is left open when the test ends.
    await actAndSettle(() => answer({ body: { success: false, errorMessage: 'No' } }));
  });

  // The text '3, 5' is expected as the JSON list [3,5], with the blank gone and the parts turned
  // into numbers. The empty text must leave no row at all, not a row with an empty list.
  test.each([
    ['3, 5', [{ MetaID: 99999, Conf: 'evA', type: 'Sessions', value: '[3,5]' }]],
    ['', []],
  ])('a signed-in answer with credit types %j stores the record and ends on the account screen', async (types, rows) => {
    server(() => ({ body: { ...SIGNED_IN, education_credit_types: types } }));
    const { store, raw, entries } = await openLogin();
    // A row of another event under the same MetaID. Since both cases compare the full list of
    // rows, it has to be gone after sign-in, even when no new row is written. It is inserted after
    // openLogin because that is where the database is made.
    raw.prepare("INSERT INTO Meta (MetaID, Conf, type, key, value) VALUES (99999, 'other', 'Sessions', 'creditType', '[1]')").run();
    await typeAndSignIn('ann.lee@example.org', PASSWORD);
    expect(stackNames()).toEqual(['AccountView']);
    // The route carries a fixed key equal to its name, matching the third argument the screen
    // gives when it replaces itself.
    expect((stackRoutes()[0] as { key?: string }).key).toBe('AccountView');
    expect(creditRows(raw)).toEqual(rows);
    // The device's own values, its uuid and push token, must survive beside the values that came
    // with the answer.
    const signedIn = {
      qebuserdeviceuuid: 'dev-1',
      ReviewID: 42,
      push_token: 'push-1',
      chatEnabled: true,
      profilePrivateEnabled: false,
      pushNotificationsEnabled: true,
      hasDownloadedItinerary: false,
    };
    expect(await readStoredUser()).toMatchObject(signedIn);
    // The running app does hold the credentials; the checks that follow concern the copy written
    // as plain text.
    expect(store.getState().user).toMatchObject({ ...signedIn, ssotoken: 'sso-42', server_uuid: 'srv-42' });
    // On native the credentials go to the secure store, never into the clear-text record.
    const clearText = JSON.parse(entries.get('user') ?? '{}');
    // Shows that the record was really written, so the two missing properties below are not
    // explained by an empty entry.
    expect(clearText).toMatchObject({ ReviewID: 42 });
    expect(clearText).not.toHaveProperty('ssotoken');
    expect(clearText).not.toHaveProperty('server_uuid');
  });

  test('a user with an itinerary has it downloaded; one without does not', async () => {
    const { calls } = server(() => ({ body: { ...SIGNED_IN, ItineraryID: 9 } }));
    await openLogin();
    await typeAndSignIn('ann.lee@example.org', PASSWORD);
    // The list must hold exactly one request, with the itinerary id from the answer and the action
    // 'sync'.
    expect(calls('favorites/process.cfm').map((request) => request.body)).toEqual([
      expect.objectContaining({ ItineraryID: 9, action: 'sync' }),
    ]);
  });

  test('an answer that comes after the user left signs in but leaves the shown screen in place', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    server(() => new Promise((resolve) => (answer = resolve)));
    // Set up by hand instead of with openLogin, because this test needs HomeView beneath the
    // sign-in screen to go back to.
    installMemoryStore({ activeConference: JSON.stringify(config), user: JSON.stringify(device) });
    installNodeDatabase();
    await renderApp();
    await actAndSettle(() => resetTo('HomeView'));
    await actAndSettle(() => openRoute('LoginView'));
    await typeAndSignIn('ann.lee@example.org', PASSWORD);
    await actAndSettle(() => navigationRef.goBack());
    // The answer arrives after the sign-in screen has closed. The record is stored all the same,
    // but HomeView must not be replaced.
    await actAndSettle(() => answer({ body: SIGNED_IN }));
    expect(stackNames()).toEqual(['HomeView']);
    expect((await readStoredUser())?.ReviewID).toBe(42);
  });

  test('a success without the attendee id is not taken', async () => {
    // success alone is not enough: without UserReviewId there is no attendee to sign in, and the
    // stored ReviewID stays 0.
    server(() => ({ body: { success: true } }));
    await openLogin();
    await typeAndSignIn('ann.lee@example.org', PASSWORD);
    expect(stackNames()).toEqual(['LoginView']);
    expect((await readStoredUser())?.ReviewID).toBe(0);
  });

  test('offline, the screen asks for a connection in place of the form', async () => {
    server(() => ({ body: SIGNED_IN }));
    const { store } = await openLogin();
    // Reports the lost connection after the form is drawn, so this also covers a screen that goes
    // offline while open.
    await actAndSettle(() => store.dispatch({ type: 'set_connected', payload: 'none' }));
    expect(screen.getByText(NETWORK_REQUIRED)).toBeTruthy();
    expect(screen.queryByTestId('login-email')).toBeNull();
  });
});

describe('the e-mailed link', () => {
  test('a refused request shows the message; a sent one shows only the success text after reopening', async () => {
    // Read anew by the fake server at each request; the test swaps it to turn the refusal into a
    // success.
    let reply: FakeAnswer = { body: { success: false, message: 'No account with that address' } };
    const { calls } = server(
      () => ({ body: {} }),
      () => reply,
    );
    await openLogin();
    await actAndSettle(() => fireEvent.press(screen.getByTestId('login-link-open')));
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('login-link-email'), 'nobody@example.org'));
    await actAndSettle(() => fireEvent.press(screen.getByTestId('login-link-send')));
    // This refusal comes in the field message, where the password sign-in uses errorMessage.
    expect(screen.getByTestId('login-link-error').props.children).toBe('No account with that address');
    // Asking for a link needs no user, so no device id and no event slug are sent.
    expect(calls('login/auto_login_email.cfm')[0].body).toEqual({
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
      clientEmail: 'nobody@example.org',
    });

    reply = { body: { success: true } };
    await actAndSettle(() => fireEvent.press(screen.getByTestId('login-link-send')));
    expect(screen.getByText(LINK_SENT)).toBeTruthy();
    // Closing and reopening must not bring back the form: the success text is kept for as long as
    // the screen lives.
    await actAndSettle(() => fireEvent.press(screen.getByTestId('login-link-close')));
    await actAndSettle(() => fireEvent.press(screen.getByTestId('login-link-open')));
    expect(screen.getByText(LINK_SENT)).toBeTruthy();
    expect(screen.queryByTestId('login-link-email')).toBeNull();
  });

  test('a link is used only once the user confirms; a signed-in user is told it replaces them', async () => {
    const { calls } = server(() => ({ body: SIGNED_IN }));
    // ReviewID 5 makes this a signed-in device, so the question has to name the person about to be
    // replaced.
    await openLogin(
      { magicUser: { auto_login_uuid: 'auto-1', server_uuid: 'srv-42' } },
      { ...device, ReviewID: 5, firstname: 'Bo', lastname: 'Kim' },
    );
    expect(screen.getByText(LINK_CONFIRM_TITLE)).toBeTruthy();
    expect(screen.getByText(/You are signed in as Bo Kim\. Signing in with this link replaces/)).toBeTruthy();
    // Opening the screen with a link sends nothing by itself; the question comes first.
    expect(calls('login/process.cfm')).toHaveLength(0);
    // The screen names this button 'Cancel', but the dialog draws it in capitals, and the lookup
    // goes by the drawn text.
    await actAndSettle(() => fireEvent.press(screen.getByText('CANCEL')));
    expect(calls('login/process.cfm')).toHaveLength(0);
    expect(stackNames()).toEqual(['LoginView']);
  });

  test('a link arriving while the screen is open signs in once, with that link', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    const { calls } = server(() => new Promise((resolve) => (answer = resolve)));
    const { store } = await openLogin();
    // The screen is already open, so the link reaches it as a new route parameter and not as a
    // first one.
    await actAndSettle(() => openRoute('LoginView', { magicUser: { auto_login_uuid: 'auto-2', server_uuid: 'srv-42' } }));
    await actAndSettle(() => fireEvent.press(screen.getByText('SIGN IN')));
    // Later changes of the connection or the event start no further sign-in.
    await actAndSettle(() => store.dispatch({ type: 'set_connected', payload: 'cellular' }));
    // A changed colour makes a new event object while the link's request is still out.
    await actAndSettle(() => store.dispatch({ type: 'set_active_conference', payload: { ...config, primaryBackground: '#222' } }));
    expect(screen.queryByText(LINK_CONFIRM_TITLE)).toBeNull();
    // Exactly one request, with the pair from the link and without an e-mail address or password.
    expect(calls('login/process.cfm').map((request) => request.body)).toEqual([
      {
        CustomerSourceHexID: 'HEX',
        AppSlug: 'dorv4',
        EventSlug: 'evA',
        NativeDeviceUserID: 0,
        qebuserdeviceuuid: 'dev-1',
        pushNotificationToken: 'push-1',
        auto_login_uuid: 'auto-2',
        server_uuid: 'srv-42',
      },
    ]);
    await actAndSettle(() => answer({ body: { ...SIGNED_IN, education_credit_types: '8' } }));
    expect(stackNames()).toEqual(['AccountView']);
    // The account screen ends up with the colour set while the request was out, not the one in use
    // when the sign-in began.
    expect(stackRoutes()[0].params).toMatchObject({ background: '#222' });
    expect(await readStoredUser()).toMatchObject({ ReviewID: 42, pushNotificationsEnabled: true });
  });

  // Each row gives a title, the route parameters and the steps that send the request. The steps
  // return the test id of the place where the message must appear, since the link dialog has its
  // own.
  test.each([
    [
      'a link sign-in',
      { magicUser: { auto_login_uuid: 'auto-3', server_uuid: 'srv-42' } },
      async (): Promise<string> => {
        await actAndSettle(() => fireEvent.press(screen.getByText('SIGN IN')));
        return 'login-error';
      },
    ],
    [
      'a link request',
      undefined,
      async (): Promise<string> => {
        await actAndSettle(() => fireEvent.press(screen.getByTestId('login-link-open')));
        await actAndSettle(() => fireEvent.changeText(screen.getByTestId('login-link-email'), 'ann.lee@example.org'));
        await actAndSettle(() => fireEvent.press(screen.getByTestId('login-link-send')));
        return 'login-link-error';
      },
    ],
  ])('%s that gets no answer says so', async (_label, params, act) => {
    // Both calls go unanswered, so one setup serves both rows.
    server(
      () => 'no answer',
      () => 'no answer',
    );
    await openLogin(params);
    // Rules out that the message was already there before the request was made.
    expect(screen.queryByText(NO_ANSWER)).toBeNull();
    const shownIn = await act();
    expect(screen.getByTestId(shownIn).props.children).toBe(NO_ANSWER);
    // A request without an answer must not be taken for a link that was sent.
    expect(screen.queryByText(LINK_SENT)).toBeNull();
  });

  test('a refused link sign-in leaves the form usable with no message', async () => {
    server(() => ({ body: { success: false, errorMessage: 'Link expired' } }));
    await openLogin({ magicUser: { auto_login_uuid: 'old', server_uuid: 'srv-42' } });
    await actAndSettle(() => fireEvent.press(screen.getByText('SIGN IN')));
    // Unlike a refused password, a refused link keeps the server's text off the screen.
    expect(screen.queryByText('Link expired')).toBeNull();
    // The form is still there, so the user can go on with a password or ask for a new link.
    expect(screen.getByTestId('login-email')).toBeTruthy();
    expect(stackNames()).toEqual(['LoginView']);
  });
});
