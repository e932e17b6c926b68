/**
 * A time span in milliseconds as hours, minutes and seconds: "0:03:05",
 * "1:02:00". Hours have no leading zero and no upper bound; the fraction of a
 * second is cut off, not rounded. Empty when there is no value.
 */
export function timeText(milliseconds: number | undefined): string {
  if (milliseconds === undefined || !Number.isFinite(milliseconds)) return '';
  const seconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${hours}:${pad(minutes)}:${pad(seconds % 60)}`;
}
