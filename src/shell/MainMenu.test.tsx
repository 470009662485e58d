/*
 * Checks the main menu beside the home screen: which entries a user sees, where they lead, what
 * the sync button reports and how the menu reacts when its event leaves the list. `openMenu` seeds
 * storage, prepares a store and renders the app, then waits for the menu and its animations. The
 * sync tests swap the network fake after opening, so the answer under test belongs to the button
 * press and not to the start-up. `syncOutcomeText` is also tested directly, with hand-made
 * statuses.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { actAndSettle, renderApp, stackNames } from '../../test/renderApp';
import { installFetch, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { publish } from '../store/actions';
import { createAppStore } from '../store/store';
import { SYNC_COMPLETE, SYNC_NO_EVENT, SYNC_NOT_APPLIED, SYNC_STARTED, SYNC_UNREACHABLE, syncOutcomeText } from './MainMenu';
import { GUEST, TEST_EVENT } from '../../test/fakes/testEvent';

const row = (id: number, title: string, href: string) => ({ id, title, href, icon: 'star' });
/**
 * Two sections: the first holds the entries whose visibility or target depends on the user, the
 * second seven plain rows, the last of which names no screen.
 */
const event = {
  ...TEST_EVENT,
  menu: [
    [row(1, 'My Account', 'LoginView'), row(2, 'Chat', 'ChatsView')],
    [1, 2, 3, 4, 5, 6, 7].map((n) => row(10 + n, `Item ${n}`, n === 7 ? 'NoSuchView' : 'NewsView')),
  ],
};
const user = GUEST;

/**
 * Stands for the state before an event is chosen: `eventSlug` is `null` and both menu sections are
 * empty.
 */
const placeholder = { menu: [[], []], primaryBackground: '#fff', source_hex: '000', homeLayout: [], eventSlug: null };

/**
 * The store is created here and not by `renderApp`, so that the connection and the list of events
 * are already in place at the first render. The default answer is a successful sync with no
 * statements to run.
 */
async function openMenu(options: { user?: object; events?: number; answer?: FakeAnswer; config?: object } = {}) {
  installMemoryStore({
    activeConference: JSON.stringify(options.config ?? event),
    user: JSON.stringify(options.user ?? user),
    last_open: String(Date.now()),
    lastProgramSyncev: '1',
  });
  installNodeDatabase([]);
  installFetch(() => options.answer ?? { body: { sql: [], timestamp: 2 } });
  const store = createAppStore();
  store.dispatch(publish('set_connected', 'wifi'));
  // The generated slugs are 'e0', 'e1' and so on, none of them 'ev'. `exists: true` is what says
  // that the open event is still listed, so the picker stays closed.
  if (options.events) {
    const events = Array.from({ length: options.events }, (_, i) => ({
      EventSlug: `e${i}`,
      ConferenceID: i,
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
    }));
    store.dispatch(publish('fetch_conferences', { config: {}, events, exists: true }));
  }
  await renderApp({ store, openRoute: 'HomeView' });
  await screen.findByTestId('main-menu');
  await animationsDone();
  return store;
}

/** Waits, inside act, until the overlay has faded in and the snackbar has slid up. */
async function animationsDone() {
  const style = (testID: string) => {
    const view = screen.queryByTestId(testID, { includeHiddenElements: true });
    return view ? (StyleSheet.flatten(view.props.style) as { opacity?: number; transform?: { translateY?: number }[] }) : undefined;
  };
  await waitFor(() => {
    expect(style('loading-overlay')?.opacity ?? 1).toBe(1);
    expect(style('snackbar')?.transform?.[0]?.translateY ?? 0).toBe(0);
  });
}

test('sections, palette colours and the entries a guest may see', async () => {
  await openMenu();
  expect(screen.queryByText('Chat')).toBeNull();
  expect(screen.queryByText('EVENTS')).toBeNull();
  const conference = within(screen.getByTestId('menu-section-conference'));
  const icons = conference.getAllByTestId('menu-row-icon');
  // The icon's style is an array that may contain arrays; flattening one level and merging lets
  // later entries win, as they do when drawn.
  const colour = (index: number) =>
    (icons[index].props.style as object[]).flat().reduce((a, b) => ({ ...a, ...b }), {}) as { backgroundColor: string };
  // Index 6 is the seventh row, and it has the first row's colour again.
  expect(colour(6).backgroundColor).toBe(colour(0).backgroundColor);
  expect(screen.getByText('About')).toBeTruthy();
});

