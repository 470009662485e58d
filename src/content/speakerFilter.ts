// The speakers filter list: what the speakers drawer ticks and the speaker query narrows by.

/** A plain speaker filter ("All", "Chair", "Presenters"), or the entry that opens the chair types. */
export interface SpeakerFilterOption {
  key: 'speaker_type';
  label: string;
  options: ChairTypeGroup[];
}

/** The speakers who chair sessions as one role (`type`): their ids, once per chair entry. */
export interface ChairTypeGroup {
  type: string;
  ids: (string | number)[];
  /** Spelled so by the records every build shares. */
  key: 'chiar_type';
}

export type SpeakerFilterEntry = SpeakerFilterOption | ChairTypeGroup;

export const SPEAKER_TYPE = 'speaker_type';
export const CHAIR_TYPE_KEY = 'chiar_type';

/** The first entry of every filter list: no condition. */
export const ALL_OPTION: SpeakerFilterOption = Object.freeze({ key: SPEAKER_TYPE, label: 'All', options: [] }) as SpeakerFilterOption;

/** The list without filters, as a new list each time (each publication is its own record). */
export const noSpeakerFilter = (): SpeakerFilterEntry[] => [ALL_OPTION];

export const isChairTypeGroup = (entry: SpeakerFilterEntry): entry is ChairTypeGroup => entry.key !== SPEAKER_TYPE;

/**
 * Whether two entries are the same filter: options by `key` and `label`, chair-type groups by
 * `key` and `type`. Never by identity: the list in the store is a copy, and the drawer's own
 * records are made afresh, so an entry equal in value is the same filter.
 */
export function isSameFilter(a: SpeakerFilterEntry, b: SpeakerFilterEntry): boolean {
  if (a.key !== b.key) return false;
  if (isChairTypeGroup(a)) return isChairTypeGroup(b) && a.type === b.type;
  return !isChairTypeGroup(b) && a.label === b.label;
}

/** A filter is in force when the list holds more than its "All" entry. */
export const isFiltering = (list: readonly SpeakerFilterEntry[] | undefined): boolean => (list?.length ?? 0) > 1;

/** Whether the drawer shows the entry ticked: a filter is in force and the list holds it. */
export function isTicked(list: readonly SpeakerFilterEntry[] | undefined, entry: SpeakerFilterEntry): boolean {
  return isFiltering(list) && list!.some((listed) => isSameFilter(listed, entry));
}

/** The list after a tap on the entry: a ticked entry is taken out, any other appended. */
export function toggledFilter(list: readonly SpeakerFilterEntry[] | undefined, entry: SpeakerFilterEntry): SpeakerFilterEntry[] {
  const current = list && list.length > 0 ? list : noSpeakerFilter();
  if (isTicked(current, entry)) return current.filter((listed) => !isSameFilter(listed, entry));
  return [...current, entry];
}
