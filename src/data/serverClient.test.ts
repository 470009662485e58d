/*
 * Checks the server client in three stages: the bodies it builds as plain values, the requests it
 * sends through a replaced `fetch`, and its time limits under fake timers. The recorder returned
 * by `installFetch` collects what was sent, so a test can look at the request as well as at the
 * outcome of the promise. Install it before the call, because the request leaves as soon as the
 * call is made.
 */
import { installFetch } from '../../test/fakes/fetchRecorder';
import { HttpError } from '../platform/http';
import { SERVER_CALLS, SERVER_PATH_PREFIX, callBody, callServer, validateEventCode } from './serverClient';

/**
 * The values in `event` and `user` all differ and every field an envelope part reads is filled, so
 * a swapped, missing or surplus part shows in the compared body.
 */
const event = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'dorv2020', conferenceid: 101 };
const user = { qebuserdeviceuuid: 'dev-1', ReviewID: 77, ItineraryID: 9, push_token: 'push-1', server_uuid: 'srv-1' };

describe('request bodies', () => {
  test.each([
    [
      'fullSync',
      {
        CustomerSourceHexID: 'HEX',
        AppSlug: 'dorv4',
        EventSlug: 'dorv2020',
        ConferenceID: 101,
        qebuserdeviceuuid: 'dev-1',
        method: 'full_sync',
      },
    ],
    ['listEvents', { CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', method: 'list_events' }],
    [
      'itinerarySync',
      { CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', EventSlug: 'dorv2020', qebuserdeviceuuid: 'dev-1', ItineraryID: 9, action: 'sync' },
    ],
    [
      'itineraryAdd',
      {
        CustomerSourceHexID: 'HEX',
        AppSlug: 'dorv4',
        EventSlug: 'dorv2020',
        qebuserdeviceuuid: 'dev-1',
        ItineraryID: 9,
        ReviewID: 77,
        action: 'add',
      },
    ],
    [
      'guestRegistration',
      {
        CustomerSourceHexID: 'HEX',
        AppSlug: 'dorv4',
        EventSlug: 'dorv2020',
        NativeDeviceUserID: 0,
        qebuserdeviceuuid: 'dev-1',
        pushNotificationToken: 'push-1',
      },
    ],
    [
      'profileRefresh',
      {
        CustomerSourceHexID: 'HEX',
        AppSlug: 'dorv4',
        EventSlug: 'dorv2020',
        NativeDeviceUserID: 0,
        qebuserdeviceuuid: 'dev-1',
        ReviewID: 77,
        server_uuid: 'srv-1',
      },
    ],
    [
      'exportNotes',
      {
        CustomerSourceHexID: 'HEX',
        AppSlug: 'dorv4',
        EventSlug: 'dorv2020',
        NativeDeviceUserID: 0,
        qebuserdeviceuuid: 'dev-1',
        ReviewID: 77,
      },
    ],
  ] as const)('%s sends exactly its envelope parts', (call, expected) => {
    // `toEqual` skips keys whose value is undefined, so this comparison is exact only because the
    // two fixtures leave no envelope field undefined.
    expect(callBody(SERVER_CALLS[call], event, user)).toEqual(expected);
  });

  test('a guest sends ReviewID 0', () => {
    // The user here has no `ReviewID`, so the envelope falls back to 0; the other fields are
    // undefined and left out of the comparison.
    expect(callBody(SERVER_CALLS.profileRefresh, event, { qebuserdeviceuuid: 'd' })).toMatchObject({ ReviewID: 0 });
  });
});

describe('the transport', () => {
  test('POSTs JSON with the two headers and parses the answer', async () => {
    const sent = installFetch(() => ({ body: { ok: 1 } }));
    await expect(callServer(SERVER_CALLS.news, event, user, { last: 1 })).resolves.toEqual({ ok: 1 });
    expect(sent).toHaveLength(1);
    // The URL is joined from origin, prefix and path without adding a slash, so the prefix must
    // keep its slash at both ends and the path must start without one.
    expect(sent[0].url).toBe(`http://127.0.0.1:8710${SERVER_PATH_PREFIX}remote_sync/index.cfm`);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  test.each([
    ['an error status', { status: 500, body: { error: 'x' } }, 500],
    ['a body that is not JSON', { text: '<html>oops</html>' }, 200],
    ['no answer at all', 'no answer' as const, undefined],
  ])('%s fails with status %p and is not sent again', async (_label, answer, status) => {
    const sent = installFetch(() => answer);
    // Turning the rejection into a value lets the status be checked afterwards; a call that
    // resolved by mistake would fail the `HttpError` check.
    const failure = await callServer(SERVER_CALLS.fullSync, event, user).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    // The status separates the cases: 500 is the server's refusal, 200 an answer that came but
    // could not be parsed, and undefined means no answer arrived.
    expect((failure as HttpError).status).toBe(status);
    // One recorded request after the failure shows there was no retry, which matters for calls
    // that change data on the server.
    expect(sent).toHaveLength(1);
  });

  test('an empty body is an answer without content', async () => {
    installFetch(() => ({ text: '' }));
    await expect(callServer(SERVER_CALLS.fullSync, event, user)).resolves.toBeUndefined();
  });

  test('an answer that arrives in pieces, a character split between two of them, is read whole', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify({ title: 'Café – Zürich 東京' }));
    // In UTF-8 "é" is 0xC3 0xA9. The 0xC3 sits at index 13, after `{"title":"Caf`, so `cut` is 14:
    // the first piece ends with 0xC3 and the second starts with 0xA9. Decoding each piece by
    // itself would damage the character.
    const cut = bytes.indexOf(0xc3) + 1; // inside the two bytes of "é"
    global.fetch = jest.fn(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes.slice(0, cut));
          controller.enqueue(bytes.slice(cut));
          controller.close();
        },
      });
      return new Response(body, { status: 200 });
    }) as typeof fetch;
    await expect(callServer(SERVER_CALLS.news, event, user)).resolves.toEqual({ title: 'Café – Zürich 東京' });
  });

  test('an event code reaches the server as one query value', async () => {
    const sent = installFetch(() => ({ body: { success: false } }));
    // The code holds `&`, a space and `=` on purpose. Unencoded, the query would split at `&`,
    // giving the key `A` and an extra parameter; the list of keys below would then have three
    // entries.
    await validateEventCode('A&B C=1');
    const url = new URL(sent[0].url);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(url.searchParams.get('method')).toBe('validate_event');
    expect(url.searchParams.get('key')).toBe('A&B C=1');
    expect([...url.searchParams.keys()]).toEqual(['method', 'key']);
  });
});

