/*
 * Drives the speakers list, its filter drawer and a speaker's profile through the rendered app,
 * against a small database of four speakers and three sessions. A shared helper sets up storage,
 * tables and fetch, renders the app and opens the list; the tests then press and type as a user
 * would and read names, ticks and routes back. Steps go through actAndSettle, or its transition
 * form when the route changes, so that the checks after them see the settled result.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createTableStatement, type Row } from '../../sample-server/schema';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installSessionEvent } from '../../test/fakes/sessionEvent';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, actAndSettleTransition, renderApp, stackRoutes } from '../../test/renderApp';
import { publish } from '../store/actions';
import { speaker_filter } from '../store/operations';
import type { AppStore } from '../store/store';
import { openRoute } from '../ui/navigation/navigation';
import { ALL_OPTION } from './speakerFilter';

/**
 * The profile hands the event's menu to menuOffersDirectory before it offers Chat Now, hence the
 * AttendeesView entry.
 */
const event = { ...TEST_EVENT, menu: [[{ id: 1, title: 'Attendees', href: 'AttendeesView' }], []] };
/**
 * Neither chair nor author, and without proposals, unless more says so; more is spread last, so
 * its values win.
 */
const speaker = (SpeakersID: number, first_name: string, last_name: string, more: Row = {}): Row => ({
  SpeakersID,
  Conf: 'ev',
  first_name,
  last_name,
  name: `${first_name} ${last_name}`,
  isChair: 0,
  isAuthor: 0,
  proposals: '',
  ...more,
});
/**
 * The flags cover the filter's cases: Ada and Di only chair, Ben only presents, Cy does both.
 * Ada's proposals name sessions 10 and 11, and the entity in her affiliation shows whether the
 * profile decodes it.
 */
const SPEAKERS = [
  speaker(1, 'Ada', 'Abbott', { isChair: 1, affiliation: 'Analytical &amp; Co', proposals: '10,11' }),
  speaker(2, 'Ben', 'Abel', { isAuthor: 1 }),
  speaker(3, 'Cy', 'Brook', { isChair: 1, isAuthor: 1 }),
  speaker(4, 'Di', 'Brooks', { isChair: 1 }),
];
/**
 * Session 10 has proposals and a time, 11 has neither, which decides the screen each opens and
 * whether a time line is drawn. Session 13 alone names a chair type, for contact 3, who is Cy.
 */
const SESSIONS: Row[] = [
  {
    SessionsID: 10,
    Conf: 'ev',
    title: 'Symposium',
    proposals: '12',
    day: 'Monday',
    pretty_time: '09:00 AM',
    end_time: '10:00 AM',
    room: 'Hall',
  },
  { SessionsID: 11, Conf: 'ev', title: 'Poster', proposals: '', noTime: 1, room: 'Foyer' },
  { SessionsID: 13, Conf: 'ev', title: 'Moderated', chairs: JSON.stringify([{ CONTACTID: 3, CHAIRTYPE: 'Moderator' }]) },
];

/**
 * Storage, tables and fetch are put in place before renderApp, so that the app finds them when it
 * starts. The list is opened only after the user, if given, is also in the store.
 */
async function openSpeakers(options: { speakers?: Row[]; user?: object } = {}) {
  installMemoryStore({ activeConference: JSON.stringify(event), ...(options.user ? { user: JSON.stringify(options.user) } : {}) });
  // An empty speakers array is kept, since ?? falls back only on null or undefined.
  const installed = installSessionEvent({ Speakers: options.speakers ?? SPEAKERS, Sessions: SESSIONS });
  installed.raw.exec(createTableStatement('Attendees'));
  // This attendee has the same id as Ada, the speaker whose profile is later expected to offer a
  // chat.
  installed.raw.prepare("INSERT INTO Attendees (AttendeesID, Conf, available) VALUES (1, 'ev', 1)").run();
  installFetch();
  const store = await renderApp({ openRoute: 'AboutView' });
  if (options.user) await actAndSettle(() => store.dispatch(publish('fetch_user', options.user)));
  await actAndSettleTransition(() => openRoute('SpeakersView'));
  await waitFor(() => expect(screen.getByTestId('speakers-screen')).toBeTruthy());
  return { store, ...installed };
}

