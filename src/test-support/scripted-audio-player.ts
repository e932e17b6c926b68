import type {
  AudioPlayer,
  NowPlaying,
  PlayerNotice,
  PlayerSubscription,
} from '@/global/audio-player';

type Request = 'play' | 'pause' | 'stop' | 'mute' | 'seek';

interface Listener<T> {
  call(value: T): void;
  cancelled: boolean;
}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * An audio player whose every answer the test gives: requests are accepted at
 * once unless `hold` keeps the next one pending or `failNext` makes one fail, and
 * notifications arrive only through `notifyPosition` and `notifyState`.
 * `events` lists requests, cancellations and the release in their order.
 */
export class ScriptedAudioPlayer implements AudioPlayer {
  readonly events: string[] = [];
  readonly nowPlaying: (NowPlaying | undefined)[] = [];
  duration = 0;
  private readonly positionListeners: Listener<number>[] = [];
  private readonly stateListeners: Listener<PlayerNotice>[] = [];
  private readonly held = new Set<Request>();
  private readonly failing = new Map<Request, Error>();
  private readonly pending: { request: Request; answer: Pending }[] = [];

  play(url: string, nowPlaying?: NowPlaying): Promise<void> {
    this.nowPlaying.push(nowPlaying);
    return this.answer('play', `play ${url}`);
  }

  pause(): Promise<void> {
    return this.answer('pause', 'pause');
  }

  stop(): Promise<void> {
    return this.answer('stop', 'stop');
  }

  mute(muted: boolean): Promise<void> {
    return this.answer('mute', `mute ${muted}`);
  }

  seek(seconds: number): Promise<void> {
    return this.answer('seek', `seek ${seconds}`);
  }

  onPosition(listener: (position: number) => void): PlayerSubscription {
    return this.listen(this.positionListeners, listener, 'cancel position');
  }

  onState(listener: (notice: PlayerNotice) => void): PlayerSubscription {
    return this.listen(this.stateListeners, listener, 'cancel state');
  }

  release(): void {
    this.events.push('release');
  }

  /** Keeps the next request of this kind pending until `accept` or `refuse`. */
  hold(request: Request): void {
    this.held.add(request);
  }

  /** Accepts the oldest pending request of this kind. */
  accept(request: Request): void {
    this.settle(request, (answer) => answer.resolve());
  }

  /** Fails the oldest pending request of this kind. */
  refuse(request: Request, error = new Error(`${request} refused`)): void {
    this.settle(request, (answer) => answer.reject(error));
  }

  failNext(request: Request, error = new Error(`${request} refused`)): void {
    this.failing.set(request, error);
  }

  /** `late`: also to cancelled listeners, as an event already under way would arrive. */
  notifyPosition(position: number, { late = false } = {}): void {
    for (const entry of [...this.positionListeners])
      if (late || !entry.cancelled) entry.call(position);
  }

  notifyState(notice: PlayerNotice, { late = false } = {}): void {
    for (const entry of [...this.stateListeners]) if (late || !entry.cancelled) entry.call(notice);
  }

  /** Listeners not cancelled. */
  get listenerCount(): number {
    return [...this.positionListeners, ...this.stateListeners].filter((entry) => !entry.cancelled)
      .length;
  }

  private listen<T>(
    list: Listener<T>[],
    call: (value: T) => void,
    event: string,
  ): PlayerSubscription {
    const entry: Listener<T> = { call, cancelled: false };
    list.push(entry);
    return {
      cancel: () => {
        this.events.push(event);
        entry.cancelled = true;
      },
    };
  }

  private answer(request: Request, event: string): Promise<void> {
    this.events.push(event);
    const failure = this.failing.get(request);
    if (failure) {
      this.failing.delete(request);
      return Promise.reject(failure);
    }
    if (!this.held.delete(request)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pending.push({ request, answer: { resolve, reject } });
    });
  }

  private settle(request: Request, how: (answer: Pending) => void): void {
    const index = this.pending.findIndex((entry) => entry.request === request);
    if (index < 0) throw new Error(`no pending ${request}`);
    const [entry] = this.pending.splice(index, 1);
    how(entry!.answer);
  }
}
