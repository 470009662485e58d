import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { actAndSettle } from '../../test/renderApp';
import { installFetch, settle } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import type { ConferenceConfig } from '../data/conference';
import { createAppStore } from '../store/store';
import * as dialogs from '../ui/dialogs';
import { ItineraryStar } from './ItineraryStar';
import { ADDED_TO_YOUR_ITINERARY, REMOVED_FROM_YOUR_ITINERARY } from './itinerary';

const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'ev', conferenceid: 7, ItineraryIconStyle: 'Calendar' } as ConferenceConfig;
const item = { SessionsID: 5, Conf: 'ev', title: 'Imaging', room: 'Hall B', timestamp: '2020-06-15 09:00:00' };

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
  await act(settle);
  const stored = () => (raw.prepare("SELECT value FROM Meta WHERE key = 'MyItinerary'").get() as { value: string }).value;
  const press = () => actAndSettle(() => fireEvent.press(screen.getByTestId('itinerary-star')));
  return { stored, press, snackbars };
}

afterEach(() => jest.restoreAllMocks());

test('a star, whatever the icon style; a tap adds, a second tap removes, each confirmed after the write', async () => {
  const star = await drawStar('58');
  expect(screen.getByLabelText('Add to itinerary')).toBeTruthy();
  await star.press();
  expect(star.stored()).toBe('58,5');
  expect(star.snackbars).toHaveBeenLastCalledWith(ADDED_TO_YOUR_ITINERARY);
  expect(screen.getByLabelText('Remove from itinerary')).toBeTruthy();
  await star.press();
  expect(star.stored()).toBe('58');
  expect(star.snackbars).toHaveBeenLastCalledWith(REMOVED_FROM_YOUR_ITINERARY);
});
