/*
 * Exercises the program screen inside the fully rendered app, with an in-memory key-value store, a
 * Node database, a fake fetch and a store that records its actions. Each app test seeds these
 * through event(), renders from the home screen, opens a route and then reads titles, tabs or
 * recorded actions. The seeding has to come before the render, and extra SQL has to run before the
 * screen that should show it asks its first query. Answers arrive asynchronously, so changes go
 * through actAndSettle and results are awaited. Only the buildTabs cases need no app.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SectionList, StyleSheet } from 'react-native';
import { installFetch, settle } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { actAndSettle, settleApp, renderApp, stackNames, stackRoutes } from '../../test/renderApp';
import { publish } from '../store/actions';
import { addToAdvancedFilter, setAdvancedFilter } from '../store/operations';
import type { AppStore } from '../store/store';
import { openRoute } from '../ui/navigation/navigation';
import { buildTabs } from './ProgramScreen';
import { todayDate } from './timeLabels';

/**
 * The eventSlug 'ev' is the value in the Conf column of the rows below, and conferenceid 7 is the
 * one that published days must carry to be accepted.
 */
const eventConfig = {
  source_hex: 'HEX',
  slug: 'dorv4',
  eventSlug: 'ev',
  conferenceid: 7,
  primaryBackground: '#0b5394',
  menu: [[], []],
  homeLayout: [],
};
/**
 * Columns left out of an insert, such as HasCredits, TicketedEvent and program_track_color, are
 * NULL until a test updates them.
 */
const CREATE = `CREATE TABLE Sessions (SessionsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, description TEXT, AuthorTextBlock TEXT, date TEXT,
  pretty_time TEXT, end_time TEXT, timestamp TEXT, end_timestamp TEXT, parent_id TEXT, proposals TEXT, room TEXT, program_track_name TEXT,
  program_track_color TEXT, HasCredits INTEGER, TicketedEvent INTEGER)`;

/**
 * Builds one event with the given settings laid over the defaults. It returns the raw database for
 * direct SQL, the db wrapper the fakes install, and the recorder's store and actions.
 */
function event(settings: Record<string, unknown> = {}) {
  const config = { ...eventConfig, ...settings };
  // The same config is put in storage here and published to the store below, so both places agree
  // on the active event.
  installMemoryStore({ activeConference: JSON.stringify(config) });
  const { raw, db } = installNodeDatabase([META_TABLE, CREATE]);
  // The fixed values make every seeded row a top-level session ('0' as parent) without
  // presentations (empty proposals), all under the 09:00 AM label.
  const insert = raw.prepare(
    "INSERT INTO Sessions (SessionsID, Conf, title, date, pretty_time, timestamp, end_timestamp, parent_id, proposals, program_track_name) VALUES (?, 'ev', ?, ?, '09:00 AM', ?, ?, '0', '', ?)",
  );
  // Three sessions share the first day and one has the second, so there are two day tabs, and a
  // filter on Track A matches a session on each day.
  [
    [1, 'Opening', '06/15/2020', 'Track A'],
    [2, 'Imaging', '06/15/2020', 'Track B'],
    [3, 'Surgery', '06/15/2020', 'Track C'],
    [4, 'Closing', '06/16/2020', 'Track A'],
  ].forEach(([id, title, date, track]) => insert.run(id, title, date, '2020-06-15 09:00:00', '2020-06-15 10:00:00', track));
  // The row must exist although its value is empty: the itinerary test changes it with an UPDATE,
  // which would otherwise touch nothing.
  raw.prepare("INSERT INTO Meta (Conf, type, key, value) VALUES ('ev', 'Sessions', 'MyItinerary', '')").run();
  installFetch();
  const recorder = recordingStore();
  recorder.store.dispatch(publish('set_active_conference', config));
  return { raw, db, ...recorder };
}

/**
 * The result follows this fixed list and not the order on screen, so it proves which titles are
 * present but not how they are sorted. Closing is left out because it belongs to the second day.
 */
const shownTitles = () => ['Opening', 'Imaging', 'Surgery'].filter((title) => screen.queryByText(title) !== null);

