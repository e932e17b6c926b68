import type { Track } from '@/model/track';
import { timeText } from '@/util/time-text';

/** The app's view of its player; it drives which transport buttons work. */
export type PlayerState = 'stopped' | 'playing' | 'paused';

/** What the album screen's player panel shows; time spans in milliseconds. */
export interface PlaybackView {
  readonly playerState: PlayerState;
  readonly duration: number | undefined;
  readonly position: number | undefined;
  /** The current stream failed (a dead address, a format the platform cannot play); cleared by the next start. */
  readonly unplayable: boolean;
}

/** The panel's lines, worked out from the view. */
export interface PanelModel {
  readonly canPlay: boolean;
  readonly canPause: boolean;
  readonly canStop: boolean;
  /** Absent while there is no duration: the line is empty then. */
  readonly slider: { readonly max: number; readonly value: number } | undefined;
  /** The filled part of the progress ring, 0 to 1. */
  readonly ring: number;
  readonly timeText: string;
}

const wholeMilliseconds = (span: number) => Math.trunc(span);

/** Shown where the time text goes while the current stream cannot be played. */
const UNPLAYABLE_TEXT = "This track can't be played.";

export const positionText = (view: PlaybackView) => timeText(view.position);
export const durationText = (view: PlaybackView) => timeText(view.duration);

export function panelModel(view: PlaybackView): PanelModel {
  const { playerState, duration, position } = view;
  if (view.unplayable) {
    return {
      canPlay: true,
      canPause: false,
      canStop: false,
      slider: undefined,
      ring: 0,
      timeText: UNPLAYABLE_TEXT,
    };
  }
  let ring = 0;
  if (position !== undefined && wholeMilliseconds(position) >= 1) {
    // Without a duration, or with a zero one, this is Infinity: a full ring.
    const fraction = wholeMilliseconds(position) / wholeMilliseconds(duration ?? 0);
    ring = Math.min(1, Math.max(0, fraction));
  }
  let text = '';
  if (position !== undefined) text = `${positionText(view)} / ${durationText(view)}`;
  else if (duration !== undefined) text = durationText(view);
  return {
    canPlay: playerState !== 'playing',
    canPause: playerState === 'playing',
    canStop: playerState === 'playing' || playerState === 'paused',
    slider:
      duration === undefined
        ? undefined
        : {
            max: wholeMilliseconds(duration),
            value: position === undefined ? 0 : wholeMilliseconds(position),
          },
    ring,
    timeText: text,
  };
}

/** A slider value in milliseconds as the seek target: whole seconds, halves away from zero. */
export function seekSeconds(milliseconds: number): number {
  return Math.sign(milliseconds) * Math.round(Math.abs(milliseconds) / 1000);
}

/** A track's or an album's length as a row shows it: "0:28", "12:05", "1:02:00"; cut to the second. */
export function lengthText(milliseconds: number): string {
  const seconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const pad = (value: number) => String(value).padStart(2, '0');
  const rest = `${pad(seconds % 60)}`;
  return hours > 0 ? `${hours}:${pad(minutes)}:${rest}` : `${minutes}:${rest}`;
}

/**
 * A track's length in milliseconds: the record's `duration` (seconds) when it
 * has a usable one, else what the player reported for its stream, if it has.
 */
export function trackLength(track: Track, learnt: ReadonlyMap<string, number>): number | undefined {
  const { duration } = track;
  if (duration !== undefined && Number.isFinite(duration) && duration > 0) return duration * 1000;
  return learnt.get(track.url);
}

/** "4 tracks · 2:14", the total only once every track's length is known. */
export function albumSummary(
  tracks: readonly Track[],
  learnt: ReadonlyMap<string, number>,
): string {
  const count = tracks.length === 1 ? '1 track' : `${tracks.length} tracks`;
  let total = 0;
  for (const track of tracks) {
    const length = trackLength(track, learnt);
    if (length === undefined) return count;
    total += length;
  }
  return tracks.length > 0 ? `${count} · ${lengthText(total)}` : count;
}
