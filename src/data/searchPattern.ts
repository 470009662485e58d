/**
 * Search words as a LIKE pattern that finds them anywhere: LIKE ignores the case of ASCII
 * letters, and "%" and "_" match only themselves. The words keep their own letter case, since
 * LIKE compares other letters (Ø, É) exactly.
 */
export function searchPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;
}