test("a tile's filter applies alone: a second tile's replaces the first's", async () => {
  const { store } = event();
  await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
  await actAndSettle(() => openRoute('ProgramView', { customFilter: true, filter_type: 'program_track_name', filter_value: 'Track B' }));
  await waitFor(() => expect(shownTitles()).toEqual(['Imaging']));
  expect(screen.getByText('Filtering Results')).toBeTruthy();

  // The route is opened again with another value while the program is already open. The whole list
  // is compared, so Imaging must be gone as well as Surgery present.
  await actAndSettle(() => openRoute('ProgramView', { customFilter: true, filter_type: 'program_track_name', filter_value: 'Track C' }));
  await waitFor(() => expect(shownTitles()).toEqual(['Surgery']));

  await actAndSettle(() => fireEvent.press(screen.getByText('Clear All Filters')));
  await waitFor(() => expect(shownTitles()).toEqual(['Opening', 'Imaging', 'Surgery']));
});

test("a tile's filter keeps what the user ticked, also when the tile opens a new program screen", async () => {
  const { store, raw } = event();
  // Opening (Track A) and Imaging (Track B) get credits; Surgery and Closing keep NULL. Each track
  // filter used below therefore gives a different answer together with the credits filter.
  raw.exec('UPDATE Sessions SET HasCredits = 1 WHERE SessionsID IN (1, 2)');
  await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
  await actAndSettle(() => openRoute('ProgramView', { customFilter: true, filter_type: 'program_track_name', filter_value: 'Track B' }));
  await waitFor(() => expect(shownTitles()).toEqual(['Imaging']));
  // Ticked in the drawer.
  await actAndSettle(() => store.dispatch(addToAdvancedFilter({ key: 'HasCredits', value: 'Has Credits', booleanValue: true })));
  // Going home first makes the next call open the program from another screen, not update the one
  // in front.
  await actAndSettle(() => openRoute('HomeView'));
  await actAndSettle(() => openRoute('ProgramView', { customFilter: true, filter_type: 'program_track_name', filter_value: 'Track A' }));
  // The ticked credits entry survives, while the track entry holds only Track A: the tile's value
  // was exchanged, not added to Track B.
  expect(store.getState().advancedFilter).toEqual({
    HasCredits: { items: ['Has Credits'], booleanValue: true },
    program_track_name: { items: ['Track A'] },
  });
  await waitFor(() => expect(shownTitles()).toEqual(['Opening']));
  // Track C has no session with credits.
  await actAndSettle(() => openRoute('ProgramView', { customFilter: true, filter_type: 'program_track_name', filter_value: 'Track C' }));
  await waitFor(() => expect(shownTitles()).toEqual([]));
  // An empty result does not drop a filter: both keys are still in the state.
  expect(Object.keys(store.getState().advancedFilter)).toEqual(['HasCredits', 'program_track_name']);
});

test('the first refresh value is only noted; a later one clears the filter and keeps the search', async () => {
  const { store } = event();
  // Published before the app is rendered, so 100 is the first value the screen meets. The filter
  // set next still gives only Opening, which shows that this value cleared nothing.
  store.dispatch(publish('refresh', { val: 100 }));
  await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
  await actAndSettle(() => openRoute('ProgramView', { customFilter: true, filter_type: 'program_track_name', filter_value: 'Track A' }));
  await waitFor(() => expect(shownTitles()).toEqual(['Opening']));
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('program-search'), 'i'));
  // 200 is larger than the noted 100, so the filter is emptied. The search text 'i' stays and
  // matches Opening and Imaging but not Surgery, which tells a kept search from a cleared one.
  await actAndSettle(() => store.dispatch(publish('refresh', { val: 200 })));
  await waitFor(() => expect(store.getState().advancedFilter).toEqual({}));
  await waitFor(() => expect(shownTitles()).toEqual(['Opening', 'Imaging']));
  expect(screen.getByTestId('program-search').props.value).toBe('i');
  // The value seen last is the one compared with: a smaller one (a clock set back) is noted too.
  await actAndSettle(() => store.dispatch(setAdvancedFilter({ program_track_name: { items: ['Track A'] } })));
  // 50 is below 200 and becomes the new value to compare with; 60 is then larger than 50 and
  // clears the filter. Were 200 still the measure, 60 would clear nothing and the wait below would
  // time out.
  await actAndSettle(() => store.dispatch(publish('refresh', { val: 50 })));
  await actAndSettle(() => store.dispatch(publish('refresh', { val: 60 })));
  await waitFor(() => expect(store.getState().advancedFilter).toEqual({}));
});

