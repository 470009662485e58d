import type { ConferenceConfig } from '../data/conference';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Twitter's form of a time: "Wed Oct 10 20:19:24 +0000 2018".
const TWITTER_TIME = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{1,2}) (\d{2}):(\d{2}):(\d{2}) ([+-])(\d{2})(\d{2}) (\d{4})$/;

/** The instant of a time text (Twitter's form, or any form the platform reads) or instant, in milliseconds; NaN when it is none. */
export function instantOf(time: string | number | Date): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'number') return time;
  const match = TWITTER_TIME.exec(String(time).trim());
  if (!match) return Date.parse(String(time));
  const [, month, day, hours, minutes, seconds, sign, offsetHours, offsetMinutes, year] = match;
  const monthIndex = MONTHS.indexOf(month);
  if (monthIndex < 0) return NaN;
  const utc = Date.UTC(Number(year), monthIndex, Number(day), Number(hours), Number(minutes), Number(seconds));
  const offset = (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60_000;
  return sign === '+' ? utc - offset : utc + offset;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The age of a time in words, for "… ago": whole days ("2 days "), or, within a day, hours and
 * minutes ("1 hour  5 minutes ", " 3 minutes "; a time ahead by less than a day " 0 minutes ").
 * A time a day or more ahead, under a minute old, or unreadable gives "". Both times are
 * instants: the event's time zone does not change the result.
 */
export function timeAgo(time: string | number | Date, _conf?: Partial<ConferenceConfig>, now: number = Date.now()): string {
  const age = now - instantOf(time);
  const days = Math.trunc(age / DAY);
  const hours = Math.trunc(age / HOUR) % 24;
  const minutes = Math.trunc(age / MINUTE) % 60;
  if (days > 0) return `${days} ${days === 1 ? 'day' : 'days'} `;
  if (days < 0) return '';
  let text = '';
  if (hours > 0) text += `${hours} ${hours === 1 ? 'hour' : 'hours'} `;
  if (minutes > 0) text += ` ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} `;
  else if (minutes < 0) text += ' 0 minutes ';
  return text;
}
