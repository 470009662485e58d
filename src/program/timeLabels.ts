import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** The pattern of the sections' start-time labels. */
export const labelPattern = (militaryTime: unknown) => (Number(militaryTime) === 1 ? 'HH:mm A' : 'hh:mm A');

/** Minutes since midnight of a label read with the pattern; NaN when it does not read. */
export function minutesOfDay(label: string, pattern: string): number {
  const time = dayjs(label, pattern);
  return time.isValid() ? time.hour() * 60 + time.minute() : Number.NaN;
}

/** A section label as the side-bar shows it: "09:00 AM" as "9:00" ("H:mm" on a 24-hour clock). */
export function sideBarLabel(label: string, militaryTime: unknown): string {
  const time = dayjs(label, labelPattern(militaryTime));
  return time.isValid() ? time.format(Number(militaryTime) === 1 ? 'H:mm' : 'h:mm') : label;
}

/**
 * The section to scroll to at the current time: the first one that starts after now, or the
 * last one when none does.
 */
export function currentTimeSection(titles: readonly string[], now: Date, militaryTime: unknown): number {
  if (titles.length === 0) return 0;
  const pattern = labelPattern(militaryTime);
  const nowMinutes = minutesOfDay(dayjs(now).format(pattern), pattern);
  let passed = 0;
  while (passed < titles.length && !(minutesOfDay(titles[passed], pattern) > nowMinutes)) passed += 1;
  return Math.min(passed, titles.length - 1);
}

/** A day tab's text: "06/16/2020" as "Tue Jun 16". */
export function dayTabTitle(date: string): string {
  return dayjs(date, 'MM/DD/YYYY').format('ddd MMM D');
}

export function todayDate(now: Date = new Date()): string {
  return dayjs(now).format('MM/DD/YYYY');
}
