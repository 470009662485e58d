import { debugLog } from '../platform/debugLog';
import type { ConferenceConfig } from './conference';
import { getDatabase } from './database';

/** The chosen credit types live in one row with this fixed id. */
export const CREDIT_TYPE_META_ID = 99999;

const REPLACE_CREDIT_TYPES = 'INSERT OR REPLACE INTO Meta (MetaID, Conf, type, key, value) VALUES (?, ?, ?, ?, ?)';
const DELETE_CREDIT_TYPES = 'DELETE FROM Meta WHERE key = ?';

/**
 * Stores the user's credit types for the event, replacing the one row of any event; an empty
 * list removes the rows of every event. Failures are logged only.
 */
export async function saveCreditTypes(config: Pick<ConferenceConfig, 'eventSlug'>, ids: number[]): Promise<void> {
  try {
    const db = await getDatabase();
    if (ids.length > 0) {
      await db.query(REPLACE_CREDIT_TYPES, [CREDIT_TYPE_META_ID, config.eventSlug, 'Sessions', 'creditType', JSON.stringify(ids)]);
    } else {
      await db.query(DELETE_CREDIT_TYPES, ['creditType']);
    }
  } catch (error) {
    debugLog('Save credit types error: ', error);
  }
}