test('the search notice shows while a text is typed, and "Clear All Filters" empties the field', async () => {
  const { store } = event();
  await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
  await actAndSettle(() => openRoute('ProgramView', {}));
  await waitFor(() => expect(shownTitles()).toHaveLength(3));
  expect(screen.queryByText('Filtering Results')).toBeNull();
  // The lower-case text has to find "Surgery", so the match ignores case.
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('program-search'), 'surg'));
  await waitFor(() => expect(shownTitles()).toEqual(['Surgery']));
  expect(screen.getByText('Filtering Results')).toBeTruthy();
  // Erasing the text by hand takes the notice away just as the button does. The search is then
  // typed once more so that the button has something to clear.
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('program-search'), ''));
  await waitFor(() => expect(shownTitles()).toHaveLength(3));
  expect(screen.queryByText('Filtering Results')).toBeNull();

  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('program-search'), 'surg'));
  await actAndSettle(() => fireEvent.press(screen.getByText('Clear All Filters')));
  await waitFor(() => expect(shownTitles()).toHaveLength(3));
  expect(screen.getByTestId('program-search').props.value).toBe('');
});

test('opened for the itinerary, a change of the filter returns the switch to "Itinerary"', async () => {
  const { store } = event();
  await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
  await actAndSettle(() => openRoute('ProgramView', { startItinerary: true }));
  // Gives the IDs of the switch positions marked as selected, so a single-entry result also proves
  // that the other one is off.
  const selected = () => ['mode-full', 'mode-itinerary'].filter((id) => screen.getByTestId(id).props.accessibilityState?.selected);
  await waitFor(() => expect(selected()).toEqual(['mode-itinerary']));
  // The user leaves the starting mode by hand first; without this step the last expectation would
  // hold even if the filter change did nothing.
  await actAndSettle(() => fireEvent.press(screen.getByTestId('mode-full')));
  expect(selected()).toEqual(['mode-full']);
  await actAndSettle(() => store.dispatch(setAdvancedFilter({ program_track_name: { items: ['Track A'] } })));
  expect(selected()).toEqual(['mode-itinerary']);
});

test('days published for another event build no tabs', async () => {
  const { store, raw } = event();
  // With no sessions left the database offers no days of its own, so a tab can only come from the
  // days published below.
  raw.exec('DELETE FROM Sessions');
  await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
  await actAndSettle(() => openRoute('ProgramView', {}));
  // 99 is not the active event's 7, so these days are ignored. The same list under 7 then builds
  // the tab, which shows that the ID made the difference and not the dates.
  await actAndSettle(() => store.dispatch(publish('fetch_dates', { dates: ['06/15/2020'], conferenceid: 99 })));
  expect(screen.queryByTestId('day-tab-0')).toBeNull();
  await actAndSettle(() => store.dispatch(publish('fetch_dates', { dates: ['06/15/2020'], conferenceid: 7 })));
  expect(screen.getByTestId('day-tab-0')).toBeTruthy();
});

