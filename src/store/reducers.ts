import { combineReducers } from '@reduxjs/toolkit';
import { addToFilter, removeFromFilter, type AdvancedFilter } from './advancedFilter';
import type { FilterItemAction, PayloadAction } from './actions';
import { EVENT_SLICES, SLICE_ACTION_TYPES, SLICE_NAMES, type SliceName } from './sliceTable';
import type { StoreState } from './state';

type Reducer<S> = (state: S | undefined, action: { type: string }) => S;

const EMPTY = Object.freeze({}) as Record<string, never>;

/** The default rule: the slice's new value is the payload itself ("no value" is kept as null). */
function replaceReducer(types: readonly string[]): Reducer<unknown> {
  return (state = EMPTY, action) => (types.includes(action.type) ? ((action as PayloadAction).payload ?? null) : state);
}

function userReducer(state: unknown = EMPTY, action: { type: string }): unknown {
  const { payload } = action as PayloadAction;
  const current = (state ?? {}) as Record<string, unknown>;
  switch (action.type) {
    case 'fetch_user':
      return payload ?? null;
    case 'set_user':
      return { ...current, ...(payload as object) };
    case 'set_new_messages':
      return { ...current, hasNewMessages: payload };
    case 'set_new_messages_total':
      return { ...current, totalNewMessages: payload };
    case 'set_conversations':
      return { ...current, conversations: payload };
    default:
      return state;
  }
}

function advancedFilterReducer(state: AdvancedFilter = EMPTY, action: { type: string }): AdvancedFilter {
  switch (action.type) {
    case 'set_advanced_filter': {
      const payload = (action as PayloadAction<AdvancedFilter | undefined | null>).payload;
      return payload ? { ...payload } : {};
    }
    case 'add_to_advanced_filter':
      return addToFilter(state, (action as FilterItemAction).item);
    case 'remove_from_advanced_filter':
      return removeFromFilter(state, (action as FilterItemAction).item);
    default:
      return state;
  }
}

function speakersFilterReducer(state: unknown = EMPTY, action: { type: string }): unknown {
  if (action.type !== 'speaker_filter') return state;
  const payload = (action as PayloadAction<{ val: unknown[] } | null | undefined>).payload;
  return payload ? { ...payload } : null;
}

const SPECIAL_REDUCERS: Partial<Record<SliceName, Reducer<unknown>>> = {
  user: userReducer,
  advancedFilter: advancedFilterReducer as Reducer<unknown>,
  speakersFilter: speakersFilterReducer,
};

export const sliceReducers = Object.fromEntries(
  SLICE_NAMES.map((name) => [name, SPECIAL_REDUCERS[name] ?? replaceReducer(SLICE_ACTION_TYPES[name])]),
) as { [K in SliceName]: Reducer<StoreState[K]> };

const SLICES_BY_ACTION = new Map<string, SliceName[]>();
for (const name of SLICE_NAMES) {
  for (const type of SLICE_ACTION_TYPES[name]) SLICES_BY_ACTION.set(type, [...(SLICES_BY_ACTION.get(type) ?? []), name]);
}

const initialState = combineReducers(sliceReducers);

/** The event a configuration names (null for the placeholder); undefined when the value is no configuration. */
function eventNamed(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'eventSlug' in value ? (value as { eventSlug: unknown }).eventSlug : undefined;
}

/** Another event becomes active: the configuration before named an event, and the new one names another. */
function changesEvent(before: unknown, after: unknown): boolean {
  const was = eventNamed(before);
  return was !== undefined && eventNamed(after) !== was;
}

/**
 * The store's reducer. Each slice takes only its own action types, so an action goes only to the
 * slices whose types name it: a publication runs one reducer, not every slice's. The state is a
 * new record only when a slice changed. The configuration of another event also empties the
 * slices of the event before, in the same step, so no screen draws the old event's rows.
 */
export function appReducer(state: StoreState | undefined, action: { type: string }): StoreState {
  if (state === undefined) return initialState(undefined, action) as StoreState;
  const slices = SLICES_BY_ACTION.get(action.type);
  if (!slices) return state;
  let next = state;
  const set = (name: SliceName, value: unknown) => {
    if (value === next[name]) return;
    if (next === state) next = { ...state };
    (next as Record<SliceName, unknown>)[name] = value;
  };
  for (const name of slices) {
    // One slice's reducer, called as any slice's (the union of all of them is too large to type).
    set(name, (sliceReducers[name] as Reducer<unknown>)(state[name], action));
  }
  if (slices.includes('activeConference') && changesEvent(state.activeConference, next.activeConference)) {
    for (const name of EVENT_SLICES) set(name, EMPTY);
  }
  return next;
}
