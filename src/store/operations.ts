import type { SpeakerFilterEntry } from '../content/speakerFilter';
import { filterItemAction, publish } from './actions';
import type { AdvancedFilter, AdvancedFilterItem } from './advancedFilter';
import type { Operation } from './store';

// The small operations every subsystem uses to read and write the shared slices.

// The conversation watch computes its values for one signed-in user: a value computed for another
// `ReviewID` (one that arrives after a logout or a new sign-in) is dropped.
const isFor = (reviewId: number, getState: () => { user: unknown }) =>
  (getState().user as { ReviewID?: unknown } | null)?.ReviewID === reviewId;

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

export const setConnected =
  (type: string): Operation =>
  (dispatch) => {
    dispatch(publish('set_connected', type));
  };
