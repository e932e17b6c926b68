import {
  createAudioPlayer as createPlatformPlayer,
  setAudioModeAsync,
  type AudioPlayer as PlatformPlayer,
  type AudioStatus,
} from 'expo-audio';

import { guardPlayStarts } from '@/global/media-play-guard';
import { log } from '@/log';

/**
 * A change of the player's state. `stopped` follows `stop()` and the natural
 * end of a stream (right after `completed`); after an `error` the player
 * counts itself stopped.
 */
export type PlayerNotice =
  | { readonly state: 'playing' | 'paused' | 'stopped' | 'completed' }
  | { readonly state: 'error'; readonly message: string };

/** What the lock screen and the system's media controls show while a stream plays. */
export interface NowPlaying {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artworkUrl?: string;
}

export interface PlayerSubscription {
  cancel(): void;
}

/**
 * An audio streaming player: one stream at a time from a network address.
 * Every request completes when the platform has accepted it; what follows
 * arrives as notifications. Time spans are whole milliseconds.
 */
export interface AudioPlayer {
  /** Starts streaming `url`: resumes it when it is the paused stream, else starts it from the beginning. */
  play(url: string, nowPlaying?: NowPlaying): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and rewinds to the start. */
  stop(): Promise<void>;
  mute(muted: boolean): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Length of the stream, known once it reports playing; 0 before. */
  readonly duration: number;
  /** One call for each new playback position. */
  onPosition(listener: (position: number) => void): PlayerSubscription;
  onState(listener: (notice: PlayerNotice) => void): PlayerSubscription;
  /** Frees the platform's player and the lock-screen controls; nothing is reported after it. */
  release(): void;
}

export type CreateAudioPlayer = () => AudioPlayer;

/** How often the platform reports the position while a stream plays. */
const UPDATE_INTERVAL_MS = 250;

let audioMode: Promise<void> | undefined;

/**
 * Music goes on with the screen locked or another app in front, and takes the
 * audio focus from other apps (which the lock-screen controls need). Set once
 * per process, before the first stream.
 */
function ensureAudioMode(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  }).catch((error: unknown) => {
    audioMode = undefined;
    log('AUDIO MODE NOT SET: ', error);
  });
  return audioMode;
}

const logRefusedStart = (error: unknown) => log('PLAYER START REFUSED: ', error);

const toMilliseconds = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;

type Announced = 'none' | 'playing' | 'paused' | 'stopped';

/**
 * The player over expo-audio. expo-audio reports everything through one
 * status event and has no stop; this turns its statuses into the position and
 * state notifications above.
 */
class StreamPlayer implements AudioPlayer {
  private readonly positionListeners = new Set<(position: number) => void>();
  private readonly stateListeners = new Set<(notice: PlayerNotice) => void>();
  private readonly statusSubscription: { remove(): void };
  private url: string | undefined;
  /** The last state told to the listeners, for the stream now loaded. */
  private announced: Announced = 'none';
  private lastPosition: number | undefined;
  private lastError: string | null = null;
  private finished = false;
  private stopping = false;
  private released = false;

  constructor(private readonly platform: PlatformPlayer) {
    this.statusSubscription = platform.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
    guardPlayStarts(platform, logRefusedStart);
  }

  get duration(): number {
    return toMilliseconds(this.platform.duration);
  }

  async play(url: string, nowPlaying?: NowPlaying): Promise<void> {
    this.assertLive();
    await ensureAudioMode();
    this.assertLive();
    if (url !== this.url) {
      this.platform.replace({ uri: url });
      guardPlayStarts(this.platform, logRefusedStart);
      this.url = url;
      this.announced = 'none';
      this.lastPosition = undefined;
    } else if (this.finished) {
      // Some platforms stay at the end of a finished stream; play it again from the start.
      await this.platform.seekTo(0);
    }
    this.finished = false;
    this.lastError = null;
    if (nowPlaying) {
      this.platform.setActiveForLockScreen(
        true,
        {
          title: nowPlaying.title,
          artist: nowPlaying.artist,
          albumTitle: nowPlaying.album,
          artworkUrl: nowPlaying.artworkUrl,
        },
        { showSeekForward: false, showSeekBackward: false },
      );
    }
    this.platform.play();
  }

  async pause(): Promise<void> {
    this.assertLive();
    this.platform.pause();
  }

  async stop(): Promise<void> {
    this.assertLive();
    this.stopping = true;
    try {
      this.platform.pause();
      await this.platform.seekTo(0);
    } finally {
      this.stopping = false;
    }
    if (this.released) return;
    this.finished = false;
    this.emitPosition(0);
    this.announce('stopped');
  }

  async mute(muted: boolean): Promise<void> {
    this.assertLive();
    this.platform.muted = muted;
  }

  async seek(seconds: number): Promise<void> {
    this.assertLive();
    await this.platform.seekTo(seconds);
  }

  onPosition(listener: (position: number) => void): PlayerSubscription {
    this.positionListeners.add(listener);
    return { cancel: () => this.positionListeners.delete(listener) };
  }

  onState(listener: (notice: PlayerNotice) => void): PlayerSubscription {
    this.stateListeners.add(listener);
    return { cancel: () => this.stateListeners.delete(listener) };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.positionListeners.clear();
    this.stateListeners.clear();
    this.statusSubscription.remove();
    this.platform.clearLockScreenControls();
    this.platform.remove();
  }

  private assertLive(): void {
    if (this.released) throw new Error('The audio player has been released');
  }

  private onStatus(status: AudioStatus): void {
    if (this.released) return;
    if (Number.isFinite(status.currentTime)) this.emitPosition(toMilliseconds(status.currentTime));

    if (status.error && status.error !== this.lastError) {
      this.lastError = status.error;
      this.announced = 'stopped';
      // A failed stream is loaded afresh by the next play.
      this.url = undefined;
      this.emitState({ state: 'error', message: status.error });
      return;
    }
    if (status.didJustFinish && !this.finished) {
      this.finished = true;
      this.emitState({ state: 'completed' });
      this.announce('stopped');
      return;
    }
    // Playing is only told once the length is known (or the stream turns out
    // to be live), since the listener reads the duration then.
    const started =
      status.playing && (status.duration > 0 || status.isLive || status.currentTime > 0);
    if (started && !this.finished) {
      this.announce('playing');
    } else if (
      !status.playing &&
      // Also a pause that comes before the stream was first told playing
      // (the system's media controls right after a start).
      (this.announced === 'playing' || this.announced === 'none') &&
      // Not playing but not paused either is a stall, which resumes by itself.
      this.platform.paused &&
      !status.isBuffering &&
      !this.stopping &&
      !status.didJustFinish
    ) {
      this.announce('paused');
    }
  }

  private announce(state: Exclude<Announced, 'none'>): void {
    if (this.announced === state) return;
    this.announced = state;
    this.emitState({ state });
  }

  private emitPosition(position: number): void {
    if (position === this.lastPosition) return;
    this.lastPosition = position;
    for (const listener of [...this.positionListeners]) listener(position);
  }

  private emitState(notice: PlayerNotice): void {
    for (const listener of [...this.stateListeners]) listener(notice);
  }
}

/** A fresh player, stopped, with no stream. */
export const createAudioPlayer: CreateAudioPlayer = () =>
  new StreamPlayer(createPlatformPlayer(null, { updateInterval: UPDATE_INTERVAL_MS }));
