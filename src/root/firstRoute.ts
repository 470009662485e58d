import { buildConfig } from '../data/buildConfig';
import { isPlaceholder, placeholderConfig } from '../data/conference';
import { getConferences } from '../data/conferences';
import { syncItinerary } from '../data/itinerarySync';
import { logger } from '../data/logger';
import { readActiveConference, writeActiveConference } from '../data/storedConference';
import { readStoredUser } from '../data/storedUser';
import { startupLog } from '../platform/debugLog';
import { keyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from '../store/storageKeys';
import type { AppDispatch } from '../store/store';
import type { FirstRoute } from '../ui/navigation/routes';

/** A start more than this long after the last one begins again at the picker. */
export const LAST_OPEN_LIMIT_HOURS = 336;
const MS_PER_HOUR = 3_600_000;

/**
 * Chooses the first screen from the stored event and the time of the last start. A start
 * with a chosen event records its time; a recent one also asks for the itinerary and the
 * event list.
 */
export async function decideFirstRoute(dispatch: AppDispatch, now: number = Date.now()): Promise<FirstRoute> {
  const config = await readActiveConference();
  if (!config) {
    await writeActiveConference(placeholderConfig());
    startupLog('no event stored: ConferencesView');
    return 'ConferencesView';
  }
  if (isPlaceholder(config)) {
    startupLog('no event chosen: ConferencesView');
    return 'ConferencesView';
  }
  logger({ action: 'app_load' });
  const lastOpenText = await keyValueStore().getItem(StorageKeys.lastOpen);
  const lastOpen = readLastOpen(lastOpenText);
  let route: FirstRoute = 'ConferencesView';
  if (lastOpen !== undefined) {
    const hours = (now - lastOpen) / MS_PER_HOUR;
    if (!(hours > LAST_OPEN_LIMIT_HOURS)) {
      route = 'LoadingView';
      const user = await readStoredUser();
      if (user && user.ItineraryID > 0) dispatch(syncItinerary(config, user));
      if (!buildConfig().requireCodeEntry) dispatch(getConferences(config, user?.ReviewID ?? 0));
    }
  }
  await keyValueStore().setItem(StorageKeys.lastOpen, String(now));
  startupLog(`event ${config.eventSlug}, last open ${lastOpenText ?? 'never'}: ${route}`);
  return route;
}

/** The stored time of the last start; a damaged entry (not a decimal number) reads as none. */
function readLastOpen(text: string | null): number | undefined {
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

/** Once the navigator is drawn: the placeholder when nothing is stored, else the event list. */
export async function afterNavigatorDrawn(dispatch: AppDispatch): Promise<void> {
  const config = await readActiveConference();
  if (!config) {
    await writeActiveConference(placeholderConfig());
    return;
  }
  if (isPlaceholder(config) || buildConfig().requireCodeEntry) return;
  const user = await readStoredUser();
  dispatch(getConferences(config, user?.ReviewID ?? 0));
}