describe('time limits', () => {
  // Runs after a failed test too, so fake timers never reach the next one.
  afterEach(() => jest.useRealTimers());

  test('a full sync may take the sync limit; every other call, the event-code check included, the shorter one', async () => {
    jest.useFakeTimers();
    // This `fetch` never settles, so only the client's own time limit can end a call.
    installFetch(() => new Promise(() => undefined));
    // Attaches the handler at once, because the rejection comes while the clock is being advanced
    // and would otherwise be unhandled. The returned object is filled later and stays empty while
    // the call is pending.
    const outcome = (call: Promise<unknown>) => {
      const seen: { error?: unknown } = {};
      call.catch((error) => (seen.error = error));
      return seen;
    };
    const sync = outcome(callServer(SERVER_CALLS.fullSync, event, user, { last_ts: 0 }));
    const list = outcome(callServer(SERVER_CALLS.listEvents, event, user));
    const code = outcome(validateEventCode('ABC'));

    // At 20 seconds the two short calls must have failed and the sync must still be waiting, so
    // the sync limit has to be longer than this.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(list.error).toMatchObject({ name: 'HttpError', status: undefined });
    expect(code.error).toBeInstanceOf(HttpError);
    expect(sync.error).toBeUndefined();

    // The clock now stands at 120 seconds in total, by which the sync must have given up too,
    // again without a status.
    await jest.advanceTimersByTimeAsync(100_000);
    expect(sync.error).toMatchObject({ name: 'HttpError', status: undefined });
  });

  test('the limits come from the build settings', async () => {
    const setting = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    // Changing the variable after the import still works, because a call evaluates its limit when
    // it is sent.
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '500';
    jest.useFakeTimers();
    try {
      installFetch(() => new Promise(() => undefined));
      const seen: { error?: unknown } = {};
      callServer(SERVER_CALLS.news, event, user).catch((error) => (seen.error = error));
      await jest.advanceTimersByTimeAsync(500);
      expect(seen.error).toBeInstanceOf(HttpError);
    } finally {
      process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = setting;
    }
  });
});