/** The names the list draws, top to bottom. */
const listedNames = () => screen.queryAllByTestId(/^speaker-\d+$/).map((row) => within(row).getAllByText(/, /)[0].props.children);
/**
 * A function rather than a constant, so each call looks at the drawer as it is now drawn; the
 * scope keeps its labels apart from text elsewhere on the screen.
 */
const drawer = () => within(screen.getByTestId('speakers-filter-drawer'));
const ticked = (label: string) => drawer().getByLabelText(label).props.accessibilityState.checked;

test('the list by initial; each text typed while a query runs ends with the list of the latest text', async () => {
  await openSpeakers();
  await waitFor(() => expect(listedNames()).toEqual(['Abbott, Ada', 'Abel, Ben', 'Brook, Cy', 'Brooks, Di']));
  expect(screen.getAllByTestId('speakers-section-header').map((header) => within(header).getByText(/./).props.children)).toEqual([
    'A',
    'B',
  ]);
  expect(screen.queryByTestId('filtering-results')).toBeNull();

  // The three texts are sent without waiting in between. On their own they would list four, two
  // and one speakers, so an answer to 'b' or 'bro' that came last and was shown would fail the
  // check below.
  await actAndSettle(() => {
    const bar = screen.getByTestId('speakers-search');
    fireEvent.changeText(bar, 'b');
    fireEvent.changeText(bar, 'bro');
    fireEvent.changeText(bar, 'brooks');
  });
  expect(listedNames()).toEqual(['Brooks, Di']);
  await actAndSettle(() => fireEvent.press(screen.getByLabelText('Clear search')));
  expect(listedNames()).toHaveLength(4);
});

test('a filter ticked in the drawer narrows the list within the search text; "Clear All Filters" keeps the text and hides the banner', async () => {
  const { store } = await openSpeakers();
  await waitFor(() => expect(listedNames()).toHaveLength(4));
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('speakers-search'), 'b'));
  await actAndSettle(() => fireEvent.press(drawer().getByLabelText('Chair')));
  expect(ticked('Chair')).toBe(true);
  expect(screen.getByText('Filtering Results')).toBeTruthy();
  // Chairs whose name, biography or affiliation holds "b".
  expect(listedNames()).toEqual(['Abbott, Ada', 'Brook, Cy', 'Brooks, Di']);

  // Filters narrow each other: of the three chairs only Cy also has isAuthor set. Unticking Chair
  // then leaves the presenters, Ben and Cy.
  await actAndSettle(() => fireEvent.press(drawer().getByLabelText('Presenters')));
  expect(listedNames()).toEqual(['Brook, Cy']);
  await actAndSettle(() => fireEvent.press(drawer().getByLabelText('Chair')));
  expect(listedNames()).toEqual(['Abel, Ben', 'Brook, Cy']);

  await actAndSettle(() => fireEvent.press(screen.getByText('Clear All Filters')));
  expect(screen.queryByTestId('filtering-results')).toBeNull();
  expect(screen.getByTestId('speakers-search').props.value).toBe('b');
  expect(listedNames()).toHaveLength(4);
  expect([ticked('Chair'), ticked('Presenters')]).toEqual([false, false]);
  // Cleared does not mean empty: the filter list then holds the single ALL_OPTION entry.
  expect(store.getState().speakersFilter).toEqual({ val: [ALL_OPTION] });
});

