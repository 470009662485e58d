import { decode } from 'html-entities';
import type { ConferenceConfig } from '../data/conference';
import { getDatabase, isSqlBatch } from '../data/database';
import type { NewsRow } from '../data/newsRow';
import { SERVER_CALLS, callServer } from '../data/serverClient';
import { debugLog } from '../platform/debugLog';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';

/** The slice `news`: the event's announcements, newest first. */
export interface NewsState {
  items: NewsRow[];
}

const SELECT_NEWS = 'SELECT * FROM News WHERE Conf = ? ORDER BY published DESC';

/** Reads the event's announcements, newest first, and publishes them; a failed read publishes nothing. */
export const getNews =
  (conf: Pick<ConferenceConfig, 'eventSlug'>): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const db = await getDatabase();
      const items = await db.query<NewsRow>(SELECT_NEWS, [conf.eventSlug ?? null]);
      dispatch(publish('fetch_news', { items } satisfies NewsState));
    } catch (error) {
      debugLog('Get news error: ', error);
    }
  };

type NewsRequestEvent = Pick<ConferenceConfig, 'source_hex' | 'slug' | 'eventSlug' | 'conferenceid'>;

/**
 * Asks the server for the event's announcements batch and applies it in one transaction.
 * Resolves true once a batch has been applied; false when there was nothing to apply or the
 * request, the answer or the batch failed (each logged; the stored rows stay as they were).
 */
export async function getRemoteNews(conf: NewsRequestEvent): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await callServer(SERVER_CALLS.news, conf, undefined);
  } catch (error) {
    debugLog('Remote news error: ', error);
    return false;
  }
  if (answer === undefined || answer === null || (Array.isArray(answer) && answer.length === 0)) return false;
  if (!isSqlBatch(answer)) {
    debugLog('News answer refused: ', new Error(Array.isArray(answer) ? 'a statement is malformed' : 'answer is not a list'));
    return false;
  }
  try {
    const db = await getDatabase();
    await db.runBatch(answer);
  } catch (error) {
    debugLog('Save remote news error: ', error);
    return false;
  }
  return true;
}

/** How many characters of an announcement's text its preview shows. */
export const PREVIEW_LENGTH = 70;

/**
 * The list's short plain-text form of an announcement's HTML: tags removed, runs of spaces
 * made one, entities decoded, the first 70 characters, then "..." (always). Entities are
 * decoded before the cut, so that the cut never splits one; it counts whole characters, so
 * that it never splits a character written as two UTF-16 units either.
 */
export function newsPreview(body: string | null | undefined): string {
  const text = decode(
    String(body ?? '')
      .replace(/<[^>]+>/g, '')
      .replace(/ {2,}/g, ' '),
  );
  return `${Array.from(text).slice(0, PREVIEW_LENGTH).join('')}...`;
}
