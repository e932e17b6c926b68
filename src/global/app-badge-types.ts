import type { MessageStore } from '@/state/message-store';

/** Shows the number of unread messages on the app's icon while the store changes; returns the stop call. */
export type ShowUnreadBadge = (store: MessageStore) => () => void;
