import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import { parseChairs } from '../data/sessionRow';
import { debugLog } from '../platform/debugLog';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';
import { CHAIR_TYPE_KEY, type ChairTypeGroup } from './speakerFilter';

const SELECT_CHAIRS = 'SELECT chairs FROM Sessions WHERE Conf = ?';

/**
 * The chair types of the sessions' `chairs` texts, in order of first appearance: one group per
 * exact type text (Moderator and moderator are two), holding the chair's id once per entry. A
 * text that is not a list of chair entries, and an entry without a type, give nothing.
 */
export function chairTypeGroups(chairTexts: readonly unknown[]): ChairTypeGroup[] {
  const groups = new Map<string, ChairTypeGroup>();
  for (const text of chairTexts) {
    for (const entry of parseChairs(text)) {
      const type = entry.CHAIRTYPE;
      if (typeof type !== 'string' && typeof type !== 'number') continue;
      const name = String(type);
      const group = groups.get(name);
      if (group) group.ids.push(entry.CONTACTID);
      else groups.set(name, { type: name, ids: [entry.CONTACTID], key: CHAIR_TYPE_KEY });
    }
  }
  return [...groups.values()];
}

/**
 * Reads the chair types of the speakers filter from the event's sessions. The home screen asks
 * whenever the configuration changes, and the speakers drawer when it is created.
 */
export const getChairFilter =
  (config: Pick<ConferenceConfig, 'eventSlug'>): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const rows = await (await getDatabase()).query<{ chairs: unknown }>(SELECT_CHAIRS, [config.eventSlug]);
      dispatch(publish('fetch_chairTypeSpeakers', chairTypeGroups(rows.map((row) => row.chairs))));
    } catch (error) {
      debugLog('Get chair filter error: ', error);
    }
  };
