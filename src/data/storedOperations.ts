import { debugLog } from '../platform/debugLog';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';
import type { DeviceUser } from './deviceUser';
import { readActiveConference } from './storedConference';
import { readStoredUser, writeStoredUser } from './storedUser';

// The operations that publish the stored user and the stored active event into their slices.

export const getUser = (): Operation<Promise<void>> => async (dispatch) => {
  dispatch(publish('fetch_user', (await readStoredUser()) ?? null));
};

/** Publishes at once; the write to the key-value store is not waited for. */
export const setUser =
  (user: DeviceUser): Operation =>
  (dispatch) => {
    writeStoredUser(user).catch((error) => debugLog('Save user error: ', error));
    dispatch(publish('set_user', user));
  };

export const getActiveConference = (): Operation<Promise<void>> => async (dispatch) => {
  dispatch(publish('fetch_active_conference', (await readActiveConference()) ?? null));
};
