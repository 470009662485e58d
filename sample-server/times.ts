/** Date and time texts of session rows. A day is "YYYY-MM-DD", a time minutes after midnight. */

const pad = (value: number) => String(value).padStart(2, '0');

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function parts(day: string) {
  const [year, month, date] = day.split('-').map(Number);
  return { year, month, date, weekday: new Date(Date.UTC(year, month - 1, date)).getUTCDay() };
}

/** "MM/DD/YYYY" */
export function programDate(day: string): string {
  const { year, month, date } = parts(day);
  return `${pad(month)}/${pad(date)}/${year}`;
}

/** "Monday, June 15" */
export function dayText(day: string): string {
  const { month, date, weekday } = parts(day);
  return `${WEEKDAYS[weekday]}, ${MONTHS[month - 1]} ${date}`;
}

/** "2020-06-15 09:00:00": a date-time text that date parsers read. */
export function timestampText(day: string, minutes: number): string {
  return `${day} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/** The section label: "hh:mm A", or "HH:mm A" on a 24-hour clock. */
export function prettyTime(minutes: number, militaryTime: boolean): string {
  const hours = Math.floor(minutes / 60);
  const suffix = hours < 12 ? 'AM' : 'PM';
  const shown = militaryTime ? hours : ((hours + 11) % 12) + 1;
  return `${pad(shown)}:${pad(minutes % 60)} ${suffix}`;
}

/** The shown start or end: "9:00 AM", or "14:00" on a 24-hour clock. */
export function clockText(minutes: number, militaryTime: boolean): string {
  const hours = Math.floor(minutes / 60);
  if (militaryTime) return `${pad(hours)}:${pad(minutes % 60)}`;
  return `${((hours + 11) % 12) + 1}:${pad(minutes % 60)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A day some days before or after, as "YYYY-MM-DD". */
export function addDays(day: string, count: number): string {
  const { year, month, date } = parts(day);
  return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10);
}
