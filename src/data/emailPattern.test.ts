/*
 * Pins down which addresses the pattern accepts and which it rejects, one table for each.
 */
import { isValidEmail } from './emailPattern';

describe('the e-mail check', () => {
  // Separators may join word parts on both sides of the "@", but the domain takes only "-" and
  // ".", so "+" and the apostrophe appear here only before the "@".
  test.each([
    'ann@example.org',
    'ann.lee@example.org',
    'ann+notes@example.org',
    'ann-lee@example.org',
    "o'brien@example.org",
    'a_b.c-d+e@mail.example.co.uk',
    'ann@mail-server.example.org',
    'ann@a.b-c.d.e',
    'ANN99@EXAMPLE.ORG',
  ])('passes %p', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // Most cases break a single rule. The trailing line break fails because "$" without the m flag
  // matches only at the very end, and "ë" fails because \w covers ASCII only.
  test.each([
    ['no dot after the "@"', 'ann@example'],
    ['no "@"', 'ann.example.org'],
    ['a blank inside', 'ann lee@example.org'],
    ['a leading blank', ' ann@example.org'],
    ['a trailing blank', 'ann@example.org '],
    ['a trailing line break', 'ann@example.org\n'],
    ['two separators in a row before the "@"', 'ann..lee@example.org'],
    ['a "-" and a "+" in a row', 'ann-+lee@example.org'],
    ['two dots in a row in the domain', 'ann@example..org'],
    ['a separator before the "@"', 'ann.@example.org'],
    ['a separator at the start', '.ann@example.org'],
    ['a letter outside ASCII', 'zoë@example.org'],
    ['a letter outside ASCII in the domain', 'ann@exämple.org'],
    ['other punctuation', 'ann!@example.org'],
    ['an apostrophe in the domain', "ann@o'brien.org"],
    ['two "@"', 'ann@lee@example.org'],
    ['a trailing dot', 'ann@example.org.'],
    ['nothing', ''],
  ])('fails %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
