import { getFormattedDate } from '@/util/format-date';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * When a message came, as the list says it: "just now" under a minute,
 * "12 min ago" under an hour, "3 h ago" under a day, else the date as the
 * news shows it ("Dec 15, 2026"). A time ahead of the clock (a clock set
 * back) reads as the date.
 */
export function arrivalText(receivedAt: number, now: number): string {
  const age = now - receivedAt;
  if (age >= 0 && age < MINUTE) return 'just now';
  if (age >= 0 && age < HOUR) return `${Math.floor(age / MINUTE)} min ago`;
  if (age >= 0 && age < DAY) return `${Math.floor(age / HOUR)} h ago`;
  return getFormattedDate(Math.floor(receivedAt / 1000));
}
