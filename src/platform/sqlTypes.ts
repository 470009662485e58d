// The values, rows and statements that the database driver and the SQL literal writers share.

/** A value SQLite stores or takes as a parameter. */
export type SqlValue = string | number | null;
/** A row as a query gives it: each column by name. */
export type SqlRow = Record<string, unknown>;

/** One statement of a batch: a whole text, or a text with its parameters. */
export type SqlStatement = string | [string, SqlValue[]];
