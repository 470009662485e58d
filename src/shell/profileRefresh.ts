import { applyProfileRefresh, creditTypeIds, type DeviceUser, type LoginResponse } from '../data/deviceUser';
import type { ConferenceConfig } from '../data/conference';
import { saveCreditTypes } from '../data/creditTypes';
import { debugLog } from '../platform/debugLog';
import { REPORTED_PLATFORM } from '../data/logger';
import { SERVER_CALLS, callServer } from '../data/serverClient';
import { updateStoredUser } from '../data/storedUser';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';

/** A signed-in user with a server id is refreshed; anyone else is registered as a guest. */
export function needsProfileRefresh(user: Partial<DeviceUser>): boolean {
  return Number(user.ReviewID ?? 0) > 0 && user.server_uuid !== '';
}

/**
 * Refreshes a signed-in user's profile from the server, or registers the device as a guest.
 * The answer is applied to the record as stored when it comes, so a sign-out or a new push
 * token stored meanwhile is kept.
 */
export const refreshProfile =
  (config: ConferenceConfig, user: DeviceUser): Operation<Promise<void>> =>
  async (dispatch) => {
    if (!needsProfileRefresh(user)) {
      callServer(SERVER_CALLS.guestRegistration, config, user, { platform: REPORTED_PLATFORM }).catch(() => undefined);
      return;
    }
    try {
      const answer = (await callServer(SERVER_CALLS.profileRefresh, config, user)) as LoginResponse | undefined;
      if (answer?.success !== true) return;
      let applied = false;
      const updated = await updateStoredUser((stored) => {
        // Signed out, or another user signed in, while the answer was on its way.
        if (stored.ReviewID !== user.ReviewID) return stored;
        applyProfileRefresh(stored, answer, config.slug);
        applied = true;
        return stored;
      });
      if (!updated || !applied) return;
      await saveCreditTypes(config, creditTypeIds(answer));
      dispatch(publish('set_user', updated));
    } catch (error) {
      debugLog('Profile refresh error: ', error);
    }
  };
