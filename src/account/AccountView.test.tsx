/*
 * Opens the account page inside the whole rendered app, with network, storage and database
 * replaced by fakes, and checks what it shows, sends and leaves in the store. The tests go through
 * one opener that seeds the fakes, starts the app and moves to the page. It hands back the store
 * and the list of requests, so a test can prove that a call went out or that none did. Server
 * answers are chosen by the end of the request's address.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFetch, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, renderApp, stackNames } from '../../test/renderApp';

// Jest hoists this call above the imports, so the page and the test share the same fake picker.
// Without a result set by a test it returns undefined, which the page takes as a cancelled pick.
jest.mock('../platform/ImagePicker', () => ({ pickPhoto: jest.fn() }));

import { pickPhoto } from '../platform/ImagePicker';
import { UNREADABLE_PHOTO } from '../platform/imagePickerCommon';
import { resetTo } from '../ui/navigation/navigation';
import { publish } from '../store/actions';
import { ImageRegistry } from '../ui/ImageRegistry';
import { PHOTO_NOT_READ, PHOTO_UPLOAD_FAILED, SWITCH_FAILED } from './account';
import { NETWORK_REQUIRED } from '../ui/NetworkRequired';

/**
 * A menu is a list of sections, each a list of entries; the second section is empty on purpose of
 * shape, and the first one's href is what brings the directory switches.
 */
const DIRECTORY_MENU = [[{ id: 1, title: 'Attendees', href: 'AttendeesView' }], []];
/**
 * With `chatEnabled` true and no `profilePrivateEnabled`, the chat switch starts on and the hidden
 * switch off.
 */
const USER = {
  qebuserdeviceuuid: 'd',
  ReviewID: 7,
  ItineraryID: 0,
  NativeDeviceUserID: false,
  server_uuid: 'srv-7',
  firstname: 'Ada',
  lastname: 'Lovelace',
  company: 'Engines Ltd',
  picture: 'https://example.org/ada.png',
  QRcodeText: '7',
  chatEnabled: true,
};

/**
 * The fakes go in before the app is rendered, since it starts from what they hold. `menu` replaces
 * the event's menu and `user` the whole record, without merging, so a test that changes one field
 * spreads USER first.
 */
async function openAccount(options: { menu?: unknown[]; user?: object; answer?: (path: string) => FakeAnswer } = {}) {
  installMemoryStore({
    activeConference: JSON.stringify({ ...TEST_EVENT, menu: options.menu ?? DIRECTORY_MENU }),
    user: JSON.stringify(options.user ?? USER),
  });
  installNodeDatabase(['CREATE TABLE Attendees (AttendeesID INTEGER, Conf TEXT, available INTEGER, hidden INTEGER)']);
  // A test's `answer` gets the request's full address. Where it is absent or gives undefined, the
  // call is answered with an empty body, which carries no `success`.
  const sent = installFetch((request) => options.answer?.(request.url) ?? { body: {} });
  const store = await renderApp({ initialRoute: 'LoadingView' });
  await actAndSettle(() => resetTo('AccountView'));
  // The page puts this id on its root only once config and user are there; before that it draws a
  // bare view. Waiting for it keeps tests from acting on the blank state.
  await screen.findByTestId('account-screen');
  return { store, sent };
}

const callsTo = (sent: { url: string }[], path: string) => sent.filter((request) => request.url.endsWith(path));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// The last two columns are what is expected: switches shown, then code row shown. A menu with only
// ProgramView drops the switches but keeps the code row, so the two conditions are independent.
test.each([
  ['a directory in the menu and a code', DIRECTORY_MENU, USER, true, true],
  ['no directory in the menu', [[{ href: 'ProgramView' }], []], USER, false, true],
  ['an empty code', DIRECTORY_MENU, { ...USER, QRcodeText: '' }, true, false],
])('%s: the switches and the code row as they apply', async (_name, menu, user, switches, code) => {
  await openAccount({ menu, user });
  expect(screen.queryByTestId('account-chat-switch') !== null).toBe(switches);
  expect(screen.queryByTestId('account-hidden-switch') !== null).toBe(switches);
  expect(screen.queryByTestId('account-registration-code') !== null).toBe(code);
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
});

test('the switches start from the stored record; an empty picture shows the default avatar', async () => {
  // `JSON.stringify` leaves out undefined fields, so the stored record has no `chatEnabled` at
  // all, and a missing flag must read as off.
  await openAccount({ user: { ...USER, picture: '', chatEnabled: undefined, profilePrivateEnabled: true } });
  expect(screen.getByTestId('account-chat-switch').props.on).toBe(false);
  expect(screen.getByTestId('account-hidden-switch').props.on).toBe(true);
  expect(screen.getByTestId('account-photo').props.source).toBe(ImageRegistry.contacts.defaultAvatar);
});

