/*
 * Drives the conference picker inside the rendered app, with the network, the key-value store and
 * the database replaced by fakes. openPicker seeds storage, installs the answers, renders,
 * settles, and hands back the recorded requests, the store and the stored entries. Requests are
 * told apart by the method field of their body, and some tests hold an answer back to see what
 * happens in the meantime. A stack of LoadingView alone is the sign that an event was taken.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { actAndSettle, settleApp, renderApp, stackNames } from '../../test/renderApp';
import { installFetch, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { publish } from '../store/actions';
import { createAppStore } from '../store/store';

const HEX = process.env.EXPO_PUBLIC_CUSTOMER_SOURCE_HEX_ID;
/**
 * A stored configuration with no event chosen: eventSlug is null. The failed-batch test compares
 * storage with this object to show that nothing replaced it.
 */
const placeholder = { menu: [[], []], primaryBackground: '#fff', source_hex: '000', homeLayout: [], eventSlug: null };
/**
 * The slug ends up in the tile's testID, so entry('b', 2) is found on screen as conference-b.
 */
const entry = (slug: string, id: number) => ({
  EventSlug: slug,
  ConferenceID: id,
  CustomerSourceHexID: HEX,
  AppSlug: 'dorv4',
  banner_url: `http://img/${slug}.png`,
});
// A long splash advert keeps the app on the splash screen once the picker hands over.
const configOf = (slug: string, id: number) => ({
  source_hex: HEX,
  slug: 'dorv4',
  eventSlug: slug,
  conferenceid: id,
  menu: [[], []],
  homeLayout: [],
  splashAds: [{ src: 'splash', duration: 600000 }],
});

type Respond = (request: SentRequest) => FakeAnswer;
/**
 * A minimal batch for a sync to run. IF NOT EXISTS lets it run again without an error.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS Sessions (SessionsID TEXT, Conf TEXT)';

/**
 * options.stored is spread after the placeholder, so a test can add keys or replace
 * activeConference itself. The fakes go in before the store is created and the app rendered, so
 * the first reads and requests already meet them.
 */
async function openPicker(respond: Respond, options: { connection?: string; stored?: Record<string, string> } = {}) {
  const memory = installMemoryStore({ activeConference: JSON.stringify(placeholder), ...options.stored });
  installNodeDatabase([]);
  const sent = installFetch(respond);
  const store = createAppStore();
  // Published before rendering, so the picker starts from this connection type and does not take
  // it for a change, which would ask for the list again.
  if (options.connection) store.dispatch(publish('set_connected', options.connection));
  await renderApp({ store });
  await settleApp();
  return { sent, store, entries: memory.entries };
}

const shown = stackNames;
/**
 * Reads the method field of the body, not the HTTP verb. A request without a body gives undefined
 * and matches neither list_events nor full_sync.
 */
const method = (request: SentRequest) => (request.body as { method?: string } | undefined)?.method;

/**
 * Everything that is not list_events gets the sync answer. The default one carries event a's
 * configuration whichever event is asked for, so a test that taps b with it checks the request and
 * not what was stored.
 */
const server =
  (events: unknown[], sync: FakeAnswer = { body: { config: JSON.stringify(configOf('a', 1)), sql: [CREATE] } }): Respond =>
  (request) =>
    method(request) === 'list_events'
      ? { body: { list_modules_config: { module_picker_background_color: '#eef' }, events_array: events } }
      : sync;

// Nothing is pressed here, so the full_sync request by itself proves the automatic choice. No
// ReviewID is seeded, and the list is asked for with reviewid 0.
test('a customer with one event: it is taken at once and the app goes on to the splash screen', async () => {
  const { sent } = await openPicker(server([entry('a', 1)]));
  expect(sent.filter((r) => method(r) === 'list_events')[0].body).toMatchObject({
    CustomerSourceHexID: HEX,
    AppSlug: 'dorv4',
    reviewid: 0,
  });
  expect(sent.filter((r) => method(r) === 'full_sync')[0].body).toMatchObject({ EventSlug: 'a', ConferenceID: 1, last_ts: 0 });
  // The whole stack is compared, so the picker must have been replaced and not merely covered.
  await waitFor(() => expect(shown()).toEqual(['LoadingView']));
});

test('three events are listed in order and nothing happens until a tap', async () => {
  const { sent } = await openPicker(server([entry('a', 1), entry('b', 2), entry('c', 3)]));
  // The pattern allows one letter after the hyphen, which leaves out conference-picker, the testID
  // of the screen itself.
  expect(screen.getAllByTestId(/^conference-[a-z]$/).map((tile) => tile.props.testID)).toEqual([
    'conference-a',
    'conference-b',
    'conference-c',
  ]);
  // The automatic choice must stay quiet: it needs a list of exactly one event.
  expect(sent.filter((r) => method(r) === 'full_sync')).toHaveLength(0);
  await actAndSettle(() => fireEvent.press(screen.getByTestId('conference-b')));
  expect(sent.filter((r) => method(r) === 'full_sync')[0].body).toMatchObject({ EventSlug: 'b' });
  await waitFor(() => expect(shown()).toEqual(['LoadingView']));
});

