/*
 * Builds a sample event's session rows, together with each speaker's roles and the ids of sessions
 * that have an evaluation. generateProgram walks the event's days, takes each day's slots, and
 * turns a slot into one session, a break, or one session per parallel room. Every row goes through
 * one helper that numbers it from a shared counter, and sessions with presentations append their
 * child rows right after themselves. All choices come from a single seeded Random, so adding,
 * removing or reordering a draw changes everything generated after it.
 */
import type { SampleEventDefinition } from './customers';
import { siteUrl, type ProgramCatalog } from './eventConfig';
import { imageUrl } from './images';
import type { Person, SpeakerRoles } from './people';
import type { Random } from './random';
import { completeRow, type Row } from './schema';
import { clockText, dayText, prettyTime, programDate, timestampText } from './times';
import { PRESENTATION_TITLES, TITLE_OPENINGS, TOPICS } from './words';

export type EventSize = 'normal' | 'large';

// Pale colours: a track colour is the background of the session's row. One is stored
// without its "#", as some events' data has it.
const TRACKS = [
  { name: 'Clinical Research', color: '#e3f2fd' },
  { name: 'Imaging and Diagnostics', color: '#ede7f6' },
  { name: 'Surgery', color: 'fce4ec' },
  { name: 'Public Health', color: '#e8f5e9' },
  { name: 'Education', color: '#fff3e0' },
  { name: 'Technology', color: '#e0f7fa' },
  { name: 'Basic Science', color: '#f1f8e9' },
];

/**
 * The `type` is what a session's row stores in `proposal_type`; the label may differ, as with
 * "Panel" and "Panel Discussion".
 */
const SESSION_TYPES = [
  { type: 'Keynote', label: 'Keynote', color: '#0b5394' },
  { type: 'Symposium', label: 'Symposium', color: '#6a1b9a' },
  { type: 'Paper Session', label: 'Paper Session', color: '#00838f' },
  { type: 'Workshop', label: 'Workshop', color: '#ef6c00' },
  { type: 'Panel', label: 'Panel Discussion', color: '#2e7d32' },
  { type: 'Poster Session', label: 'Posters', color: '#5d4037' },
  { type: 'Break', label: 'Break', color: '#9e9e9e' },
];

const LEVELS = ['Introductory', 'Intermediate', 'Advanced'];
const PLENARY = 'Grand Ballroom';
const EXHIBIT_HALL = 'Exhibit Hall';
const POSTER_HALL = 'Poster Hall';

/** Rooms for parallel sessions: a few at a normal event, thirty at a large one. */
function parallelRooms(size: EventSize): string[] {
  const count = size === 'large' ? 30 : 4;
  // Ten rooms to a floor: i = 0 gives Room 101, i = 9 gives Room 110, i = 10 gives Room 201, and i
  // = 29 gives Room 310.
  return Array.from({ length: count }, (_, i) => `Room ${100 * (1 + Math.floor(i / 10)) + (i % 10) + 1}`);
}

/**
 * The order of `rooms` matters: generateProgram takes a room's id from its place in this list,
 * starting at 1. At a normal event the Grand Ballroom is 1, Rooms 101 to 104 are 2 to 5, the
 * Poster Hall is 6 and the Exhibit Hall is 7.
 */
export function programCatalog(size: EventSize): ProgramCatalog {
  return {
    tracks: TRACKS,
    rooms: [PLENARY, ...parallelRooms(size), POSTER_HALL, EXHIBIT_HALL],
    sessionTypes: SESSION_TYPES,
    levels: LEVELS,
  };
}

type SlotKind = 'plenary' | 'parallel' | 'break' | 'posters';
interface Slot {
  start: number;
  length: number;
  kind: SlotKind;
}

