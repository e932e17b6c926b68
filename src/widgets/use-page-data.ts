import { useEffect, useState, useSyncExternalStore } from 'react';

export interface PageData<T> {
  /** True until the loader has given its data; stays true when it fails. */
  loading: boolean;
  data: T | undefined;
  /** What the last failed load threw or rejected with. */
  error: unknown;
  /** Runs the loader again; the current data stays until the new data arrives. */
  reload(): void;
}

type Snapshot<T> = Omit<PageData<T>, 'reload'>;

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** One screen's load: started once, during the first render. */
class PageLoad<T> {
  private snapshot: Snapshot<T> = { loading: true, data: undefined, error: undefined };
  private started = false;
  private run = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private loader: () => T | PromiseLike<T>) {}

  setLoader(loader: () => T | PromiseLike<T>): void {
    this.loader = loader;
  }

  startOnce(): void {
    if (this.started) return;
    this.started = true;
    this.load();
  }

  readonly reload = (): void => {
    this.started = true;
    this.load();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): Snapshot<T> => this.snapshot;

  private load(): void {
    const run = ++this.run;
    if (this.snapshot.error !== undefined) this.update({ ...this.snapshot, error: undefined });
    let result: T | PromiseLike<T>;
    try {
      result = this.loader();
    } catch (error) {
      this.update({ ...this.snapshot, error });
      return;
    }
    if (!isThenable(result)) {
      this.update({ loading: false, data: result, error: undefined });
      return;
    }
    result.then(
      (data) => {
        if (run === this.run) this.update({ loading: false, data, error: undefined });
      },
      (error: unknown) => {
        if (run === this.run) this.update({ ...this.snapshot, error });
      },
    );
  }

  private update(next: Snapshot<T>): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Loads a screen's data once per screen instance and reports it. A loader
 * that returns at once gives its data on the first render, so no spinner is
 * ever drawn; a failed load leaves `loading` true.
 */
export function usePageData<T>(load: () => T | PromiseLike<T>): PageData<T> {
  const [page] = useState(() => new PageLoad(load));
  // The state survives the second render and the replayed effects of strict
  // mode, so the loader (a network request, for some screens) runs once.
  page.startOnce();
  useEffect(() => {
    page.setLoader(load);
  }, [page, load]);
  const snapshot = useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);
  return { ...snapshot, reload: page.reload };
}