test('taps on the tiles while the chosen event downloads ask for nothing more', async () => {
  // Resolvers of the syncs still waiting. A full_sync request adds one here and stays unanswered
  // until the test calls it.
  const held: ((value: FakeAnswer) => void)[] = [];
  const events = server([entry('a', 1), entry('b', 2)]);
  const { sent } = await openPicker((request) =>
    method(request) === 'full_sync' ? (new Promise<FakeAnswer>((resolve) => held.push(resolve)) as never) : events(request),
  );
  // The presses share one act with no settling between them, so the picker's one-at-a-time guard
  // has to drop the second and third.
  await actAndSettle(() => {
    fireEvent.press(screen.getByTestId('conference-b'));
    fireEvent.press(screen.getByTestId('conference-b'));
    fireEvent.press(screen.getByTestId('conference-a'));
  });
  const asked = sent.filter((r) => method(r) === 'full_sync').map((r) => (r.body as { EventSlug: string }).EventSlug);
  // Every sync asked for is answered, so none is left waiting in its event's lane.
  await actAndSettle(() => held.forEach((answer) => answer({ body: { config: JSON.stringify(configOf('b', 2)), sql: [CREATE] } })));
  // The taps b, b, a give one request, for b. The list was read before the answers were released,
  // so it holds what the taps alone caused.
  expect(asked).toEqual(['b']);
  await waitFor(() => expect(shown()).toEqual(['LoadingView']));
});

// The only event is taken without a tap, so the alert comes up by itself. After OK the same event
// must not be taken again automatically, or the stack and the tile checked at the end would not
// stay put.
test('a failed first download shows the alert once; after OK the tile can be tried again', async () => {
  await openPicker(server([entry('a', 1)], 'no answer'));
  expect(await screen.findByText('Could not load conference')).toBeTruthy();
  await actAndSettle(() => fireEvent.press(screen.getByText('OK')));
  expect(screen.queryByText('Could not load conference')).toBeNull();
  expect(shown()).toEqual(['ConferencesView']);
  expect(screen.getByTestId('conference-a')).toBeTruthy();
});

test('a failed first batch leaves the event neither active nor listed as downloaded', async () => {
  // The second statement names a table that does not exist, so the batch fails although the
  // configuration beside it is valid. That configuration may therefore not be stored before the
  // SQL has succeeded.
  const { entries } = await openPicker(
    server([entry('a', 1)], { body: { config: JSON.stringify(configOf('a', 1)), sql: [CREATE, 'INSERT INTO Nowhere VALUES (1)'] } }),
  );
  expect(await screen.findByText('Could not load conference')).toBeTruthy();
  // A missing key would parse as {} and fail this comparison, so the placeholder must still be in
  // storage.
  expect(JSON.parse(entries.get('activeConference') ?? '{}')).toEqual(placeholder);
  expect(entries.has('downloadedConferences')).toBe(false);
  await actAndSettle(() => fireEvent.press(screen.getByText('OK')));
});

test('entries that name no event get no tile', async () => {
  // null, an object without EventSlug and a bare string are dropped, and the two real events keep
  // their order. Two are left, so none is taken automatically.
  await openPicker(server([null, {}, entry('a', 1), 'b', entry('c', 3)]));
  // This wider pattern also matches the screen's own testID, which comes first because its view
  // encloses the tiles.
  expect(screen.getAllByTestId(/^conference-/).map((tile) => tile.props.testID)).toEqual([
    'conference-picker',
    'conference-a',
    'conference-c',
  ]);
});

test.each([
  ['the server cannot be reached', 'no answer' as FakeAnswer],
  ['an error status', { status: 503, body: {} } as FakeAnswer],
  ['an event list that is not a list', { body: { list_modules_config: {}, events_array: { a: 1 } } } as FakeAnswer],
])('online, when %s, the picker says so; a retry once the server answers lists the events', async (_label, failure) => {
  // The respond function reads this variable at each request, so the assignment further down
  // changes what the retry receives.
  let answer = failure;
  const { sent } = await openPicker((request) => (method(request) === 'list_events' ? answer : 'no answer'), { connection: 'wifi' });
  expect(await screen.findByText('A network connection is required to setup this app.')).toBeTruthy();
  answer = { body: { list_modules_config: {}, events_array: [entry('a', 1), entry('b', 2)] } };
  await actAndSettle(() => fireEvent.press(screen.getByLabelText('Retry')));
  expect(await screen.findByTestId('conference-b')).toBeTruthy();
  // A lower bound, because a change of connection type asks for the list as well as the retry.
  expect(sent.filter((r) => method(r) === 'list_events').length).toBeGreaterThanOrEqual(2);
});

