import type { SpeakerFilterEntry } from '../content/speakerFilter';
import type { DeviceUser } from '../data/deviceUser';
import { debugLog } from '../data/debugLog';
import { readActiveConference } from '../data/storedConference';
import { readStoredUser, writeStoredUser } from '../data/storedUser';
import { filterItemAction, publish } from './actions';
import type { AdvancedFilter, AdvancedFilterItem } from './advancedFilter';
import type { Operation } from './store';

// The small operations every subsystem uses to read and write the shared slices.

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

// The conversation watch computes its values for one signed-in user: a value computed for another
// `ReviewID` (one that arrives after a logout or a new sign-in) is dropped.
const isFor = (reviewId: number, getState: () => { user: unknown }) =>
  (getState().user as Partial<DeviceUser> | null)?.ReviewID === reviewId;

export const setNewMessages =
  (flag: boolean, forReviewId: number): Operation =>
  (dispatch, getState) => {
    if (isFor(forReviewId, getState)) dispatch(publish('set_new_messages', flag));
  };

export const setNewMessagesTotal =
  (total: number, forReviewId: number): Operation =>
  (dispatch, getState) => {
    if (isFor(forReviewId, getState)) dispatch(publish('set_new_messages_total', total));
  };

export const setConversations =
  (conversations: unknown[], forReviewId: number): Operation =>
  (dispatch, getState) => {
    if (isFor(forReviewId, getState)) dispatch(publish('set_conversations', conversations));
  };

export const setAdvancedFilter =
  (filter?: AdvancedFilter | null): Operation =>
  (dispatch) => {
    dispatch(publish('set_advanced_filter', filter ?? null));
  };

export const addToAdvancedFilter =
  (item: AdvancedFilterItem): Operation =>
  (dispatch) => {
    dispatch(filterItemAction('add_to_advanced_filter', item));
  };

export const removeFromAdvancedFilter =
  (item: AdvancedFilterItem): Operation =>
  (dispatch) => {
    dispatch(filterItemAction('remove_from_advanced_filter', item));
  };

export const speaker_filter =
  (options: SpeakerFilterEntry[]): Operation =>
  (dispatch) => {
    dispatch(publish('speaker_filter', { val: options }));
  };

export const getActiveConference = (): Operation<Promise<void>> => async (dispatch) => {
  dispatch(publish('fetch_active_conference', (await readActiveConference()) ?? null));
};

export const setConnected =
  (type: string): Operation =>
  (dispatch) => {
    dispatch(publish('set_connected', type));
  };
