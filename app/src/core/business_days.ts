// The national calendar of business days, by which federal taxes fall due: weekdays that are not
// national holidays. Days are stored days (year-month-day) of the Gregorian calendar.

const DAY_MS = 86_400_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Milliseconds of the UTC midnight that starts the day: a day count that never sees a zone. */
function dayTime(year: number, month: number, day: number): number {
  const time = new Date(0);
  time.setUTCFullYear(year, month - 1, day);
  return time.getTime();
}

function storedDay(time: number): string {
  const date = new Date(time);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** Easter Sunday of `year`, by the anonymous Gregorian computation (Meeus/Jones/Butcher). */
export function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

const FIXED_HOLIDAYS = ['01-01', '04-21', '05-01', '09-07', '10-12', '11-02', '11-15', '12-25'];

// Carnival Monday and Tuesday, Good Friday and Corpus Christi, in days from Easter Sunday.
const EASTER_OFFSETS = [-48, -47, -2, 60];

/** The first year in which 20 November (Zumbi and Black Consciousness Day) is a national holiday. */
const BLACK_CONSCIOUSNESS_FROM = 2024;

/** The national holidays of `year` on which banks close, in calendar order. */
export function nationalHolidays(year: number): string[] {
  const easter = easterSunday(year);
  const easterTime = dayTime(year, Number(easter.slice(5, 7)), Number(easter.slice(8, 10)));
  const days = FIXED_HOLIDAYS.map((monthDay) => `${pad(year, 4)}-${monthDay}`);
  if (year >= BLACK_CONSCIOUSNESS_FROM) days.push(`${pad(year, 4)}-11-20`);
  for (const offset of EASTER_OFFSETS) days.push(storedDay(easterTime + offset * DAY_MS));
  return days.sort();
}

function isWeekend(time: number): boolean {
  const weekday = new Date(time).getUTCDay();
  return weekday === 0 || weekday === 6;
}

/** True when `day` (a stored day) is neither a Saturday, a Sunday nor a national holiday. */
export function isBusinessDay(day: string): boolean {
  const year = Number(day.slice(0, 4));
  const time = dayTime(year, Number(day.slice(5, 7)), Number(day.slice(8, 10)));
  return !isWeekend(time) && !nationalHolidays(year).includes(day);
}

/** The last business day of `month` (1 to 12) of `year`. */
export function lastBusinessDayOfMonth(year: number, month: number): string {
  const holidays = nationalHolidays(year);
  // Day 0 of the next month is the last day of this one.
  let time = dayTime(year, month + 1, 0);
  while (isWeekend(time) || holidays.includes(storedDay(time))) time -= DAY_MS;
  return storedDay(time);
}

/** The last calendar day of `month` (1 to 12) of `year`. */
export function lastDayOfMonth(year: number, month: number): string {
  return storedDay(dayTime(year, month + 1, 0));
}