test('a day that vanished from the event is not asked for without end', async () => {
  const { store, db, actions } = event();
  await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
  await actAndSettle(() => openRoute('ProgramView', {}));
  await waitFor(() => expect(shownTitles()).toHaveLength(3));
  // A sync removes the second day; the next search asks both days again.
  await act(async () => {
    // The day is removed behind the screen's back: its tabs still hold 06/16/2020, so the next
    // search asks for a day without rows.
    await db.runBatch(["DELETE FROM Sessions WHERE date = '06/16/2020'"]);
  });
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('program-search'), 'o'));
  const programs = () => actions.filter((action) => action.type === 'fetch_program').length;
  // Waits until an action flagged badDate has been recorded, the sign that the missing day was
  // noticed. Counting earlier could miss the requests that follow it.
  await waitFor(() => expect(actions.some((action) => (action.payload as { badDate?: boolean } | undefined)?.badDate === true)).toBe(true));
  await act(async () => {
    // Real time is given twice: the first pause lets the follow-up requests finish before the
    // count is taken, the second would reveal a loop. If each answer caused another request, the
    // count after the second pause would be higher than settled.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  const settled = programs();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  expect(programs()).toBe(settled);
  // A new list of days is asked for again, once.
  await actAndSettle(() => store.dispatch(publish('fetch_dates', { dates: ['06/15/2020'], conferenceid: 7 })));
  // The screen must not have stopped asking for good: a freshly published list raises the count
  // again.
  await waitFor(() => expect(programs()).toBeGreaterThan(settled));
});

test('a new user record leaves every drawn row as it was', async () => {
  const { store } = event();
  await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
  await actAndSettle(() => openRoute('ProgramView', {}));
  await waitFor(() => expect(shownTitles()).toHaveLength(3));
  // A row drawn again hands its views new properties; one left alone keeps the same ones.
  const drawn = () => [1, 2, 3].flatMap((id) => [screen.getByTestId(`session-${id}`).props, screen.getByTestId(`toggle-${id}`).props]);
  const before = drawn();
  // The record holds fields that the rows do not show, so all six property objects must be the
  // very same ones as before.
  await actAndSettle(() => store.dispatch(publish('set_user', { ReviewID: 12, hasNewMessages: true })));
  expect(drawn().map((props, index) => props === before[index])).toEqual(before.map(() => true));
  // A change of a row's own input draws that row again, and only it.
  await actAndSettle(() => store.dispatch(publish('fetch_itinararyBtn', { itineraryList: '2' })));
  // The array runs row, toggle for sessions 1, 2 and 3. An itinerary of '2' changes session 2
  // alone, so only the entries at positions 2 and 3 are new objects.
  expect(drawn().map((props, index) => props === before[index])).toEqual([true, true, false, false, true, true]);
});

test('a row that stays in a search answer keeps its views, also when it moves to another section place', async () => {
  const { store, raw } = event();
  // Breakfast starts at 08:00 AM and gets a section before the 09:00 AM one. Opening's section is
  // therefore second at first and moves up once the search removes Breakfast.
  raw
    .prepare(
      "INSERT INTO Sessions (SessionsID, Conf, title, date, pretty_time, timestamp, end_timestamp, parent_id, proposals) VALUES (5, 'ev', 'Breakfast', '06/15/2020', '08:00 AM', '2020-06-15 08:00:00', '2020-06-15 08:30:00', '0', '')",
    )
    .run();
  await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
  await actAndSettle(() => openRoute('ProgramView', {}));
  await waitFor(() => expect(shownTitles()).toHaveLength(3));
  // The same views, not views made anew (drawn again, a view keeps its instance).
  const views = () => [screen.getByTestId('session-1'), screen.getByTestId('toggle-1')];
  const before = views();
  // "open" leaves out the 08:00 AM section, so Opening's section is now the first, and Opening
  // (after Imaging before) is now its first row.
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('program-search'), 'open'));
  await waitFor(() => expect(shownTitles()).toEqual(['Opening']));
  expect(screen.queryByText('Breakfast')).toBeNull();
  // Compared by identity: a row that was unmounted and mounted again would give other instances,
  // even with the same content.
  expect(views().map((view, index) => view === before[index])).toEqual([true, true]);
});

// The last column is the expected tab index. A date outside the event falls back to the first tab.
test.each([
  ['today is the third day', '06/17/2020', 2],
  ['today is the first day', '06/15/2020', 0],
  ['today is no event day', '01/01/2021', 0],
])('when %s the tab shown first is %p', (_label, today, current) => {
  const { tabs, current: first } = buildTabs(['06/15/2020', '06/16/2020', '06/17/2020'], today);
  expect(first).toBe(current);
  // The titles come from the dates alone, so they are the same for every value of today.
  expect(tabs.map((tab) => tab.title)).toEqual(['Mon Jun 15', 'Tue Jun 16', 'Wed Jun 17']);
});

