import { randomUUID } from 'node:crypto';
import { attendeeEmail, SAMPLE_PASSWORD, type SampleAccounts } from './accounts';
import { serverUuidOf, text, type ApiAnswer, type Body, type SampleData } from './callContext';
import { accountKey } from './customers';
import type { SampleEvent } from './eventStore';

export const LOGIN = 'login/process.cfm';
export const LINK_REQUEST = 'login/auto_login_email.cfm';
export const RESET_PASSWORD = 'login/reset-password.cfm';

/** The refusals, as the sign-in screens show them. */
export const WRONG_PASSWORD = 'The email address or password is incorrect.';
export const NO_SUCH_ACCOUNT = 'No account was found for that email address.';
export const resetSentText = (email: string) => `A new password has been sent to ${email}.`;

type AttendeeRow = Record<string, unknown>;

const attendeesOf = (event: SampleEvent): AttendeeRow[] => event.snapshot().tables.Attendees;

/** An account of the event with this address: a sample attendee's or a sign-up's. */
function findAccount(event: SampleEvent, accounts: SampleAccounts, email: string): { reviewId: number; password: string } | undefined {
  const wanted = email.trim().toLowerCase();
  if (wanted === '') return undefined;
  const row = attendeesOf(event).find((attendee) => attendeeEmail(attendee) === wanted);
  if (row) return { reviewId: Number(row.AttendeesID), password: SAMPLE_PASSWORD };
  const added = accounts.find(event.eventSlug, wanted);
  return added ? { reviewId: added.reviewId, password: added.password } : undefined;
}

/**
 * The login call, told apart by its fields: a password sign-in sends `clientEmail` and
 * `clientPassword`; a link sign-in `auto_login_uuid` and `server_uuid`; a profile refresh names
 * a signed-in user (ReviewID and server_uuid); a guest registration names only the device.
 */
export function answerLogin(body: Body, data: SampleData): ApiAnswer {
  const event = data.events.get(String(body?.EventSlug ?? ''));
  if (!event) return { status: 404, body: { success: false, errorMessage: 'Unknown event' } };
  if (body && ('clientEmail' in body || 'clientPassword' in body)) return passwordSignIn(body, event, data.attendeeAccounts);
  if (body && 'auto_login_uuid' in body) return linkSignIn(body, event, data.attendeeAccounts);
  const reviewId = Number(body?.ReviewID ?? 0);
  if (reviewId > 0 && body && 'server_uuid' in body) return profile(reviewId, String(body.server_uuid), event, data.attendeeAccounts);
  return { status: 200, body: { success: true } };
}

function passwordSignIn(body: Record<string, unknown>, event: SampleEvent, accounts: SampleAccounts): ApiAnswer {
  const account = findAccount(event, accounts, text(body.clientEmail));
  if (!account || text(body.clientPassword) !== account.password) {
    return { status: 200, body: { success: false, errorMessage: WRONG_PASSWORD } };
  }
  return profile(account.reviewId, serverUuidOf(account.reviewId), event, accounts);
}

function linkSignIn(body: Record<string, unknown>, event: SampleEvent, accounts: SampleAccounts): ApiAnswer {
  const link = accounts.takeLink(text(body.auto_login_uuid), text(body.server_uuid));
  if (!link || link.eventSlug !== event.eventSlug) return { status: 200, body: { success: false } };
  return profile(link.reviewId, link.server_uuid, event, accounts);
}

/**
 * The link request names the customer, not the event: the link is for the first of the
 * customer's events that has an account with the address. The link's values are recorded
 * (the `/__sample/sign-in-link` hook shows them) in place of an e-mail.
 */
export function answerLinkRequest(body: Body, data: SampleData): ApiAnswer {
  const customer = data.accounts.get(accountKey(body?.CustomerSourceHexID, body?.AppSlug));
  if (!customer) return { status: 404, body: { success: false, message: 'Unknown app' } };
  const email = text(body?.clientEmail);
  for (const definition of customer.events) {
    const event = data.events.get(definition.eventSlug);
    const account = event && findAccount(event, data.attendeeAccounts, email);
    if (!event || !account) continue;
    data.attendeeAccounts.addLink({
      email: email.trim().toLowerCase(),
      eventSlug: event.eventSlug,
      reviewId: account.reviewId,
      auto_login_uuid: randomUUID(),
      server_uuid: serverUuidOf(account.reviewId),
    });
    return { status: 200, body: { success: true } };
  }
  return { status: 200, body: { success: false, message: NO_SUCH_ACCOUNT } };
}

/** The password reset: recorded for a known address (nothing is mailed); the server's text comes back either way. */
export function answerPasswordReset(body: Body, data: SampleData): ApiAnswer {
  const event = data.events.get(String(body?.EventSlug ?? ''));
  if (!event) return { status: 404, body: { success: false, errorMessage: 'Unknown event' } };
  const email = text(body?.clientEmail);
  if (!findAccount(event, data.attendeeAccounts, email)) return { status: 200, body: { success: false, errorMessage: NO_SUCH_ACCOUNT } };
  data.attendeeAccounts.resets.push({ eventSlug: event.eventSlug, email: email.trim().toLowerCase(), at: Date.now() });
  return { status: 200, body: { success: true, errorMessage: resetSentText(email) } };
}

function profile(reviewId: number, serverUuid: string, event: SampleEvent, accounts: SampleAccounts): ApiAnswer {
  if (serverUuid !== serverUuidOf(reviewId)) return { status: 200, body: { success: false, errorMessage: 'User not found' } };
  const row = attendeesOf(event).find((attendee) => Number(attendee.AttendeesID) === reviewId);
  if (!row) {
    // A sign-up's account that is not in the directory.
    const added = accounts.byReviewId(event.eventSlug, reviewId);
    if (!added) return { status: 200, body: { success: false, errorMessage: 'User not found' } };
    return { status: 200, body: { ...baseProfile(reviewId, serverUuid), email: added.email } };
  }
  return {
    status: 200,
    body: {
      ...baseProfile(reviewId, serverUuid),
      firstname: row.first_name,
      lastname: row.last_name,
      company: row.affiliation,
      // A sign-up keeps the address it was made with.
      email: accounts.byReviewId(event.eventSlug, reviewId)?.email ?? attendeeEmail(row),
      contact_title: row.contact_title,
      picture: row.photo,
      bio: row.bio,
      directory_hidden: row.hidden === 1 ? 1 : 0,
      directory_available: row.available === 1 ? 1 : 0,
    },
  };
}

function baseProfile(reviewId: number, serverUuid: string) {
  return {
    success: true,
    UserReviewId: reviewId,
    ItineraryID: reviewId,
    server_uuid: serverUuid,
    name_prefix: '',
    name_suffix: '',
    degrees: '',
    ssotoken: `sso-${reviewId}`,
    QRcode: '',
    QRcodeText: String(reviewId),
    directory_hidden: 0,
    directory_available: 0,
    education_credit_types: '',
  };
}
