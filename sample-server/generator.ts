/*
 * Builds the sample data of one event: its configuration and the rows of its tables. People come
 * first, the speakers are drawn from them, the program is generated around those speakers, and the
 * results are then turned into rows. One seeded Random passes through these steps in a fixed
 * order, so adding, removing or moving a draw can change the rows made after it.
 */
import type { SampleCustomer, SampleEventDefinition } from './customers';
import { buildConfig, MENU_PAGES, siteUrl, type ConferenceConfig } from './eventConfig';
import { imageUrl } from './images';
import { attendeeRow, eventPeople, speakerRow, withDirectoryCases } from './people';
import { generateProgram, programCatalog, type EventSize } from './program';
import { Random } from './random';
import { attachSessionFiles } from './sessionFiles';
import type { Row, TableName } from './schema';
import { addDays, timestampText } from './times';
import { EXHIBITOR_KINDS, EXHIBITOR_NAMES, NEWS_ITEMS } from './words';

export type { EventSize };
/**
 * Keyed by every TableName, so a table added to the schema does not compile here until
 * generateEvent fills it.
 */
export type EventTables = Record<TableName, Row[]>;

/**
 * The customer and definition are the objects given to generateEvent, not copies.
 */
export interface GeneratedEvent {
  customer: SampleCustomer;
  definition: SampleEventDefinition;
  config: ConferenceConfig;
  tables: EventTables;
}

export interface GenerateOptions {
  /** Scheme, host and port that picture and web-site addresses start with ("" for relative ones). */
  origin: string;
  size?: EventSize;
}

const SCALES = {
  normal: { attendees: 160, speakers: 60, exhibitors: 24, news: 6 },
  large: { attendees: 20000, speakers: 2000, exhibitors: 300, news: 40 },
} as const;

/** One event's configuration and rows; the same customer, event, origin and size give the same result. */
export function generateEvent(
  customer: SampleCustomer,
  definition: SampleEventDefinition,
  { origin, size = 'normal' }: GenerateOptions,
): GeneratedEvent {
  // The size is part of the seed, so the two sizes draw different sequences; the origin is not, so
  // changing only the host keeps the seed.
  const random = new Random(`${customer.hex}/${definition.eventSlug}/${size}`);
  const scale = SCALES[size];
  const slug = definition.eventSlug;
  const appurl = siteUrl(origin, slug);
  // Reserves a block of 100000 ids per conference: conference 3 starts at 300000, so its first
  // exhibitor and its first news item both get 300001. Ids are unique within a table, not across
  // tables.
  const band = definition.conferenceid * 100000;

  // indexOf compares by identity, so the definition must be the very object held in
  // customer.events; an equal copy would give -1.
  const people = eventPeople(customer, customer.events.indexOf(definition), scale.attendees, origin);
  const speakers = random.sample(people, scale.speakers);
  const program = generateProgram({ event: definition, size, origin, speakers, random });
  // The last speaker drawn is the one whose row gets the hidden flag below.
  const hiddenSpeaker = speakers[speakers.length - 1].id;
  // The large size is for benchmarks, whose figures compare runs: its sessions stay without files.
  if (size === 'normal') attachSessionFiles(program.sessions, origin, slug);

  // The properties are evaluated in the order written, and both attendees and exhibitors draw from
  // the shared random, so reordering them changes the data. Meta ids use fixed offsets: 1 for the
  // itinerary, from 2 for menu pages and from 10 for evaluations, which leaves room for eight menu
  // pages.
  const tables: EventTables = {
    Sessions: program.sessions,
    Speakers: speakers.map((person) => speakerRow(person, slug, program.roles.get(person.id)!, person.id === hiddenSpeaker)),
    Attendees: withDirectoryCases(
      people.map((person) => attendeeRow(person, slug, random)),
      origin,
    ),
    Exhibitors: exhibitors(random, scale.exhibitors, slug, band, origin),
    News: news(scale.news, definition, band),
    Meta: [
      { MetaID: band + 1, Conf: slug, type: 'Sessions', key: 'MyItinerary', relid: '', value: '' },
      ...Object.entries(MENU_PAGES).map(([key, title], index) => ({
        MetaID: band + 2 + index,
        Conf: slug,
        type: 'Tab',
        key,
        relid: '',
        value: menuPage(key, title, definition),
      })),
      ...program.evaluated.map((sessionId, index) => ({
        MetaID: band + 10 + index,
        Conf: slug,
        type: 'Sessions',
        key: 'EvaluationObject',
        relid: String(sessionId),
        value: JSON.stringify({
          eval_url: `${appurl}/evaluation.cfm?form=session`,
          append_session: 1,
          append_qebdeviceuuid: 1,
          append_serveruuid: 1,
        }),
      })),
    ],
  };
  return { customer, definition, config: buildConfig(customer, definition, programCatalog(size), origin), tables };
}

