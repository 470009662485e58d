import { requestTimeoutMs, serverOrigin, syncTimeoutMs } from '../platform/buildSettings';
import { postJson, sendRequest } from '../platform/http';
import type { ConferenceConfig, ConferenceKey } from './conference';
import type { DeviceUser } from './deviceUser';

/** The path prefix of every call on the maker's server. */
export const SERVER_PATH_PREFIX = '/oxtaro_summer2012/controllers/mobileapp/';

/** The identifying parts a call's body can carry. */
export type EnvelopePart =
  | 'customer' // CustomerSourceHexID and AppSlug only
  | 'event' // CustomerSourceHexID, AppSlug, EventSlug of the event
  | 'eventId' // ConferenceID
  | 'device' // NativeDeviceUserID 0 and qebuserdeviceuuid
  | 'deviceId' // qebuserdeviceuuid alone
  | 'signedIn' // ReviewID and server_uuid
  | 'uuidAndReviewId' // server_uuid and ReviewID, in that order
  | 'reviewId' // ReviewID alone
  | 'itinerary' // ItineraryID
  | 'push'; // pushNotificationToken

export interface ServerCall {
  path: string;
  /** The body field naming the call ("method" or "action") and its value, when the call has one. */
  name?: { field: 'method' | 'action'; value: string };
  parts: readonly EnvelopePart[];
  /** The call's time limit, when it is not that of every other request. */
  timeoutMs?: () => number;
  /** The answer may be a whole event: on the web it is fetched and parsed off the page. */
  largeAnswer?: boolean;
}

const REMOTE_SYNC = 'remote_sync/index.cfm';
const FAVORITES = 'favorites/process.cfm';
const LOGIN = 'login/process.cfm';
const CREDITS = 'education-credits/index.cfm';

const method = (value: string) => ({ field: 'method' as const, value });
const action = (value: string) => ({ field: 'action' as const, value });

/** Every call of the maker's server with the envelope parts it sends. */
export const SERVER_CALLS = {
  listEvents: { path: REMOTE_SYNC, name: method('list_events'), parts: ['customer'] },
  fullSync: {
    path: REMOTE_SYNC,
    name: method('full_sync'),
    parts: ['event', 'eventId', 'deviceId'],
    timeoutMs: syncTimeoutMs,
    largeAnswer: true,
  },
  news: { path: REMOTE_SYNC, name: method('news'), parts: ['event', 'eventId'] },
  attendeeAvailability: { path: REMOTE_SYNC, name: method('attendee_directory_availability'), parts: ['event', 'eventId'] },
  sessionFiles: { path: REMOTE_SYNC, name: method('filesarray'), parts: ['event', 'eventId', 'signedIn'] },
  itinerarySync: { path: FAVORITES, name: action('sync'), parts: ['event', 'deviceId', 'itinerary'] },
  itineraryAdd: { path: FAVORITES, name: action('add'), parts: ['event', 'deviceId', 'itinerary', 'reviewId'] },
  itineraryDelete: { path: FAVORITES, name: action('delete'), parts: ['event', 'deviceId', 'itinerary', 'reviewId'] },
  guestRegistration: { path: LOGIN, parts: ['event', 'device', 'push'] },
  profileRefresh: { path: LOGIN, parts: ['event', 'device', 'signedIn'] },
  signIn: { path: LOGIN, parts: ['event', 'device', 'push'] },
  signInLinkRequest: { path: 'login/auto_login_email.cfm', parts: ['customer'] },
  resetPassword: { path: 'login/reset-password.cfm', parts: ['event', 'device', 'push'] },
  createProfile: { path: 'create-profile/process.cfm', parts: ['event', 'device', 'push'] },
  editProfile: { path: 'edit-profile/process.cfm', parts: ['event', 'device', 'signedIn'] },
  profilePhoto: { path: 'profile-photo/process.cfm', parts: ['event', 'device', 'uuidAndReviewId'] },
  directorySwitches: {
    path: 'attendee_directory/index.cfm',
    name: method('UpdateUser'),
    parts: ['event', 'device', 'uuidAndReviewId', 'push'],
  },
  checkCredits: { path: CREDITS, name: method('CheckCredits'), parts: ['event', 'signedIn'] },
  claimCredits: { path: CREDITS, name: method('ClaimCredits'), parts: ['event', 'signedIn'] },
  saveCreditTypes: { path: CREDITS, name: method('SaveCreditTypes'), parts: ['event', 'signedIn'] },
  exportNotes: { path: 'exportnotes/process.cfm', parts: ['event', 'device', 'reviewId'] },
} as const satisfies Record<string, ServerCall>;