test('the registration code opens as a drawn QR code with its text, and closes with its icon', async () => {
  await openAccount();
  await actAndSettle(() => fireEvent.press(screen.getByTestId('account-registration-code')));
  expect(screen.getByTestId('registration-qr-code')).toBeTruthy();
  expect(screen.getByTestId('registration-code-text').props.children).toBe('7');
  await actAndSettle(() => fireEvent.press(screen.getByTestId('registration-code-close')));
  expect(screen.queryByTestId('registration-qr-code')).toBeNull();
});

test('a file that is no picture says so and sends nothing', async () => {
  const { sent } = await openAccount({ answer: () => ({ body: {} }) });
  jest.mocked(pickPhoto).mockResolvedValueOnce(UNREADABLE_PHOTO);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('account-edit-picture')));
  expect(await screen.findByText(PHOTO_NOT_READ)).toBeTruthy();
  // The unreadable result is caught before the upload starts, hence neither a request nor the
  // overlay.
  expect(callsTo(sent, 'profile-photo/process.cfm')).toHaveLength(0);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

test('a cancelled pick sends nothing; an upload shows the new photo; a refused one says so and keeps the old', async () => {
  // Used up in order, one per upload: the first accepts, the second refuses. The cancelled pick
  // must not take one, or the later steps would get the wrong answers.
  const answers: FakeAnswer[] = [{ body: { success: true, image_url: 'https://example.org/new.jpg' } }, { body: { success: false } }];
  const { sent } = await openAccount({ answer: (url) => (url.endsWith('profile-photo/process.cfm') ? answers.shift()! : { body: {} }) });
  const picks = jest.mocked(pickPhoto);

  picks.mockResolvedValueOnce(undefined);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('account-edit-picture')));
  expect(callsTo(sent, 'profile-photo/process.cfm')).toHaveLength(0);

  // Set without "Once", so this photo serves both remaining picks.
  picks.mockResolvedValue({ base64: 'QUJD' });
  await actAndSettle(() => fireEvent.press(screen.getByTestId('account-edit-picture')));
  await waitFor(() => expect(screen.getByTestId('account-photo').props.source).toEqual({ uri: 'https://example.org/new.jpg' }));

  await actAndSettle(() => fireEvent.press(screen.getByTestId('account-edit-picture')));
  expect(await screen.findByText(PHOTO_UPLOAD_FAILED)).toBeTruthy();
  expect(screen.getByTestId('account-photo').props.source).toEqual({ uri: 'https://example.org/new.jpg' });
  // Three presses but two requests, as the cancelled pick sent none.
  expect(callsTo(sent, 'profile-photo/process.cfm')).toHaveLength(2);
});

test('a refused switch is put back and says so', async () => {
  const { sent } = await openAccount({
    answer: (url) => (url.endsWith('attendee_directory/index.cfm') ? { body: { success: false } } : { body: {} }),
  });
  await actAndSettle(() => fireEvent(screen.getByTestId('account-chat-switch'), 'valueChange', false));
  expect(await screen.findByText(SWITCH_FAILED)).toBeTruthy();
  expect(screen.getByTestId('account-chat-switch').props.on).toBe(true);
  // One request only: putting the switch back is a change on the page, not a second call.
  expect(callsTo(sent, 'attendee_directory/index.cfm')).toHaveLength(1);
});

test('logout leads home with a guest record', async () => {
  const { store } = await openAccount();
  await actAndSettle(() => fireEvent.press(screen.getByTestId('account-logout')));
  await waitFor(() => expect(stackNames().at(-1)).toBe('HomeView'));
  // The device id survives logout, while name, company, picture, code and chat flag are gone and
  // `ReviewID` falls from 7 to 0.
  expect(store.getState().user).toEqual({
    qebuserdeviceuuid: 'd',
    ReviewID: 0,
    ItineraryID: 0,
    NativeDeviceUserID: false,
    hasDownloadedItinerary: false,
  });
});

test('offline, the rows and the banner give way to the network message', async () => {
  const { store } = await openAccount();
  // The connection is lost after the page has opened, so this covers the change on a live page
  // rather than an offline start.
  await actAndSettle(() => store.dispatch(publish('set_connected', 'none')));
  expect(screen.getByText(NETWORK_REQUIRED)).toBeTruthy();
  expect(screen.queryByTestId('account-logout')).toBeNull();
});
