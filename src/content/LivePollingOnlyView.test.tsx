/*
 * Tests the two session lists that lead to the polls, inside the rendered app. One takes its
 * session ids from a cloud index with a live_now and a completed list and looks the sessions up in
 * the event database; the other reads the event's top-level sessions from the database alone. Each
 * test starts with a fresh in-memory cloud and the same four sessions, and usually fills the index
 * before opening the screen. Several tests make a database query fail or wait, to check that rows
 * of one tab never stand under the other.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installSessionEvent } from '../../test/fakes/sessionEvent';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, actAndSettleTransition, renderApp, stackRoutes } from '../../test/renderApp';
import { EventDatabase } from '../data/database';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import { openRoute, resetTo } from '../ui/navigation/navigation';
import { NO_AVAILABLE_SESSIONS } from './LivePollingOnlyView';
import { NO_LIVE_SESSIONS } from './ParticipationSessionsView';

/**
 * The number must agree with the one in INDEX, since the screen finds its index by the event's
 * conferenceid.
 */
const EVENT = { ...TEST_EVENT, conferenceid: 42 };
const INDEX = 'polling/conference42';
/**
 * The id doubles as the hour of the timestamp, so session 2 starts at '2020-06-15 02:00:00' and
 * start order follows the ids. The displayed times are the same for all and say nothing about
 * order.
 */
const session = (SessionsID: number, title: string, parent_id: number | string = 0) => ({
  SessionsID,
  Conf: 'ev',
  parent_id,
  title,
  room: 'Hall B',
  day: 'Monday',
  pretty_time: '09:00 AM',
  end_time: '10:00 AM',
  timestamp: `2020-06-15 ${String(SessionsID).padStart(2, '0')}:00:00`,
});
/**
 * The last one has session 1 as its parent, so a list of top-level sessions has to leave it out.
 */
const SESSIONS = [session(1, 'Opening'), session(2, 'Keynote'), session(3, 'Closing'), session(4, 'A talk', 1)];

let cloud: MemoryCloudDatabase;
// A new cloud for each test keeps index entries and listener counts from carrying over.
beforeEach(() => {
  cloud = new MemoryCloudDatabase();
  setCloudDatabaseForTests(cloud);
  installFetch(() => ({ body: {} }));
  installMemoryStore({ activeConference: JSON.stringify(EVENT) });
  installSessionEvent({ Sessions: SESSIONS });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setCloudDatabaseForTests(undefined);
  // Also puts back the spies that single tests set on EventDatabase.prototype and the console.
  jest.restoreAllMocks();
});

/**
 * Titles in the order drawn; tests that do not care about order sort them first.
 */
const shownTitles = () => screen.queryAllByText(/^(Opening|Keynote|Closing|A talk)$/).map((node) => node.props.children as string);
const tap = (testID: string) => actAndSettle(() => fireEvent.press(screen.getByTestId(testID)));

/**
 * Fill the index before calling this if the first rows matter. The refresh icon is expected even
 * when the list cannot be reached.
 */
async function openLivePolling() {
  await renderApp();
  await actAndSettle(() => resetTo('LivePollingOnlyView'));
  expect(screen.getByTestId('participation-refresh')).toBeTruthy();
}

