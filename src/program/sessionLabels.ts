import type { ConferenceConfig } from '../data/conference';
import type { ProgramState } from './programQueries';

/** A badge for sessions whose flag column is set. */
export interface SessionLabel {
  type: 'HasCredits' | 'TicketedEvent' | string;
  label: string;
  backgroundColor?: string;
}

/** The last "HasCredits" and the last "TicketedEvent" entry of the configuration's labels. */
export function sessionLabels(config: ConferenceConfig | undefined): { hasCredit?: SessionLabel; ticketedEvent?: SessionLabel } {
  const labels = Array.isArray(config?.SessionLabelConfig) ? (config.SessionLabelConfig as SessionLabel[]) : [];
  return {
    hasCredit: labels.filter((label) => label?.type === 'HasCredits').at(-1),
    ticketedEvent: labels.filter((label) => label?.type === 'TicketedEvent').at(-1),
  };
}

/** A stored colour with the "#" it may lack; undefined for none. */
export function colourOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value.startsWith('#') ? value : `#${value}`;
}

/** A flag column is set when it holds 1 (as a number or its text). */
export const isSet = (value: unknown) => value === 1 || value === '1' || value === true;

/** What an empty day says, by the mode, the search and the sessions found on other days. */
export function emptyDayMessage(options: {
  itineraryMode: boolean;
  searching: boolean;
  totalSessions: ProgramState['totalSessions'];
  notLoggedInMessage?: unknown;
}): string {
  const total = options.totalSessions ?? 0;
  if (options.itineraryMode) {
    if (total >= 1) return 'No itinerary items on this day.';
    const configured = typeof options.notLoggedInMessage === 'string' ? options.notLoggedInMessage : '';
    return configured !== '' ? configured : 'No items added to itinerary yet.';
  }
  if (options.searching) {
    if (total === 0) return 'No results match your search filter.';
    return `${total} ${total === 1 ? 'result' : 'results'} found. None on this day.`;
  }
  return `${total} ${total === 1 ? 'event' : 'events'} found. No Session on this Day`;
}
