/** Chosen filter values per `Sessions` column. */
export interface AdvancedFilterEntry {
  items: unknown[];
  booleanValue?: boolean;
}
export type AdvancedFilter = Record<string, AdvancedFilterEntry>;

export interface AdvancedFilterItem {
  key: string;
  value: unknown;
  booleanValue?: boolean;
}

/** Appends the value to the column's list (again, when already there); `booleanValue` only when the item has one. */
export function addToFilter(filter: AdvancedFilter, item: AdvancedFilterItem): AdvancedFilter {
  const items = [...(filter[item.key]?.items ?? []), item.value];
  const entry: AdvancedFilterEntry = item.booleanValue === undefined ? { items } : { items, booleanValue: item.booleanValue };
  return { ...filter, [item.key]: entry };
}

/** Removes the value's first occurrence; a column whose list empties disappears, any other keeps its `booleanValue`. */
export function removeFromFilter(filter: AdvancedFilter, item: AdvancedFilterItem): AdvancedFilter {
  const entry = filter[item.key];
  if (!entry) return filter;
  const at = entry.items.indexOf(item.value);
  const items = at < 0 ? entry.items : [...entry.items.slice(0, at), ...entry.items.slice(at + 1)];
  if (items.length > 0) return { ...filter, [item.key]: { ...entry, items } };
  const rest = { ...filter };
  delete rest[item.key];
  return rest;
}