test('offline on a new install: the two lines and a retry that asks again', async () => {
  const { sent } = await openPicker(() => 'no answer', { connection: 'none' });
  expect(screen.getByText('A network connection is required to setup this app.')).toBeTruthy();
  const before = sent.length;
  await actAndSettle(() => fireEvent.press(screen.getByLabelText('Retry')));
  // All requests are counted here, not just list_events, so the retry may send one request and
  // nothing else.
  expect(sent.length).toBe(before + 1);
});

test('offline, an event downloaded before opens from its stored copy', async () => {
  // Two events, so that the single-event choice does not open one before the tap. The stored list
  // below is empty, so the tiles can only come from these records.
  const downloaded = [
    { ...entry('a', 1), config: configOf('a', 1) },
    { ...entry('b', 2), config: configOf('b', 2) },
  ];
  const { entries } = await openPicker(() => 'no answer', {
    connection: 'none',
    stored: {
      downloadedConferences: JSON.stringify(downloaded),
      conferencesList: JSON.stringify({ list_modules_config: {}, events_array: [] }),
    },
  });
  await actAndSettle(() => fireEvent.press(screen.getByTestId('conference-b')));
  // The server answers nothing, so this configuration can only be the one kept with the downloaded
  // event.
  expect(JSON.parse(entries.get('activeConference') ?? '{}').eventSlug).toBe('b');
  await waitFor(() => expect(shown()).toEqual(['LoadingView']));
});

describe('a build that asks for an event code', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_REQUIRE_CODE_ENTRY = 'true';
  });
  afterEach(() => {
    // Deleted and not set to undefined, which Node would keep as the string 'undefined'.
    delete process.env.EXPO_PUBLIC_REQUIRE_CODE_ENTRY;
  });

  // A GET is the code check, with the code in the key parameter. The code has to be sent encoded:
  // a bare 'R&D 2021' would be cut at the ampersand, leaving the key 'R', and would be refused.
  const codeServer: Respond = (request) => {
    if (request.method === 'GET') {
      const code = new URL(request.url).searchParams.get('key');
      return {
        body:
          code === 'R&D 2021' ? { ...entry('rd', 9), CustomerSourceHexID: 'OTHER', AppSlug: 'other4', success: true } : { success: false },
      };
    }
    return { body: { config: JSON.stringify(configOf('rd', 9)), sql: [CREATE] } };
  };

  test('asks for no event list; an empty code, a wrong code and a right one', async () => {
    const { sent } = await openPicker(codeServer);
    expect(sent.filter((r) => method(r) === 'list_events')).toHaveLength(0);
    await actAndSettle(() => fireEvent.press(screen.getByText('Submit')));
    expect(screen.getByText('Code Required')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
      fireEvent.changeText(screen.getByTestId('conference-code'), 'nope');
    });
    await actAndSettle(() => fireEvent.press(screen.getByText('Submit')));
    expect(screen.getByText('Event Code Unsuccessful')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
      fireEvent.changeText(screen.getByTestId('conference-code'), 'R&D 2021');
    });
    await actAndSettle(() => fireEvent.press(screen.getByText('Submit')));
    // The event's own customer names it under code entry.
    expect(sent.filter((r) => method(r) === 'full_sync')[0].body).toMatchObject({
      CustomerSourceHexID: 'OTHER',
      AppSlug: 'other4',
      EventSlug: 'rd',
    });
    await waitFor(() => expect(shown()).toEqual(['LoadingView']));
  });

  test('a second tap on Submit while the code is checked asks nothing more', async () => {
    const held: ((value: FakeAnswer) => void)[] = [];
    const { sent } = await openPicker((request) =>
      request.method === 'GET' ? (new Promise<FakeAnswer>((resolve) => held.push(resolve)) as never) : codeServer(request),
    );
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('conference-code'), 'R&D 2021'));
    await actAndSettle(() => {
      fireEvent.press(screen.getByText('Submit'));
      fireEvent.press(screen.getByText('Submit'));
    });
    // Counted before the answer is released and asserted after it, so a failed count does not
    // leave the request waiting.
    const checks = sent.filter((r) => r.method === 'GET').length;
    await actAndSettle(() => held.forEach((answer) => answer({ body: { success: false } })));
    expect(checks).toBe(1);
    expect(screen.getByText('Event Code Unsuccessful')).toBeTruthy();
  });
});
