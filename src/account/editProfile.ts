import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import { debugLog } from '../platform/debugLog';
import type { DeviceUser } from '../data/deviceUser';
import { fullSync, FULL_SYNC_MODE } from '../data/fullSync';
import { SERVER_CALLS, buildEnvelope, callServerWithBody } from '../data/serverClient';
import { isEmptyRecord } from '../store/state';
import { setUser } from '../data/storedOperations';
import type { Operation } from '../store/store';
import { displayName, sortName } from './profileNames';

/** The fields the profile form edits. */
export const EDITED_FIELDS = ['email', 'prefix', 'firstname', 'lastname', 'suffix', 'degrees', 'company', 'title', 'bio'] as const;
export type EditedField = (typeof EDITED_FIELDS)[number];

/** The prefixes the picker offers, keyed 0 to 3. */
export const PREFIXES = ['Mr.', 'Mrs.', 'Dr.', 'Ms.'] as const;

export const BIO_MAX_LENGTH = 300;

export const PROFILE_SAVE_FAILED = 'Your profile could not be saved. Please try again.';

/** Unread-chat fields live in the running app's store only; a saved record never carries them. */
const RUNNING_APP_FIELDS = ['conversations', 'hasNewMessages', 'totalNewMessages'] as const;

export function withoutRunningAppFields(user: DeviceUser): DeviceUser {
  const copy = { ...user };
  for (const field of RUNNING_APP_FIELDS) delete copy[field];
  return copy;
}

/**
 * The edit-profile body, in the order the server's form lists them; a field the record lacks is
 * left out. The directory switches go as the record holds them.
 */
export function editProfileBody(config: ConferenceConfig, storeUser: DeviceUser, edited: DeviceUser): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...buildEnvelope(['event', 'device'], config, edited),
    server_uuid: storeUser.server_uuid,
    ReviewID: storeUser.ReviewID,
    clientEmail: edited.email,
    firstname: edited.firstname,
    lastname: edited.lastname,
    company: edited.company,
    name_suffix: edited.suffix,
    name_prefix: edited.prefix,
    contact_title: edited.title,
    degrees: edited.degrees,
    bio: edited.bio,
    attendee_directory_available: edited.chatEnabled === true ? 1 : 0,
    attendee_directory_hidden: edited.profilePrivateEnabled === true ? 1 : 0,
  };
  for (const [field, value] of Object.entries(body)) if (value === undefined) delete body[field];
  return body;
}

const UPDATE_OWN_ATTENDEES = 'UPDATE Attendees SET first_name = ?, last_name = ?, title = ?, bio = ?, name = ? WHERE AttendeesID = ?';

/** Rewrites the user's own directory rows, in every event. */
export async function updateOwnAttendees(reviewId: number, edited: DeviceUser): Promise<void> {
  const db = await getDatabase();
  await db.query(UPDATE_OWN_ATTENDEES, [
    edited.firstname ?? null,
    edited.lastname ?? null,
    sortName(edited),
    edited.bio ?? null,
    displayName(edited),
    reviewId,
  ]);
}

export type ProfileSaveResult =
  /** `rowsWritten` settles once the local rows are rewritten and the sync is asked for. */
  { kind: 'saved'; rowsWritten: Promise<void> } | { kind: 'refused'; message: string } | { kind: 'failed' };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Sends the profile. Only a saved one is published (without the running app's unread fields),
 * written into the user's local directory rows and followed by a sync of the event from the
 * start; a refusal or a failure leaves the record and the rows as they were.
 */
export const processProfile =
  (config: ConferenceConfig, storeUser: DeviceUser, edited: DeviceUser): Operation<Promise<ProfileSaveResult>> =>
  async (dispatch, getState) => {
    let answer: unknown;
    try {
      answer = await callServerWithBody(SERVER_CALLS.editProfile, editProfileBody(config, storeUser, edited));
    } catch (error) {
      debugLog('Login Error: ', error);
      return { kind: 'failed' };
    }
    if (!isRecord(answer) || answer.success !== true) {
      const message =
        isRecord(answer) && typeof answer.errorMessage === 'string' && answer.errorMessage !== ''
          ? answer.errorMessage
          : PROFILE_SAVE_FAILED;
      return { kind: 'refused', message };
    }
    dispatch(setUser(withoutRunningAppFields(edited)));
    const rowsWritten = updateOwnAttendees(storeUser.ReviewID, edited).then(
      () => {
        const user = getState().user;
        void dispatch(fullSync(config, user && !isEmptyRecord(user) ? user : edited, FULL_SYNC_MODE, 0));
      },
      (error: unknown) => debugLog('error updating local database', error),
    );
    return { kind: 'saved', rowsWritten };
  };
