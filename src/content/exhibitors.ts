import type { ConferenceConfig } from '../data/conference';
import { getDatabase, type SqlRow } from '../data/database';
import { searchPattern } from '../data/searchPattern';
import { sectionByInitial, type SectionedRows } from '../data/sectionByInitial';
import { UnchangedRecords } from '../data/unchangedRecords';
import { debugLog } from '../platform/debugLog';
import { isOffline } from '../platform/networkMonitor';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';

/** One row of `Exhibitors`, every column as stored, with `booth` as text and the row's initial. */
export type ExhibitorRow = SqlRow & {
  ExhibitorsID: string | number;
  Conf?: string;
  /** The exhibitor's name. */
  exhibitor?: string | null;
  /** Text once read, whatever the table stores; absent or null when not set. */
  booth?: string | null;
  /** The logo's URL. */
  image?: string | null;
  /** 1: the logo may be shown. */
  image_on_listing?: number | string | null;
  /** HTML. */
  description?: string | null;
  website?: string | null;
  letter: string;
};

/** The slice `exhibitors`: the event's exhibitors under their initials. */
export type ExhibitorsState = SectionedRows<ExhibitorRow>;

const SELECT_EXHIBITORS = 'SELECT * FROM Exhibitors WHERE Conf = ? ORDER BY exhibitor COLLATE NOCASE';
const SELECT_EXHIBITORS_NAMED =
  "SELECT * FROM Exhibitors WHERE Conf = ? AND exhibitor LIKE ? ESCAPE '\\' ORDER BY exhibitor COLLATE NOCASE";

/** The first character of the name, upper-cased; an absent name gives the empty initial. */
export function exhibitorInitial(name: unknown): string {
  const text = typeof name === 'string' ? name : String(name ?? '');
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

/** A booth as the row hands it on: a number the table stores is written out as text. */
const boothText = (booth: unknown) => (booth === null || booth === undefined || typeof booth === 'string' ? booth : String(booth));

/** The booth line of a row, or undefined when it has no booth. */
export function boothLine(row: Pick<ExhibitorRow, 'booth'>): string | undefined {
  const booth = row.booth === null || row.booth === undefined ? '' : String(row.booth);
  return booth === '' ? undefined : `Booth: ${booth}`;
}

/** Whether the row's logo is drawn: the exhibitor allows it, it has one, and the device is not offline. */
export function showsLogo(row: Pick<ExhibitorRow, 'image' | 'image_on_listing'>, connection: unknown): boolean {
  const allowed = row.image_on_listing === 1 || row.image_on_listing === '1';
  return allowed && typeof row.image === 'string' && row.image !== '' && !isOffline(connection);
}

/** A row as the list hands it out: the booth as text, and the name's initial. */
function exhibitorRecord(row: SqlRow): ExhibitorRow {
  const record = { ...row, booth: boothText(row.booth), letter: exhibitorInitial(row.exhibitor) } as ExhibitorRow;
  if (!('booth' in row)) delete record.booth;
  return record;
}

// The records last handed out, by event: a row read again unchanged is handed out as its last
// record, so a list row that still matches the filter is not drawn again.
const handedOut = new Map<unknown, UnchangedRecords<SqlRow, ExhibitorRow>>();

function listedRecords(rows: SqlRow[]): ExhibitorRow[] {
  if (rows.length === 0) return [];
  // The rows of one query are one event's.
  const event = rows[0].Conf;
  let records = handedOut.get(event);
  if (!records) {
    records = new UnchangedRecords('ExhibitorsID', exhibitorRecord);
    handedOut.set(event, records);
  }
  return records.recordsOf(rows);
}

/**
 * The event's exhibitors A-Z (letter case ignored) under their initials, those whose name
 * contains `keyword` when one is given ("%" and "_" in it match only themselves).
 */
export const getExhibitors =
  (keyword: string | null | undefined, config: Pick<ConferenceConfig, 'eventSlug'>): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const db = await getDatabase();
      const rows = keyword
        ? await db.query(SELECT_EXHIBITORS_NAMED, [config.eventSlug, searchPattern(keyword)])
        : await db.query(SELECT_EXHIBITORS, [config.eventSlug]);
      const listed = listedRecords(rows);
      dispatch(publish('fetch_exhibitors', sectionByInitial(listed, (row) => row.letter) satisfies ExhibitorsState));
    } catch (error) {
      debugLog('Get exhibitors error: ', error);
    }
  };
