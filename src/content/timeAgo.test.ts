/*
 * Checks the age words against one fixed noon in UTC, passed to timeAgo as its third argument so
 * that the real clock plays no part. Each table row gives an age that is subtracted from that
 * noon, so a negative age is a time ahead. The blanks in the expected words are compared exactly.
 */
import { instantOf, timeAgo } from './timeAgo';

const NOW = Date.UTC(2020, 5, 16, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  test.each([
    ['2 days and 3 hours', 2 * DAY + 3 * HOUR, '2 days '],
    ['exactly one day', DAY, '1 day '],
    ['65 minutes', 65 * MINUTE, '1 hour  5 minutes '],
    ['3 minutes', 3 * MINUTE, ' 3 minutes '],
    ['1 minute', MINUTE + 30_000, ' 1 minute '],
    ['1 hour exactly', HOUR, '1 hour '],
    ['5 hours 1 minute', 5 * HOUR + MINUTE, '5 hours  1 minute '],
    ['under a minute', 59_000, ''],
    ['90 minutes ahead', -90 * MINUTE, ' 0 minutes '],
    ['30 seconds ahead', -30_000, ''],
    ['two days ahead', -2 * DAY, ''],
  ])('%s', (_case, age, words) => {
    expect(timeAgo(NOW - age, {}, NOW)).toBe(words);
  });

  test("reads Twitter's time text with its offset; the event's time zone changes nothing", () => {
    // 11:55 UTC written in UTC and as 13:55 at +0200.
    expect(timeAgo('Tue Jun 16 11:55:00 +0000 2020', { timezone: 'America/New_York' }, NOW)).toBe(' 5 minutes ');
    expect(timeAgo('Tue Jun 16 13:55:00 +0200 2020', { timezone: 'Asia/Tokyo' }, NOW)).toBe(' 5 minutes ');
    // An offset of -0130 is added back: 22:00 plus 90 minutes is 23:30 UTC.
    expect(instantOf('Mon Jun 15 22:00:00 -0130 2020')).toBe(Date.UTC(2020, 5, 15, 23, 30));
  });

  test('a time that cannot be read gives the empty text', () => {
    expect(timeAgo('yesterday', {}, NOW)).toBe('');
    // "Foo" fits the pattern but is no month, so instantOf gives NaN.
    expect(timeAgo('Tue Foo 16 11:55:00 +0000 2020', {}, NOW)).toBe('');
  });
});
