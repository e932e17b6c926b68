import type { ShareLink, ShareOutcome } from '@/util/share-types';

/**
 * Browsers: the Web Share API where the browser has it (phones, mostly),
 * else the address goes to the clipboard. A share the fan cancels is not an
 * error.
 */
export const shareLink = (async ({ title, url }): Promise<ShareOutcome> => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused for another reason (no user activation, a policy): copying still works.
    }
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
}) satisfies ShareLink;
