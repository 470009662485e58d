import type { ConferenceConfig } from '../data/conference';
import type { AdvancedFilter, AdvancedFilterItem } from '../store/advancedFilter';

/**
 * One session filter of the event (an element of the configuration's `advancedSessionsFilters`):
 * `key` names a `Sessions` column, `label` is what the drawer shows. With a non-empty `options`
 * list it is an option filter, otherwise a yes/no filter.
 */
export interface SessionFilterDef {
  key: string;
  label: string;
  /** Each option is the value itself (a text) or a record holding the value under `key`. */
  options?: unknown[];
}

/** One selectable value of an option filter: what is stored in the filter and what is shown. */
export interface FilterChoice {
  value: unknown;
  title: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The event's session filters in configuration order. Elements without a column name are
 * skipped; a missing label falls back to the column name. No list gives no filters.
 */
export function readFilterDefinitions(config: ConferenceConfig | undefined): SessionFilterDef[] {
  const list = config?.advancedSessionsFilters;
  if (!Array.isArray(list)) return [];
  const definitions: SessionFilterDef[] = [];
  for (const element of list) {
    if (!isRecord(element) || typeof element.key !== 'string' || element.key === '') continue;
    const label = typeof element.label === 'string' || typeof element.label === 'number' ? String(element.label) : element.key;
    const definition: SessionFilterDef = { key: element.key, label };
    if (Array.isArray(element.options)) definition.options = element.options;
    definitions.push(definition);
  }
  return definitions;
}

export function isOptionFilter(definition: SessionFilterDef): boolean {
  return Array.isArray(definition.options) && definition.options.length > 0;
}

/**
 * The choices of an option filter, in order: a text option is its own value, a record option
 * holds its value under the column name. Options without a usable value are left out.
 */
export function filterChoices(key: string, options: readonly unknown[]): FilterChoice[] {
  const choices: FilterChoice[] = [];
  for (const option of options) {
    const value = isRecord(option) ? option[key] : option;
    if (value === undefined || value === null || typeof value === 'object') continue;
    choices.push({ value, title: String(value) });
  }
  return choices;
}

const columnItems = (filter: AdvancedFilter, key: string): unknown[] => {
  const items = filter[key]?.items;
  return Array.isArray(items) ? items : [];
};

/** The filter has an entry for the column (whoever wrote it). */
export function isColumnSet(filter: AdvancedFilter, key: string): boolean {
  return isRecord(filter[key]);
}

/** The column's entry lists the value. */
export function listsValue(filter: AdvancedFilter, key: string, value: unknown): boolean {
  return columnItems(filter, key).includes(value);
}

/** What ticking an unset yes/no filter adds. */
export function yesNoItem(definition: SessionFilterDef): AdvancedFilterItem {
  return { key: definition.key, value: definition.label, booleanValue: true };
}

/**
 * The removals that take a yes/no column out of the filter, whatever values other writers put
 * in it (the credits menu stores its own text, not the label): one per listed value, in order.
 * An entry with no values goes with one removal of the label, since an emptied list drops the
 * column.
 */
export function yesNoRemovals(filter: AdvancedFilter, definition: SessionFilterDef): AdvancedFilterItem[] {
  if (!isColumnSet(filter, definition.key)) return [];
  const items = columnItems(filter, definition.key);
  const values = items.length > 0 ? items : [definition.label];
  return values.map((value) => ({ key: definition.key, value, booleanValue: false }));
}

/**
 * The removals that untick an option: one per copy of the value in the column's list, so a
 * value another writer added again does not leave the box ticked.
 */
export function optionRemovals(filter: AdvancedFilter, key: string, value: unknown): AdvancedFilterItem[] {
  return columnItems(filter, key)
    .filter((listed) => listed === value)
    .map(() => ({ key, value }));
}
