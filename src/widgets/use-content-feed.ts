import { useState, useSyncExternalStore } from 'react';

import type { LoadedContent, Pending } from '@/state/content-prefetch';

/** What the home list shows. */
export interface FeedSnapshot {
  /** The records on the screen, fresh or saved; undefined until either has come. */
  readonly shown: LoadedContent | undefined;
  /** The last request failed: what is shown (if anything) is saved, not live. */
  readonly failed: boolean;
  /** The saved document is still being read. */
  readonly readingSaved: boolean;
  /** A request the user asked for is under way. */
  readonly busy: 'refresh' | 'retry' | undefined;
}

export interface FeedSources {
  /** The screen's first request: start-up's when it sent one. */
  first: Pending<LoadedContent>;
  /** What the screen shows before the first answer, if anything. */
  saved: Pending<LoadedContent | undefined> | LoadedContent | undefined;
  /** Every later request (refresh, try again). */
  fetch(): Promise<LoadedContent>;
  /** Publishes records for the other screens; runs before they are shown. */
  publish(loaded: LoadedContent): void;
  /** Runs after fresh records were shown. */
  keep(loaded: LoadedContent): void;
  failed(error: unknown): void;
}

function isPending<T>(value: Pending<T> | T): value is Pending<T> {
  return typeof value === 'object' && value !== null && 'promise' in value && 'outcome' in value;
}

/**
 * The home list's content: saved records at once when there are any, fresh
 * ones as soon as they come, and which of the two is on the screen. A
 * fresh answer always wins over the saved one, whichever comes first.
 */
export class ContentFeed {
  private snapshot: FeedSnapshot = {
    shown: undefined,
    failed: false,
    readingSaved: false,
    busy: undefined,
  };
  private freshShown = false;
  private requesting = false;
  private sources: Omit<FeedSources, 'first' | 'saved'> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly makeSources: () => FeedSources) {}

  /** Takes the sources and shows what has come; later calls do nothing. */
  startOnce(): void {
    if (this.sources) return;
    // The sources' results are not kept here: a fresh one carries the whole document's text.
    const { first, saved, ...actions } = this.makeSources();
    this.sources = actions;
    // Whatever has come already is shown in the first frame.
    if (first.outcome?.ok) {
      this.showFresh(first.outcome.value);
    } else if (saved !== undefined && !isPending(saved)) {
      this.showSaved(saved);
    } else if (saved?.outcome) {
      if (saved.outcome.ok && saved.outcome.value) this.showSaved(saved.outcome.value);
    } else if (saved) {
      this.snapshot = { ...this.snapshot, readingSaved: true };
      saved.promise.then(
        (value) => {
          if (value && !this.snapshot.shown) this.showSaved(value);
          this.update({ readingSaved: false });
        },
        () => this.update({ readingSaved: false }),
      );
    }
    if (!first.outcome?.ok) this.follow(first.promise, undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): FeedSnapshot => this.snapshot;

  /** Pull to refresh and the refresh control. */
  readonly refresh = (): void => this.request('refresh');

  /** The notice's and the failure state's TRY AGAIN. */
  readonly retry = (): void => this.request('retry');

  private request(kind: 'refresh' | 'retry'): void {
    // One request at a time: a second press while one is under way changes nothing.
    if (this.requesting) return;
    let answer: Promise<LoadedContent>;
    try {
      answer = this.started().fetch();
    } catch (error) {
      answer = Promise.reject(error);
    }
    this.follow(answer, kind);
  }

  private follow(answer: Promise<LoadedContent>, kind: 'refresh' | 'retry' | undefined): void {
    this.requesting = true;
    if (kind) this.update({ busy: kind });
    answer.then(
      (loaded) => {
        this.requesting = false;
        this.showFresh(loaded);
        this.update({ busy: undefined });
      },
      (error: unknown) => {
        this.requesting = false;
        this.started().failed(error);
        this.update({ failed: true, busy: undefined });
      },
    );
  }

  private showFresh(loaded: LoadedContent): void {
    this.freshShown = true;
    // The text goes to the cache and no further; the screen keeps the records only.
    const shown = { content: loaded.content, receivedAt: loaded.receivedAt };
    this.started().publish(shown);
    this.update({ shown, failed: false });
    this.started().keep(loaded);
  }

  private showSaved(loaded: LoadedContent): void {
    if (this.freshShown) return;
    this.started().publish(loaded);
    this.update({ shown: loaded });
  }

  private started(): Omit<FeedSources, 'first' | 'saved'> {
    if (!this.sources) throw new Error('the feed has not started');
    return this.sources;
  }

  private update(change: Partial<FeedSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }
}

/** One feed per screen instance, made during the first render. */
export function useContentFeed(
  makeSources: () => FeedSources,
): FeedSnapshot & Pick<ContentFeed, 'refresh' | 'retry'> {
  const [feed] = useState(() => new ContentFeed(makeSources));
  // The state survives strict mode's second render, so the sources are taken once.
  feed.startOnce();
  const snapshot = useSyncExternalStore(feed.subscribe, feed.getSnapshot, feed.getSnapshot);
  return { ...snapshot, refresh: feed.refresh, retry: feed.retry };
}