describe('day list rows', () => {
  test('take their track colour, hide the toggle of a ticketed session when asked, and open by kind', async () => {
    // The setting is given as the string '1', not as a boolean; the event config is spread with it
    // before being stored and published.
    const { store, raw } = event({ ticketEventFavHidden: '1' });
    // One colour is stored without the leading # and one with it; both must come out with exactly
    // one. Session 3 has no colour and falls back to white.
    raw.exec("UPDATE Sessions SET program_track_color = 'cc0000' WHERE SessionsID = 1");
    raw.exec("UPDATE Sessions SET program_track_color = '#00aa00', proposals = '11,12' WHERE SessionsID = 2");
    raw.exec('UPDATE Sessions SET TicketedEvent = 1 WHERE SessionsID = 3');
    await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
    await actAndSettle(() => openRoute('ProgramView', {}));
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    // The style may be an array or nested, so it is flattened before the colour is read.
    const background = (id: number) => StyleSheet.flatten(screen.getByTestId(`session-${id}`).props.style).backgroundColor;
    expect([background(1), background(2), background(3)]).toEqual(['#cc0000', '#00aa00', '#fff']);
    expect([1, 2, 3].map((id) => screen.queryByTestId(`toggle-${id}`) !== null)).toEqual([true, true, false]);

    // Session 3 has empty proposals and opens the child view; session 2 lists '11,12' and opens
    // the view for a session with presentations. Each press leaves the program screen, so it is
    // opened again in between.
    await actAndSettle(() => fireEvent.press(screen.getByTestId('session-3')));
    expect(stackNames().at(-1)).toBe('ProgramItemViewChild');
    await actAndSettle(() => openRoute('ProgramView', {}));
    await actAndSettle(() => fireEvent.press(screen.getByTestId('session-2')));
    expect(stackNames().at(-1)).toBe('ProgramItemView');
  });

  test('a list opened in Itinerary mode searches the itinerary from its first query on', async () => {
    const { store, raw } = event();
    // Set before the render, so the first query already sees sessions 1 and 3 as the itinerary.
    // Imaging, number 2, must be missing from the list even with no search text.
    raw.exec("UPDATE Meta SET value = '1,3' WHERE key = 'MyItinerary'");
    await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
    await actAndSettle(() => openRoute('ProgramView', { startItinerary: true }));
    await waitFor(() => expect(shownTitles()).toEqual(['Opening', 'Surgery']));
    // "in" is in Opening and Imaging; only Opening is in the itinerary.
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('program-search'), 'in'));
    await waitFor(() => expect(shownTitles()).toEqual(['Opening']));
  });
});

describe('answers that arrive out of order', () => {
  // An empty day's answer waits for its count, so the answer to an older search arrives last.
  test.each([
    [
      '"zq" erased by two quick backspaces',
      async (search: (text: string) => void) => {
        // Each key is drawn (and asks) before any answer comes.
        act(() => search('z'));
        // Plain act without settling: both key strokes are handled before the database can answer,
        // so the requests for 'z' and for the empty text overlap.
        act(() => search(''));
        await settleApp();
      },
    ],
    ['"Clear All Filters" while a search is on', () => actAndSettle(() => fireEvent.press(screen.getByText('Clear All Filters')))],
  ])('%s: the day shows the answer to its latest request', async (_label, change) => {
    const { store, db } = event();
    await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
    await actAndSettle(() => openRoute('ProgramView', {}));
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    const search = (text: string) => fireEvent.changeText(screen.getByTestId('program-search'), text);
    // No title contains "zq", so the day really is empty before the change. Only then does a
    // leftover empty answer differ visibly from the right one.
    await actAndSettle(() => search('zq'));
    await waitFor(() => expect(screen.getAllByText('No results match your search filter.').length).toBeGreaterThan(0));
    await change(search);
    await waitFor(() => expect(shownTitles()).toHaveLength(3));
    // The database runs its work in order: once a read queued now is answered (a few times over,
    // for the counts queued behind selects), every answer asked before it has been published.
    await act(async () => {
      for (let round = 0; round < 3; round += 1) {
        // The trivial query serves only as a marker in the queue: when it resolves, the work
        // queued ahead of it has run. settle() then lets the resulting updates happen.
        await db.query('SELECT 1');
        await settle();
      }
    });
    // Checked a second time on purpose. The first wait could pass before the older answer arrives,
    // and that answer would replace the three titles with the empty-day text.
    expect(shownTitles()).toHaveLength(3);
    expect(screen.queryByTestId('empty-day')).toBeNull();
  });
});