/** A day's time slots (minutes after midnight). A large event fills 1,500 sessions over its days. */
function daySlots(size: EventSize, dayCount: number): Slot[] {
  if (size === 'large') {
    // Rounded up so that the total is not below 1,500. Over three days, 1500 / 3 / 30 is 16.7, so
    // 17 slots a day, which makes 17 * 30 * 3 = 1,530 sessions before presentations are counted.
    const count = Math.ceil(1500 / dayCount / parallelRooms(size).length);
    return Array.from({ length: count }, (_, i) => ({ start: 480 + 30 * i, length: 30, kind: 'parallel' as const }));
  }
  // A normal day runs from 8:00 (480) to 17:30 (960 + 90), with a 15-minute gap after the keynote
  // and between neighbouring parallel slots.
  return [
    { start: 480, length: 60, kind: 'plenary' },
    { start: 555, length: 75, kind: 'parallel' },
    { start: 645, length: 75, kind: 'parallel' },
    { start: 720, length: 60, kind: 'break' },
    { start: 780, length: 75, kind: 'parallel' },
    { start: 870, length: 75, kind: 'parallel' },
    { start: 960, length: 90, kind: 'posters' },
  ];
}

/**
 * A session uses either `children` or `speakers`: the speakers range is read only when the number
 * of children drawn is 0.
 */
interface SessionKind {
  type: string;
  weight: number;
  /** How many presentations (children) the session has, as [fewest, most]. */
  children: [number, number];
  /** Chair roles, in order. */
  chairs: string[];
  /** How many speakers a session without presentations has. */
  speakers: [number, number];
  ticketed?: boolean;
}

/**
 * The weights add up to 9, so a symposium or a paper session each comes up a third of the time,
 * and a workshop or a panel a sixth each.
 */
const PARALLEL_KINDS: SessionKind[] = [
  { type: 'Symposium', weight: 3, children: [3, 4], chairs: ['Chair', 'Co-Chair'], speakers: [0, 0] },
  { type: 'Paper Session', weight: 3, children: [3, 5], chairs: ['Moderator'], speakers: [0, 0] },
  { type: 'Workshop', weight: 1.5, children: [0, 0], chairs: [], speakers: [1, 2], ticketed: true },
  { type: 'Panel', weight: 1.5, children: [0, 0], chairs: ['Moderator'], speakers: [3, 4] },
];
/**
 * Chosen directly by the slot's kind, as the poster session is, so its weight is not read.
 */
const KEYNOTE: SessionKind = { type: 'Keynote', weight: 0, children: [0, 0], chairs: ['Host'], speakers: [1, 1] };
const POSTERS: SessionKind = { type: 'Poster Session', weight: 0, children: [5, 8], chairs: ['Judge'], speakers: [0, 0] };

export interface Program {
  sessions: Row[];
  /** What each speaker does, by person id. */
  roles: Map<number, SpeakerRoles>;
  /** The sessions that have an evaluation. */
  evaluated: number[];
}

/**
 * `random` is advanced by the generation, so whatever the caller draws from it afterwards depends
 * on how many draws were made here.
 */
export interface ProgramInput {
  event: SampleEventDefinition;
  size: EventSize;
  origin: string;
  speakers: Person[];
  random: Random;
}

