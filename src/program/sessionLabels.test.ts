/*
 * Pins down the texts an empty day shows, which configured badge label wins and how a stored track
 * colour is written. The functions under test share no state, so each case is a direct call
 * compared with its result.
 */
import type { ConferenceConfig } from '../data/conference';
import { colourOf, emptyDayMessage, sessionLabels } from './sessionLabels';

// Itinerary mode is decided before searching, so the case with both flags on still gets the
// itinerary text. The configured message is used only when the total is 0.
test.each([
  [{ itineraryMode: true, searching: false, totalSessions: 0 }, 'No items added to itinerary yet.'],
  [
    { itineraryMode: true, searching: false, totalSessions: 0, notLoggedInMessage: 'Sign in to keep an itinerary' },
    'Sign in to keep an itinerary',
  ],
  [{ itineraryMode: true, searching: true, totalSessions: 3 }, 'No itinerary items on this day.'],
  [{ itineraryMode: false, searching: true, totalSessions: 1 }, '1 result found. None on this day.'],
  [{ itineraryMode: false, searching: true, totalSessions: 4 }, '4 results found. None on this day.'],
  [{ itineraryMode: false, searching: true, totalSessions: 0 }, 'No results match your search filter.'],
  [{ itineraryMode: false, searching: false, totalSessions: 1 }, '1 event found. No Session on this Day'],
  [{ itineraryMode: false, searching: false, totalSessions: 57 }, '57 events found. No Session on this Day'],
  [{ itineraryMode: false, searching: false, totalSessions: 0 }, '0 events found. No Session on this Day'],
])('an empty day with %p says %p', (options, message) => {
  expect(emptyDayMessage(options)).toBe(message);
});

test('the last label of each type counts; others are ignored', () => {
  const config = {
    source_hex: 'x',
    eventSlug: 'e',
    SessionLabelConfig: [
      { type: 'HasCredits', label: 'CE' },
      { type: 'Other', label: 'X' },
      { type: 'HasCredits', label: 'CME', backgroundColor: '#0a0' },
    ],
  } as ConferenceConfig;
  // Of the two HasCredits entries the later one is taken whole, so CME with its colour replaces
  // CE; with no TicketedEvent entry that badge stays undefined.
  expect(sessionLabels(config)).toEqual({
    hasCredit: { type: 'HasCredits', label: 'CME', backgroundColor: '#0a0' },
    ticketedEvent: undefined,
  });
  // Without a configuration the labels count as an empty list.
  expect(sessionLabels(undefined)).toEqual({ hasCredit: undefined, ticketedEvent: undefined });
});

test.each([
  ['2d6a4f', '#2d6a4f'],
  ['#2d6a4f', '#2d6a4f'],
  ['', undefined],
  [null, undefined],
])('a track colour %p is drawn as %p', (stored, drawn) => {
  expect(colourOf(stored)).toBe(drawn);
});
