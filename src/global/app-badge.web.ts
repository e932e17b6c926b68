import type { ShowUnreadBadge } from '@/global/app-badge-types';
import { log } from '@/log';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The browser: the installed app's badge (the Badging API), where the
 * browser has it; elsewhere nothing. 0 clears it.
 */
export const showUnreadBadge = ((store) => {
  const badge = (typeof navigator === 'undefined' ? {} : navigator) as BadgeNavigator;
  if (typeof badge.setAppBadge !== 'function') return () => {};
  let shown: number | undefined;
  const show = () => {
    const count = store.unreadCount();
    if (count === shown) return;
    shown = count;
    const done =
      count === 0 && typeof badge.clearAppBadge === 'function'
        ? badge.clearAppBadge()
        : badge.setAppBadge!(count);
    // A page that may not badge (not installed, not allowed) is told so by a rejection.
    Promise.resolve(done).catch((error: unknown) => log('APP BADGE NOT SET: ', error));
  };
  const stop = store.subscribe(show);
  void store.ready.then(show);
  return stop;
}) satisfies ShowUnreadBadge;
