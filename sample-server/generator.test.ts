/*
 * Checks the rows and configuration that `generateEvent` makes, without starting a server. The
 * events are generated once at load into `generated`, keyed by slug, and the tests read them from
 * there without changing them. The first group compares events with each other: repeatability, ids
 * and size. The second group runs once per event and follows the references between its tables,
 * and from its configuration to routes, pages and pictures. Many checks filter for offenders and
 * expect an empty list, so that a failure prints the offending values.
 */
import { ROUTE_NAMES } from '../src/ui/navigation/routes';
import { SAMPLE_CUSTOMER, SINGLE_CUSTOMER, type SampleCustomer, type SampleEventDefinition } from './customers';
import { generateEvent, type GeneratedEvent } from './generator';
import { pictureFor } from './images';
import { TABLES, TABLE_NAMES } from './schema';

/**
 * Nothing is requested from this address; it is just the prefix expected in generated links.
 */
const ORIGIN = 'http://127.0.0.1:9999';
/**
 * The casts keep each pair a tuple; without them `map` would give arrays of a union type.
 */
const ALL_EVENTS: [SampleCustomer, SampleEventDefinition][] = [
  ...SAMPLE_CUSTOMER.events.map((event) => [SAMPLE_CUSTOMER, event] as [SampleCustomer, SampleEventDefinition]),
  [SINGLE_CUSTOMER, SINGLE_CUSTOMER.events[0]],
];
/**
 * Built at load, not in a `beforeAll`, because `describe.each` below needs the slugs while tests
 * are being collected.
 */
const generated = new Map(ALL_EVENTS.map(([customer, event]) => [event.eventSlug, generateEvent(customer, event, { origin: ORIGIN })]));

interface MenuEntry {
  href: string;
  hasArgs?: { key: string; value: unknown }[];
  items?: MenuEntry[];
}

describe('the generator', () => {
  test('makes the same event on every run', () => {
    // A second run with the same input must equal the stored one, so a value taken from the clock
    // or an unseeded random source would fail here.
    const [customer, event] = ALL_EVENTS[0];
    expect(generateEvent(customer, event, { origin: ORIGIN })).toEqual(generated.get(event.eventSlug));
  });

  test('gives ids that no other event uses, so events can share one database', () => {
    // Attendees are left out on purpose: the next test requires some of them to share ids between
    // events.
    for (const table of ['Sessions', 'Exhibitors', 'News', 'Meta'] as const) {
      const ids = [...generated.values()].flatMap((event) => event.tables[table].map((row) => row[TABLES[table].id]));
      // A Set drops repeats, so its size falls below the list's as soon as two rows share an id.
      expect(new Set(ids).size).toBe(ids.length);
    }
    const sessionRowIds = [...generated.values()].flatMap((event) => event.tables.Sessions.map((row) => row.id));
    expect(new Set(sessionRowIds).size).toBe(sessionRowIds.length);
  });

  test('shares some people between the events of one customer, under the same id', () => {
    const ids = (slug: string) => new Set(generated.get(slug)!.tables.Attendees.map((row) => row.AttendeesID));
    const second = ids('dorvwinter2021');
    expect([...ids('dorv2020')].filter((id) => second.has(id)).length).toBeGreaterThan(0);
  });

  test('makes a large event with thousands of rows', () => {
    // Generated here and not kept in the map, so the tests for each event do not run over
    // thousands of rows.
    const large = generateEvent(SAMPLE_CUSTOMER, SAMPLE_CUSTOMER.events[0], { origin: ORIGIN, size: 'large' });
    expect(large.tables.Sessions.length).toBeGreaterThanOrEqual(4000);
    expect(large.tables.Speakers.length).toBeGreaterThanOrEqual(2000);
    expect(large.tables.Attendees.length).toBeGreaterThanOrEqual(20000);
    expect(large.tables.Exhibitors.length).toBeGreaterThanOrEqual(300);
  });
});

