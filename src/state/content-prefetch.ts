import { parseAppContent, type AppContent } from '@/model/app-content';

/**
 * The first home screen's content request, sent by start-up for a returning
 * user while the fonts and the remembered key are still loading, so that the
 * answer is often there when the screen first draws. Its records are parsed
 * as soon as it comes, while start-up still waits, so the screen only
 * publishes them. Exactly one home screen takes it; every later one sends its
 * own request.
 */

export type ContentOutcome = { ok: true; content: AppContent } | { ok: false; error: unknown };

export interface PrefetchedContent {
  /** The parsed answer, or the failure of the request or of its parse, once it has come. */
  readonly outcome: ContentOutcome | undefined;
  /** Settles with the parsed answer, or fails as the request or the parse did. */
  readonly answer: Promise<AppContent>;
}

let waiting: PrefetchedContent | undefined;

/**
 * Sends the request now; a request already waiting for its screen is kept
 * instead. Settles with the waiting request.
 */
export function prefetchContent(getAppData: () => Promise<unknown>): Promise<AppContent> {
  if (waiting) return waiting.answer;
  const answer = getAppData().then(parseAppContent);
  const entry: { outcome: ContentOutcome | undefined; answer: Promise<AppContent> } = {
    outcome: undefined,
    answer,
  };
  answer.then(
    (content) => {
      entry.outcome = { ok: true, content };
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