describe("the wrappers' header", () => {
  test.each(['ProgramView', 'ItineraryView', 'SpeakersView'] as const)(
    '%s opened from a sub-menu closes back to it, with no header element in its parameters',
    async (wrapper) => {
      // React Navigation warns through console.warn when route parameters hold values that cannot
      // be serialized, such as a React element, so the spy has to be in place before the route
      // opens.
      const warnings = jest.spyOn(console, 'warn');
      const { store } = event();
      await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
      // These parameters must come back unchanged on the sub-menu route, since they say which
      // entry was open when the user left it.
      const backParams = { activeIndex: 1, activeKey: 'menu-2', reset: false };
      await actAndSettle(() => openRoute(wrapper, { backParams }));
      await waitFor(() => expect(screen.getByTestId('header-close')).toBeTruthy());
      expect(screen.getByTestId('header-menu')).toBeTruthy();
      expect(warnings.mock.calls.flat().join('\n')).not.toMatch(/Non-serializable/);
      await actAndSettle(() => fireEvent.press(screen.getByTestId('header-close')));
      expect(stackNames().at(-1)).toBe('SubMenuView');
      expect(stackRoutes().at(-1)?.params).toMatchObject(backParams);
      warnings.mockRestore();
    },
  );

  test('opened from the home screen it has no close button', async () => {
    const { store } = event();
    await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
    await actAndSettle(() => openRoute('ProgramView', {}));
    // The menu button is awaited first, so the missing close button is read from a header that has
    // been drawn.
    await waitFor(() => expect(screen.getByTestId('header-menu')).toBeTruthy());
    expect(screen.queryByTestId('header-close')).toBeNull();
  });
});

