import { debugLog } from '../platform/debugLog';
import { publish } from '../store/actions';
import type { AccessState } from '../store/state';
import type { Operation } from '../store/store';
import type { ConferenceConfig } from './conference';
import { getDatabase, type SqlRow } from './database';

// The event's own pages of the key come first, newest first; then those of other events.
const SELECT_MENU_PAGES = 'SELECT * FROM Meta WHERE type = ? AND key = ? ORDER BY (Conf IS ?) DESC, MetaID DESC';
const SELECT_ACCESS_GRANTS = 'SELECT * FROM Meta WHERE Conf = ? AND type = ?';
const INSERT_ACCESS_GRANT = 'INSERT INTO Meta (Conf, type, value) VALUES (?, ?, ?)';

const TAB = 'Tab';
const ACCESS_OPTIONS = 'app_access_options';

/**
 * Publishes the newest menu page of the key of the given event; when that event has none (or
 * none is given), the newest of another event; an empty list when there is none at all.
 */
export const getTab =
  (key: string, eventSlug?: string | null): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const db = await getDatabase();
      const rows = await db.transaction((tx) => tx.query<SqlRow>(SELECT_MENU_PAGES, [TAB, key, eventSlug ?? null]));
      dispatch(publish('fetch_tab', rows[0] ?? []));
    } catch (error) {
      debugLog('Get tab error: ', error);
    }
  };

/**
 * Publishes whether the event's access password has been granted on this device, naming the
 * event, so that the answer for one event is never read as the answer for the next. A grant
 * that cannot be read counts as none: the home screen then asks for the password rather than
 * waiting for an answer that never comes.
 */
export const checkAccess =
  (conf: ConferenceConfig): Operation<Promise<void>> =>
  async (dispatch) => {
    const eventSlug = conf.eventSlug ?? null;
    let granted = false;
    try {
      const db = await getDatabase();
      const rows = await db.query(SELECT_ACCESS_GRANTS, [eventSlug, ACCESS_OPTIONS]);
      granted = rows.length > 0;
    } catch (error) {
      debugLog('Check access error: ', error);
    }
    const answer: AccessState = { global: granted, eventSlug };
    dispatch(publish('fetch_hasAccess', answer));
  };

/** Records the access grant of the event; resolves once the row is written. */
export async function setAccess(conf: ConferenceConfig): Promise<void> {
  try {
    const db = await getDatabase();
    await db.query(INSERT_ACCESS_GRANT, [conf.eventSlug, ACCESS_OPTIONS, '{}']);
  } catch (error) {
    debugLog('Set access error: ', error);
  }
}
