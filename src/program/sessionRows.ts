import type { EventDatabase, SqlValue } from '../data/database';
import type { SessionRow } from '../data/sessionRow';
import { UnchangedRecords } from '../data/unchangedRecords';

/**
 * The day lists query a day again at every letter typed. Reading whole rows is what costs (on
 * web each value crosses to the database worker), so the rows of a day are read once per state
 * of `Sessions` and kept here, and a query then only asks which rows match, in which order.
 * A write that may change `Sessions` drops what is kept; a write to another table keeps it.
 * Kept rows are handed to every caller that asks, so every row handed out is frozen: no reader
 * can change what another one sees. A row read again after a write and found unchanged is handed
 * on as the record it had before, so a list draws again only the rows the write changed.
 */

const TABLE = 'Sessions';
/** The name of the rowid in the app's own queries of kept days. */
const ROW_KEY = 'qeb_rowid';
/**
 * How many rows one keeping read takes. The day is read in parts, one at a time, so a query
 * started meanwhile waits in the database's queue for one part rather than for the whole day.
 */
const ROWS_PER_READ = 200;

type KeptDay = Map<number, Readonly<SessionRow>>;

interface DayKeeping {
  /** The day's rows once all are read; undefined while they are being read. */
  rows?: KeptDay;
  /** Settles when the keeping ends: true when the day is kept, false when it cannot be. */
  done: Promise<boolean>;
}

const kept = new WeakMap<EventDatabase, { writes: number; days: Map<string, DayKeeping> }>();

/**
 * The last record handed out for each session of a day, kept across writes: a row read again
 * after a write (a sync batch) that equals its last record is handed on as that record, so only
 * the rows the write changed are drawn again.
 */
const lastRecords = new WeakMap<EventDatabase, Map<string, UnchangedRecords<Readonly<SessionRow>>>>();

/**
 * The last list handed out for each day: a query that matches the same records in the same order
 * (asked again with nothing changed, or after a write that changed none of them) gets that list
 * again, so what is drawn from it can stay as it is.
 */
const lastLists = new WeakMap<EventDatabase, Map<string, readonly Readonly<SessionRow>[]>>();

function listOf(db: EventDatabase, key: string, rows: Readonly<SessionRow>[]): readonly Readonly<SessionRow>[] {
  let byDay = lastLists.get(db);
  if (!byDay) {
    byDay = new Map();
    lastLists.set(db, byDay);
  }
  const last = byDay.get(key);
  if (last && last.length === rows.length && last.every((row, index) => row === rows[index])) return last;
  const list = Object.freeze(rows);
  byDay.set(key, list);
  return list;
}

/** The rows as records to hand out: each frozen, or its last record when it is unchanged. */
function recordsOf(db: EventDatabase, key: string, rows: SessionRow[]): Readonly<SessionRow>[] {
  let byDay = lastRecords.get(db);
  if (!byDay) {
    byDay = new Map();
    lastRecords.set(db, byDay);
  }
  let records = byDay.get(key);
  if (!records) {
    records = new UnchangedRecords<Readonly<SessionRow>>('SessionsID', Object.freeze);
    byDay.set(key, records);
  }
  return records.recordsOf(rows);
}

function keptDays(db: EventDatabase) {
  let entry = kept.get(db);
  if (!entry || entry.writes !== db.writesTo(TABLE)) {
    entry = { writes: db.writesTo(TABLE), days: new Map() };
    kept.set(db, entry);
  }
  return entry;
}

const dayKey = (day: { eventSlug: string | null; date: string }) => JSON.stringify([day.eventSlug, day.date]);

/**
 * Reads the day's rows in parts to keep them. What is read is kept for the state of `Sessions`
 * in which the keeping started (a write starts a new state with nothing kept), so a write in
 * between only makes the parts still to read useless: the reading then stops. A table without
 * rowids cannot be kept: its days are then always read whole.
 */
async function readDay(db: EventDatabase, key: string, eventSlug: string | null, date: string): Promise<KeptDay | undefined> {
  const writes = db.writesTo(TABLE);
  const day: KeptDay = new Map();
  let after: number | undefined;
  for (;;) {
    if (db.writesTo(TABLE) !== writes) return undefined;
    const from = after === undefined ? '' : ' AND rowid > ?';
    const where = `FROM ${TABLE} WHERE Conf = ? AND date = ?${from} ORDER BY rowid LIMIT ${ROWS_PER_READ}`;
    const params = after === undefined ? [eventSlug, date] : [eventSlug, date, after];
    // Both reads are queued together, so no write can come between them.
    const ids = db.query<{ [ROW_KEY]: number }>(`SELECT rowid AS ${ROW_KEY} ${where}`, params);
    const rows = db.query<SessionRow>(`SELECT * ${where}`, params);
    const [idsRead, rowsRead] = await Promise.all([ids, rows]);
    const records = recordsOf(db, key, rowsRead);
    idsRead.forEach((id, index) => day.set(id[ROW_KEY], records[index]));
    if (idsRead.length < ROWS_PER_READ) return day;
    after = idsRead[idsRead.length - 1][ROW_KEY];
  }
}

/**
 * Starts keeping the day's rows for the next query (the next letter typed), unless they are kept
 * or being kept for the present state of `Sessions`. The caller starts it once its own statements
 * (an empty day's count) are queued, so those need not wait behind the keeping's first part; no
 * query waits for the keeping.
 */
export function keepSessionsOfDay(db: EventDatabase, day: { eventSlug: string | null; date: string }): void {
  const entry = keptDays(db);
  const key = dayKey(day);
  if (entry.days.has(key)) return;
  const keeping: DayKeeping = {
    done: readDay(db, key, day.eventSlug, day.date).then(
      (rows) => {
        keeping.rows = rows;
        return rows !== undefined;
      },
      () => false,
    ),
  };
  entry.days.set(key, keeping);
}

/**
 * Settles when the day's keeping, if one has started, ends: true when its rows are kept for the
 * present state of `Sessions`.
 */
export async function dayKept(db: EventDatabase, day: { eventSlug: string | null; date: string }): Promise<boolean> {
  const entry = keptDays(db);
  const keeping = entry.days.get(dayKey(day));
  return keeping !== undefined && (await keeping.done) && keptDays(db) === entry;
}

/**
 * The rows of `Sessions` that meet the conditions (joined by AND, the event's and the day's
 * included) in the given order, every column as stored: the same rows as
 * `SELECT * FROM Sessions WHERE <conditions> <order>`, as a frozen list. Until the day is kept
 * (`keepSessionsOfDay`), a query reads its matching rows whole.
 */
export async function selectSessionsOfDay(
  db: EventDatabase,
  day: { eventSlug: string | null; date: string },
  conditions: string,
  params: readonly SqlValue[],
  order: string,
): Promise<readonly Readonly<SessionRow>[]> {
  const writes = db.writesTo(TABLE);
  const key = dayKey(day);
  const byRowid = keptDays(db).days.get(key)?.rows;
  if (byRowid) {
    const matches = await db.query<{ [ROW_KEY]: number }>(`SELECT rowid AS ${ROW_KEY} FROM ${TABLE} WHERE ${conditions}${order}`, params);
    const rows = matches.map((match) => byRowid.get(match[ROW_KEY]));
    if (db.writesTo(TABLE) === writes && rows.every((row) => row !== undefined)) return listOf(db, key, rows as Readonly<SessionRow>[]);
  }
  const rows = await db.query<SessionRow>(`SELECT * FROM ${TABLE} WHERE ${conditions}${order}`, params);
  return listOf(db, key, recordsOf(db, key, rows));
}
