import type { AppContent } from '@/model/app-content';

/**
 * The first home screen's two sources, started by start-up for a returning
 * user while the fonts and the remembered key are still loading: the content
 * request, and the read of the saved document. Both are parsed as soon as
 * they come, while start-up still waits, so the screen only publishes them.
 * Exactly one home screen takes them; every later one starts its own.
 */

/** A parsed content document and when it came from the server. */
export interface LoadedContent {
  readonly content: AppContent;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly receivedAt: number;
  /** The document's text as decoded, for the cache; absent for a document read from it. */
  readonly text?: string;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** A result on its way, and what it came to once it has come. */
export interface Pending<T> {
  readonly outcome: Outcome<T> | undefined;
  readonly promise: Promise<T>;
}

function pending<T>(promise: Promise<T>): Pending<T> {
  const entry: { outcome: Outcome<T> | undefined; promise: Promise<T> } = {
    outcome: undefined,
    promise,
  };
  promise.then(
    (value) => {
      entry.outcome = { ok: true, value };
    },
    (error: unknown) => {
      entry.outcome = { ok: false, error };
    },
  );
  return entry;
}

export interface PrefetchedContent {
  /** The content request. */
  readonly fresh: Pending<LoadedContent>;
  /** The saved document, or undefined when none is saved (or it was damaged). */
  readonly saved: Pending<LoadedContent | undefined>;
}

let waiting: PrefetchedContent | undefined;
let latest: LoadedContent | undefined;

/**
 * Starts both now; sources already waiting for their screen are kept instead.
 * Returns the waiting sources.
 */
export function prefetchContent(
  fetchFresh: () => Promise<LoadedContent>,
  readSaved: () => Promise<LoadedContent | undefined>,
): PrefetchedContent {
  waiting ??= { fresh: pending(fetchFresh()), saved: pending(readSaved()) };
  return waiting;
}

/** Hands the waiting sources to their screen; nothing once a screen has taken them. */
export function takePrefetchedContent(): PrefetchedContent | undefined {
  const taken = waiting;
  waiting = undefined;
  return taken;
}

/** The document a home screen published last in this process, fresh or saved. */
export function latestContent(): LoadedContent | undefined {
  return latest;
}

export function recordLatestContent(loaded: LoadedContent): void {
  latest = loaded;
}

/** Tests start every case from a process that has loaded nothing. */
export function resetContentForTesting(): void {
  waiting = undefined;
  latest = undefined;
}
