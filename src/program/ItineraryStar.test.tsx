/*
 * Draws the star alone on a real store, over a fake database whose MyItinerary row holds the
 * comma-separated session ids. A tap is followed through its effects: the stored list, the
 * snackbar, the icon with its label, and the reminder kept by the notifications fake. drawStar has
 * to finish settling before the first tap, as the star is not drawn until the itinerary has been
 * read.
 */
import { FontAwesome } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { actAndSettle, settleApp } from '../../test/renderApp';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { plannedNotifications } from '../../test/fakes/localNotifications';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import type { ConferenceConfig } from '../data/conference';
import { createAppStore } from '../store/store';
import * as dialogs from '../ui/dialogs';
import { ItineraryStar } from './ItineraryStar';
import { ADDED_TO_YOUR_ITINERARY, REMOVED_FROM_YOUR_ITINERARY } from './itinerary';

/**
 * The Calendar style is set on purpose: the test expects star icons all the same.
 */
const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 7, ItineraryIconStyle: 'Calendar' } as ConferenceConfig;
/** Local date-time text an hour from now, as the server writes session times. */
function inAnHour(): string {
  // An hour ahead keeps the reminder, due fifteen minutes before the start, in the future. The
  // seconds are cut to 00: at 14:20:35 the text says 15:20:00 and the reminder falls at 15:05:00.
  const start = new Date(Date.now() + 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} ${pad(start.getHours())}:${pad(start.getMinutes())}:00`;
}
const item = { SessionsID: 5, Conf: 'ev', title: 'Imaging', room: 'Hall B', timestamp: inAnHour() };
const starIcon = () => screen.UNSAFE_getByType(FontAwesome).props.name;

async function drawStar(itinerary: string) {
  installMemoryStore();
  const { raw } = installNodeDatabase([META_TABLE]);
  raw.prepare("INSERT INTO Meta (Conf, type, key, value) VALUES ('ev', 'Sessions', 'MyItinerary', ?)").run(itinerary);
  installFetch();
  const snackbars = jest.spyOn(dialogs, 'showSnackbar').mockImplementation(() => undefined);
  render(
    <Provider store={createAppStore()}>
      <ItineraryStar item={item} activeConference={config} />
    </Provider>,
  );
  await settleApp();
  // Queries the row again on each call, so it can be compared before and after a tap.
  const stored = () => (raw.prepare("SELECT value FROM Meta WHERE key = 'MyItinerary'").get() as { value: string }).value;
  const press = () => actAndSettle(() => fireEvent.press(screen.getByTestId('itinerary-star')));
  return { stored, press, snackbars };
}

afterEach(() => jest.restoreAllMocks());

test('a star, whatever the icon style; a tap adds and plans the reminder, a second tap removes and cancels it', async () => {
  plannedNotifications.clear();
  // The list starts with 58, which contains the digit 5. Session 5 must still count as not listed,
  // and removing it later must leave 58 whole.
  const star = await drawStar('58');
  expect(screen.getByLabelText('Add to itinerary')).toBeTruthy();
  expect(starIcon()).toBe('star-o');
  await star.press();
  expect(star.stored()).toBe('58,5');
  expect(star.snackbars).toHaveBeenLastCalledWith(ADDED_TO_YOUR_ITINERARY);
  expect(screen.getByLabelText('Remove from itinerary')).toBeTruthy();
  expect(starIcon()).toBe('star');
  // Reminders are keyed by the session id as text, and the second tap must find the same key to
  // cancel it.
  const reminder = plannedNotifications.get('5');
  expect(reminder).toMatchObject({ title: 'Imaging', data: { activeID: 5, type: 'sessions', eventSlug: 'ev' } });
  // Fifteen minutes before the start, read as the device's local time.
  expect(reminder!.date).toBe(new Date(item.timestamp.replace(' ', 'T')).getTime() - 15 * 60_000);
  await star.press();
  expect(star.stored()).toBe('58');
  expect(star.snackbars).toHaveBeenLastCalledWith(REMOVED_FROM_YOUR_ITINERARY);
  expect(plannedNotifications.has('5')).toBe(false);
});