type EventIdentity = Partial<Pick<ConferenceConfig, 'source_hex' | 'slug' | 'eventSlug' | 'conferenceid'>> | ConferenceKey;

/** Builds the identifying fields of a body from the event and the user. The one place bodies are made. */
export function buildEnvelope(
  parts: readonly EnvelopePart[],
  event: EventIdentity | undefined,
  user: Partial<DeviceUser> | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const part of parts) {
    switch (part) {
      case 'customer':
        body.CustomerSourceHexID = event?.source_hex;
        body.AppSlug = event?.slug;
        break;
      case 'event':
        body.CustomerSourceHexID = event?.source_hex;
        body.AppSlug = event?.slug;
        body.EventSlug = event?.eventSlug;
        break;
      case 'eventId':
        body.ConferenceID = event?.conferenceid;
        break;
      case 'device':
        body.NativeDeviceUserID = 0;
        body.qebuserdeviceuuid = user?.qebuserdeviceuuid;
        break;
      case 'deviceId':
        body.qebuserdeviceuuid = user?.qebuserdeviceuuid;
        break;
      case 'signedIn':
        body.ReviewID = user?.ReviewID ?? 0;
        body.server_uuid = user?.server_uuid;
        break;
      case 'uuidAndReviewId':
        body.server_uuid = user?.server_uuid;
        body.ReviewID = user?.ReviewID ?? 0;
        break;
      case 'reviewId':
        body.ReviewID = user?.ReviewID ?? 0;
        break;
      case 'itinerary':
        body.ItineraryID = user?.ItineraryID;
        break;
      case 'push':
        body.pushNotificationToken = user?.push_token;
        break;
    }
  }
  return body;
}

export function callUrl(path: string): string {
  return serverOrigin() + SERVER_PATH_PREFIX + path;
}

/** The whole body of a call: the envelope, the call's name and the call's own fields. */
export function callBody(
  call: ServerCall,
  event: EventIdentity | undefined,
  user: Partial<DeviceUser> | undefined,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const body = buildEnvelope(call.parts, event, user);
  if (call.name) body[call.name.field] = call.name.value;
  return { ...body, ...fields };
}

/**
 * Sends one call and resolves with the parsed answer. Rejects with an HttpError, whose
 * `status` tells an answer with an error status from no answer at all (also none within the
 * call's time limit). Never retried.
 */
export function callServer(
  call: ServerCall,
  event: EventIdentity | undefined,
  user: Partial<DeviceUser> | undefined,
  fields?: Record<string, unknown>,
): Promise<unknown> {
  return postJson(callUrl(call.path), callBody(call, event, user, fields), (call.timeoutMs ?? requestTimeoutMs)(), call.largeAnswer);
}

/**
 * Sends one call whose body the caller has laid out itself (from `buildEnvelope` and the
 * call's own fields, in the order the server's form lists them). Fails as `callServer` does.
 */
export function callServerWithBody(call: ServerCall, body: Record<string, unknown>): Promise<unknown> {
  return postJson(callUrl(call.path), body, (call.timeoutMs ?? requestTimeoutMs)(), call.largeAnswer);
}

/** The event-code check, the one GET. */
export function validateEventCode(code: string): Promise<unknown> {
  return sendRequest({
    method: 'GET',
    url: `${callUrl(REMOTE_SYNC)}?method=validate_event&key=${encodeURIComponent(code)}`,
    headers: { 'Content-Type': 'application/json' },
    timeoutMs: requestTimeoutMs(),
  });
}