describe('scrolling a day', () => {
  // Adds a session whose start and end are the same moment. The label becomes the heading of its
  // section, and the title "Session <id>" lets a test find the row.
  const addSession = (raw: ReturnType<typeof event>['raw'], id: number, date: string, label: string, timestamp: string) =>
    raw
      .prepare(
        "INSERT INTO Sessions (SessionsID, Conf, title, date, pretty_time, timestamp, end_timestamp, parent_id, proposals) VALUES (?, 'ev', ?, ?, ?, ?, ?, '0', '')",
      )
      .run(id, `Session ${id}`, date, label, timestamp, timestamp);
  // The test renderer measures nothing, so the size is reported by hand. Until this event arrives
  // the list has no height and a scroll has to wait.
  const layout = (dayIndex: number) =>
    actAndSettle(() =>
      fireEvent(screen.getByTestId(`day-list-${dayIndex}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } }),
    );
  // Reduces the recorded scroll calls to pairs of section and item. In a SectionList, item 0 of a
  // section is its header, so item 1 is the first row.
  const sectionsAsked = (scrolls: jest.SpyInstance) =>
    scrolls.mock.calls.map(([params]) => [params.sectionIndex, params.itemIndex] as [number, number]);

  // The spies sit on SectionList.prototype, which is shared by every list, so they would carry
  // over into the next test if left in place.
  afterEach(() => jest.restoreAllMocks());

  test('a side-bar tap on a section not laid out yet jumps towards it and aims again', async () => {
    const { store, raw } = event();
    addSession(raw, 5, '06/15/2020', '10:00 AM', '2020-06-15 10:00:00');
    addSession(raw, 6, '06/15/2020', '11:00 AM', '2020-06-15 11:00:00');
    let failures = 1;
    // The first call reports a failure, as a real list does when the target has not been measured;
    // later calls do nothing. A regular function is needed because the handler is read from the
    // list instance through this.
    const scrolls = jest.spyOn(SectionList.prototype, 'scrollToLocation').mockImplementation(function (this: SectionList) {
      if (failures-- > 0) this.props.onScrollToIndexFailed?.({ index: 9, averageItemLength: 50, highestMeasuredFrameIndex: 4 });
    });
    const jumps = jest.fn();
    // Replaces the object that does the raw scrolling, so the jump towards the target is recorded
    // separately from the aimed scrolls.
    jest.spyOn(SectionList.prototype, 'getScrollResponder').mockReturnValue({ scrollTo: jumps } as never);
    await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
    await actAndSettle(() => openRoute('ProgramView', {}));
    await waitFor(() => expect(screen.getByText('Session 6')).toBeTruthy());
    await layout(0);

    // Each day list can have a side bar of its own, so the search is limited to the first day's
    // list.
    const entries = within(screen.getByTestId('day-list-0')).getByTestId('time-side-bar');
    expect(
      within(entries)
        .getAllByRole('button')
        .map((entry) => within(entry).getByText(/:/).props.children),
    ).toEqual(['9:00', '10:00', '11:00']);
    // The third entry is 11:00, section 2 when counted from 0, so the scroll must ask for the pair
    // [2, 1].
    await actAndSettle(() => fireEvent.press(within(entries).getAllByRole('button')[2]));
    // Not measured here, so asked of the list, aimed at the section's first row; the list could not
    // reach it and jumped a list height at least.
    await waitFor(() => expect(jumps).toHaveBeenCalledWith({ y: 600, animated: false }));
    expect(sectionsAsked(scrolls)).toEqual([[2, 1]]);
    // Then aimed again, and again when the rows on the way have been measured.
    await waitFor(() => expect(sectionsAsked(scrolls).length).toBeGreaterThanOrEqual(3));
    // The pairs are turned into strings because a Set compares arrays by identity. One remaining
    // entry means that every retry aimed at the same place.
    expect(new Set(sectionsAsked(scrolls).map(String))).toEqual(new Set(['2,1']));
    // Only the one reported failure leads to a jump; the repeated aims use scrollToLocation.
    expect(jumps).toHaveBeenCalledTimes(1);
  });

  test("today's list scrolls to the current time when first drawn, and again when its tab is shown", async () => {
    const { store, raw } = event();
    // The date is month/day/year, as in the date column, and is rearranged to year-month-day for
    // the timestamps below.
    const today = todayDate();
    const [month, day, year] = today.split('/');
    // Any time of day is after 12:00 AM and not after 11:59 PM: the current time is in the second section.
    addSession(raw, 5, today, '12:00 AM', `${year}-${month}-${day} 00:00:00`);
    addSession(raw, 6, today, '11:59 PM', `${year}-${month}-${day} 23:59:00`);
    // The mock does nothing, so no scroll can fail here and only the requested targets matter.
    const scrolls = jest.spyOn(SectionList.prototype, 'scrollToLocation').mockImplementation(() => undefined);
    await renderApp({ store: store as unknown as AppStore, openRoute: 'HomeView' });
    await actAndSettle(() => openRoute('ProgramView', {}));
    // The 2020 days come first: today's tab is the third, shown first.
    await waitFor(() => expect(screen.getByTestId('day-tab-2').props.accessibilityState.selected).toBe(true));
    await waitFor(() => expect(screen.getByText('Session 6')).toBeTruthy());
    // A list not measured yet cannot scroll: the scroll waits for its size.
    expect(scrolls).not.toHaveBeenCalled();
    // Day 2 is today's list. Reporting its size releases the waiting scroll, which goes to the
    // first row of the 11:59 PM section.
    await layout(2);
    await waitFor(() => expect(sectionsAsked(scrolls)).toContainEqual([1, 1]));

    await actAndSettle(() => fireEvent.press(screen.getByTestId('day-tab-0')));
    // Forgets the scroll made at the first drawing, so that the last expectation can only be met
    // by a new one.
    scrolls.mockClear();
    await actAndSettle(() => fireEvent.press(screen.getByTestId('day-tab-2')));
    // Shown again, the list is measured again before it can scroll.
    await layout(2);
    await waitFor(() => expect(sectionsAsked(scrolls)).toContainEqual([1, 1]));
  });
});
