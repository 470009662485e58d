import type { SampleCustomer } from './customers';
import { imageUrl } from './images';
import { Random } from './random';
import type { Row } from './schema';
import { AFFILIATIONS, CITIES, FIRST_NAMES, JOB_TITLES, LAST_NAMES } from './words';

/** A person of a customer. The same person has the same id (the ReviewID) in every event. */
export interface Person {
  id: number;
  first: string;
  last: string;
  name: string;
  job: string;
  affiliation: string;
  city: string;
  photo: string;
  bio: string;
}

const DEGREES = ['', '', '', 'MD', 'PhD', 'RN', 'MSc'];
const PHOTO_COLOURS = ['#8d6e63', '#5c6bc0', '#26a69a', '#ec407a', '#7e57c2', '#ffa726', '#78909c', '#9ccc65'];

/** The person at a place in the customer's list; each is made from its own seed, so any can be made alone. */
export function personAt(customer: SampleCustomer, index: number, origin: string): Person {
  const random = new Random(`${customer.hex}/person/${index}`);
  const first = random.pick(FIRST_NAMES);
  const last = random.pick(LAST_NAMES);
  const degree = random.pick(DEGREES);
  const job = random.pick(JOB_TITLES);
  const affiliation = random.pick(AFFILIATIONS);
  const city = random.pick(CITIES);
  const photo = random.chance(0.75) ? imageUrl(origin, 200, 200, random.pick(PHOTO_COLOURS)) : '';
  return {
    id: customer.personIdBase + index,
    first,
    last,
    name: degree ? `${first} ${last}, ${degree}` : `${first} ${last}`,
    job,
    affiliation,
    city,
    photo,
    bio: `<p>${first} ${last} works at ${affiliation} in ${city} (${job}).</p><p>Research interests include ${random.pick(['imaging', 'clinical trials', 'health data', 'surgery', 'education'])} and ${random.pick(['patient outcomes', 'public health', 'new devices', 'genetics'])}.</p>`,
  };
}

/**
 * The people at one event: a run of the customer's list. Consecutive events share a fifth of
 * their people, so some ids appear in several events.
 */
export function eventPeople(customer: SampleCustomer, eventIndex: number, count: number, origin: string): Person[] {
  const start = eventIndex * Math.round(count * 0.8);
  return Array.from({ length: count }, (_, offset) => personAt(customer, start + offset, origin));
}

export function attendeeRow(person: Person, eventSlug: string, random: Random): Row {
  return {
    AttendeesID: person.id,
    Conf: eventSlug,
    name: person.name,
    title: `${person.last}, ${person.first}`,
    first_name: person.first,
    last_name: person.last,
    affiliation: person.affiliation,
    contact_title: person.job,
    photo: person.photo,
    bio: person.bio,
    location: person.city,
    hidden: random.chance(0.05) ? 1 : 0,
    available: random.chance(0.4) ? 1 : 0,
  };
}

/**
 * Typed profiles hold what people type: a biography with a script, a link that runs code and
 * pictures over plain and secure http, which the app must draw without running or loading.
 */
export function typedBio(origin: string): string {
  return (
    '<p>Ask me about <b>rural clinics</b>.<script>window.__typedBioRan = true;</script></p>' +
    '<p><a href="javascript:window.__typedBioLinkRan = true">My homepage</a> and <a href="https://example.com/profile">my profile</a>.</p>' +
    `<p><img src="${origin}/typed-bio/plain.png" width="40" height="40"><img src="https://example.com/typed-bio/secure.png" width="40" height="40"></p>`
  );
}

/**
 * The directory's awkward rows, placed by position so the generated people stay the same:
 * every ninth listed attendee has an empty `hidden` flag (listed, as the server sometimes sends
 * it), the third from the end has no last name, and the second from the end a typed biography (both
 * listed).
 */
export function withDirectoryCases(rows: Row[], origin: string): Row[] {
  return rows.map((row, index) => {
    if (index === rows.length - 3) return { ...row, last_name: '', name: row.first_name, title: row.first_name, hidden: 0 };
    if (index === rows.length - 2) return { ...row, bio: typedBio(origin), hidden: 0 };
    if (index % 9 === 4 && row.hidden === 0) return { ...row, hidden: '' };
    return row;
  });
}

/** What a speaker does at the event, gathered while the program is made. */
export interface SpeakerRoles {
  proposals: number[];
  chairs: number;
}

export function speakerRow(person: Person, eventSlug: string, roles: SpeakerRoles, hidden: boolean): Row {
  return {
    SpeakersID: person.id,
    Conf: eventSlug,
    name: person.name,
    first_name: person.first,
    last_name: person.last,
    title: person.job,
    affiliation: person.affiliation,
    bio: person.bio,
    location: person.city,
    photo: person.photo,
    isChair: roles.chairs > 0 ? 1 : 0,
    isAuthor: roles.proposals.length > 0 ? 1 : 0,
    proposals: roles.proposals.join(','),
    hide_speaker: hidden ? 1 : 0,
  };
}
