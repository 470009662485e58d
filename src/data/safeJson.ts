/**
 * Reading JSON texts stored in rows or sent by the server (`chairs`, `files`, a file list's
 * `array`, an evaluation record). A value that is missing, not JSON or of another shape reads
 * as empty, so that a damaged text never breaks a screen.
 */

function parse(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The list a JSON text holds; an empty list for anything else. */
export function parseJsonList(text: unknown): unknown[] {
  const value = parse(text);
  return Array.isArray(value) ? value : [];
}

/** The object a JSON text holds; undefined for anything else (a list, a number, not JSON). */
export function parseJsonRecord(text: unknown): Record<string, unknown> | undefined {
  const value = parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}
