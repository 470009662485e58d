/*
 * Drives the About screen inside the whole drawn app, with fakes for the network, the key-value
 * store, the database, push messages and planned notifications. `openAbout` fills the stores,
 * draws the app and returns handles to them, so a test can press a button and then look at what
 * was sent, stored or deleted. The first group covers the update check and its spinner, the second
 * the full reset. Syncs are counted from the moment the screen is open, because the menu sends one
 * of its own before that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installFetch, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { plannedNotifications } from '../../test/fakes/localNotifications';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { pushFake } from '../../test/fakes/pushMessaging';
import { actAndSettle, renderApp, stackNames } from '../../test/renderApp';
import { setConnected } from '../store/operations';
import type { AppStore } from '../store/store';
import { lastCheckText, RESET_DELAY_MS } from './AboutView';
import { RESET_TABLES } from './resetApp';
import { TEST_EVENT } from '../../test/fakes/testEvent';

const event = {
  ...TEST_EVENT,
  conferenceid: 3,
  core_app_images: { icon: 'http://127.0.0.1:8710/icon.png' },
};
/**
 * The ids are above zero and a name is set, so the reset can be seen to clear them.
 */
const user = { qebuserdeviceuuid: 'old-device', ReviewID: 5, ItineraryID: 9, NativeDeviceUserID: false, firstname: 'Ada' };
/**
 * `Date.UTC` counts months from zero, so the 4 in second place means May.
 */
const CHECKED = Date.UTC(2026, 4, 4, 13, 5);
/**
 * `Meta` is left out of the generated statements because `META_TABLE` already creates it, and
 * creating a table twice is an SQL error. The other tables get just the columns that `fill`
 * writes.
 */
const TABLES = [
  META_TABLE,
  ...RESET_TABLES.filter((table) => table !== 'Meta').map((table) => `CREATE TABLE ${table} (id INTEGER, Conf TEXT)`),
];

const isFullSync = (request: SentRequest) => (request.body as { method?: string } | undefined)?.method === 'full_sync';

/**
 * The About screen over a drawn app. The menu's own sync at the first drawing gets no answer, so
 * it stores nothing; later full syncs get `syncAnswer`.
 */
async function openAbout(stored: Record<string, string> = {}, syncAnswer: () => FakeAnswer | Promise<FakeAnswer> = () => ({ body: {} })) {
  // `stored` is spread last, so a test can add entries or override the event and the user.
  const memory = installMemoryStore({
    activeConference: JSON.stringify(event),
    user: JSON.stringify(user),
    ...stored,
  });
  const { raw } = installNodeDatabase(TABLES);
  // Switches the fake server's behaviour. It must stay false until the screen's text is found, so
  // that the menu's early sync gets no answer and cannot store a check time the tests would then
  // see.
  let opened = false;
  // Requests other than a full sync get an empty body at once; a full sync gets no answer before
  // the screen is open and `syncAnswer` afterwards.
  const sent = installFetch((request) => (!isFullSync(request) ? { body: {} } : opened ? syncAnswer() : 'no answer'));
  const store = await renderApp({ openRoute: 'AboutView' });
  await screen.findByText('Reset All App Data');
  opened = true;
  // Drops the first full sync, the menu's own. It is a function because `sent` keeps growing, so
  // each call counts the requests made up to then.
  const syncsFromHere = () => sent.filter(isFullSync).slice(1);
  return { entries: memory.entries, raw, sent, store, syncsFromHere };
}

/**
 * The alert draws its button labels in capitals, so `Cancel` is looked up as `CANCEL`.
 */
const pressAlertButton = (text: string) => actAndSettle(() => fireEvent.press(screen.getByText(text.toUpperCase())));

describe('the last check for updates', () => {
  test('shows the stored time, and the time of a later answer while the screen is open', async () => {
    // Both keys end in the event's slug, `ev`, so the times are kept per event.
    const { syncsFromHere } = await openAbout({ lastSyncCheckev: String(CHECKED), lastProgramSyncev: '1700' }, () => ({
      body: { timestamp: 1800 },
    }));
    expect(screen.getByTestId('about-last-check')).toHaveTextContent(lastCheckText(CHECKED));

    await actAndSettle(() => fireEvent.press(screen.getByTestId('about-refresh')));
    // The stored program time goes out as `last_ts`, still as text, to tell the server what the
    // device already has.
    expect(syncsFromHere()[0]?.body).toMatchObject({
      method: 'full_sync',
      EventSlug: 'ev',
      qebuserdeviceuuid: 'old-device',
      last_ts: '1700',
    });
    expect(screen.queryByTestId('about-sync-spinner')).toBeNull();
    expect(screen.getByTestId('about-last-check')).not.toHaveTextContent(lastCheckText(CHECKED));
  });

  test('stays empty on a device that never heard from the server, even after a sync from here', async () => {
    // No check time is stored and the default answer has no `timestamp`, so the sync from here
    // gives the screen nothing to show.
    await openAbout();
    await actAndSettle(() => fireEvent.press(screen.getByTestId('about-refresh')));
    expect(screen.getByTestId('about-last-check')).toHaveTextContent('');
  });

  test('the spinner shows while the sync runs and hides when it fails', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which holds the sync in progress long
    // enough to see the spinner.
    await openAbout({}, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await actAndSettle(() => fireEvent.press(screen.getByTestId('about-refresh')));
    expect(screen.getByTestId('about-sync-spinner')).toBeTruthy();
    await actAndSettle(() => answer({ status: 500, body: {} }));
    expect(screen.queryByTestId('about-sync-spinner')).toBeNull();
  });

  test('offline, the refresh and the reset only tell the user', async () => {
    const { syncsFromHere, store } = await openAbout();
    await actAndSettle(() => store.dispatch(setConnected('none')));
    await actAndSettle(() => fireEvent.press(screen.getByTestId('about-refresh')));
    expect(screen.getByText('A network connection is required to sync data.')).toBeTruthy();
    await pressAlertButton('OK');
    await actAndSettle(() => fireEvent.press(screen.getByTestId('about-reset')));
    expect(screen.getByText('Please ensure you have a network connection before resetting the app.')).toBeTruthy();
    await pressAlertButton('OK');
    // The messages alone would not prove that nothing was sent, so the requests are counted too.
    expect(syncsFromHere()).toHaveLength(0);
  });
});

