import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import { newDeviceUser, type DeviceUser } from '../data/deviceUser';
import { FULL_SYNC_MODE, fullSync } from '../data/fullSync';
import { callServer, SERVER_CALLS } from '../data/serverClient';
import { updateStoredUser, writeStoredUser } from '../data/storedUser';
import { debugLog } from '../platform/debugLog';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';

export const PHOTO_DATA_PREFIX = 'data:image/jpeg;base64,';
export const PHOTO_UPLOAD_FAILED = 'The photo could not be uploaded. Please try again.';
/** What the account screen tells when the chosen file is no picture it can read. */
export const PHOTO_NOT_READ = 'The chosen file could not be read as a picture. Please choose a photo.';
export const SWITCH_FAILED = 'The change could not be saved. Please try again.';

/** The two account switches: the record field, the body field and the `Attendees` column of each. */
export const ACCOUNT_SWITCHES = {
  chat: { field: 'chatEnabled', bodyField: 'available', column: 'available' },
  directoryHidden: { field: 'profilePrivateEnabled', bodyField: 'hidden', column: 'hidden' },
} as const;
export type AccountSwitch = keyof typeof ACCOUNT_SWITCHES;

const UPDATE_ROWS: Record<AccountSwitch, string> = {
  chat: 'UPDATE Attendees SET available = ? WHERE AttendeesID = ?',
  directoryHidden: 'UPDATE Attendees SET hidden = ? WHERE AttendeesID = ?',
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Merges fields into the signed-in user's record, in the store and in storage, only while that
 * user (by `ReviewID`) is still the one signed in: an answer that arrives after a logout or
 * another sign-in changes nothing.
 */
const updateSignedInUser =
  (reviewId: number, fields: Partial<DeviceUser>): Operation<Promise<void>> =>
  async (dispatch, getState) => {
    const current = getState().user as Partial<DeviceUser> | null;
    if (current?.ReviewID !== reviewId) return;
    dispatch(publish('set_user', fields));
    await updateStoredUser((stored) => (stored.ReviewID === reviewId ? { ...stored, ...fields } : stored)).catch((error) =>
      debugLog('Save user error: ', error),
    );
  };

export type UploadOutcome = { uploaded: true; picture: string } | { uploaded: false };

/**
 * Sends the photo (`uploadImage`). Only an answer with a non-empty `image_url` is an upload:
 * the record's `picture` becomes it and the event is synced again from 0. Anything else (no
 * answer, an error status, an answer without the address) keeps the old picture.
 */
export const uploadImage =
  (config: ConferenceConfig, user: DeviceUser, base64: string): Operation<Promise<UploadOutcome>> =>
  async (dispatch) => {
    let answer: unknown;
    try {
      answer = await callServer(SERVER_CALLS.profilePhoto, config, user, { base64Img: PHOTO_DATA_PREFIX + base64 });
    } catch (error) {
      debugLog('Login Error: ', error);
      return { uploaded: false };
    }
    const picture = isRecord(answer) ? answer.image_url : undefined;
    if (typeof picture !== 'string' || picture.trim() === '') {
      debugLog('Photo upload refused');
      return { uploaded: false };
    }
    await dispatch(updateSignedInUser(user.ReviewID, { picture }));
    dispatch(fullSync(config, { ...user, picture }, FULL_SYNC_MODE, 0)).catch((error) => debugLog('Full sync error: ', error));
    return { uploaded: true, picture };
  };

/**
 * Turns a switch (`toggleEnableChat`, `toggleProfilePrivate`): the record takes the new value at
 * once and the server is told. An answer that does not say `success` false keeps it, and then
 * the user's `Attendees` rows of every event take it too; no answer, an error status or a
 * refusal puts the record back and resolves false, leaving the rows as they were.
 */
export const toggleAccountSwitch =
  (which: AccountSwitch, config: ConferenceConfig, user: DeviceUser, on: boolean): Operation<Promise<boolean>> =>
  async (dispatch) => {
    const { field, bodyField } = ACCOUNT_SWITCHES[which];
    const before = user[field] === true;
    const reviewId = user.ReviewID;
    await dispatch(updateSignedInUser(reviewId, { [field]: on }));
    let accepted: boolean;
    try {
      const answer = await callServer(SERVER_CALLS.directorySwitches, config, user, { [bodyField]: on ? 1 : 0 });
      accepted = !(isRecord(answer) && answer.success === false);
      if (!accepted) debugLog('Login Error: refused');
    } catch (error) {
      debugLog('Login Error: ', error);
      accepted = false;
    }
    if (!accepted) {
      await dispatch(updateSignedInUser(reviewId, { [field]: before }));
      return false;
    }
    try {
      const db = await getDatabase();
      await db.query(UPDATE_ROWS[which], [on ? 1 : 0, reviewId]);
    } catch (error) {
      debugLog('Update attendee error: ', error);
    }
    return true;
  };

export const toggleEnableChat = (config: ConferenceConfig, user: DeviceUser, on: boolean) => toggleAccountSwitch('chat', config, user, on);
export const toggleProfilePrivate = (config: ConferenceConfig, user: DeviceUser, hidden: boolean) =>
  toggleAccountSwitch('directoryHidden', config, user, hidden);

/** The record a logout leaves: the device's own fields and nothing of the signed-in user. */
export function signedOutRecord(user: Pick<DeviceUser, 'qebuserdeviceuuid' | 'push_token'>): DeviceUser {
  const record = newDeviceUser(user.qebuserdeviceuuid);
  if (user.push_token !== undefined) record.push_token = user.push_token;
  record.hasDownloadedItinerary = false;
  return record;
}

/**
 * Signs out: the signed-out record replaces the whole `user` slice at once and the stored
 * record (whose credentials leave the secure store with it). Nothing is sent to the server.
 */
export const logout =
  (user: Pick<DeviceUser, 'qebuserdeviceuuid' | 'push_token'>): Operation<Promise<DeviceUser>> =>
  async (dispatch) => {
    const record = signedOutRecord(user);
    dispatch(publish('fetch_user', record));
    await writeStoredUser(record).catch((error) => debugLog('Save user error: ', error));
    return record;
  };
