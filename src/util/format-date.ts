import { LOCALE } from '@/global/theme';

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
