import type { SqlRow } from './database';

/**
 * The last record handed out for each row of a list, by id, kept across writes: a row read again
 * that equals its last record, column for column, is handed on as that record, so a list draws
 * again only the rows that changed. A record is handed on only when every column is the same (its
 * id and event included), so the id only tells which record to compare with.
 *
 * Each record is kept with its values as read, in column order, and a row read again is walked
 * column by column against them: this costs far less than reading the same columns of two rows
 * by name (a list reads thousands of rows after each write), and makes nothing for a row found
 * unchanged. Records are compared only with rows of the same columns, so a table whose columns
 * changed starts afresh.
 */
export class UnchangedRecords<Row extends SqlRow, Record = Row> {
  private columns: readonly string[] = [];
  private byId = new Map<unknown, { record: Record; values: unknown[] }>();

  /**
   * @param idColumn the column that names a row.
   * @param recordOf makes the record to hand out of a row that is new or changed (for example a
   *   frozen one, or one with columns of its own); the row's values are taken before it is called,
   *   and a row read again is compared with those values, not with the record. Without it the row
   *   itself is the record.
   */
  constructor(
    private readonly idColumn: string,
    private readonly recordOf: (row: Row) => Record = (row) => row as unknown as Record,
  ) {}

  /** The rows of one statement (all of the same columns) as records to hand out. */
  recordsOf(rows: readonly Row[]): Record[] {
    const records = new Array<Record>(rows.length);
    if (rows.length === 0) return records;
    const columns = Object.keys(rows[0]);
    if (!sameTexts(this.columns, columns)) {
      this.columns = columns;
      this.byId = new Map();
    }
    const { byId, idColumn, recordOf } = this;
    for (let index = 0; index < rows.length; index += 1) {
      const row = rows[index];
      const id = row[idColumn];
      const before = byId.get(id);
      if (before !== undefined && holdsValues(row, before.values)) records[index] = before.record;
      else {
        const values = Object.values(row);
        const record = recordOf(row);
        byId.set(id, { record, values });
        records[index] = record;
      }
    }
    return records;
  }
}

const sameTexts = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((text, index) => text === b[index]);

/** Whether the row's columns, in order, hold exactly the values. */
function holdsValues(row: SqlRow, values: readonly unknown[]): boolean {
  let index = 0;
  // A walk of the row's own columns in order, which engines run without looking names up.
  for (const column in row) {
    if (row[column] !== values[index]) return false;
    index += 1;
  }
  return index === values.length;
}
