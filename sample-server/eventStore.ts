import type { SampleCustomer, SampleEventDefinition } from './customers';
import type { ConferenceConfig } from './eventConfig';
import type { EventTables, GeneratedEvent } from './generator';
import {
  TABLE_NAMES,
  TABLES,
  completeRow,
  createTableStatement,
  deleteStatement,
  insertStatement,
  type Row,
  type SqlStatement,
  type SqlValue,
  type TableName,
} from './schema';

/**
 * The server's change times, in milliseconds. Each reading is later than every earlier one, so
 * a batch's time (a reading) tells every change before it from every change after it.
 */
export class ChangeClock {
  private last = 0;

  now(): number {
    this.last = Math.max(Date.now(), this.last + 1);
    return this.last;
  }
}

/** A change of an event's content, as tests and the admin endpoint ask for it. */
export interface EventChange {
  /** Rows to add or edit, by table: the fields of a row whose id exists are merged into it; any other row is added (an id is given when it has none). */
  put?: Partial<Record<TableName, Row[]>>;
  /** Ids of rows to remove, by table. */
  remove?: Partial<Record<TableName, SqlValue[]>>;
  /** Fields merged into the configuration; a field set to null is removed. */
  config?: Record<string, unknown>;
}

/** The rows as stored after a change, by table. */
export type PutRows = Partial<Record<TableName, Row[]>>;

interface Entry {
  id: SqlValue;
  /** The row, or undefined once removed (the removal is still sent to devices that had it). */
  row: Row | undefined;
  changedAt: number;
}

const IDENTITY_FIELDS = ['source_hex', 'slug', 'eventSlug', 'conferenceid'];

/** One event's current content on the server, with the time each row last changed. */
export class SampleEvent {
  readonly customer: SampleCustomer;
  readonly definition: SampleEventDefinition;
  config: ConferenceConfig;
  /** The event's change counter (`SOFT`). */
  soft = 1;
  private readonly createdAt: number;
  private readonly entries = new Map<TableName, Map<string, Entry>>();

  constructor(
    generated: GeneratedEvent,
    private readonly clock: ChangeClock,
  ) {
    this.customer = generated.customer;
    this.definition = generated.definition;
    this.config = generated.config;
    this.createdAt = clock.now();
    for (const table of TABLE_NAMES) {
      const entries = new Map<string, Entry>();
      for (const row of generated.tables[table]) {
        const id = row[TABLES[table].id];
        entries.set(String(id), { id, row: completeRow(table, row), changedAt: this.createdAt });
      }
      this.entries.set(table, entries);
    }
  }

  get eventSlug(): string {
    return this.definition.eventSlug;
  }

  /**
   * The statements that bring a device from `lastTs` to now. A device whose time is older than
   * this server's data (0, or a time from an earlier run) gets the tables and every row.
   */
  batchSince(lastTs: number): SqlStatement[] {
    const whole = lastTs < this.createdAt;
    const batch: SqlStatement[] = whole ? TABLE_NAMES.map(createTableStatement) : [];
    for (const table of TABLE_NAMES) {
      for (const entry of this.entries.get(table)!.values()) {
        if (entry.changedAt > lastTs)
          batch.push(entry.row ? insertStatement(table, entry.row) : deleteStatement(table, entry.id, this.eventSlug));
      }
    }
    return batch;
  }

  /** One live row by its id, as a copy; undefined when there is none. */
  row(table: TableName, id: SqlValue): Row | undefined {
    const row = this.entries.get(table)!.get(String(id))?.row;
    return row ? { ...row } : undefined;
  }

  /** The live rows and configuration, as copies. */
  snapshot(): { config: ConferenceConfig; tables: EventTables } {
    const tables = {} as EventTables;
    for (const table of TABLE_NAMES)
      tables[table] = [...this.entries.get(table)!.values()].flatMap((entry) => (entry.row ? [{ ...entry.row }] : []));
    return { config: structuredClone(this.config), tables };
  }

  /** Applies a change (all of it or, when a part is wrong, none) and returns the rows it put. */
  apply(change: EventChange): PutRows {
    for (const field of Object.keys(change.config ?? {})) {
      if (IDENTITY_FIELDS.includes(field)) throw new Error(`The configuration field ${field} names the event and cannot change`);
    }
    for (const [table, rows] of byTable(change.put)) {
      for (const row of rows) {
        const unknown = Object.keys(row).filter((column) => !(column in TABLES[table].columns));
        if (unknown.length > 0) throw new Error(`${table} has no column ${unknown.join(', ')}`);
      }
    }
    for (const [table, ids] of byTable(change.remove)) {
      for (const id of ids)
        if (!this.entries.get(table)!.get(String(id))?.row) throw new Error(`${this.eventSlug} has no ${table} row ${id}`);
    }
    const at = this.clock.now();
    const put: PutRows = {};
    for (const [table, rows] of byTable(change.put)) {
      put[table] = rows.map((row) => this.putRow(table, row, at));
    }
    for (const [table, ids] of byTable(change.remove)) {
      for (const id of ids) {
        const entry = this.entries.get(table)!.get(String(id))!;
        entry.row = undefined;
        entry.changedAt = at;
      }
    }
    if (change.config) {
      const config = { ...this.config, ...change.config };
      for (const [field, value] of Object.entries(change.config)) if (value === null) delete config[field];
      this.config = config;
    }
    return put;
  }

  private putRow(table: TableName, patch: Row, at: number): Row {
    const entries = this.entries.get(table)!;
    const idColumn = TABLES[table].id;
    const existing = patch[idColumn] === undefined ? undefined : entries.get(String(patch[idColumn]))?.row;
    const row = completeRow(table, { ...(existing ?? this.newRowDefaults(table)), ...patch, Conf: this.eventSlug });
    entries.set(String(row[idColumn]), { id: row[idColumn], row, changedAt: at });
    return { ...row };
  }

  /**
   * What an added row starts from: ids one above the largest in use, removed rows included (a
   * session gets its `id` the same way); an announcement is published now.
   */
  private newRowDefaults(table: TableName): Row {
    const idColumn = TABLES[table].id;
    const next = (column: string) => {
      let largest = 0;
      for (const entry of this.entries.get(table)!.values()) {
        const value = Number(column === idColumn ? entry.id : entry.row?.[column]);
        if (value > largest) largest = value;
      }
      return largest + 1;
    };
    if (table === 'Sessions') return { SessionsID: next('SessionsID'), id: next('id') };
    if (table === 'News') return { NewsID: next('NewsID'), published: new Date().toISOString().slice(0, 19).replace('T', ' ') };
    return { [idColumn]: next(idColumn) };
  }
}

function byTable<T>(lists: Partial<Record<TableName, T[]>> | undefined): [TableName, T[]][] {
  const entries = Object.entries(lists ?? {}) as [TableName, T[]][];
  for (const [table] of entries) if (!TABLE_NAMES.includes(table)) throw new Error(`There is no table ${table}`);
  return entries;
}