describe.each([...generated.keys()])('the rows of %s', (slug) => {
  const event = generated.get(slug) as GeneratedEvent;
  const { Sessions, Speakers, Attendees, Meta } = event.tables;
  const sessionsById = new Map(Sessions.map((row) => [row.SessionsID, row]));
  // The empty text needs its own case, since `Number('')` is 0 and would look like an id. A
  // missing row gives `[NaN]`, which contains no real id, so the `toContain` checks fail on it as
  // they should.
  const ids = (list: unknown) => (String(list) === '' ? [] : String(list).split(',').map(Number));

  test('name only columns of their tables and carry the event in Conf', () => {
    for (const table of TABLE_NAMES) {
      for (const row of event.tables[table]) {
        expect(Object.keys(row).filter((column) => !(column in TABLES[table].columns))).toEqual([]);
        expect(row.Conf).toBe(slug);
      }
    }
  });

  test('date sessions on the event days with start and end texts that agree', () => {
    // Turns "2020-06-15" into "06/15/2020", the form of the sessions' `date` column.
    const days = event.definition.days.map((day) => day.replace(/^(\d{4})-(\d\d)-(\d\d)$/, '$2/$3/$1'));
    const military = event.definition.militaryTime;
    for (const row of Sessions) {
      expect(days).toContain(row.date);
      // With a "T" for the blank, a text without a zone is read as local time, so `getHours`
      // returns the hour as written wherever the test runs.
      const start = new Date(String(row.timestamp).replace(' ', 'T'));
      expect(Number.isNaN(start.getTime())).toBe(false);
      expect(new Date(String(row.end_timestamp).replace(' ', 'T')) >= start).toBe(true);
      const hours = start.getHours();
      // On the 12-hour clock 0 becomes 12 (11 % 12 + 1) and 13 becomes 1 (24 % 12 + 1). AM or PM
      // follows on both clocks, so 13:05 reads "13:05 PM" or "01:05 PM".
      const shown = military ? hours : ((hours + 11) % 12) + 1;
      const label = `${String(shown).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
      expect(row.pretty_time).toBe(label);
    }
  });

  test('link presentations and their sessions both ways', () => {
    // `proposals` lists the children of a presentation and `parent_id` points back, with 0 for no
    // parent. Both directions are walked, since a link missing on one side shows up from the other
    // side alone.
    for (const parent of Sessions.filter((row) => row.proposals !== '')) {
      for (const childId of ids(parent.proposals)) expect(sessionsById.get(childId)?.parent_id).toBe(parent.SessionsID);
    }
    for (const child of Sessions.filter((row) => row.parent_id !== 0)) {
      expect(ids(sessionsById.get(child.parent_id)?.proposals)).toContain(child.SessionsID);
    }
  });

  test('name as chairs, authors and presenters only speakers of the event, who list what they present', () => {
    const speakers = new Map(Speakers.map((row) => [row.SpeakersID, row]));
    for (const session of Sessions) {
      // `chairs` holds JSON text, but an empty text when there are none, which `JSON.parse` would
      // reject.
      for (const chair of session.chairs === '' ? [] : (JSON.parse(String(session.chairs)) as { CONTACTID: number; CHAIRTYPE: string }[])) {
        expect(speakers.get(chair.CONTACTID)?.isChair).toBe(1);
        expect(chair.CHAIRTYPE).not.toBe('');
      }
      for (const author of ids(session.speakers)) expect(ids(speakers.get(author)?.proposals)).toContain(session.SessionsID);
      if (session.presenter_id !== 0) expect(ids(session.speakers)).toContain(session.presenter_id);
    }
    for (const speaker of Speakers) {
      for (const sessionId of ids(speaker.proposals)) expect(ids(sessionsById.get(sessionId)?.speakers)).toContain(speaker.SpeakersID);
    }
    // A speaker must also be an attendee under the same id.
    const attendees = new Set(Attendees.map((row) => row.AttendeesID));
    expect(Speakers.every((speaker) => attendees.has(speaker.SpeakersID))).toBe(true);
  });

  test('hold one empty itinerary row, the menu pages and evaluations of existing sessions', () => {
    expect(Meta.filter((row) => row.key === 'MyItinerary')).toEqual([expect.objectContaining({ type: 'Sessions', value: '' })]);
    expect(Meta.filter((row) => row.type === 'Tab').map((row) => row.key)).toEqual(['venue', 'wifi', 'conduct']);
    const evaluations = Meta.filter((row) => row.key === 'EvaluationObject');
    // Without this check the loop below would pass on an event that has no evaluations.
    expect(evaluations.length).toBeGreaterThan(0);
    for (const row of evaluations) {
      expect(sessionsById.get(Number(row.relid))?.evalType).toBe(1);
      expect(JSON.parse(String(row.value)).eval_url).toContain(`${ORIGIN}/__sample/site/${slug}/`);
    }
  });

  test('come with a configuration whose menus and tiles open real routes', () => {
    const config = event.config;
    const [personal, conference] = config.menu as MenuEntry[][];
    // Gathers the home tiles, both menus and the entries nested in the conference menu, so one
    // check covers their routes.
    const entries = [
      ...(config.homeLayout as MenuEntry[]),
      ...personal,
      ...conference,
      ...conference.flatMap((entry) => entry.items ?? []),
    ];
    expect(entries.filter((entry) => !(ROUTE_NAMES as readonly string[]).includes(entry.href))).toEqual([]);
    for (const entry of conference.filter((item) => item.href === 'SubMenuView')) {
      const arg = (key: string) => entry.hasArgs?.find((item) => item.key === key)?.value;
      // A submenu entry either gives its own position in the conference menu or names a list in
      // the configuration. The test is against undefined because position 0 is valid.
      if (arg('activeIndex') !== undefined) expect(conference[arg('activeIndex') as number]).toBe(entry);
      else expect(Array.isArray(config[arg('activeKey') as string])).toBe(true);
    }
    // A tab entry without an `activeKey` adds undefined, which is no page key, so it is reported
    // too.
    const tabKeys = entries.flatMap((entry) =>
      entry.href === 'TabItemView' ? [entry.hasArgs?.find((item) => item.key === 'activeKey')?.value] : [],
    );
    const pages = new Set(Meta.filter((row) => row.type === 'Tab').map((row) => row.key));
    expect(tabKeys.filter((key) => !pages.has(key as string))).toEqual([]);
  });

  test('hold exhibitors of every kind the screens show: logos on and off the list, booths numbered, lettered or none, sites linked', () => {
    const { Exhibitors } = event.tables;
    // Comparing sets demands that both values occur and that no third one does.
    expect(new Set(Exhibitors.map((row) => row.image_on_listing))).toEqual(new Set([0, 1]));
    for (const kind of ['number', 'lettered', 'none'])
      expect(Exhibitors.some((row) => (row.booth === '' ? 'none' : typeof row.booth === 'number' ? 'number' : 'lettered') === kind)).toBe(
        true,
      );
    for (const row of Exhibitors) {
      // Passing the address to `pictureFor` proves that it names a picture without any request.
      expect(pictureFor(new URL(String(row.image)))?.contentType).toBe('image/png');
      if (row.website !== '') expect(String(row.description)).toContain(`<a href="${row.website}">`);
    }
    expect(Exhibitors.some((row) => row.website === '')).toBe(true);
  });

  test('come with adverts and filters that name what exists', () => {
    const config = event.config;
    const images = config.core_app_images as Record<string, string>;
    expect(images.home1200x200.startsWith(`${ORIGIN}/__sample/image/`)).toBe(true);
    // Adverts hold names, not addresses; the names are keys of `core_app_images`.
    const adverts = [
      ...(config.splashAds as { src: string; largeSrc: string }[]).flatMap((ad) => [ad.src, ad.largeSrc]),
      ...(config.bannerAds as { src: string }[]).map((ad) => ad.src),
    ];
    expect(adverts.filter((name) => !(name in images))).toEqual([]);
    const filters = config.advancedSessionsFilters as { key: string; options?: unknown[] }[];
    expect(filters.filter((filter) => !(filter.key in TABLES.Sessions.columns))).toEqual([]);
    const tracks = filters.find((filter) => filter.key === 'program_track_name')!.options;
    // Sessions without a track are exempt. If the filter had no options, any session with a track
    // would be listed here.
    expect(Sessions.filter((row) => row.program_track_name !== '' && !tracks?.includes(row.program_track_name))).toEqual([]);
    expect(config).toMatchObject({
      eventSlug: slug,
      conferenceid: event.definition.conferenceid,
      source_hex: event.customer.hex,
      reminderOffset: -15,
    });
  });
});
