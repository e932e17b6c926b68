/** Dates read the same on every device, whatever its language. */
const LOCALE = 'en-US';
const OPTIONS: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/**
 * A publication time (seconds since 1970-01-01 UTC) as "MMM d, y" in en-US,
 * whatever the device's language; in the device's time zone unless one is given.
 * The formatter is made per call so that a change of the device's zone shows.
 */
export function getFormattedDate(seconds: number, timeZone?: string): string {
  const date = new Date(seconds * 1000);
  // A time beyond what a date can hold would make the formatter throw while a
  // row is drawn; such a row shows no date instead.
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(LOCALE, { ...OPTIONS, timeZone }).format(date);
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
