/*
 * Starts the sample server in the test process and checks its answers over HTTP, together with the
 * hooks it offers to tests: change counters, spoiled answers and recorded requests. The tests
 * share one server, apart from the single-customer test and the login tests, which start and close
 * their own. State therefore carries over from test to test, so counters are compared with a value
 * read just before, and each queued failure has to be used up by the test that queued it. The
 * small helpers build the account and sync bodies and unpack the answers.
 */
import BetterSqlite3 from 'better-sqlite3';
import { runBatch } from './batchRunner';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX, SINGLE_APP_SLUG, SINGLE_CUSTOMER_HEX } from './customers';
import type { FailureKind } from './failures';
import { artUrl } from './images';
import { httpRequest, postCall } from './nodeClient';
import { API_PREFIX, startSampleServer, type SampleServer } from './server';

const REMOTE_SYNC = 'remote_sync/index.cfm';
const SAMPLE = { CustomerSourceHexID: SAMPLE_CUSTOMER_HEX, AppSlug: SAMPLE_APP_SLUG };

let server: SampleServer;

// One start serves the whole run. Content changes and recorded requests stay in this server until
// the end, so a new test must not count on untouched data for an event that another test changes.
beforeAll(async () => {
  server = await startSampleServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The status check inside the helper means a caller only ever gets the parsed body of a 200
 * answer; an answer with another status, a closed connection or text that is not JSON rejects the
 * promise instead.
 */
const listEvents = async (target: SampleServer, account: object) => {
  const answer = await postCall(target.url, REMOTE_SYNC, { ...account, method: 'list_events', reviewid: 0 });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.text) as { list_modules_config: Record<string, string>; events_array: Record<string, unknown>[] };
};

/**
 * A complete, valid request for dorv2020, with `last_ts` 0. `fields` is spread last, so a test
 * overrides just what it is about; passing `undefined`, as the "no last_ts" case does, replaces
 * the default and JSON then leaves the field out.
 */
const fullSyncBody = (fields: object = {}) => ({
  ...SAMPLE,
  EventSlug: 'dorv2020',
  ConferenceID: 101,
  qebuserdeviceuuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
  method: 'full_sync',
  last_ts: 0,
  ...fields,
});

/** Fetches a picture, expecting an SVG document whose tags and texts are well formed. */
const fetchSvg = async (url: string): Promise<string> => {
  const answer = await httpRequest(url);
  // The address is part of the compared object so that a failure shows which picture was wrong,
  // which matters when many are fetched in a loop. The content type is cut at the first ";" to
  // ignore a charset.
  expect({ url, status: answer.status, contentType: answer.contentType.split(';')[0] }).toEqual({
    url,
    status: 200,
    contentType: 'image/svg+xml',
  });
  const svg = answer.text;
  expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 \d+ \d+"/);
  // The picture has to be self-contained: no script, no links or imports, and `url(...)` only for
  // a fragment of the same document, such as `url(#id)`.
  expect(svg).not.toMatch(/<script|href=|url\((?!#)|@import/i);
  const tags = svg.match(/<[^>]*>/g) ?? [];
  // Keeps the tags that break the pattern, so a failure prints the offenders themselves.
  // Attributes must be in double quotes, and an "&" inside them must start one of the five named
  // escapes.
  expect(tags.filter((tag) => !/^<\/?[\w:-]+(\s+[\w:-]+="[^"<>&]*(&(amp|lt|gt|quot|apos);[^"<>&]*)*")*\s*\/?>$/.test(tag))).toEqual([]);
  // Splitting at the tags leaves the text between them. A stray angle bracket there, or an "&"
  // that starts none of the five escapes, means that some text was written without escaping.
  const between = svg.split(/<[^>]*>/);
  expect(between.filter((text) => /[<>]|&(?!(amp|lt|gt|quot|apos);)/.test(text))).toEqual([]);
  return svg;
};

/** The texts an SVG draws, with XML escapes undone. */
const svgTexts = (svg: string): string[] =>
  [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((match) =>
    match[1].replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" })[name]!),
  );

describe('list_events', () => {
  // The customer and the app slug have to match as a pair: a known customer with another app gets
  // an empty list, just like an unknown customer. Neither is an error, since `listEvents` insists
  // on status 200.
  test.each([
    ['the sample customer', SAMPLE, ['dorv2020', 'dorvwinter2021']],
    ['the single-event customer', { CustomerSourceHexID: SINGLE_CUSTOMER_HEX, AppSlug: SINGLE_APP_SLUG }, ['tidewater2020']],
    ['an unknown customer', { CustomerSourceHexID: '00000000-0000-0000-0000000000000000', AppSlug: SAMPLE_APP_SLUG }, []],
    ['a known customer with another app', { CustomerSourceHexID: SAMPLE_CUSTOMER_HEX, AppSlug: 'other' }, []],
  ])('lists the events of %s', async (_, account, slugs) => {
    const answer = await listEvents(server, account);
    expect(answer.events_array.map((event) => event.EventSlug)).toEqual(slugs);
  });

  test('names each event with its ids and a banner, and gives the picker its settings', async () => {
    const answer = await listEvents(server, SAMPLE);
    // `toEqual` allows no further fields in an entry. The banner address must start with this
    // server's own address, which is known only once the server has started.
    expect(answer.events_array[0]).toEqual({
      EventSlug: 'dorv2020',
      ConferenceID: 101,
      CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
      AppSlug: SAMPLE_APP_SLUG,
      banner_url: expect.stringMatching(new RegExp(`^${server.url}/__sample/image/1200x200/`)),
    });
    expect(Object.keys(answer.list_modules_config).sort()).toEqual([
      'banner_url',
      'module_picker_background_color',
      'module_picker_big_string',
      'module_picker_font_color',
      'module_picker_small_string',
    ]);
  });

  // The request still names the sample account, yet the event that comes back belongs to the
  // single customer. The sync below uses the sample account too: the shared server refuses that
  // same combination with 404, while this one has to accept it.
  test('with the single customer chosen, gives the build’s account one event that it can sync', async () => {
    const single = await startSampleServer({ customer: 'single' });
    try {
      const answer = await listEvents(single, SAMPLE);
      expect(answer.events_array).toEqual([
        expect.objectContaining({ EventSlug: 'tidewater2020', ConferenceID: 201, CustomerSourceHexID: SINGLE_CUSTOMER_HEX }),
      ]);
      const sync = await postCall(single.url, REMOTE_SYNC, fullSyncBody({ EventSlug: 'tidewater2020', ConferenceID: 201 }));
      expect(sync.status).toBe(200);
      // `config` is JSON text inside the JSON answer, so it has to be parsed a second time.
      expect(JSON.parse(JSON.parse(sync.text).config)).toMatchObject({
        source_hex: SINGLE_CUSTOMER_HEX,
        slug: SINGLE_APP_SLUG,
        eventSlug: 'tidewater2020',
      });
    } finally {
      // Closes the extra server even when an expectation above throws, so that it does not outlive
      // the test.
      await single.close();
    }
  });
});

describe('validate_event', () => {
  // A code matches only as a whole and in its exact letter case: "dorv2020", the partial "R&D" and
  // "DORV2020 " with a trailing space all find nothing.
  test.each([
    ['DORV2020', 'dorv2020'],
    ['R&D WINTER 2021', 'dorvwinter2021'],
    ['TIDE2020', 'tidewater2020'],
    ['dorv2020', undefined],
    ['R&D', undefined],
    ['DORV2020 ', undefined],
    ['', undefined],
  ])('answers the code "%s"', async (code, eventSlug) => {
    // Encoding the code is needed for "R&D WINTER 2021": a bare "&" would end the `key` parameter
    // after "R".
    const answer = await httpRequest(`${server.url}${API_PREFIX}${REMOTE_SYNC}?method=validate_event&key=${encodeURIComponent(code)}`);
    const body = JSON.parse(answer.text);
    if (eventSlug)
      expect(body).toMatchObject({
        success: true,
        EventSlug: eventSlug,
        ConferenceID: expect.any(Number),
        CustomerSourceHexID: expect.any(String),
        AppSlug: expect.any(String),
        banner_url: expect.any(String),
      });
    else expect(body).toEqual({ success: false });
  });
});

describe('full_sync', () => {
  // Each case spoils one thing in an otherwise valid request. The event of another customer comes
  // with its right conference id, 201, so that only the customer can be the reason for the
  // refusal. What cannot be found gives 404, an unusable `last_ts` 400.
  test.each([
    ['an unknown event', { EventSlug: 'nosuchevent' }, 404],
    ['an event of another customer', { EventSlug: 'tidewater2020', ConferenceID: 201 }, 404],
    ['a wrong conference id', { ConferenceID: 102 }, 404],
    ['a last_ts that is no time', { last_ts: 'yesterday' }, 400],
    ['no last_ts', { last_ts: undefined }, 400],
  ])('refuses %s with a JSON error', async (_, fields, status) => {
    const answer = await postCall(server.url, REMOTE_SYNC, fullSyncBody(fields));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toEqual({ success: false, error: expect.any(String) });
  });

  test('is recorded with the body the app sent', async () => {
    await postCall(server.url, REMOTE_SYNC, fullSyncBody({ last_ts: '5' }));
    // Other tests sync through the same path, so the last recorded request is the one just sent.
    // Its `last_ts` must still be the text "5", showing that the body is recorded without
    // converting values.
    const recorded = server.requestsTo(REMOTE_SYNC).at(-1);
    expect(recorded).toMatchObject({ method: 'POST', body: fullSyncBody({ last_ts: '5' }) });
  });
});

test.each([
  ['another remote_sync method', REMOTE_SYNC, { ...SAMPLE, method: 'no_such_method' }, 'no_such_method'],
  ['another path', 'no-such-call/process.cfm', { ...SAMPLE }, 'no-such-call/process.cfm'],
])('%s is answered with 501 and names the call', async (_, path, body, named) => {
  const answer = await postCall(server.url, path, body);
  expect(answer.status).toBe(501);
  expect(JSON.parse(answer.text).error).toContain(named);
});

describe('the change counter', () => {
  // Reads the counter from the realtime database, where it is kept by conference id and not by
  // event slug: 101 is dorv2020, 102 dorvwinter2021 and 201 tidewater2020.
  const soft = async (conferenceid: number) => ((await server.cloud.get(`Sync/conference${conferenceid}`)) as { SOFT: number }).SOFT;

  test('starts at 1 for every event and rises with each change', async () => {
    // The literal 1 holds only while no test changes tidewater2020 on the shared server. The other
    // events are compared with a value read beforehand.
    expect(await soft(201)).toBe(1);
    const before = await soft(101);
    const { soft: after } = await server.changeEvent('dorv2020', { config: { twitterQuery: '#dorv' } });
    expect(after).toBe(before + 1);
    expect(await soft(101)).toBe(after);
  });

  test('rises through the admin endpoint, which answers the rows it put', async () => {
    const before = await soft(102);
    const answer = await httpRequest(`${server.url}/__sample/change`, {
      method: 'POST',
      body: JSON.stringify({ eventSlug: 'dorvwinter2021', put: { News: [{ title: 'Doors open' }] } }),
    });
    expect(answer.status).toBe(200);
    // The answered row carries `Conf`, which the request did not send: the server fills in the
    // event's slug and answers the row as it was stored.
    expect(JSON.parse(answer.text)).toMatchObject({
      success: true,
      soft: before + 1,
      put: { News: [{ title: 'Doors open', Conf: 'dorvwinter2021' }] },
    });
    expect(await soft(102)).toBe(before + 1);
  });

  test.each([
    ['an unknown event', { eventSlug: 'nosuchevent', put: {} }],
    ['an unknown table', { eventSlug: 'dorv2020', put: { Rooms: [{ name: 'x' }] } }],
    ['an unknown column', { eventSlug: 'dorv2020', put: { News: [{ headline: 'x' }] } }],
    ['a missing row', { eventSlug: 'dorv2020', remove: { Sessions: [1] } }],
    ['an identity field', { eventSlug: 'dorv2020', config: { eventSlug: 'other' } }],
  ])('stays put when a change names %s', async (_, change) => {
    const before = await soft(101);
    // The content is kept as text, so the comparison at the end still works if the event object is
    // changed in place. It catches a refused change that was partly applied, which the counter
    // alone would not show.
    const data = JSON.stringify(server.eventData('dorv2020'));
    const answer = await httpRequest(`${server.url}/__sample/change`, { method: 'POST', body: JSON.stringify(change) });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ success: false, error: expect.any(String) });
    expect(await soft(101)).toBe(before);
    expect(JSON.stringify(server.eventData('dorv2020'))).toBe(data);
  });
});

describe('failNext', () => {
  // Turns the exception of `JSON.parse` into a boolean, so that "does not parse" can be expected
  // like any other value.
  const parses = (text: string) => {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  };

  // Each kind has its own check because the damage sits at different depths. With `badConfig`, for
  // instance, the outer answer still parses and only the `config` text inside it does not, while
  // `http500` still carries a JSON body.
  test.each<[FailureKind, (answer: { status: number; text: string }) => void]>([
    ['http500', (answer) => expect([answer.status, JSON.parse(answer.text).success]).toEqual([500, false])],
    ['notJson', (answer) => expect([answer.status, parses(answer.text)]).toEqual([200, false])],
    ['emptyBody', (answer) => expect([answer.status, answer.text]).toEqual([200, ''])],
    ['badConfig', (answer) => expect([answer.status, parses(JSON.parse(answer.text).config)]).toEqual([200, false])],
    ['nullBody', (answer) => expect([answer.status, answer.text]).toEqual([200, 'null'])],
    ['notAnObject', (answer) => expect(JSON.parse(answer.text)).toEqual([])],
    ['sqlNotAList', (answer) => expect(JSON.parse(answer.text).sql).toMatchObject({ 0: expect.any(String) })],
    ['badTimestamp', (answer) => expect(JSON.parse(answer.text).timestamp).toBe('abc')],
    ['noSql', (answer) => expect(Object.keys(JSON.parse(answer.text)).sort()).toEqual(['config', 'timestamp'])],
  ])('%s spoils the next answer only', async (kind, check) => {
    server.failNext('full_sync', kind);
    check(await postCall(server.url, REMOTE_SYNC, fullSyncBody()));
    // The same request again must get a normal answer, which proves that the failure was used up
    // and leaves nothing behind for later tests.
    const next = await postCall(server.url, REMOTE_SYNC, fullSyncBody());
    expect(next.status).toBe(200);
    expect(parses(JSON.parse(next.text).config)).toBe(true);
  });

  test('noAnswer closes the connection without an answer, as often as asked', async () => {
    // The third argument is the number of answers to spoil: calls one and two fail, and the third
    // gets the two sample events again.
    server.failNext('list_events', 'noAnswer', 2);
    await expect(listEvents(server, SAMPLE)).rejects.toThrow();
    await expect(listEvents(server, SAMPLE)).rejects.toThrow();
    expect((await listEvents(server, SAMPLE)).events_array).toHaveLength(2);
  });

  test('failingStatement sends a batch whose third statement fails, and nothing of it stays applied', async () => {
    server.failNext('full_sync', 'failingStatement');
    const spoiled = JSON.parse((await postCall(server.url, REMOTE_SYNC, fullSyncBody())).text);
    // The failure was used up by the request before, so this identical one returns the unspoiled
    // batch to compare lengths with. Swapping the two lines would swap their meaning.
    const real = JSON.parse((await postCall(server.url, REMOTE_SYNC, fullSyncBody())).text);
    expect(spoiled.sql).toHaveLength(real.sql.length + 1);
    const db = new BetterSqlite3(':memory:');
    expect(() => runBatch(db, spoiled.sql)).toThrow(/NoSuchTable/);
    // No table may be left, so whatever the batch created before its failing statement has to be
    // rolled back.
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
  });

  test('refuses a spoiled answer for another call', () => {
    // Some kinds fit only one call. The refusal comes when the failure is queued, not when the
    // call is made, and its message names the call the kind belongs to.
    expect(() => server.failNext('list_events', 'badConfig')).toThrow(/full_sync/);
    expect(() => server.failNext('full_sync', 'badEntries')).toThrow(/list_events/);
  });

  test('the event list with entries that are not events, or with a record in place of the list', async () => {
    // Two failures queued for the same call are used in the order they were added, one for each
    // answer.
    server.failNext('list_events', 'badEntries');
    server.failNext('list_events', 'eventsNotAList');
    const withBadEntries = await listEvents(server, SAMPLE);
    expect(withBadEntries.events_array.slice(0, 3)).toEqual([null, 7, {}]);
    // Three bad entries in front of the two real events make five, so a client that skips the bad
    // ones can still be tested for finding the rest.
    expect(withBadEntries.events_array).toHaveLength(5);
    expect(Object.keys((await listEvents(server, SAMPLE)).events_array)).toEqual(['0', '1']);
  });
});

describe('the sample server’s own pages', () => {
  test('serve pictures as PNG of the asked size', async () => {
    const answer = await httpRequest(`${server.url}/__sample/image/120x40/0b5394.png`);
    expect(answer.contentType).toBe('image/png');
    // Bytes 1 to 3 of a PNG spell its name. The width and height are big-endian numbers at offsets
    // 16 and 20, after the 8-byte signature and the length and type of the first chunk.
    expect(answer.body.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([answer.body.readUInt32BE(16), answer.body.readUInt32BE(20)]).toEqual([120, 40]);
    expect((await httpRequest(`${server.url}/__sample/image/9999x40/0b5394.png`)).status).toBe(404);
  });

  test('serve every picture that the event lists and the configurations name as SVG, each event’s banner with its name', async () => {
    const names = new Map(server.events().map((event) => [event.eventSlug, event.name]));
    const pictures: string[] = [];
    for (const account of [SAMPLE, { CustomerSourceHexID: SINGLE_CUSTOMER_HEX, AppSlug: SINGLE_APP_SLUG }]) {
      const list = await listEvents(server, account);
      pictures.push(list.list_modules_config.banner_url);
      for (const entry of list.events_array) {
        const banner = await fetchSvg(String(entry.banner_url));
        expect(svgTexts(banner).join(' ')).toContain(names.get(String(entry.EventSlug)));
        const sync = await postCall(
          server.url,
          REMOTE_SYNC,
          fullSyncBody({ ...account, EventSlug: entry.EventSlug, ConferenceID: entry.ConferenceID }),
        );
        const config = JSON.parse(JSON.parse(sync.text).config);
        const images = config.core_app_images as Record<string, string>;
        // Adverts refer to pictures by name, and the name has to be a key of `core_app_images`.
        // `menuAd` is expected only if the configuration has one, the two home pictures in every
        // case.
        const named = [
          ...(config.splashAds as { src: string; largeSrc: string }[]).flatMap((ad) => [ad.src, ad.largeSrc]),
          ...(config.bannerAds as { src: string }[]).map((ad) => ad.src),
          ...(config.menuAd ? ['menuAd'] : []),
          'home750x300',
          'home1200x200',
        ];
        expect(named.filter((name) => typeof images[name] !== 'string')).toEqual([]);
        // Home tiles hold an address directly instead of a name, so they join the list without a
        // lookup.
        pictures.push(...Object.values(images), ...(config.homeLayout as { src: string }[]).map((tile) => tile.src));
      }
    }
    for (const url of pictures) await fetchSvg(url);
  });

  test('write any text into artwork as well-formed SVG', async () => {
    // Holds all five characters that XML escapes, plus an accented letter. `fetchSvg` checks the
    // escaping and `svgTexts` undoes it, so the title must come back exactly as given.
    const title = `Fish & Chips <Summit> "2024" l'été`;
    for (const kind of ['event', 'organiser', 'advert', 'tile'] as const) {
      const svg = await fetchSvg(
        artUrl(server.url, kind, 750, 300, '#f9a825', { title, line: 'a < b', kicker: "it's", note: '"x"', cta: 'Go & see', icon: 'star' }),
      );
      expect(svgTexts(svg).join(' ')).toContain(title);
    }
    expect((await httpRequest(`${server.url}/__sample/image/1200x200/0b5394/poster.svg?title=x`)).status).toBe(404);
  });

  test('stand in for an event’s web site, showing the address opened', async () => {
    // There is no `token`, so the sign-in page is shown instead of forwarding. Encoding keeps
    // `&b=2` inside `returnurl`; the page then shows that "&" escaped as `&amp;`.
    const answer = await httpRequest(
      `${server.url}/__sample/site/dorv2020/login.cfm?reviewid=12&returnurl=${encodeURIComponent('https://x.test/?a=1&b=2')}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('/login.cfm');
    expect(answer.text).toContain('https://x.test/?a=1&amp;b=2');
  });
});

describe('the login call', () => {
  // The attendee's id is not known when this table is built, so "known" stands for fields filled
  // in later and "ID" marks where the id goes in the expected answer.
  test.each([
    [
      'a guest registration',
      { NativeDeviceUserID: 0, qebuserdeviceuuid: 'd', pushNotificationToken: null, platform: 'android' },
      { success: true },
    ],
    ['a profile refresh of a known attendee', 'known', { success: true, server_uuid: 'srv-ID' }],
    ['a profile refresh with a wrong server id', { ReviewID: 1, server_uuid: 'nope' }, { success: false }],
  ])('%s', async (_label, fields, expected) => {
    // A fresh server for each case, hiding the shared one of the same name, keeps these logins out
    // of the other tests' state.
    const server = await startSampleServer();
    try {
      const event = server.eventData('dorv2020');
      const attendee = event.tables.Attendees[0] as { AttendeesID: number };
      const body = (fields === 'known' ? { ReviewID: attendee.AttendeesID, server_uuid: `srv-${attendee.AttendeesID}` } : fields) as Record<
        string,
        unknown
      >;
      const answer = await postCall(server.url, 'login/process.cfm', {
        CustomerSourceHexID: event.config.source_hex,
        AppSlug: event.config.slug,
        EventSlug: 'dorv2020',
        ...body,
      });
      // For an attendee with id 12, "srv-ID" becomes "srv-12". The other two expectations contain
      // no "ID" and pass through unchanged.
      const wanted = JSON.parse(JSON.stringify(expected).replace('ID', String(attendee.AttendeesID)));
      expect(JSON.parse(answer.text)).toMatchObject(wanted);
    } finally {
      await server.close();
    }
  });
});
