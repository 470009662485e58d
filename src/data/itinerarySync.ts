import type { Operation } from '../store/store';
import type { ConferenceConfig } from './conference';
import type { DeviceUser } from './deviceUser';

/**
 * Downloads the user's itinerary from the server and plans its reminders. Start-up, the
 * menu's sync button and sign-in call it for users with an itinerary; the download itself
 * arrives with the itinerary feature and does nothing until then.
 */
export const syncItinerary =
  (_conf: ConferenceConfig, _user: DeviceUser): Operation<Promise<void>> =>
  async () => {};