/**
 * Exhibitors: most have a numbered booth (stored as a number), some a lettered one and a few
 * none; most a logo that may be listed, some a logo kept off the list; most a web site, which
 * their description links to as well, a few none.
 */
function exhibitors(random: Random, count: number, slug: string, band: number, origin: string): Row[] {
  const suffixes = ['', ' Inc.', ' Ltd.', ' Group'];
  const names = suffixes.flatMap((suffix) => EXHIBITOR_NAMES.flatMap((name) => EXHIBITOR_KINDS.map((kind) => `${name} ${kind}${suffix}`)));
  return random.sample(names, count).map((name, index) => {
    // Turns each run of other characters into one hyphen and drops a final one, so a name ending
    // in " Ltd." ends in "-ltd".
    const web = name
      .toLowerCase()
      .replace(/[^a-z]+/g, '-')
      .replace(/-$/, '');
    const boothKind = random.int(1, 10);
    // Draws of 7 and then 250 give booth 350; 9, "B" and 12 give "B12"; 10 gives an empty booth.
    // The kinds use different numbers of draws, so changing the limits also shifts later
    // exhibitors.
    const booth = boothKind <= 7 ? 100 + random.int(1, 400) : boothKind <= 9 ? `${random.pick(['A', 'B', 'C'])}${random.int(1, 40)}` : '';
    const website = random.chance(0.85) ? `https://www.example.com/exhibitors/${web}` : '';
    const visit = website
      ? `<p><a href="${website}">Visit ${name} online</a> or write to <a href="mailto:info@example.com">info@example.com</a>.</p>`
      : '';
    return {
      ExhibitorsID: band + 1 + index,
      Conf: slug,
      exhibitor: name,
      booth,
      image: imageUrl(origin, 300, 160, random.pick(['#37474f', '#1565c0', '#00897b', '#8e24aa', '#c62828'])),
      image_on_listing: random.chance(0.7) ? 1 : 0,
      description: `<p>${name} shows its newest products at the exhibition.</p><ul><li>Live demonstrations</li><li>Product specialists on hand</li></ul>${visit}`,
      website,
    };
  });
}

/** Announcements from the evening before the first day, some hours apart; later ones are newer. */
function news(count: number, event: SampleEventDefinition, band: number): Row[] {
  const firstEvening = addDays(event.days[0], -1);
  return Array.from({ length: count }, (_, index) => {
    const [title, body] = NEWS_ITEMS[index % NEWS_ITEMS.length];
    // Counts how often the list has been used up; repeats get a number from " (2)" on, which keeps
    // their titles apart.
    const round = Math.floor(index / NEWS_ITEMS.length);
    // Replaces only the first occurrence of each placeholder in a text.
    const fill = (text: string) => text.replace('{event}', event.name).replace('{slug}', event.eventSlug);
    // Hours since midnight of the evening's date, five apart: index 0 is 18:00, while index 2
    // gives 28, which becomes 04:00 on the first event day.
    const hours = 18 + index * 5;
    return {
      NewsID: band + 1 + index,
      Conf: event.eventSlug,
      title: fill(title) + (round > 0 ? ` (${round + 1})` : ''),
      body: `<p>${fill(body)}</p>`,
      published: timestampText(addDays(firstEvening, Math.floor(hours / 24)), (hours % 24) * 60),
    };
  });
}

function menuPage(key: string, title: string, event: SampleEventDefinition): string {
  // Needs an entry for each key of MENU_PAGES; a missing one would print "undefined" in the page.
  const text: Record<string, string> = {
    venue: `<p><b>${event.venue}</b></p><p>All sessions take place on the first and second floors. The exhibition and posters are on the ground floor.</p>`,
    wifi: `<p>Network: <b>${event.eventSlug}-guest</b></p><p>The password is printed on the back of your badge.</p>`,
    conduct: '<p>We are committed to a respectful, harassment-free meeting for everyone. Report concerns at the registration desk.</p>',
  };
  return `<h2>${title}</h2>${text[key]}`;
}
