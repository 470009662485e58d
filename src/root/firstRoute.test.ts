/*
 * Checks which route the app starts on and which requests the start sends, given different stored
 * entries. The tests fill an in-memory store, run the start-up functions against a recording
 * fetch, then compare the route, the entries left behind and the requests sorted by kind. The
 * first group mostly covers the decision itself, and the second the step that follows once the
 * navigator exists.
 */
import { installFetch, settle, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { createAppStore } from '../store/store';
import { afterNavigatorDrawn, decideFirstRoute } from './firstRoute';

const HOUR = 3_600_000;
/**
 * The decision takes the current time as an argument, so a fixed value lets the age limit be
 * tested to the millisecond.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
const event = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'dorv2020', conferenceid: 101, menu: [[], []] };
const guest = { qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };

/**
 * The URL is tested before the body is read, because requests other than log calls need not carry
 * an event, and reading its action would throw.
 */
const calls = (sent: SentRequest[]) => ({
  appLoads: sent.filter((r) => r.url.includes('/log/') && (r.body as { event: { action: string } }).event.action === 'app_load'),
  eventLists: sent.filter((r) => (r.body as { method?: string }).method === 'list_events'),
});

async function start(stored: Record<string, string>) {
  const memory = installMemoryStore(stored);
  const sent = installFetch(() => ({ body: { events_array: [], list_modules_config: {} } }));
  const store = createAppStore();
  const route = await decideFirstRoute(store.dispatch, NOW);
  // Lets requests still under way reach the recorder before they are counted.
  await settle();
  return { route, entries: memory.entries, ...calls(sent) };
}

afterEach(() => {
  // The setting lives in the process environment, so it would carry over into the tests that
  // follow.
  delete process.env.EXPO_PUBLIC_REQUIRE_CODE_ENTRY;
});

describe('the first route', () => {
  // The limit is inclusive: 336 hours is 1,209,600,000 ms, and that age still gives LoadingView,
  // while one millisecond more gives the picker. A start in the future has a negative age and
  // counts as recent. Texts that give no usable time end at the picker, like a missing entry.
  test.each([
    ['no start recorded', undefined, 'ConferencesView'],
    ['an hour ago', NOW - HOUR, 'LoadingView'],
    ['exactly 336 hours ago', NOW - 336 * HOUR, 'LoadingView'],
    ['336 hours and a millisecond ago', NOW - 336 * HOUR - 1, 'ConferencesView'],
    ['in the future (the clock was set back)', NOW + 50 * HOUR, 'LoadingView'],
    ['as a text that is not a number', 'yesterday', 'ConferencesView'],
    ['as an empty text', '', 'ConferencesView'],
  ])('with a chosen event and the last start %s (at %s): %s', async (_label, lastOpen, expected) => {
    const stored: Record<string, string> = { activeConference: JSON.stringify(event), user: JSON.stringify(guest) };
    // Leaves the key out for the first row; storing String(undefined) would test an unreadable
    // text instead of a missing one.
    if (lastOpen !== undefined) stored.last_open = String(lastOpen);
    const { route, entries, appLoads } = await start(stored);
    expect(route).toBe(expected);
    // The new start is recorded whichever route was chosen, which also replaces an old or
    // unreadable value.
    expect(entries.get('last_open')).toBe(String(NOW));
    expect(appLoads).toHaveLength(1);
    expect(appLoads[0].body).toMatchObject({ conference: 101, event: { action: 'app_load' }, platform: 'android' });
    expect((appLoads[0].body as { event: object }).event).not.toHaveProperty('screen');
  });

  test('a new install stores the placeholder and records no start', async () => {
    const { route, entries, appLoads, eventLists } = await start({});
    expect(route).toBe('ConferencesView');
    // If the entry is missing, the parsed 'null' makes this a plain failed comparison instead of a
    // parse error.
    expect(JSON.parse(entries.get('activeConference') ?? 'null')).toEqual({
      menu: [[], []],
      primaryBackground: '#fff',
      source_hex: '000',
      homeLayout: [],
      eventSlug: null,
    });
    expect(entries.has('last_open')).toBe(false);
    expect(appLoads).toHaveLength(0);
    expect(eventLists).toHaveLength(0);
  });

  test('a damaged stored configuration counts as none', async () => {
    // The JSON is cut off, so it cannot be parsed. The start an hour ago would otherwise lead to
    // LoadingView, which shows that a recent start is not enough without a readable event.
    const { route, entries } = await start({ activeConference: '{"source_hex":', last_open: String(NOW - HOUR) });
    expect(route).toBe('ConferencesView');
    expect(JSON.parse(entries.get('activeConference') ?? 'null').source_hex).toBe('000');
  });

  test('with the placeholder stored: the picker, no app_load, no event list', async () => {
    const { route, appLoads, eventLists, entries } = await start({
      activeConference: JSON.stringify({ source_hex: '000', eventSlug: null }),
      last_open: String(NOW - HOUR),
    });
    expect(route).toBe('ConferencesView');
    expect(appLoads).toHaveLength(0);
    expect(eventLists).toHaveLength(0);
    // The old value stays, because a start with only the placeholder is not recorded as a start of
    // an event.
    expect(entries.get('last_open')).toBe(String(NOW - HOUR));
  });

  test('a recent start of a guest asks for the event list with ReviewID 0 and no itinerary', async () => {
    const { route, eventLists } = await start({
      activeConference: JSON.stringify(event),
      last_open: String(NOW - HOUR),
      user: JSON.stringify(guest),
    });
    expect(route).toBe('LoadingView');
    expect(eventLists).toHaveLength(1);
    // The whole body is compared, so an itinerary field with a value would fail the test.
    expect(eventLists[0].body).toEqual({ CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', method: 'list_events', reviewid: 0 });
  });

  test('a build that asks for event codes never requests the event list', async () => {
    process.env.EXPO_PUBLIC_REQUIRE_CODE_ENTRY = 'true';
    const memory = installMemoryStore({ activeConference: JSON.stringify(event), last_open: String(NOW - HOUR) });
    const sent = installFetch();
    const store = createAppStore();
    expect(await decideFirstRoute(store.dispatch, NOW)).toBe('LoadingView');
    // Both start-up steps run here, since the event list could be requested from either; the start
    // is still recorded.
    await afterNavigatorDrawn(store.dispatch);
    await settle();
    expect(calls(sent).eventLists).toHaveLength(0);
    expect(memory.entries.get('last_open')).toBe(String(NOW));
  });
});

describe('once the navigator is drawn', () => {
  test("a chosen event asks for the event list with the stored user's ReviewID", async () => {
    installMemoryStore({ activeConference: JSON.stringify(event), user: JSON.stringify({ ...guest, ReviewID: 42 }) });
    const sent = installFetch(() => ({ body: { events_array: [] } }));
    await afterNavigatorDrawn(createAppStore().dispatch);
    await settle();
    // Comparing the list of ids checks two things at once: that one request was sent and that it
    // carried 42.
    expect(calls(sent).eventLists.map((r) => (r.body as { reviewid: number }).reviewid)).toEqual([42]);
  });

  test('nothing stored: the placeholder is stored and nothing is asked', async () => {
    // The decision step is not run first, so this shows that the later step stores the placeholder
    // by itself.
    const { entries } = installMemoryStore();
    const sent = installFetch();
    await afterNavigatorDrawn(createAppStore().dispatch);
    await settle();
    expect(JSON.parse(entries.get('activeConference') ?? 'null').source_hex).toBe('000');
    expect(sent).toHaveLength(0);
  });
});
