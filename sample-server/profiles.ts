import { attendeeEmail } from './accounts';
import { bodyEvent, serverUuidOf, text, type ApiAnswer, type Body, type SampleData } from './callContext';
import type { SampleEvent } from './eventStore';

export const CREATE_PROFILE = 'create-profile/process.cfm';
export const EDIT_PROFILE = 'edit-profile/process.cfm';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const refused = (errorMessage: string): ApiAnswer => ({ status: 200, body: { success: false, errorMessage } });
const noEvent = (body: Body): ApiAnswer => ({
  status: 404,
  body: { success: false, errorMessage: `No event "${String(body?.EventSlug)}"` },
});

/** People keep their ids across events, so a new attendee's id is above every id of every event. */
function nextAttendeeId(data: SampleData): number {
  let largest = 0;
  for (const event of data.events.values())
    for (const row of event.snapshot().tables.Attendees) largest = Math.max(largest, Number(row.AttendeesID) || 0);
  return largest + 1;
}

function addressTaken(event: SampleEvent, email: string, data: SampleData): boolean {
  const wanted = email.trim().toLowerCase();
  return (
    data.attendeeAccounts.find(event.eventSlug, wanted) !== undefined ||
    event.snapshot().tables.Attendees.some((row) => attendeeEmail(row) === wanted)
  );
}

/**
 * Sign-up: a new attendee of the event, listed in its directory (hidden off, chat on), whose
 * account signs in later with the typed address and password. An address already in use is
 * refused.
 */
export function answerCreateProfile(body: Body, data: SampleData): ApiAnswer {
  const event = bodyEvent(body, data);
  if (!event) return noEvent(body);
  const email = text(body?.clientEmail).trim();
  const password = text(body?.clientPassword);
  const firstname = text(body?.firstname).trim();
  const lastname = text(body?.lastname).trim();
  if (!EMAIL.test(email)) return refused('Please enter a valid email address.');
  if (password === '') return refused('Please enter a password.');
  if (firstname === '' || lastname === '') return refused('Please enter your first and last name.');
  if (addressTaken(event, email, data)) return refused('An account with this email address already exists.');

  const reviewId = nextAttendeeId(data);
  const company = text(body?.company);
  event.apply({
    put: {
      Attendees: [
        {
          AttendeesID: reviewId,
          name: `${firstname} ${lastname}`,
          title: `${lastname}, ${firstname}`,
          first_name: firstname,
          last_name: lastname,
          affiliation: company,
          contact_title: '',
          photo: '',
          bio: '',
          hidden: 0,
          available: 1,
        },
      ],
    },
  });
  data.attendeeAccounts.add({ eventSlug: event.eventSlug, reviewId, email, password });
  return {
    status: 200,
    body: {
      success: true,
      UserReviewId: reviewId,
      ItineraryID: reviewId,
      firstname,
      lastname,
      company,
      email,
      server_uuid: serverUuidOf(reviewId),
      name_prefix: '',
      name_suffix: '',
      contact_title: '',
      degrees: '',
      picture: '',
      bio: '',
      ssotoken: `sso-${reviewId}`,
      QRcode: '',
      QRcodeText: String(reviewId),
      directory_hidden: 0,
      directory_available: 1,
      education_credit_types: '',
      add_to_directory: true,
    },
  };
}

/** The directory's display name of a profile: prefix, names and suffix, then the degrees. */
function displayName(prefix: string, first: string, last: string, suffix: string, degrees: string): string {
  const name = [prefix, first, last, suffix].filter((part) => part !== '').join(' ');
  return degrees === '' ? name : `${name}, ${degrees}`;
}

/**
 * The profile update: the attendee's rows change in every event of the customer that lists
 * them, so the next full sync of each carries the new profile. The attendee is named by
 * `ReviewID` and must bring their own `server_uuid`.
 */
export function answerEditProfile(body: Body, data: SampleData): ApiAnswer {
  const event = bodyEvent(body, data);
  if (!event) return noEvent(body);
  const reviewId = Number(body?.ReviewID ?? 0);
  if (!(reviewId > 0) || body?.server_uuid !== serverUuidOf(reviewId) || !event.row('Attendees', reviewId))
    return refused('User not found');
  const first = text(body?.firstname);
  const last = text(body?.lastname);
  const patch = {
    AttendeesID: reviewId,
    name: displayName(text(body?.name_prefix), first, last, text(body?.name_suffix), text(body?.degrees)),
    title: `${last}, ${first}`,
    first_name: first,
    last_name: last,
    affiliation: text(body?.company),
    contact_title: text(body?.contact_title),
    bio: text(body?.bio),
    hidden: body?.attendee_directory_hidden === 1 ? 1 : 0,
    available: body?.attendee_directory_available === 1 ? 1 : 0,
  };
  for (const definition of event.customer.events) {
    const listing = data.events.get(definition.eventSlug);
    if (listing?.row('Attendees', reviewId)) listing.apply({ put: { Attendees: [patch] } });
  }
  return { status: 200, body: { success: true } };
}
