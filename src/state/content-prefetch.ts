/**
 * The first home screen's content request, sent by start-up for a returning
 * user while the fonts and the remembered key are still loading, so that the
 * answer is often there when the screen first draws. Exactly one home screen
 * takes it; every later one sends its own request.
 */

export type ContentOutcome = { ok: true; document: unknown } | { ok: false; error: unknown };

export interface PrefetchedContent {
  /** The decoded answer, or the request's failure, once it has come. */
  readonly outcome: ContentOutcome | undefined;
  /** Settles with the answer as the request itself does. */
  readonly answer: Promise<unknown>;
}

let waiting: PrefetchedContent | undefined;

/**
 * Sends the request now; a request already waiting for its screen is kept
 * instead. Settles with the waiting request.
 */
export function prefetchContent(getAppData: () => Promise<unknown>): Promise<unknown> {
  if (waiting) return waiting.answer;
  const answer = getAppData();
  const entry: { outcome: ContentOutcome | undefined; answer: Promise<unknown> } = {
    outcome: undefined,
    answer,
  };
  answer.then(
    (document) => {
      entry.outcome = { ok: true, document };
    },
    (error: unknown) => {
      entry.outcome = { ok: false, error };
    },
  );
  waiting = entry;
  return answer;
}

/** Hands the waiting request to its screen; nothing once a screen has taken it. */
export function takePrefetchedContent(): PrefetchedContent | undefined {
  const taken = waiting;
  waiting = undefined;
  return taken;
}
