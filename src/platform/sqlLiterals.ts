import type { SqlValue } from './sqlite';

/** A value as an SQL literal: what binding it would store, written into the statement's text. */
export function sqlLiteral(value: unknown): string | undefined {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Number.isInteger(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER
      ? String(value)
      : value.toExponential(17).replace('e+', 'e');
  }
  if (typeof value === 'string') {
    // A NUL character would end the statement text early.
    if (value.includes('\u0000')) return undefined;
    return `'${value.replace(/'/g, "''")}'`;
  }
  return undefined;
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
      out += literal;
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
