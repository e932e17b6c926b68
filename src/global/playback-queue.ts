import { seekSeconds, type PlayerState } from '@/global/album-playback';
import type {
  AudioPlayer,
  CreateAudioPlayer,
  NowPlaying,
  PlayerNotice,
  PlayerSubscription,
} from '@/global/audio-player';
import { mediaKeys as platformMediaKeys } from '@/global/media-keys';
import type { MediaKeys } from '@/global/media-keys-types';
import type { Album } from '@/model/album';
import type { Track } from '@/model/track';
import type { LocalStorage } from '@/state/local-storage';
import { log } from '@/log';

/** Where the fan left off: album and track identifiers and the position, in the local storage. */
export const LAST_PLAYED_KEY = 'lastPlayed';

/** Within this much of a track's start, "Previous track" goes to the track before. */
const RESTART_AFTER_MS = 3_000;
/** How often the position is saved while a track plays. */
const SAVE_EVERY_MS = 10_000;

/** Shown as the artist of a track whose record names none. */
const DEFAULT_ARTIST = 'Darkvale';

/** Everything the queue shows but the ticking position; it changes only on real events. */
export interface QueueState {
  /** The identifier of the album playing (its screen's), absent while the queue is idle. */
  readonly albumId: string | undefined;
  readonly album: Album | undefined;
  /** The current track's place in the album; -1 while idle. */
  readonly index: number;
  readonly playerState: PlayerState;
  /** The current stream's length as the player reports it. */
  readonly duration: number | undefined;
  /** The current stream failed; cleared by the next start. */
  readonly unplayable: boolean;
  readonly muted: boolean;
  /** Lengths the player reported, by stream address, in milliseconds. */
  readonly lengths: ReadonlyMap<string, number>;
}

export interface QueueSnapshot {
  readonly state: QueueState;
  /** The playback position in milliseconds; ticks replace only this. */
  readonly position: number | undefined;
}

/** A remembered place, found again in an album. */
export interface ResumePoint {
  readonly index: number;
  readonly track: Track;
  readonly position: number;
}

const IDLE: QueueState = {
  albumId: undefined,
  album: undefined,
  index: -1,
  playerState: 'stopped',
  duration: undefined,
  unplayable: false,
  muted: false,
  lengths: new Map(),
};

export const currentTrack = (state: QueueState): Track | undefined =>
  state.album?.tracks[state.index];

/** Playing or paused: what the now-playing bar and the marks need. */
export const isActive = (state: QueueState) =>
  state.albumId !== undefined && state.playerState !== 'stopped';

export const hasNext = (state: QueueState) =>
  state.album !== undefined && state.index + 1 < state.album.tracks.length;

export interface PlaybackQueueOptions {
  createPlayer: CreateAudioPlayer;
  /** The store the resume point lives in; read when first needed. */
  storage: () => LocalStorage;
  mediaKeys?: MediaKeys;
}

/**
 * The app's one owner of playback: an album, the current track in it and the
 * player's state, above the screens. Album screens attach to it while they
 * are open and drive it; every screen can show what it plays. One player
 * plays one stream, so starting a track anywhere replaces what played.
 * What it shows follows the player's notifications too, so the lock screen,
 * a headset or the system read as the app's own buttons.
 */
export class PlaybackQueue {
  private snapshot: QueueSnapshot = { state: IDLE, position: undefined };
  private readonly listeners = new Set<() => void>();
  private readonly attached = new Map<string, number>();
  private player: AudioPlayer | undefined;
  private subscriptions: PlayerSubscription[] = [];
  /** Counts track starts, so the answer to an older start changes nothing. */
  private generation = 0;
  /** A natural end was handled; the stopped notice that follows it is part of it. */
  private ended = false;
  private savedAt: number | undefined;
  private readonly mediaKeys: MediaKeys;

  constructor(private readonly options: PlaybackQueueOptions) {
    this.mediaKeys = options.mediaKeys ?? platformMediaKeys;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): QueueSnapshot => this.snapshot;

  get state(): QueueState {
    return this.snapshot.state;
  }

  /**
   * An album screen is open. The returned call closes it: when no other screen
   * of the album playing stays open, playback stops and the player is freed.
   */
  attach(albumId: string): () => void {
    this.attached.set(albumId, (this.attached.get(albumId) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.attached.get(albumId) ?? 1) - 1;
      if (left > 0) this.attached.set(albumId, left);
      else this.attached.delete(albumId);
      if (left <= 0 && this.state.albumId === albumId) this.end();
    };
  }

