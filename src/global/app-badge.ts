import type { ShowUnreadBadge } from '@/global/app-badge-types';

/** Phones: the push service sets the icon's badge from the message itself. */
export const showUnreadBadge = ((_store) => () => {}) satisfies ShowUnreadBadge;
