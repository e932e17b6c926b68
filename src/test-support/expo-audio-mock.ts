import type { AudioMetadata, AudioMode, AudioStatus } from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

/**
 * expo-audio under Jest: its player is a native object that Jest cannot
 * create. This one records what it was asked and reports only the statuses a
 * test hands to `emit`, as the platform reports them: one event carrying the
 * whole status.
 */
export class ScriptedPlatformPlayer {
  readonly calls: string[] = [];
  readonly lockScreen: { active: boolean; metadata?: AudioMetadata } = { active: false };
  muted = false;
  duration = 0;
  currentTime = 0;
  /** Whether playback is meant to be halted; a stall while meant to play keeps it false. */
  paused = true;
  removed = false;
  private readonly listeners = new Set<StatusListener>();

  constructor(readonly options: unknown) {
    createdPlayers.push(this);
  }

  addListener(event: string, listener: StatusListener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`unexpected event ${event}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  replace(source: { uri: string }): void {
    this.calls.push(`replace ${source.uri}`);
    this.duration = 0;
    this.currentTime = 0;
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata): void {
    this.lockScreen.active = active;
    this.lockScreen.metadata = metadata;
  }

  clearLockScreenControls(): void {
    this.lockScreen.active = false;
    this.lockScreen.metadata = undefined;
  }

  remove(): void {
    this.removed = true;
    this.calls.push('remove');
  }

  /**
   * Reports a status; what is not given is a loaded, paused stream at the
   * current values. `paused` follows the status unless the test says otherwise.
   */
  emit(status: Partial<AudioStatus>, { paused }: { paused?: boolean } = {}): void {
    if (status.duration !== undefined) this.duration = status.duration;
    if (status.currentTime !== undefined) this.currentTime = status.currentTime;
    const full: AudioStatus = {
      id: '1',
      currentTime: this.currentTime,
      playbackState: '',
      timeControlStatus: '',
      reasonForWaitingToPlay: '',
      mute: this.muted,
      duration: this.duration,
      playing: false,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...status,
    };
    this.paused = paused ?? (!full.playing && !full.isBuffering);
    for (const listener of [...this.listeners]) listener(full);
  }
}

export const createdPlayers: ScriptedPlatformPlayer[] = [];
export const audioModes: Partial<AudioMode>[] = [];

export function createAudioPlayer(_source: unknown, options?: unknown): ScriptedPlatformPlayer {
  return new ScriptedPlatformPlayer(options);
}

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  audioModes.push(mode);
}
