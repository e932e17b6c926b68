import { parseAppContent } from '@/model/app-content';
import { ContentCache } from '@/state/content-cache';
import type { LoadedContent } from '@/state/content-prefetch';
import { ApiError, type ApiClient } from '@/util/http/api-client';
import { decodeJson } from '@/util/http/json-decoder';
import { whenIdle } from '@/util/after-first-frame';
import { log } from '@/log';

/**
 * The content request and its parse. An answer whose "status" is "fail"
 * counts as a failure here, so it never replaces records already shown.
 */
export async function fetchContent(
  client: ApiClient,
  now: () => number = Date.now,
): Promise<LoadedContent> {
  const { document, text } = await client.getAppData();
  if (document.status === 'fail') {
    throw new ApiError(typeof document.message === 'string' ? document.message : 'fail');
  }
  return { content: parseAppContent(document), receivedAt: now(), text };
}

/**
 * The saved document, decoded and parsed as a fresh answer is. A saved text
 * that no longer decodes or parses (damaged, or left by an older app whose
 * records differ) is deleted and counts as none.
 */
export async function readSavedContent(
  cache: ContentCache = ContentCache.app(),
): Promise<LoadedContent | undefined> {
  let saved;
  try {
    saved = await cache.read();
  } catch (error) {
    log('CONTENT CACHE DROPPED: ', error);
    return undefined;
  }
  if (!saved) return undefined;
  try {
    return { content: parseAppContent(decodeJson(saved.text)), receivedAt: saved.savedAt };
  } catch (error) {
    await cache.drop(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/**
 * Keeps a fresh document in the cache, out of the way of the first frame;
 * one read from the cache is already there. Resolves with whether it was kept.
 */
export function keepContent(
  loaded: LoadedContent,
  cache: ContentCache = ContentCache.app(),
): Promise<boolean> {
  const { text } = loaded;
  if (text === undefined) return Promise.resolve(false);
  // After the frame that shows the records, when the thread is free.
  return new Promise((resolve) => {
    whenIdle(() => {
      cache.save(text, loaded.receivedAt).then(resolve, () => resolve(false));
    });
  });
}