describe('the reset of all data', () => {
  // Runs after a failed test as well, so fake timers or a push token left by one test cannot leak
  // into the next.
  afterEach(() => {
    jest.useRealTimers();
    pushFake.reset();
  });

  // Puts one row in every table the reset empties and plans one notification an hour ahead
  // (3,600,000 ms), so that a count of zero afterwards shows a real deletion.
  async function fill(raw: ReturnType<typeof installNodeDatabase>['raw']) {
    raw.exec("INSERT INTO Meta (Conf, type, key, value) VALUES ('ev', 'Sessions', 'MyItinerary', '1,2')");
    for (const table of RESET_TABLES.filter((name) => name !== 'Meta')) raw.exec(`INSERT INTO ${table} (id, Conf) VALUES (1, 'ev')`);
    plannedNotifications.set('1', { id: '1', title: 'S', message: '', date: Date.now() + 3_600_000, data: {} });
  }
  const rowCounts = (raw: ReturnType<typeof installNodeDatabase>['raw']) =>
    RESET_TABLES.map((table) => (raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);

  test('"Cancel" changes nothing', async () => {
    const { raw, entries } = await openAbout({ lastSyncCheckev: String(CHECKED) });
    await fill(raw);
    await actAndSettle(() => fireEvent.press(screen.getByTestId('about-reset')));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    await pressAlertButton('Cancel');
    // One row from `fill` in each of the six tables, in the order of `RESET_TABLES`.
    expect(rowCounts(raw)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(entries.get('lastSyncCheckev')).toBe(String(CHECKED));
    expect(stackNames()).toEqual(['AboutView']);
  });

  test('"Continue" waits under the overlay, wipes everything and lands on the picker with a new user, without syncing', async () => {
    const { raw, entries, syncsFromHere, store } = await openAbout({ lastSyncCheckev: String(CHECKED), lastProgramSyncev: '1700' });
    await fill(raw);
    await actAndSettle(() => fireEvent.press(screen.getByTestId('about-reset')));
    // The fake clock is set before "Continue" is pressed, so the reset's delay is timed by it.
    // `setImmediate`, `nextTick` and `queueMicrotask` stay real, so asynchronous work can still
    // finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await pressAlertButton('Continue');
    expect(await screen.findByTestId('loading-overlay')).toBeTruthy();
    // One millisecond short of the delay: the overlay is up but the rows and entries must still be
    // there. The single millisecond added below then sets off the wipe, which fixes the delay
    // exactly.
    act(() => jest.advanceTimersByTime(RESET_DELAY_MS - 1));
    expect(rowCounts(raw)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(entries.size).toBeGreaterThan(1);

    await actAndSettle(() => jest.advanceTimersByTime(1));
    // Real time is needed again from here, as the wipe and the change of screen finish
    // asynchronously and are waited for.
    jest.useRealTimers();
    await waitFor(() => expect(stackNames()).toEqual(['ConferencesView']));

    expect(rowCounts(raw)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(plannedNotifications.size).toBe(0);
    expect(entries.has('activeConference')).toBe(false);
    expect(entries.has('lastSyncCheckev')).toBe(false);
    const newUser = JSON.parse(entries.get('user')!);
    // An exact match: a leftover `firstname` from the old user would fail it.
    expect(newUser).toEqual({ qebuserdeviceuuid: expect.any(String), ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false });
    expect(newUser.qebuserdeviceuuid).not.toBe('old-device');
    // The store and the saved entry must hold the same new user, or the running app would go on
    // with an identity that differs from the saved one.
    expect((store as AppStore).getState().user).toEqual(newUser);
    // No sync of the wiped event, not even when the connection changes.
    await actAndSettle(() => store.dispatch(setConnected('wifi')));
    expect(syncsFromHere()).toHaveLength(0);
  });

  test('a push token that comes later is added to the new record', async () => {
    const { raw, entries } = await openAbout();
    await fill(raw);
    // Set only once the screen is open, so the token first becomes available around the reset, not
    // at the start.
    pushFake.token = 'push-1';
    await actAndSettle(() => fireEvent.press(screen.getByTestId('about-reset')));
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await pressAlertButton('Continue');
    await actAndSettle(() => jest.advanceTimersByTime(RESET_DELAY_MS));
    jest.useRealTimers();
    await waitFor(() => expect(stackNames()).toEqual(['ConferencesView']));
    // Waited for separately, because the token may be saved after the picker is already on show;
    // `ReviewID: 0` shows it was added to the new user and not to the old one.
    await waitFor(() => expect(JSON.parse(entries.get('user')!)).toMatchObject({ push_token: 'push-1', ReviewID: 0 }));
    expect(pushFake.topics).toEqual(['android']);
  });
});
