import { Share } from 'react-native';

import type { ShareLink, ShareOutcome } from '@/util/share-types';

/**
 * Phones: the system's share sheet. iOS takes the address as its own item;
 * Android shares text only, so the message carries the address as well.
 */
export const shareLink = (async ({ title, url }): Promise<ShareOutcome> => {
  const result = await Share.share({ title, message: `${title}\n${url}`, url }, { subject: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}) satisfies ShareLink;