describe('LivePollingOnlyView', () => {
  test('lists the sessions the index names, found in the database; the other tab once its ids are in', async () => {
    // Id 99 has no row in the database and is dropped, so three ids give two sessions.
    cloud.serverSet(INDEX, { live_now: { a: 2, b: 99, c: 1 }, completed: { a: 3 } });
    await openLivePolling();
    expect(shownTitles().sort()).toEqual(['Keynote', 'Opening']);
    expect(screen.getAllByText('Location: Hall B')).toHaveLength(2);
    expect(stackRoutes()[0].params).toMatchObject({ background: '#0b5394' });
    expect(screen.queryByTestId('header-home')).toBeNull();
    expect(screen.getByTestId('header-menu')).toBeTruthy();

    await tap('participation-tab-completed');
    expect(shownTitles()).toEqual(['Closing']);
    // Just one path is left: switching tabs detached the live_now listener.
    expect(cloud.listenerPaths()).toEqual([`${INDEX}/completed`]);
  });

  test('a session added to the list shows after a refresh tap, not before', async () => {
    cloud.serverSet(INDEX, { live_now: { a: 1 } });
    await openLivePolling();
    expect(shownTitles()).toEqual(['Opening']);
    // Written while the screen is listening, yet the rows stay as they are until the refresh tap.
    await actAndSettle(() => cloud.serverSet(`${INDEX}/live_now/b`, 3));
    expect(shownTitles()).toEqual(['Opening']);
    await tap('participation-refresh');
    expect(shownTitles().sort()).toEqual(['Closing', 'Opening']);
    // A refresh must not leave a second listener beside the first.
    expect(cloud.listenerCount).toBe(1);
  });

  test.each([
    ['names no session', {}],
    ['names only sessions the device does not have', { a: 77 }],
  ])('an index that %s says so', async (_name, list) => {
    // The completed list is filled on purpose: reading the wrong list would show 'Opening' instead
    // of the text.
    cloud.serverSet(INDEX, { live_now: list, completed: { a: 1 } });
    await openLivePolling();
    expect(screen.getByText(NO_AVAILABLE_SESSIONS)).toBeTruthy();
    expect(shownTitles()).toEqual([]);
  });

  test('after a tab switch the earlier tab’s rows are gone until this tab’s rows come, and stay gone when they fail', async () => {
    cloud.serverSet(INDEX, { live_now: { a: 1 }, completed: { a: 2 } });
    await openLivePolling();
    expect(shownTitles()).toEqual(['Opening']);

    // Set after the first rows are drawn, otherwise opening the screen would use up the single
    // rejection. Later queries reach the real method again, which is why the refresh below
    // succeeds.
    jest.spyOn(EventDatabase.prototype, 'query').mockRejectedValueOnce(new Error('disk I/O error'));
    await tap('participation-tab-completed');
    expect(shownTitles()).toEqual([]);
    // A failed query is not an empty answer, so the text for no sessions must stay away.
    expect(screen.queryByText(NO_AVAILABLE_SESSIONS)).toBeNull();
    expect(screen.getByTestId('participation-tab-live_now')).toBeTruthy();

    // The refresh icon asks again.
    await tap('participation-refresh');
    expect(shownTitles()).toEqual(['Keynote']);
  });

  test('a late answer to an earlier tab does not replace the rows of the tab on show', async () => {
    cloud.serverSet(INDEX, { live_now: { a: 1 }, completed: { a: 2 } });
    await openLivePolling();
    // Taken before the spy replaces it, so the held call can still run the real query.
    const real = EventDatabase.prototype.query;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds only the next query, the one from the refresh of live_now; the query of the tab switch
    // passes straight through. A plain function rather than an arrow, because the real method
    // needs the database as its `this`.
    jest.spyOn(EventDatabase.prototype, 'query').mockImplementationOnce(async function (this: EventDatabase, ...args) {
      await held;
      return real.apply(this, args);
    });
    await tap('participation-refresh');
    await tap('participation-tab-completed');
    expect(shownTitles()).toEqual(['Keynote']);
    // Now the live_now answer, 'Opening', arrives after 'Keynote' is already on show and has to be
    // ignored.
    await actAndSettle(() => release());
    expect(shownTitles()).toEqual(['Keynote']);
  });

  test('an unreachable list shows only the refresh icon and the tabs', async () => {
    // Never calls back, so the screen knows no ids and cannot tell an empty list from one still to
    // come.
    jest.spyOn(cloud, 'listenChildren').mockImplementation(() => () => undefined);
    await openLivePolling();
    expect(screen.getByTestId('participation-tab-completed')).toBeTruthy();
    expect(screen.queryByText(NO_AVAILABLE_SESSIONS)).toBeNull();
  });

  test('a row opens the polls of its session; closing the screen detaches the listener', async () => {
    cloud.serverSet(INDEX, { live_now: { a: 2 } });
    await openLivePolling();
    expect(cloud.listenerCount).toBe(1);
    await actAndSettleTransition(() => fireEvent.press(screen.getByText('Keynote')));
    const opened = stackRoutes().at(-1);
    expect(opened?.name).toBe('PollingListView');
    expect(opened?.params?.session).toMatchObject({ SessionsID: 2, title: 'Keynote', room: 'Hall B' });
    // The polls screen on top has listeners of its own; the list keeps its one.
    expect(indexListeners()).toHaveLength(1);

    // Resetting the stack removes both screens, so the count covers the listeners of the polls
    // screen as well.
    await actAndSettle(() => resetTo('HomeView'));
    expect(cloud.listenerCount).toBe(0);
  });
});

/** The listeners on the event's two index lists (the polls screen's own are not counted). */
const indexListeners = () => cloud.listenerPaths().filter((path) => /\/(live_now|completed)$/.test(path));

describe('ParticipationSessionsView', () => {
  test('lists the event’s top-level sessions by start time; a row opens its polls', async () => {
    await renderApp();
    await actAndSettle(() => resetTo('ParticipationSessionsView'));
    // Compared unsorted, since the order by start time is part of what is tested.
    expect(shownTitles()).toEqual(['Opening', 'Keynote', 'Closing']);
    expect(screen.getAllByText('Monday')).toHaveLength(3);
    await actAndSettleTransition(() => fireEvent.press(screen.getByText('Closing')));
    expect(stackRoutes().map((route) => route.name)).toEqual(['ParticipationSessionsView', 'PollingListView']);
    expect(stackRoutes()[1].params?.session).toMatchObject({ SessionsID: 3 });
    // This list comes from the event database and listens to neither index list.
    expect(indexListeners()).toHaveLength(0);
  });

  test('an event without top-level sessions says so', async () => {
    // Replaces the sessions installed before each test with a single child session, leaving no
    // top-level one to list.
    installSessionEvent({ Sessions: [session(4, 'A talk', 1)] });
    await renderApp();
    await actAndSettle(() => openRoute('ParticipationSessionsView'));
    expect(screen.getByText(NO_LIVE_SESSIONS)).toBeTruthy();
  });
});
