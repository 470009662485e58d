import type { SqlValue } from './sqlTypes';

/**
 * A value as an SQL literal that stores what binding it would store, written so that it reads
 * as one value wherever a "?" stood: a negative number is put in parentheses (after a "-" its
 * sign would otherwise start a "--" comment), and a text holding NUL characters is built with
 * char(0), since a NUL inside the statement text would end it there.
 */
export function sqlLiteral(value: unknown): string | undefined {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'string') {
    if (value.includes('\u0000')) return `(${value.split('\u0000').map(quoted).join('||char(0)||')})`;
    return quoted(value);
  }
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const digits = Number.isSafeInteger(value)
      ? String(value)
      : isInt64(value)
        ? BigInt(value).toString()
        : value.toExponential(17).replace('e+', 'e');
    return digits.startsWith('-') ? `(${digits})` : digits;
  }
  return undefined;
}

/** A text as a quoted literal, its quotes doubled. */
function quoted(text: string): string {
  return text.includes("'") ? `'${text.replace(/'/g, "''")}'` : `'${text}'`;
}

/** A whole number in SQLite's integer range, which the engine's binding stores as an integer. */
function isInt64(value: number): boolean {
  return Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63;
}

/** Letters, digits, "_", "$" and every non-ASCII character continue a word for SQLite's tokenizer. */
const WORD_CHARACTER = /[A-Za-z0-9_$\u0080-\uffff]/;

/**
 * A literal placed between `before` and `after` (the characters around its "?"), with a blank
 * on each side where it would otherwise run into a neighbouring word: "LIMIT?" must not become
 * "LIMIT5", "?AS" "NULLAS", nor "X?" the blob literal "X'..'".
 */
function separated(literal: string, before: string | undefined, after: string | undefined): string {
  const lead = before !== undefined && WORD_CHARACTER.test(before) ? ' ' : '';
  const endsWord = WORD_CHARACTER.test(literal[literal.length - 1]);
  const trail = endsWord && after !== undefined && WORD_CHARACTER.test(after) ? ' ' : '';
  return lead + literal + trail;
}

/**
 * Puts the parameters into the statement's text in place of its "?" placeholders, skipping
 * quoted texts, quoted names and comments. Gives undefined when that cannot be done exactly
 * (numbered or named placeholders, a count that does not match, a value without a literal),
 * and the statement must then be run with bound parameters.
 */
export function inlineParameters(sql: string, params: readonly SqlValue[]): string | undefined {
  let out = '';
  let next = 0;
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      const end = closingQuote(sql, i, c);
      if (end < 0) return undefined;
      out += sql.slice(i, end + 1);
      i = end + 1;
    } else if (c === '[') {
      const end = sql.indexOf(']', i + 1);
      if (end < 0) return undefined;
      out += sql.slice(i, end + 1);
      i = end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? n : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) return undefined;
      out += sql.slice(i, end + 2);
      i = end + 2;
    } else if (c === '?') {
      if (/[0-9]/.test(sql[i + 1] ?? '')) return undefined;
      if (next >= params.length) return undefined;
      const literal = sqlLiteral(params[next]);
      if (literal === undefined) return undefined;
      out += separated(literal, out[out.length - 1], sql[i + 1]);
      next += 1;
      i += 1;
    } else if ((c === ':' || c === '@' || c === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      return undefined;
    } else {
      out += c;
      i += 1;
    }
  }
  return next === params.length ? out : undefined;
}

/** The index of the quote that closes the one at `start`; a doubled quote stands for itself. */
function closingQuote(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i;
    } else {
      i += 1;
    }
  }
  return -1;
}

/** The head of an insert of one row into plainly named columns: "INSERT [OR x] INTO T (a, b) VALUES ". */
const ONE_ROW_INSERT_HEAD =
  /^\s*INSERT\s+(?:OR\s+[A-Za-z]+\s+)?INTO\s+[A-Za-z_]\w*\s*\(\s*[A-Za-z_]\w*(?:\s*,\s*[A-Za-z_]\w*)*\s*\)\s*VALUES\s*(?=\()/i;

/** A row of placeholders only, ending the statement. */
const PLACEHOLDER_ROW = /^\(\s*\?(?:\s*,\s*\?)*\s*\)\s*;?\s*$/;

/** An insert of one row of placeholders: its text up to the row, and the row's count of values. */
export interface RowInsert {
  head: string;
  width: number;
}

/**
 * The head of an insert of one row of placeholders ("INSERT OR REPLACE INTO T (a, b) VALUES
 * (?, ?)"), so that consecutive inserts of the same text can run as one insert of many rows,
 * which the engine parses once. Undefined for any other statement.
 */
export function rowInsert(sql: string): RowInsert | undefined {
  const head = ONE_ROW_INSERT_HEAD.exec(sql)?.[0];
  if (head === undefined) return undefined;
  const row = sql.slice(head.length);
  if (!PLACEHOLDER_ROW.test(row)) return undefined;
  return { head, width: row.split('?').length - 1 };
}

/** One row of an insert, "(1,'a',NULL)", or undefined when the values cannot all be written in. */
export function rowLiterals(params: readonly SqlValue[], width: number): string | undefined {
  if (params.length !== width) return undefined;
  let row = '(';
  for (let i = 0; i < width; i += 1) {
    const literal = sqlLiteral(params[i]);
    if (literal === undefined) return undefined;
    row += i === 0 ? literal : `,${literal}`;
  }
  return `${row})`;
}
