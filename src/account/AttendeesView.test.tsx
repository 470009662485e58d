/*
 * Drives the attendee directory and the attendee screen inside the whole rendered app, over an
 * in-memory key-value store, a Node database and a recorded fetch. `openDirectory` fills these,
 * renders the app and goes to the directory; the tests then type, press or dispatch and compare
 * the ids on screen, read through `listed`. The expected ids follow from the `hidden` and
 * `available` values of the rows in `ATTENDEES`, so changing a row there affects several tests at
 * once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createTableStatement } from '../../sample-server/schema';
import { installFetch, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { GUEST, TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, actAndSettleTransition, renderApp } from '../../test/renderApp';
import { publish } from '../store/actions';
import { navigationRef, openRoute, resetTo } from '../ui/navigation/navigation';
import { NO_ATTENDEES, SIGN_IN_TO_CHAT } from './AttendeesView';

const EVENT = { ...TEST_EVENT, menu: [[{ title: 'Attendees', href: 'AttendeesView' }], []] };
/**
 * `ReviewID` 11 equals Ann Adams's `AttendeesID`, which makes row 11 this user's own profile.
 */
const CHAT_USER = { ...GUEST, ReviewID: 11, server_uuid: 'u-11', chatEnabled: true, firstname: 'Ann' };

/**
 * `more` may only override keys that are already listed. An overridden key keeps its position, and
 * `openDirectory` binds the values by position; a new key on one row would give that row more
 * values than the statement has placeholders.
 */
const attendee = (id: number, first: string, last: string, more: Record<string, unknown> = {}) => ({
  AttendeesID: id,
  Conf: 'ev',
  name: `${first} ${last}`,
  title: `${last}, ${first}`,
  first_name: first,
  last_name: last,
  affiliation: 'Clinic',
  contact_title: '',
  photo: '',
  bio: '',
  location: '',
  hidden: 0,
  available: 0,
  ...more,
});

/**
 * Row 14 is hidden yet available, so its absence on either tab shows that `hidden` alone keeps it
 * out. Row 13 carries an HTML entity to be decoded, and row 12 a biography with a script and a
 * `javascript:` link.
 */
const ATTENDEES = [
  attendee(11, 'Ann', 'Adams', { available: 1 }),
  attendee(12, 'Bea', 'Baker', { available: 1, bio: '<p>Hi<script>alert(1)</script> <a href="javascript:alert(2)">prize</a></p>' }),
  attendee(13, 'Cal', 'Brown', { affiliation: 'Smith &amp; Rowe' }),
  attendee(14, 'Dan', 'Hidden', { hidden: 1, available: 1 }),
];

/**
 * `answer` supplies the reply to availability requests only; without it they get an empty array,
 * and other requests get an empty object.
 */
async function openDirectory(options: { user?: object; params?: Record<string, unknown>; answer?: (body: unknown) => FakeAnswer } = {}) {
  // Storage, database and fetch are installed before `renderApp`, so the app finds them in place
  // from its first read.
  installMemoryStore({ activeConference: JSON.stringify(EVENT), ...(options.user ? { user: JSON.stringify(options.user) } : {}) });
  const { raw } = installNodeDatabase([META_TABLE, createTableStatement('Attendees')]);
  // The column list comes from the first row and serves for all of them, which relies on every row
  // having the same keys in the same order.
  const insert = raw.prepare(
    `INSERT INTO Attendees (${Object.keys(ATTENDEES[0]).join(', ')}) VALUES (${Object.keys(ATTENDEES[0])
      .map(() => '?')
      .join(', ')})`,
  );
  for (const row of ATTENDEES) insert.run(...Object.values(row));
  const sent = installFetch((request) =>
    (request.body as { method?: string } | undefined)?.method === 'attendee_directory_availability'
      ? (options.answer?.(request.body) ?? { body: [] })
      : { body: {} },
  );
  const store = await renderApp();
  // The user is published as well as stored, because the screens look at the store's user first
  // and fall back on the stored one.
  if (options.user) await actAndSettle(() => store.dispatch(publish('fetch_user', options.user)));
  await actAndSettleTransition(() => resetTo('AttendeesView', options.params));
  // The directory draws this id only once the event configuration is read; before that it shows a
  // blank view.
  await screen.findByTestId('attendees-screen');
  // A function, so that each call counts the requests sent up to that moment.
  const availabilityCalls = () =>
    sent.filter((request) => (request.body as { method?: string } | undefined)?.method === 'attendee_directory_availability');
  return { raw, store, sent, availabilityCalls };
}

