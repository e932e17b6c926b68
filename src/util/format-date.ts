/** Dates read the same on every device, whatever its language. */
const LOCALE = 'en-US';
const OPTIONS: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/**
 * Building the first Intl.DateTimeFormat of a process loads locale data (tens
 * of milliseconds in a browser, on the first card's path), so a date in the
 * device's zone is put together from the date's own local fields, which read
 * the same as the formatter for every year from 1 to 9999 (the proleptic
 * Gregorian calendar, like Intl) and follow a change of the device's zone by
 * themselves. Named zones take a formatter made once per zone; the rare years
 * outside that range take one made per call.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const FIRST_PLAIN_YEAR = 1;
const LAST_PLAIN_YEAR = 9999;

const byZone = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let format = byZone.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALE, { ...OPTIONS, timeZone });
    byZone.set(timeZone, format);
  }
  return format;
}

/**
 * A publication time (seconds since 1970-01-01 UTC) as "MMM d, y" in en-US,
 * whatever the device's language; in the device's time zone unless one is given.
 */
export function getFormattedDate(seconds: number, timeZone?: string): string {
  const date = new Date(seconds * 1000);
  // A time beyond what a date can hold would make the formatter throw while a
  // row is drawn; such a row shows no date instead.
  if (Number.isNaN(date.getTime())) return '';
  if (timeZone !== undefined) return zoneFormatter(timeZone).format(date);
  const year = date.getFullYear();
  if (year < FIRST_PLAIN_YEAR || year > LAST_PLAIN_YEAR)
    return new Intl.DateTimeFormat(LOCALE, OPTIONS).format(date);
  return `${MONTHS[date.getMonth()]!} ${date.getDate()}, ${year}`;
}

/** Where a screen takes the current time from; tests give a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * The four-digit year of the clock's time in the device's locale and time
 * zone. Only the year itself is kept, so a locale that writes the year with a
 * suffix ("2026年") still gives just the number.
 */
export function formatYear(clock: Clock = systemClock, timeZone?: string): string {
  const format = new Intl.DateTimeFormat(undefined, { year: 'numeric', timeZone });
  const date = clock();
  const year = format.formatToParts(date).find((part) => part.type === 'year');
  return year?.value ?? format.format(date);
}
