import type {
  AudioPlayer,
  CreateAudioPlayer,
  PlayerNotice,
  PlayerSubscription,
} from '@/global/audio-player';
import { playbackFocus, type FocusHolder, type PlaybackFocus } from '@/global/playback-focus';
import type { Album } from '@/model/album';
import type { Track } from '@/model/track';
import { log } from '@/log';
import { timeText } from '@/util/time-text';

/** The album screen's own view of its player; it drives which transport buttons work. */
export type PlayerState = 'stopped' | 'playing' | 'paused';

/** What the album screen's player panel shows; time spans in milliseconds. */
export interface PlaybackView {
  /** Set by the first tap on a track; never cleared. */
  readonly panelShown: boolean;
  readonly currentTrack: Track | undefined;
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
export const UNPLAYABLE_TEXT = "This track can't be played.";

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

/**
 * The album screen's player and the state it shows: owned by one screen,
 * created when it opens and closed with it. Every change ends with a rebuild,
 * which hands the listeners a new view. What it shows follows the player's
 * notifications too, so a pause or resume from the lock screen, a headset or
 * the system reads as the panel's own buttons would. Starting a track takes
 * the app's playback focus: a track playing on another album screen stops.
 */
export class AlbumPlayback {
  private view: PlaybackView = {
    panelShown: false,
    currentTrack: undefined,
    playerState: 'stopped',
    duration: undefined,
    position: undefined,
    unplayable: false,
  };
  private readonly listeners = new Set<() => void>();
  private player: AudioPlayer | undefined;
  private positionSubscription: PlayerSubscription | undefined;
  private stateSubscription: PlayerSubscription | undefined;
  private closed = false;
  private readonly focusHolder: FocusHolder = { yieldFocus: () => void this.stop() };

  constructor(
    private readonly album: Album,
    private readonly createPlayer: CreateAudioPlayer,
    private readonly focus: PlaybackFocus = playbackFocus,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PlaybackView => this.view;

  /**
   * Creates the player and subscribes to its position and state notifications.
   * After `close` (a view mounted again) it starts over with a new player;
   * whatever the old one still answers is ignored.
   */
  initAudioPlayer(): void {
    if (this.player) return;
    this.closed = false;
    const player = this.createPlayer();
    this.player = player;
    this.positionSubscription = player.onPosition((position) => {
      if (player === this.player) this.onPosition(player, position);
    });
    this.stateSubscription = player.onState((notice) => {
      if (player === this.player) this.onPlayerState(player, notice);
    });
  }

  /** The track that Play plays before any row is tapped. */
  chooseTrack(track: Track): void {
    this.update({ currentTrack: track });
  }

  /** A tap on a track row: plays it at once, without stopping what plays now. */
  showPlayer(track: Track): void {
    if (this.closed) return;
    this.view = { ...this.view, currentTrack: track };
    void this.play(track.url);
    this.update({ panelShown: true });
  }

  async play(url: string): Promise<void> {
    const track = this.view.currentTrack;
    const nowPlaying = {
      title: track?.title ?? '',
      artist: this.album.title,
      artworkUrl: track?.artwork || this.album.banner || undefined,
    };
    if (!(await this.request('PLAY', (player) => player.play(url, nowPlaying)))) return;
    this.focus.take(this.focusHolder);
    log(`PLAYING TRACK ${this.view.currentTrack?.title ?? ''} - ${url}`);
    this.update({ playerState: 'playing', unplayable: false });
  }

  async pause(): Promise<void> {
    if (!(await this.request('PAUSE', (player) => player.pause()))) return;
    this.update({ playerState: 'paused' });
  }

  async stop(): Promise<void> {
    if (!(await this.request('STOP', (player) => player.stop()))) return;
    this.focus.leave(this.focusHolder);
    this.update({ playerState: 'stopped', position: 0 });
  }

  async mute(muted: boolean): Promise<void> {
    if (!(await this.request('MUTE', (player) => player.mute(muted)))) return;
    this.rebuild();
  }

  /** A change of the progress slider, in milliseconds. */
  seekTo(milliseconds: number): void {
    void this.request('SEEK', (player) => player.seek(seekSeconds(milliseconds)));
  }

  onComplete(): void {
    this.focus.leave(this.focusHolder);
    this.update({ playerState: 'stopped' });
  }

  /**
   * The screen is closing: both subscriptions go first, so nothing more is
   * heard, then the player is stopped without waiting, and freed after that.
   */
  close(): void {
    const player = this.player;
    if (!player) return;
    this.closed = true;
    this.player = undefined;
    this.focus.leave(this.focusHolder);
    this.positionSubscription?.cancel();
    this.stateSubscription?.cancel();
    player
      .stop()
      .catch((error: unknown) => log('PLAYER STOP FAILED: ', error))
      .finally(() => player.release());
  }

  /**
   * A length learnt after the stream started (a server that sends it late)
   * replaces the missing one; a stopped or failed player keeps what it shows.
   */
  private onPosition(player: AudioPlayer, position: number): void {
    const duration = player.duration;
    const learnt =
      this.view.playerState !== 'stopped' && duration > 0 && duration !== this.view.duration;
    this.update(learnt ? { position, duration } : { position });
  }

  private onPlayerState(player: AudioPlayer, notice: PlayerNotice): void {
    switch (notice.state) {
      case 'playing':
        // Also a resume from outside the app: it takes the focus as Play does.
        this.focus.take(this.focusHolder);
        this.update({ playerState: 'playing', duration: player.duration, unplayable: false });
        break;
      case 'paused':
        if (this.view.playerState === 'playing') this.update({ playerState: 'paused' });
        break;
      case 'stopped':
        this.onComplete();
        this.update({ position: this.view.duration });
        break;
      case 'error':
        log('PLAYER ERROR: ', notice.message);
        this.focus.leave(this.focusHolder);
        this.update({
          playerState: 'stopped',
          duration: undefined,
          position: undefined,
          unplayable: true,
        });
        break;
      case 'completed':
        break;
    }
  }

  /**
   * Sends one request to the current player. True once it is accepted, while
   * that player is still this screen's; a failed one is logged and ends its
   * operation.
   */
  private async request(
    name: string,
    send: (player: AudioPlayer) => Promise<void>,
  ): Promise<boolean> {
    const player = this.player;
    if (!player) return false;
    try {
      await send(player);
    } catch (error) {
      log(`PLAYER ${name} FAILED: `, error);
      return false;
    }
    return player === this.player;
  }

  private update(change: Partial<PlaybackView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...change };
    this.rebuild();
  }

  private rebuild(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