test('the chair types panel: a type ticked in a copied filter list shows ticked, and unticks', async () => {
  const { store } = await openSpeakers();
  await waitFor(() => expect(listedNames()).toHaveLength(4));
  await actAndSettle(() => fireEvent.press(drawer().getByText('Chair Types')));
  await waitFor(() => expect(drawer().getByLabelText('Moderator')).toBeTruthy());
  // Cy alone is left; Ada and Di are chairs too, but no session gives them this type.
  await actAndSettle(() => fireEvent.press(drawer().getByLabelText('Moderator')));
  expect(listedNames()).toEqual(['Brook, Cy']);

  // The same list as a copy, as a stored or rebuilt list would be.
  const copy = JSON.parse(JSON.stringify((store.getState().speakersFilter as { val: unknown[] }).val));
  // The JSON round trip yields equal entries that are different objects, so a tick found by
  // comparing references would be lost here.
  await actAndSettle(() => (store as AppStore).dispatch(speaker_filter(copy)));
  expect(ticked('Moderator')).toBe(true);
  await actAndSettle(() => fireEvent.press(drawer().getByLabelText('Moderator')));
  expect(ticked('Moderator')).toBe(false);
  expect(listedNames()).toHaveLength(4);
});

test('a newer sync batch reads the list again, within the search text', async () => {
  const { store, db } = await openSpeakers();
  await waitFor(() => expect(listedNames()).toHaveLength(4));
  await actAndSettle(() => store.dispatch(publish('refresh', { val: 100 })));
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('speakers-search'), 'brook'));
  expect(listedNames()).toEqual(['Brook, Cy', 'Brooks, Di']);
  // The row is changed directly in the database, so Cyd can appear only if the rows are read
  // again; Ada and Ben staying out shows that 'brook' still applies.
  await db.query("UPDATE Speakers SET first_name = 'Cyd' WHERE SpeakersID = 3");
  await actAndSettle(() => store.dispatch(publish('refresh', { val: 200 })));
  expect(listedNames()).toEqual(['Brook, Cyd', 'Brooks, Di']);
});

test('an event without speakers shows its message and no banner', async () => {
  await openSpeakers({ speakers: [] });
  await waitFor(() => expect(screen.getByText('There are no speakers to show.')).toBeTruthy());
  expect(screen.queryByTestId('filtering-results')).toBeNull();
});

test("a speaker's profile: facts, Chat Now, the sessions they present, each opening its screen", async () => {
  const chatUser = { qebuserdeviceuuid: 'd', ReviewID: 42, ItineraryID: 0, NativeDeviceUserID: false, chatEnabled: true };
  await openSpeakers({ user: chatUser });
  await waitFor(() => expect(listedNames()).toHaveLength(4));
  await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('speaker-1')));
  await waitFor(() => expect(screen.getByTestId('speaker-sessions')).toBeTruthy());
  expect(screen.getByText('Analytical & Co')).toBeTruthy();
  expect(screen.getByText('Monday, 09:00 AM - 10:00 AM')).toBeTruthy();
  // A session whose noTime is 1 has no time line.
  expect(within(screen.getByTestId('speaker-session-11')).queryByTestId('speaker-session-time')).toBeNull();

  await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('chat-now')));
  expect(stackRoutes().at(-1)).toMatchObject({ name: 'MessagesView', params: { partnerId: 1, partnerName: 'Ada Abbott' } });
  // Opened without parameters, the route comes back to Ada's profile, whose session rows the next
  // press needs.
  await actAndSettleTransition(() => openRoute('SpeakersItemView'));
  await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('speaker-session-10')));
  expect(stackRoutes().at(-1)?.name).toBe('ProgramItemView');
  await actAndSettleTransition(() => openRoute('SpeakersItemView'));
  await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('speaker-session-11')));
  expect(stackRoutes().at(-1)?.name).toBe('ProgramItemViewChild');

  // Reopened for another speaker (from a session screen: no availability): their profile, no sessions, no chat.
  await actAndSettleTransition(() => openRoute('SpeakersItemView', { item: SPEAKERS[1] }));
  await waitFor(() => expect(screen.getByTestId('speaker-name').props.children).toBe('Ben Abel'));
  // Ben's proposals are empty and this row has no available field, so Ada's two sessions and the
  // chat button must both be gone.
  expect(screen.queryByTestId('speaker-sessions')).toBeNull();
  expect(screen.queryByTestId('chat-now')).toBeNull();
});