const shownRoute = () => navigationRef.getCurrentRoute() as { name: string; params?: unknown } | undefined;
/**
 * Requiring digits leaves out ids such as `attendee-list` and `attendee-tab-all`. The prefix
 * "attendee-" is nine characters long, so "attendee-13" gives 13. Only drawn rows are found, and
 * the list draws eight at first, enough for the few used here.
 */
const listed = () => screen.queryAllByTestId(/^attendee-\d+$/).map((row) => Number(String(row.props.testID).slice(9)));

test('All lists the listed attendees A-Z; typing fast ends on the last text; Available uses the words, All lists everyone', async () => {
  await openDirectory();
  expect(listed()).toEqual([11, 12, 13]);
  // All three changes happen in one step, so the later ones arrive while the query for "b" may
  // still be running. Baker fits "b" but not "bro", so a result left over from the first letter
  // would show 12 too.
  await actAndSettle(() => {
    const bar = screen.getByTestId('attendee-search');
    fireEvent.changeText(bar, 'b');
    fireEvent.changeText(bar, 'br');
    fireEvent.changeText(bar, 'bro');
  });
  expect(listed()).toEqual([13]);
  expect(screen.getByText('Smith & Rowe')).toBeTruthy();
  // "hidden" is the last name of row 14, the one row with `hidden` set, so the search finds nobody
  // and the message appears.
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('attendee-search'), 'hidden'));
  expect(screen.getByText(NO_ATTENDEES)).toBeTruthy();
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('attendee-search'), 'a'));
  await actAndSettle(() => fireEvent.press(screen.getByTestId('attendee-tab-available')));
  expect(listed()).toEqual([11, 12]);
  // Back on All, every listed attendee again, while the bar still shows the words.
  await actAndSettle(() => fireEvent.press(screen.getByTestId('attendee-tab-all')));
  expect(listed()).toEqual([11, 12, 13]);
  expect(screen.getByTestId('attendee-search').props.value).toBe('a');
});

test('a guest on the Available tab sees the sign-in box, which opens the sign-in screen', async () => {
  await openDirectory({ user: GUEST, params: { goToActive: true } });
  expect(screen.getByText(SIGN_IN_TO_CHAT)).toBeTruthy();
  await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('attendee-sign-in')));
  expect(shownRoute()?.name).toBe('LoginView');
});

test('a signed-in attendee sees no box; the server names who is available, asked again each time the tab is shown', async () => {
  const { availabilityCalls } = await openDirectory({
    user: CHAT_USER,
    // The first statement clears every flag and the second sets two, so the local 11 and 12 drop
    // out. Row 14 becomes available too but stays hidden, which leaves 13.
    answer: () => ({ body: ['UPDATE Attendees SET available = 0', 'UPDATE Attendees SET available = 1 WHERE AttendeesID IN (13, 14)'] }),
  });
  // The directory was opened on All, which does not ask for availability.
  expect(availabilityCalls()).toHaveLength(0);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('attendee-tab-available')));
  expect(screen.queryByText(SIGN_IN_TO_CHAT)).toBeNull();
  expect(listed()).toEqual([13]);
  expect(availabilityCalls()).toHaveLength(1);
  await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('attendee-13')));
  // Going back focuses the directory again with Available still selected, and that focus sends the
  // second request.
  await actAndSettleTransition(() => navigationRef.goBack());
  expect(availabilityCalls()).toHaveLength(2);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('attendee-tab-all')));
  expect(listed()).toEqual([11, 12, 13]);
});