/** The event's sessions and presentations, day by day. */
export function generateProgram({ event, size, origin, speakers, random }: ProgramInput): Program {
  const appurl = siteUrl(origin, event.eventSlug);
  // Gives each conference its own range of ids, because SessionsID alone is the table's key. For
  // conference 12 the first row has SessionsID 1200001 and id 1250001; the two series stay apart
  // while an event has fewer than 50,000 rows.
  const band = event.conferenceid * 100000;
  const rooms = parallelRooms(size);
  const allRooms = programCatalog(size).rooms;
  const roomId = (room: string) => 1 + allRooms.indexOf(room);
  const sessions: Row[] = [];
  // Each speaker gets an entry up front, which is why later lookups can use `!`. The entries are
  // updated in place as sessions are added.
  const roles = new Map<number, SpeakerRoles>(speakers.map((person) => [person.id, { proposals: [], chairs: 0 }]));
  const evaluated: number[] = [];
  let serial = 0;
  // First authors go round the speakers in turn, so that every speaker presents something.
  let nextSpeaker = 0;
  // Chairs are taken from this rotation too, so they also move it on. The speaker list must not be
  // empty.
  const leadSpeaker = () => speakers[nextSpeaker++ % speakers.length];
  // Draws one more than needed, since the sample may include `besides`. For two others it draws
  // three: without the lead two remain, and if the lead was not drawn the third is cut. A small
  // speaker list can give fewer than `count`.
  const otherSpeakers = (count: number, besides: Person) =>
    random
      .sample(speakers, count + 1)
      .filter((person) => person.id !== besides.id)
      .slice(0, count);

  const clock = (minutes: number) => clockText(minutes, event.militaryTime);
  // `fields` is spread last, so a caller can override the defaults, as presentations do with
  // `isSession: 0`. completeRow then fills the columns still missing and drops names that are not
  // columns.
  const row = (day: string, start: number, length: number, fields: Row): Row => {
    serial += 1;
    return completeRow('Sessions', {
      SessionsID: band + serial,
      Conf: event.eventSlug,
      id: band + 50000 + serial,
      qebid: serial,
      date: programDate(day),
      day: dayText(day),
      time: clock(start),
      end_time: clock(start + length),
      pretty_time: prettyTime(start, event.militaryTime),
      timestamp: timestampText(day, start),
      end_timestamp: timestampText(day, start + length),
      hasNotes: 1,
      isSession: 1,
      url: JSON.stringify({ LinkURL: '', openinparent: 0, ssolink: 0 }),
      ...fields,
    });
  };
  const authorText = (people: Person[]) => people.map((person) => `${person.name} (${person.affiliation})`).join('; ');
  // Records the row a person speaks in: the session itself when it has no presentations, otherwise
  // the single presentation and not its parent.
  const present = (people: Person[], sessionId: number) => {
    for (const person of people) roles.get(person.id)!.proposals.push(sessionId);
  };

  const addSession = (day: string, slot: Slot, kind: SessionKind, room: string) => {
    const topic = random.pick(TOPICS);
    const track = kind.type === 'Keynote' ? TRACKS[0] : random.pick(TRACKS);
    // Without event credits the chance is not drawn at all, so switching credits on shifts the
    // later random choices as well.
    const credits = event.credits && random.chance(0.5) ? 1 : 0;
    const level = random.pick(LEVELS);
    // Copied into the presentations too, so they agree with their session on room, track, credits
    // and level.
    const shared: Row = {
      room,
      room_id: roomId(room),
      isMapped: random.chance(0.6) ? 1 : 0,
      HasCredits: credits,
      program_track_name: track.name,
      program_track_color: track.color,
      CustomFilter1Value: level,
      CustomFilter2Value: random.chance(0.7) ? 'In person' : 'Hybrid',
    };
    const parent = row(day, slot.start, slot.length, {
      ...shared,
      title: sessionTitle(kind, topic, random),
      description:
        `<p>This ${kind.type.toLowerCase()} looks at ${topic.toLowerCase()} from research to practice.</p>` +
        (kind.type === 'Keynote' ? `<p><img src="${imageUrl(origin, 600, 240, event.colour)}" width="300" /></p>` : '') +
        `<p>Level: ${level}.</p>`,
      proposal_type: kind.type,
      TicketedEvent: kind.ticketed ? 1 : 0,
      poll: random.chance(0.25) ? 1 : 0,
    });
    // The list holds the same object, so the fields set on `parent` below still reach the result.
    sessions.push(parent);
    const parentId = parent.SessionsID as number;
    // The link contains the session's own id, so it can only be set once the row exists.
    if (kind.ticketed)
      parent.url = JSON.stringify({ LinkURL: `${appurl}/workshops/index.cfm?workshop=${parentId}`, openinparent: 0, ssolink: 1 });

    const chairs = kind.chairs.map((role) => ({ CONTACTID: leadSpeaker().id, CHAIRTYPE: role }));
    for (const chair of chairs) roles.get(chair.CONTACTID)!.chairs += 1;
    if (chairs.length > 0) parent.chairs = JSON.stringify(chairs);

    // A range of [0, 0] gives 0 but still uses up one draw.
    const childCount = random.int(...kind.children);
    if (childCount === 0) {
      const lead = leadSpeaker();
      const people = [lead, ...otherSpeakers(random.int(...kind.speakers) - 1, lead)];
      parent.speakers = people.map((person) => person.id).join(',');
      parent.presenter_id = lead.id;
      parent.AuthorTextBlock = authorText(people);
      present(people, parentId);
    } else {
      const isPoster = kind.type === 'Poster Session';
      // Posters all run for the whole slot side by side, while papers follow one another. Four
      // papers in a 75-minute slot from 555 get 18 minutes each, starting at 555, 573, 591 and
      // 609, with 3 minutes left over.
      const length = isPoster ? slot.length : Math.floor(slot.length / childCount);
      const children: Row[] = [];
      for (let i = 0; i < childCount; i++) {
        const lead = leadSpeaker();
        const people = [lead, ...otherSpeakers(random.int(0, 2), lead)];
        const start = isPoster ? slot.start : slot.start + i * length;
        const child = row(day, start, length, {
          ...shared,
          title: `${random.pick(PRESENTATION_TITLES)} ${random.pick(TOPICS)}`,
          description: `<p>${people[0].name} and colleagues report their findings.</p>`,
          AuthorTextBlock: authorText(people),
          isSession: 0,
          hasNotes: 1,
          parent_id: parentId,
          speakers: people.map((person) => person.id).join(','),
          presenter_id: lead.id,
          proposal_type: isPoster ? 'Poster' : 'Paper',
        });
        present(people, child.SessionsID as number);
        children.push(child);
      }
      // The link is kept in both directions: the parent lists its children's ids in order, and
      // each child names the parent in `parent_id`.
      parent.proposals = children.map((child) => child.SessionsID).join(',');
      sessions.push(...children);
    }
    // `evalType` and `evaluated` must be set together; presentations get no evaluation of their
    // own.
    if (random.chance(0.35)) {
      parent.evalType = 1;
      evaluated.push(parentId);
    }
  };

  // Uses no random draws, but takes a serial number like other rows. `fields` can replace the
  // defaults, such as the description.
  const addBreak = (day: string, slot: Slot, title: string, fields: Row = {}) => {
    sessions.push(
      row(day, slot.start, slot.length, {
        title,
        description: '<p>Coffee, lunch and the exhibition.</p>',
        room: EXHIBIT_HALL,
        room_id: roomId(EXHIBIT_HALL),
        hasNotes: 0,
        proposal_type: 'Break',
        ...fields,
      }),
    );
  };

  event.days.forEach((day, dayIndex) => {
    // Registration spans 7:00 to 17:00 and is added before the first day's slots, so it takes the
    // first serial number.
    if (dayIndex === 0)
      addBreak(day, { start: 420, length: 600, kind: 'break' }, 'Registration Desk Open', {
        noTime: 1,
        description: '<p>Badges and bags at the main lobby all day.</p>',
      });
    for (const slot of daySlots(size, event.days.length)) {
      if (slot.kind === 'plenary') addSession(day, slot, KEYNOTE, PLENARY);
      else if (slot.kind === 'posters') addSession(day, slot, POSTERS, POSTER_HALL);
      else if (slot.kind === 'break') addBreak(day, slot, 'Lunch in the Exhibit Hall');
      else for (const room of rooms) addSession(day, slot, weighted(random, PARALLEL_KINDS), room);
    }
  });
  // A row without a title, which the program lists leave out.
  const lastDay = event.days[event.days.length - 1];
  addBreak(lastDay, { start: 1020, length: 30, kind: 'break' }, '', { description: '' });

  return { sessions, roles, evaluated };
}

function sessionTitle(kind: SessionKind, topic: string, random: Random): string {
  if (kind.type === 'Keynote') return `Keynote: ${random.pick(TITLE_OPENINGS)} ${topic}`;
  if (kind.type === 'Poster Session') return `Poster Session: ${topic}`;
  // Titles come with HTML entities, as the event server stores them.
  if (kind.type === 'Panel') return `Panel & Q&A: ${topic}`;
  return `${random.pick(TITLE_OPENINGS)} ${topic}`;
}

/**
 * Picks a kind with probability in proportion to its weight, by walking a random point down
 * through the weights. With a total of 9 and a draw of 0.7, the point 6.3 falls to 3.3, 0.3 and
 * then -1.2, which selects the third kind, the workshop.
 */
function weighted(random: Random, kinds: SessionKind[]): SessionKind {
  const total = kinds.reduce((sum, kind) => sum + kind.weight, 0);
  let point = random.next() * total;
  for (const kind of kinds) {
    point -= kind.weight;
    if (point < 0) return kind;
  }
  // Reached only when no subtraction took the point below zero, for example when all weights are
  // 0.
  return kinds[kinds.length - 1];
}
