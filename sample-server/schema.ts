/** The six tables of the app's local database, as the server creates and fills them. */

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;
/** One statement of a batch: a whole text, or a text with its parameters. */
export type SqlStatement = string | [string, SqlValue[]];

export type TableName = 'Sessions' | 'Speakers' | 'Attendees' | 'Exhibitors' | 'News' | 'Meta';

interface TableDef {
  /** The column that names a row within one event. */
  id: string;
  /** Declared columns in order; the types are SQLite affinities. */
  columns: Record<string, 'INTEGER' | 'TEXT' | 'NUMERIC'>;
  /**
   * The table's key. People (speakers, attendees) keep their ids across events, so their rows
   * are keyed by id and event; the other ids are unique on the whole server.
   */
  primaryKey: string;
}

const text = 'TEXT' as const;
const int = 'INTEGER' as const;
/** Numbers stay numbers and other texts stay texts (a booth: 212 or "B7"). */
const numeric = 'NUMERIC' as const;

export const TABLES: Record<TableName, TableDef> = {
  Sessions: {
    id: 'SessionsID',
    primaryKey: 'SessionsID',
    columns: {
      SessionsID: int,
      Conf: text,
      id: int,
      qebid: int,
      title: text,
      description: text,
      AuthorTextBlock: text,
      date: text,
      day: text,
      time: text,
      end_time: text,
      pretty_time: text,
      timestamp: text,
      end_timestamp: text,
      noTime: int,
      hasNotes: int,
      isMapped: int,
      isSession: int,
      poll: int,
      evalType: int,
      HasCredits: int,
      TicketedEvent: int,
      room: text,
      room_id: int,
      url: text,
      parent_id: int,
      proposals: text,
      speakers: text,
      presenter_id: int,
      chairs: text,
      proposal_type: text,
      program_track_name: text,
      program_track_color: text,
      // The session's file list (JSON text); the app refreshes it from the file list call.
      files: text,
      CustomFilter1Value: text,
      CustomFilter2Value: text,
      CustomFilter3Value: text,
      CustomFilter4Value: text,
      CustomFilter5Value: text,
    },
  },
  Speakers: {
    id: 'SpeakersID',
    primaryKey: 'SpeakersID, Conf',
    columns: {
      SpeakersID: int,
      Conf: text,
      name: text,
      first_name: text,
      last_name: text,
      title: text,
      affiliation: text,
      bio: text,
      location: text,
      photo: text,
      isChair: int,
      isAuthor: int,
      proposals: text,
      hide_speaker: int,
    },
  },
  Attendees: {
    id: 'AttendeesID',
    primaryKey: 'AttendeesID, Conf',
    columns: {
      AttendeesID: int,
      Conf: text,
      name: text,
      title: text,
      first_name: text,
      last_name: text,
      affiliation: text,
      contact_title: text,
      photo: text,
      bio: text,
      location: text,
      hidden: int,
      available: int,
    },
  },
  Exhibitors: {
    id: 'ExhibitorsID',
    primaryKey: 'ExhibitorsID',
    columns: {
      ExhibitorsID: int,
      Conf: text,
      exhibitor: text,
      booth: numeric,
      image: text,
      image_on_listing: int,
      description: text,
      website: text,
    },
  },
  News: {
    id: 'NewsID',
    primaryKey: 'NewsID',
    columns: { NewsID: int, Conf: text, title: text, body: text, published: text },
  },
  Meta: {
    id: 'MetaID',
    primaryKey: 'MetaID',
    columns: { MetaID: int, Conf: text, type: text, key: text, relid: text, value: text },
  },
};

export const TABLE_NAMES = Object.keys(TABLES) as TableName[];

export function createTableStatement(table: TableName): string {
  const { columns, primaryKey } = TABLES[table];
  const single = !primaryKey.includes(',');
  const list = Object.entries(columns).map(([name, type]) => `${name} ${type}${single && name === primaryKey ? ' PRIMARY KEY' : ''}`);
  if (!single) list.push(`PRIMARY KEY (${primaryKey})`);
  return `CREATE TABLE IF NOT EXISTS ${table} (${list.join(', ')})`;
}

/** The columns the server fills: all of them. */
export function serverColumns(table: TableName): string[] {
  return Object.keys(TABLES[table].columns);
}

/** Columns that have no value unless given (a session without files has no list). */
const NO_VALUE_UNLESS_GIVEN = new Set(['files']);

/** A row with every server column, missing ones empty: text columns "", number columns 0, `files` no value. */
export function completeRow(table: TableName, row: Row): Row {
  const full: Row = {};
  for (const column of serverColumns(table))
    full[column] = row[column] ?? (NO_VALUE_UNLESS_GIVEN.has(column) ? null : TABLES[table].columns[column] === int ? 0 : '');
  return full;
}

/**
 * The event's itinerary row is created by the server but its value belongs to the app, which
 * rewrites it; a later batch must not put the empty value back, so that row is only inserted
 * when missing.
 */
export function isItineraryRow(table: TableName, row: Row): boolean {
  return table === 'Meta' && row.type === 'Sessions' && row.key === 'MyItinerary';
}

const insertTexts = new Map<string, string>();

/** Insert-or-replace on the table's key, so a batch applied twice leaves one row. */
export function insertStatement(table: TableName, row: Row): SqlStatement {
  const columns = serverColumns(table);
  const verb = isItineraryRow(table, row) ? 'INSERT OR IGNORE' : 'INSERT OR REPLACE';
  const cacheKey = `${verb} ${table}`;
  let sql = insertTexts.get(cacheKey);
  if (!sql) {
    sql = `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    insertTexts.set(cacheKey, sql);
  }
  return [sql, columns.map((column) => row[column] ?? null)];
}

export function deleteStatement(table: TableName, id: SqlValue, eventSlug: string): SqlStatement {
  return [`DELETE FROM ${table} WHERE ${TABLES[table].id} = ? AND Conf = ?`, [id, eventSlug]];
}