  /** Plays the album's track at `index`, from `from` milliseconds when given. */
  start(albumId: string, album: Album, index: number, from?: number): void {
    const track = album.tracks[index];
    if (!track) return;
    const sameAlbum = this.state.albumId === albumId;
    this.ended = false;
    this.update(
      {
        albumId,
        album,
        index,
        duration: undefined,
        unplayable: false,
        // Another album's screen has its own player panel: its state starts afresh.
        playerState: sameAlbum ? this.state.playerState : 'stopped',
      },
      undefined,
    );
    this.savePlace(from ?? 0);
    void this.playCurrent(from);
  }

  /** Play: resumes the current track, or plays it again from the start. */
  async play(): Promise<void> {
    if (!currentTrack(this.state)) return;
    await this.playCurrent();
  }

  async pause(): Promise<void> {
    if (!(await this.request('PAUSE', (player) => player.pause()))) return;
    this.update({ playerState: 'paused' });
    this.savePlace(this.snapshot.position ?? 0);
  }

  async stop(): Promise<void> {
    if (!(await this.request('STOP', (player) => player.stop()))) return;
    this.update({ playerState: 'stopped' }, 0);
    this.mediaKeys.clear();
    this.forgetPlace();
  }

  /** Space and the bar's one button: pause while playing, else play. */
  toggle(): void {
    if (this.state.playerState === 'playing') void this.pause();
    else void this.play();
  }

  next(): void {
    const { albumId, album, index } = this.state;
    if (albumId === undefined || !album || !hasNext(this.state)) return;
    this.start(albumId, album, index + 1);
  }

  /** Early in a track: the one before it; later (or on the first track): this one again. */
  previous(): void {
    const { albumId, album, index } = this.state;
    if (albumId === undefined || !album || index < 0) return;
    const position = this.snapshot.position ?? 0;
    if (position <= RESTART_AFTER_MS && index > 0) {
      this.start(albumId, album, index - 1);
      return;
    }
    void this.restart();
  }

  async mute(muted: boolean): Promise<void> {
    if (!(await this.request('MUTE', (player) => player.mute(muted)))) return;
    this.update({ muted });
  }

  /** A change of the progress slider, in milliseconds. */
  seekTo(milliseconds: number): void {
    void this.request('SEEK', (player) => player.seek(seekSeconds(milliseconds)));
  }

  /** The place remembered in this album, if its track is still there. */
  resumePoint(albumId: string, album: Album): ResumePoint | undefined {
    const saved = this.readPlace();
    if (!saved || saved.album !== albumId) return undefined;
    const index = album.tracks.findIndex((track) => track.id === saved.track);
    const track = album.tracks[index];
    return track ? { index, track, position: saved.position } : undefined;
  }

  /** Playback ends with the last screen of its album: stop, then free the player. */
  private end(): void {
    const player = this.player;
    if (this.state.playerState !== 'stopped') this.savePlace(this.snapshot.position ?? 0);
    this.generation++;
    this.player = undefined;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.mediaKeys.clear();
    this.update({ ...IDLE, lengths: this.state.lengths }, undefined);
    player
      ?.stop()
      .catch((error: unknown) => log('PLAYER STOP FAILED: ', error))
      .finally(() => player.release());
  }

