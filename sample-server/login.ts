import { attendeeEmail } from './accounts';
import type { SampleData } from './api';
import type { ApiAnswer } from './server';

export const LOGIN = 'login/process.cfm';

type Body = Record<string, unknown> | undefined;

/** The server id of a sample attendee. */
export const serverUuidOf = (reviewId: number | string) => `srv-${reviewId}`;

/**
 * The login call, told apart by its fields: a profile refresh names a signed-in user
 * (ReviewID and server_uuid); a guest registration names only the device.
 */
export function answerLogin(body: Body, data: SampleData): ApiAnswer {
  const event = data.events.get(String(body?.EventSlug ?? ''));
  if (!event) return { status: 404, body: { success: false, errorMessage: 'Unknown event' } };
  if (typeof body?.email === 'string' || typeof body?.password === 'string') {
    return { status: 501, body: { success: false, errorMessage: 'The sample server does not sign users in yet.' } };
  }
  const reviewId = Number(body?.ReviewID ?? 0);
  if (reviewId > 0 && body && 'server_uuid' in body) return profile(reviewId, String(body.server_uuid), event.snapshot().tables.Attendees);
  return { status: 200, body: { success: true } };
}

function profile(reviewId: number, serverUuid: string, attendees: Record<string, unknown>[]): ApiAnswer {
  const row = attendees.find((attendee) => Number(attendee.AttendeesID) === reviewId);
  if (!row || serverUuid !== serverUuidOf(reviewId)) return { status: 200, body: { success: false, errorMessage: 'User not found' } };
  return {
    status: 200,
    body: {
      success: true,
      UserReviewId: reviewId,
      ItineraryID: reviewId,
      firstname: row.first_name,
      lastname: row.last_name,
      company: row.affiliation,
      email: attendeeEmail(row),
      server_uuid: serverUuid,
      name_prefix: '',
      name_suffix: '',
      contact_title: row.contact_title,
      degrees: '',
      picture: row.photo,
      bio: row.bio,
      ssotoken: `sso-${reviewId}`,
      QRcode: '',
      QRcodeText: String(reviewId),
      directory_hidden: row.hidden === 1 ? 1 : 0,
      directory_available: row.available === 1 ? 1 : 0,
      education_credit_types: '',
    },
  };
}
