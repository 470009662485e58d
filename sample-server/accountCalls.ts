import { PHOTOS_PREFIX, serverUuidOf, type ApiAnswer, type Body, type SampleData } from './callContext';
import { accountKey } from './customers';
import type { SampleEvent } from './eventStore';

export const PROFILE_PHOTO = 'profile-photo/process.cfm';
export const ATTENDEE_DIRECTORY = 'attendee_directory/index.cfm';

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/** The signed-in attendee a body names: its event and the customer's events that list the attendee. */
function signedInAttendee(body: Body, data: SampleData): { reviewId: number; events: SampleEvent[] } | ApiAnswer {
  const customer = data.accounts.get(accountKey(body?.CustomerSourceHexID, body?.AppSlug));
  const eventSlug = String(body?.EventSlug ?? '');
  if (!customer?.events.some((definition) => definition.eventSlug === eventSlug)) {
    return { status: 404, body: { success: false, error: `No event "${eventSlug}" for this customer` } };
  }
  if (Number(body?.NativeDeviceUserID) !== 0 || typeof body?.qebuserdeviceuuid !== 'string' || body.qebuserdeviceuuid === '') {
    return { status: 400, body: { success: false, error: 'NativeDeviceUserID 0 and a qebuserdeviceuuid are needed' } };
  }
  const reviewId = Number(body?.ReviewID);
  const events = customer.events
    .map((definition) => data.events.get(definition.eventSlug)!)
    .filter((event) => event.row('Attendees', reviewId) !== undefined);
  if (!(reviewId > 0) || body?.server_uuid !== serverUuidOf(reviewId) || events.length === 0) {
    return { status: 200, body: { success: false, error: 'Unknown user' } };
  }
  return { reviewId, events };
}

const isAnswer = (value: object): value is ApiAnswer => 'status' in value;

/**
 * The photo upload: a JPEG as a data: address in `base64Img`. It is kept and served under
 * PHOTOS_PREFIX, becomes the attendee's `photo` in every event of the customer (so the next
 * sync carries it), and its address is answered as `image_url`.
 */
export function answerProfilePhoto(body: Body, data: SampleData): ApiAnswer {
  const attendee = signedInAttendee(body, data);
  if (isAnswer(attendee)) return attendee;
  const image = body?.base64Img;
  if (typeof image !== 'string' || !image.startsWith(JPEG_DATA_PREFIX)) {
    return { status: 400, body: { success: false, error: `base64Img must be a text starting with "${JPEG_DATA_PREFIX}"` } };
  }
  const jpeg = Buffer.from(image.slice(JPEG_DATA_PREFIX.length), 'base64');
  if (!jpeg.subarray(0, 3).equals(JPEG_START)) return { status: 200, body: { success: false, error: 'The picture is not a JPEG' } };
  const imageUrl = `${data.origin}${PHOTOS_PREFIX}${data.photos.add(attendee.reviewId, jpeg)}`;
  for (const event of attendee.events) event.apply({ put: { Attendees: [{ AttendeesID: attendee.reviewId, photo: imageUrl }] } });
  return { status: 200, body: { success: true, image_url: imageUrl } };
}

const SWITCH_VALUES = [0, 1, '0', '1'];

/**
 * The directory call. `UpdateUser` sets the attendee's `available` (chat) or `hidden` (directory)
 * to 0 or 1 in every event of the customer that lists them, so the next sync carries it.
 */
export function answerAttendeeDirectory(body: Body, data: SampleData): ApiAnswer {
  if (body?.method !== 'UpdateUser') {
    return { status: 501, body: { success: false, error: `The sample server does not answer the method ${String(body?.method)}` } };
  }
  const attendee = signedInAttendee(body, data);
  if (isAnswer(attendee)) return attendee;
  const column = body && 'available' in body ? 'available' : body && 'hidden' in body ? 'hidden' : undefined;
  const value = column ? body?.[column] : undefined;
  if (!column || !SWITCH_VALUES.includes(value as never)) {
    return { status: 400, body: { success: false, error: 'UpdateUser needs available or hidden, 0 or 1' } };
  }
  for (const event of attendee.events) event.apply({ put: { Attendees: [{ AttendeesID: attendee.reviewId, [column]: Number(value) }] } });
  return { status: 200, body: { success: true } };
}