// Chat needs the signed-in user with `chatEnabled`. The same 'LoginView' entry ends on AccountView
// for this user, although its `href` is unchanged.
test('a signed-in chat user sees the chat entry; the sign-in entry opens the account screen', async () => {
  await openMenu({ user: { ...user, ReviewID: 8, chatEnabled: true } });
  expect(screen.getByText('Chat')).toBeTruthy();
  await actAndSettle(() => fireEvent.press(screen.getByText('My Account')));
  expect(stackNames()).toEqual(['HomeView', 'AccountView']);
});

test('with two events the menu offers "Exit This Event"; an entry naming no screen does nothing', async () => {
  await openMenu({ events: 2 });
  expect(screen.getByText('Exit This Event')).toBeTruthy();
  await actAndSettle(() => fireEvent.press(screen.getByText('Item 7')));
  expect(stackNames()).toEqual(['HomeView']);
});

// Each case pairs a server answer with the message it must lead to. Silence is told apart from a
// failure: an error status, a failing statement and a timestamp that isn't a number all read as
// not applied.
test.each([
  ['an answer from the server', { body: { sql: [], timestamp: 2 } } as FakeAnswer, SYNC_COMPLETE],
  ['no answer', 'no answer' as FakeAnswer, SYNC_UNREACHABLE],
  ['an error status', { status: 500, body: {} } as FakeAnswer, SYNC_NOT_APPLIED],
  ['a batch that fails', { body: { sql: ['INSERT INTO Nowhere VALUES (1)'], timestamp: 2 } } as FakeAnswer, SYNC_NOT_APPLIED],
  ['an answer of the wrong shape', { body: { sql: [], timestamp: 'abc' } } as FakeAnswer, SYNC_NOT_APPLIED],
])('the sync button after %s says what happened', async (_label, answer, message) => {
  await openMenu();
  let answerNow: () => void = () => undefined;
  // The answer is held back until `answerNow` is called, which makes the started message
  // observable before the outcome replaces it.
  installFetch(() => new Promise<FakeAnswer>((resolve) => (answerNow = () => resolve(answer))));
  await actAndSettle(() => fireEvent.press(screen.getByTestId('menu-sync')));
  expect(screen.getByText(SYNC_STARTED)).toBeTruthy();
  await actAndSettle(() => answerNow());
  expect(screen.getByText(message)).toBeTruthy();
  // Lets the snackbar finish sliding inside `act`, so its animation doesn't run on after the test.
  await animationsDone();
});

// 'done' alone doesn't mean success: without `lastSyncCheck` it reads as unreachable. An
// unfinished sync has no outcome text yet.
test.each([
  [{ sync: 'done', lastSyncCheck: 5 }, SYNC_COMPLETE],
  [{ sync: 'done', lastSync: 0 }, SYNC_UNREACHABLE],
  [{ sync: 'error', lastSync: 0, failure: 'unreachable' }, SYNC_UNREACHABLE],
  [{ sync: 'error', lastSync: 0, failure: 'not applied' }, SYNC_NOT_APPLIED],
  [{ sync: 'in progress', lastSync: 0 }, undefined],
] as const)('status %p reads %p', (status, text) => {
  expect(syncOutcomeText(status)).toBe(text);
});

test('with no event chosen the sync button says that no sync runs', async () => {
  await openMenu({ config: placeholder });
  await actAndSettle(() => fireEvent.press(screen.getByTestId('menu-sync')));
  expect(screen.getByText(SYNC_NO_EVENT)).toBeTruthy();
  // The absence of the started message matters as much as the notice: without an event the button
  // must not announce a sync.
  expect(screen.queryByText(SYNC_STARTED)).toBeNull();
  await animationsDone();
});

test('the event gone from the list opens the picker; a list that still names it does not', async () => {
  const store = await openMenu({ events: 2 });
  // Two events, so that the picker waits for a tap.
  const list = (exists: boolean) => ({
    config: {},
    events: [exists ? 'ev' : 'other', 'third'].map((slug, i) => ({
      EventSlug: slug,
      ConferenceID: i,
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
    })),
    exists,
  });
  // The list that still names the event comes first, as a control: it shows that a new list by
  // itself doesn't open the picker.
  await actAndSettle(() => store.dispatch(publish('fetch_conferences', list(true))));
  expect(stackNames()).toEqual(['HomeView']);
  await actAndSettle(() => store.dispatch(publish('fetch_conferences', list(false))));
  // The picker is placed above home, which stays on the stack.
  expect(stackNames()).toEqual(['HomeView', 'ConferencesView']);
  expect(screen.getByTestId('conference-other')).toBeTruthy();
});
