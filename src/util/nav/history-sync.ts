/** The part of the browser's `History` the sync uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistorySyncOptions {
  history: HistoryLike;
  /** How many back steps the app has now: screens above the first, open drawers and sheets. */
  depth: () => number;
  /** Takes one step back in the app, as the system back action does. */
  back: () => void;
  /** Runs `fn` later; the app's state settles after a back step before the next check. */
  defer: (fn: () => void, ms: number) => void;
}

const KEY = 'darkvaleDepth';
/** Long enough for a screen or drawer that closes on a back step to report it. */
const SETTLE_MS = 250;

function depthOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : undefined;
}

/**
 * Keeps one browser history entry per back step of the app, so the browser's
 * back button goes one step back like the system back action, and the app's
 * own back actions use up the entries they leave behind.
 */
export class HistorySync {
  /** The depth of the history entry the browser shows now. */
  private at = 0;
  /** The depth a `go()` of ours is on its way to. */
  private travelling: number | undefined;
  private settling = false;
  private scheduled = false;

  constructor(private readonly options: HistorySyncOptions) {
    const existing = depthOf(options.history.state);
    if (existing === undefined) {
      options.history.replaceState({ ...asObject(options.history.state), [KEY]: 0 }, '');
    } else {
      // A reload keeps the entries of the previous run; the first check winds them back.
      this.at = existing;
    }
  }

  /** Call when the app's depth may have changed. */
  sync = (): void => {
    if (this.travelling !== undefined || this.settling) return;
    const want = this.options.depth();
    if (want > this.at) {
      for (let depth = this.at + 1; depth <= want; depth++) {
        this.options.history.pushState({ [KEY]: depth }, '');
      }
      this.at = want;
    } else if (want < this.at) {
      this.travelling = want;
      this.options.history.go(want - this.at);
    }
  };

  /** The browser's popstate event. */
  onPopState = (state: unknown): void => {
    const depth = depthOf(state);
    if (depth === undefined) return;
    if (this.travelling !== undefined) {
      this.at = depth;
      if (depth === this.travelling) this.travelling = undefined;
      this.sync();
      return;
    }
    if (depth < this.at) {
      const steps = this.at - depth;
      this.at = depth;
      for (let i = 0; i < steps; i++) this.options.back();
      this.settle();
    } else if (depth > this.at) {
      // Forward has no meaning for a stack that only grows by pushing.
      this.travelling = this.at;
      this.options.history.go(this.at - depth);
      this.at = depth;
    }
  };

  private settle(): void {
    this.settling = true;
    if (this.scheduled) return;
    this.scheduled = true;
    this.options.defer(() => {
      this.scheduled = false;
      this.settling = false;
      this.sync();
    }, SETTLE_MS);
  }
}

function asObject(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}