  private ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = this.options.createPlayer();
    this.player = player;
    this.subscriptions = [
      player.onPosition((position) => {
        if (player === this.player) this.onPosition(player, position);
      }),
      player.onState((notice) => {
        if (player === this.player) this.onPlayerState(player, notice);
      }),
    ];
    return player;
  }

  private async playCurrent(from?: number): Promise<void> {
    const { album } = this.state;
    const track = currentTrack(this.state);
    if (!album || !track) return;
    const generation = ++this.generation;
    const player = this.ensurePlayer();
    const nowPlaying: NowPlaying = {
      title: track.title,
      artist: track.artist || DEFAULT_ARTIST,
      album: album.title ?? '',
      artworkUrl: track.artwork || album.banner || undefined,
    };
    try {
      await player.play(track.url, nowPlaying);
    } catch (error) {
      log('PLAYER PLAY FAILED: ', error);
      // Nothing plays this track now: its mark and the bar go.
      if (generation === this.generation) this.update({ playerState: 'stopped' });
      return;
    }
    if (generation !== this.generation || player !== this.player) return;
    log(`PLAYING TRACK ${track.title} - ${track.url}`);
    this.update({ playerState: 'playing', unplayable: false });
    this.mediaKeys.setTrackKeys({
      previous: () => this.previous(),
      next: hasNext(this.state) ? () => this.next() : null,
    });
    if (from !== undefined && from > 0) {
      const seconds = Math.floor(from / 1000);
      if (await this.request('SEEK', (p) => p.seek(seconds))) this.update({}, seconds * 1000);
    }
  }

  /** The current track from its start, playing. */
  private async restart(): Promise<void> {
    if (!(await this.request('SEEK', (player) => player.seek(0)))) return;
    this.update({}, 0);
    if (this.state.playerState !== 'playing') await this.playCurrent();
  }

  /** A length learnt after the stream started replaces the missing one. */
  private onPosition(player: AudioPlayer, position: number): void {
    const duration = player.duration;
    const { playerState } = this.state;
    if (playerState !== 'stopped' && duration > 0 && duration !== this.state.duration) {
      this.learnLength(duration);
    }
    this.update({}, position);
    if (
      playerState === 'playing' &&
      (this.savedAt === undefined || Math.abs(position - this.savedAt) >= SAVE_EVERY_MS)
    ) {
      this.savePlace(position);
    }
  }

  private onPlayerState(player: AudioPlayer, notice: PlayerNotice): void {
    switch (notice.state) {
      case 'playing':
        this.ended = false;
        this.update({ playerState: 'playing', unplayable: false });
        if (player.duration > 0) this.learnLength(player.duration);
        break;
      case 'paused':
        if (this.state.playerState === 'playing') {
          this.update({ playerState: 'paused' });
          this.savePlace(this.snapshot.position ?? 0);
        }
        break;
      case 'completed':
        this.ended = true;
        this.onTrackEnd();
        break;
      case 'stopped':
        if (this.ended) {
          this.ended = false;
          break;
        }
        this.update({ playerState: 'stopped' });
        this.update({}, this.state.duration);
        break;
      case 'error':
        log('PLAYER ERROR: ', notice.message);
        this.update({ playerState: 'stopped', duration: undefined, unplayable: true }, undefined);
        break;
    }
  }

  /** The natural end of a track: the next one starts; after the last, playback stops. */
  private onTrackEnd(): void {
    if (hasNext(this.state)) {
      this.next();
      return;
    }
    this.update({ playerState: 'stopped' }, this.state.duration);
    this.mediaKeys.clear();
    this.forgetPlace();
  }

  private learnLength(duration: number): void {
    const track = currentTrack(this.state);
    const lengths = this.state.lengths;
    const learnt = track !== undefined && lengths.get(track.url) !== duration;
    this.update(
      learnt ? { duration, lengths: new Map(lengths).set(track.url, duration) } : { duration },
    );
  }

  /**
   * Sends one request to the current player. True once it is accepted, while
   * that player is still the queue's; a failed one is logged and ends its operation.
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

  private readPlace(): { album: string; track: number; position: number } | undefined {
    const saved = this.storage()?.getItem(LAST_PLAYED_KEY);
    if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return undefined;
    const { album, track, position } = saved as Record<string, unknown>;
    if (typeof album !== 'string' || typeof track !== 'number') return undefined;
    const at = typeof position === 'number' && Number.isFinite(position) ? position : 0;
    return { album, track, position: Math.max(0, Math.floor(at)) };
  }

  private savePlace(position: number): void {
    const { albumId } = this.state;
    const track = currentTrack(this.state);
    if (albumId === undefined || !track) return;
    this.savedAt = position;
    this.storage()?.setItem(LAST_PLAYED_KEY, {
      album: albumId,
      track: track.id,
      position: Math.max(0, Math.floor(position)),
    });
  }

  /** Stopped by the fan, or played to the end: nothing is left to resume. */
  private forgetPlace(): void {
    this.savedAt = undefined;
    this.storage()?.deleteItem(LAST_PLAYED_KEY);
  }

  private storage(): LocalStorage | undefined {
    try {
      return this.options.storage();
    } catch (error) {
      log('PLAYBACK PLACE NOT KEPT: ', error);
      return undefined;
    }
  }

  /** Applies a change and tells the listeners; a position given (even undefined) replaces the position. */
  private update(change: Partial<QueueState>, ...position: [] | [number | undefined]): void {
    const state = Object.keys(change).length > 0 ? { ...this.state, ...change } : this.state;
    const next = { state, position: position.length > 0 ? position[0] : this.snapshot.position };
    if (next.state === this.snapshot.state && next.position === this.snapshot.position) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