test.each<[string, FakeAnswer]>([
  ['an empty answer', { body: [] }],
  ['a failed request', { status: 500, body: {} }],
])('%s: the Available tab lists the locally available attendees', async (_case, answer) => {
  // Neither answer carries a statement to apply, so the flags in the database stand and rows 11
  // and 12 remain.
  await openDirectory({ user: CHAT_USER, params: { goToActive: true }, answer: () => answer });
  expect(listed()).toEqual([11, 12]);
});

test('a server answer naming nobody leaves the list blank, without the empty message', async () => {
  await openDirectory({ user: CHAT_USER, params: { goToActive: true }, answer: () => ({ body: ['UPDATE Attendees SET available = 0'] }) });
  expect(listed()).toEqual([]);
  // A search without matches does show this message; an empty list that results from the server's
  // own answer is drawn blank instead.
  expect(screen.queryByText(NO_ATTENDEES)).toBeNull();
});

test('"Find Now" again while the All tab is shown goes to Available', async () => {
  await openDirectory({ user: CHAT_USER, params: { goToActive: true, updateFlag: 1 } });
  await actAndSettle(() => fireEvent.press(screen.getByTestId('attendee-tab-all')));
  expect(listed()).toEqual([11, 12, 13]);
  // The flag has to differ from the earlier 1: the directory ignores an unchanged `updateFlag`,
  // even with `goToActive` true.
  await actAndSettle(() => openRoute('AttendeesView', { goToActive: true, updateFlag: 2 }));
  expect(listed()).toEqual([11, 12]);
  expect(screen.getByTestId('attendee-tab-available').props.accessibilityState).toEqual({ selected: true });
});

test('a newer sync batch reads the list again', async () => {
  const { raw, store } = await openDirectory();
  // The directory only notes the first value it sees. This one sets the mark at 1000, so that 2000
  // counts as newer and causes a new read.
  await actAndSettle(() => store.dispatch(publish('refresh', { val: 1000 })));
  // `hidden` is an empty text here instead of 0, and the row must be listed all the same.
  raw
    .prepare(
      "INSERT INTO Attendees (AttendeesID, Conf, name, title, first_name, last_name, hidden) VALUES (15, 'ev', 'Eve Able', 'Able, Eve', 'Eve', 'Able', '')",
    )
    .run();
  await actAndSettle(() => store.dispatch(publish('refresh', { val: 2000 })));
  // "Able, Eve" sorts before "Adams, Ann", so the new row comes first despite its higher id.
  expect(listed()).toEqual([15, 11, 12, 13]);
});

describe('the attendee screen', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Replaced so that no link is really opened and the calls can be counted.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  test('"Chat Now" for an available attendee opens the chat; the bio draws no script and follows no javascript: link', async () => {
    await openDirectory({ user: CHAT_USER });
    await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('attendee-12')));
    expect(screen.getByTestId('attendee-name').props.children).toBe('Bea Baker');
    expect(screen.queryByText(/alert\(1\)/)).toBeNull();
    // The link's text is still drawn and can be pressed; only opening its target must not happen.
    await actAndSettle(() => fireEvent.press(screen.getByText('prize')));
    expect(open).not.toHaveBeenCalled();
    await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('chat-now')));
    expect(shownRoute()).toMatchObject({
      name: 'MessagesView',
      params: { partnerId: 12, partnerName: 'Bea Baker', imageUrl: '' },
    });
  });

  // Each case leaves one reason for the missing button: row 11 is available but is the user, and
  // row 13 is someone else but not available.
  test.each([
    ['on the user’s own profile', 11],
    ['for an attendee who is not available', 13],
  ])('no "Chat Now" %s', async (_case, id) => {
    await openDirectory({ user: CHAT_USER });
    await actAndSettleTransition(() => fireEvent.press(screen.getByTestId(`attendee-${id}`)));
    // Waiting for the profile first matters, since the button would also be absent on a screen not
    // yet drawn.
    await screen.findByTestId('attendee-view');
    expect(screen.queryByTestId('chat-now')).toBeNull();
  });
});
