/*
 * Renders the app on fakes for storage, database and network, and runs one scenario for each entry
 * in a table of buttons. An entry says which route to open as which user, what to fill in first,
 * how to press and how to recognise the request. The fake network keeps that request unanswered
 * until the test releases it, so presses can be made while it is out and again after the answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFetch, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, renderApp } from '../../test/renderApp';
import { publish } from '../store/actions';
import { openRoute, resetTo } from '../ui/navigation/navigation';
import type { RouteName } from '../ui/navigation/routes';

jest.mock('../platform/secureStore', () => ({ secretStore: null }));

// Every button that sends to the server takes a tap while its request is out as nothing, and is
// free again once the answer has come.

const EVENT = {
  ...TEST_EVENT,
  menu: [[{ id: 1, title: 'Attendees', href: 'AttendeesView' }], []],
  LoginOptions: { LoginEnabled: true, MagicLinkEnabled: true },
  EducationCreditsOptions: {
    CreditTypeAllowedCount: 'multiple',
    CreditTypeArray: [{ NumCreditSelection: 2, CreditName: 'CME' }],
    PickCreditScreenText: 'Pick your credits.',
  },
};
const GUEST = { qebuserdeviceuuid: 'dev-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };
const SIGNED_IN = {
  ...GUEST,
  ReviewID: 7,
  server_uuid: 'srv-7',
  ssotoken: 'tok-7',
  firstname: 'Ada',
  lastname: 'Lovelace',
  email: 'ada@example.org',
  chatEnabled: true,
};

const type = (testID: string, text: string) => actAndSettle(() => fireEvent.changeText(screen.getByTestId(testID), text));
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Reads the switch's value at press time and reports the opposite, as a real switch does when it
 * is moved.
 */
const flip = (testID: string) => fireEvent(screen.getByTestId(testID), 'valueChange', !screen.getByTestId(testID).props.value);

interface ButtonCase {
  route: RouteName;
  user: object;
  /** What the user does before the button is pressed. */
  prepare?: () => Promise<void>;
  press: () => void;
  /** The request the press sends. */
  sends: (request: SentRequest) => boolean;
}

/**
 * The credit types case is recognised by the method in its body instead of by its URL; a request
 * without a body gives undefined and so does not match.
 */
const bodyMethod = (request: SentRequest) => (request.body as { method?: unknown } | undefined)?.method;

const BUTTONS: [string, ButtonCase][] = [
  [
    'the password reset',
    {
      route: 'ForgotPasswordView',
      user: GUEST,
      prepare: () => type('reset-email', 'ada@example.org'),
      press: () => tap('reset-submit'),
      sends: (request) => request.url.endsWith('login/reset-password.cfm'),
    },
  ],
  [
    'the sign-in link request',
    {
      route: 'LoginView',
      user: GUEST,
      prepare: async () => {
        await actAndSettle(() => tap('login-link-open'));
        await type('login-link-email', 'ada@example.org');
      },
      press: () => tap('login-link-send'),
      sends: (request) => request.url.endsWith('login/auto_login_email.cfm'),
    },
  ],
  [
    'the profile save',
    {
      route: 'EditProfileView',
      user: SIGNED_IN,
      press: () => tap('edit-profile-save'),
      sends: (request) => request.url.endsWith('edit-profile/process.cfm'),
    },
  ],
  [
    'the chat switch',
    {
      route: 'AccountView',
      user: SIGNED_IN,
      press: () => flip('account-chat-switch'),
      sends: (request) => request.url.endsWith('attendee_directory/index.cfm'),
    },
  ],
  [
    'the directory switch',
    {
      route: 'AccountView',
      user: SIGNED_IN,
      press: () => flip('account-hidden-switch'),
      // The chat switch sends to the same URL, which causes no mix-up because a case flips just
      // one switch.
      sends: (request) => request.url.endsWith('attendee_directory/index.cfm'),
    },
  ],
  [
    'the credit types submit',
    {
      route: 'CreditTypeView',
      user: SIGNED_IN,
      prepare: () => actAndSettle(() => tap('credit-type-2')),
      press: () => tap('credit-types-submit'),
      sends: (request) => bodyMethod(request) === 'SaveCreditTypes',
    },
  ],
];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test.each(BUTTONS)('%s: taps while its request is out send nothing; after the answer it sends again', async (_name, button) => {
  installMemoryStore({ activeConference: JSON.stringify(EVENT), user: JSON.stringify(button.user) });
  installNodeDatabase(['CREATE TABLE Attendees (AttendeesID INTEGER, Conf TEXT, available INTEGER, hidden INTEGER)']);
  // Resolvers of the unanswered requests, oldest first; such a request stays out until the test
  // calls its resolver.
  const held: ((answer: FakeAnswer) => void)[] = [];
  // Other requests get an empty body at once, so the rest of the app can go on while the button's
  // own request waits.
  const sent = installFetch((request) => (button.sends(request) ? new Promise<FakeAnswer>((resolve) => held.push(resolve)) : { body: {} }));
  const store = await renderApp({ initialRoute: 'LoadingView' });
  await actAndSettle(() => store.dispatch(publish('fetch_user', button.user)));
  await actAndSettle(() => resetTo('HomeView'));
  await actAndSettle(() => openRoute(button.route));
  await button.prepare?.();
  const requests = () => sent.filter(button.sends);

  // Two presses with no await between them: a guard that relies on the screen being redrawn as
  // disabled would come too late for the second one.
  await actAndSettle(() => {
    button.press();
    button.press();
  });
  // A third press after the screen has settled, with the request still unanswered.
  await actAndSettle(() => button.press());
  expect(requests()).toHaveLength(1);

  // The answer is a refusal, so the button has to come free without a success. The request count
  // covers the whole test: 1 before this answer, 2 after the next press.
  await actAndSettle(() => held.shift()!({ body: { success: false } }));
  await actAndSettle(() => button.press());
  expect(requests()).toHaveLength(2);
});
