import type { AdvancedFilterItem } from './advancedFilter';
import type { ActionType } from './sliceTable';

/** An action carrying its slice's new value (or, for `user`, the fields to merge). */
export interface PayloadAction<T = unknown> {
  type: ActionType;
  payload: T;
}

/** The two filter-list actions carry an `item` instead of a payload. */
export interface FilterItemAction {
  type: 'add_to_advanced_filter' | 'remove_from_advanced_filter';
  item: AdvancedFilterItem;
}

export type StoreAction = PayloadAction | FilterItemAction;

export function publish<T>(type: ActionType, payload: T): PayloadAction<T> {
  return { type, payload };
}

export function filterItemAction(type: FilterItemAction['type'], item: AdvancedFilterItem): FilterItemAction {
  return { type, item };
}
