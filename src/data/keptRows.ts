import type { EventDatabase, SqlRow, SqlValue } from './database';

// A list screen queries an event's rows again at every letter typed. Handing whole rows over is
// what costs (on web each value crosses to the database worker), so the event's rows are read
// once per state of the tables they come from and kept; a query then only asks which rows match,
// in which order. A write that may change one of those tables drops what is kept.

const ROW_KEY = 'qeb_rowid';

export interface KeptRowsSource<Row extends SqlRow> {
  /** The columns of a whole row, as a select list. */
  columns: string;
  /** The table whose rowids name the rows, and its alias in the columns and conditions. */
  table: string;
  alias: string;
  /** The tables whose writes may change what `select` reads. */
  tables: readonly string[];
  /** Hands rows on as they should be kept (for example, the same record for an unchanged row). */
  records?: (db: EventDatabase, rows: Row[]) => Row[];
}

/** An event's kept rows by rowid. */
interface KeptRows<Row> {
  /** The rows in a plain array indexed from the smallest rowid, when the rowids lie close together. */
  slots?: (Row | undefined)[];
  base: number;
  /** Otherwise, the rows in a map. */
  map?: Map<number, Row>;
}

function keptRowsOf<Row>(rowids: number[], rows: Row[]): KeptRows<Row> {
  let low = Infinity;
  let high = -Infinity;
  for (const rowid of rowids) {
    if (rowid < low) low = rowid;
    if (rowid > high) high = rowid;
  }
  // A query maps thousands of rowids at every letter typed: an array index is cheaper than a map's hash.
  if (rowids.length === 0 || high - low >= 2 * rowids.length + 64) {
    return { base: 0, map: new Map(rowids.map((rowid, index) => [rowid, rows[index]])) };
  }
  const slots = new Array<Row | undefined>(high - low + 1).fill(undefined);
  for (let index = 0; index < rowids.length; index += 1) slots[rowids[index] - low] = rows[index];
  return { base: low, slots };
}

/**
 * A reader of an event's rows, `(db, eventSlug, where, params, order)`: the rows matching the
 * conditions (which must name the event as `<alias>.Conf = ?`), in the order given. The event's
 * rows come from the kept copy when it is kept, else they are read whole.
 */
export function keptRowsReader<Row extends SqlRow>({ columns, table, alias, tables, records = (_db, rows) => rows }: KeptRowsSource<Row>) {
  const from = `FROM ${table} ${alias}`;
  const select = `SELECT ${columns} ${from}`;
  const kept = new WeakMap<EventDatabase, { writes: number; byEvent: Map<string | null, KeptRows<Row>> }>();
  const writesOf = (db: EventDatabase) => tables.reduce((sum, table) => sum + db.writesTo(table), 0);
  const keptOrder = ` ORDER BY ${alias}.rowid`;

  /** The event's rows by rowid, read once per state of the tables; undefined when the table has no rowids. */
  async function keptRows(db: EventDatabase, eventSlug: string | null): Promise<KeptRows<Row> | undefined> {
    const writes = writesOf(db);
    let entry = kept.get(db);
    if (!entry || entry.writes !== writes) {
      entry = { writes, byEvent: new Map() };
      kept.set(db, entry);
    }
    const known = entry.byEvent.get(eventSlug);
    if (known) return known;
    // Both reads are queued together, so no write can come between them.
    const ids = db.query<{ [ROW_KEY]: number }>(`SELECT ${alias}.rowid AS ${ROW_KEY} ${from} WHERE ${alias}.Conf = ?${keptOrder}`, [
      eventSlug,
    ]);
    const rows = db.query<Row>(`${select} WHERE ${alias}.Conf = ?${keptOrder}`, [eventSlug]);
    const [idsRead, rowsRead] = await Promise.all([ids.catch(() => undefined), rows.catch(() => undefined)]);
    if (!idsRead || !rowsRead || idsRead.length !== rowsRead.length) return undefined;
    const handed = records(db, rowsRead);
    const byRowid = keptRowsOf(
      idsRead.map((id) => id[ROW_KEY]),
      handed,
    );
    if (writesOf(db) === writes) entry.byEvent.set(eventSlug, byRowid);
    return byRowid;
  }

  return async (db: EventDatabase, eventSlug: string | null, where: string, params: SqlValue[], order: string): Promise<Row[]> => {
    const writes = writesOf(db);
    const byRowid = await keptRows(db, eventSlug);
    if (byRowid) {
      const matches = await db.query<{ [ROW_KEY]: number }>(`SELECT ${alias}.rowid AS ${ROW_KEY} ${from} WHERE ${where}${order}`, params);
      const rows = new Array<Row>(matches.length);
      let whole = writesOf(db) === writes;
      const { slots, base, map } = byRowid;
      for (let index = 0; whole && index < matches.length; index += 1) {
        const rowid = matches[index][ROW_KEY];
        const row = slots ? slots[rowid - base] : map?.get(rowid);
        if (row === undefined) whole = false;
        else rows[index] = row;
      }
      if (whole) return rows;
    }
    return records(db, await db.query<Row>(`${select} WHERE ${where}${order}`, params));
  };
}
