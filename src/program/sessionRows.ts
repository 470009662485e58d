import type { EventDatabase, SqlValue } from '../data/database';
import type { SessionRow } from './programQueries';

/**
 * The day lists query a day again at every letter typed. Reading whole rows is what costs (on
 * web each value crosses to the database worker), so the rows of a day are read once per state
 * of the database and kept here, and a query then only asks which rows match, in which order.
 * Any write to the database drops what is kept. Kept rows are handed to every caller that asks,
 * so every row handed out is frozen: no reader can change what another one sees.
 */

/** The name of the rowid in the app's own queries of kept days. */
const ROW_KEY = 'qeb_rowid';

type KeptDay = Map<number, Readonly<SessionRow>>;

const kept = new WeakMap<EventDatabase, { writes: number; days: Map<string, Promise<KeptDay | undefined>> }>();

function keptDays(db: EventDatabase) {
  let entry = kept.get(db);
  if (!entry || entry.writes !== db.writeCount) {
    entry = { writes: db.writeCount, days: new Map() };
    kept.set(db, entry);
  }
  return entry;
}

/** The day's rows by rowid, as kept for this state of the database; undefined when none are. */
function keptDay(db: EventDatabase, key: string): Promise<KeptDay | undefined> | undefined {
  return keptDays(db).days.get(key);
}

/**
 * Reads the day's rows to keep them, queued behind what is already asked. A table without
 * rowids cannot be kept: its days are then always read whole.
 */
function keepDay(db: EventDatabase, key: string, eventSlug: string | null, date: string): void {
  const entry = keptDays(db);
  if (entry.days.has(key)) return;
  // Both reads are queued together, so no write can come between them.
  const where = 'FROM Sessions WHERE Conf = ? AND date = ? ORDER BY rowid';
  const rowids = db.query<{ [ROW_KEY]: number }>(`SELECT rowid AS ${ROW_KEY} ${where}`, [eventSlug, date]);
  const rows = db.query<SessionRow>(`SELECT * ${where}`, [eventSlug, date]);
  const day = Promise.all([rowids, rows]).then(
    ([ids, whole]) => new Map(ids.map((id, index) => [id[ROW_KEY], Object.freeze(whole[index])])),
    () => undefined,
  );
  entry.days.set(key, day);
}

/**
 * The rows of `Sessions` that meet the conditions (joined by AND, the event's and the day's
 * included) in the given order, every column as stored: the same rows as
 * `SELECT * FROM Sessions WHERE <conditions> <order>`. The first query of a day reads whole rows
 * and then starts keeping the day, so that the next one (the next letter typed) need not.
 */
export async function selectSessionsOfDay(
  db: EventDatabase,
  day: { eventSlug: string | null; date: string },
  conditions: string,
  params: readonly SqlValue[],
  order: string,
): Promise<Readonly<SessionRow>[]> {
  const writes = db.writeCount;
  const key = JSON.stringify([day.eventSlug, day.date]);
  const kept = keptDay(db, key);
  const byRowid = kept && (await kept);
  if (byRowid) {
    const matches = await db.query<{ [ROW_KEY]: number }>(`SELECT rowid AS ${ROW_KEY} FROM Sessions WHERE ${conditions}${order}`, params);
    const rows = matches.map((match) => byRowid.get(match[ROW_KEY]));
    if (db.writeCount === writes && rows.every((row) => row !== undefined)) return rows as Readonly<SessionRow>[];
  }
  const rows = await db.query<SessionRow>(`SELECT * FROM Sessions WHERE ${conditions}${order}`, params);
  if (!kept) keepDay(db, key, day.eventSlug, day.date);
  return rows.map((row) => Object.freeze(row));
}
