import { useEffect, useState } from 'react';

import { HistorySync } from '@/util/nav/history-sync';
import { heldBackSteps, runSystemBackHandlers, subscribeBackSteps } from '@/util/nav/system-back';
import type { UseBrowserHistory } from '@/util/nav/web-history-types';

/** Keeps the browser's history in step with the stack, its drawers and sheets. */
export const useBrowserHistory = ((navigation) => {
  const [sync] = useState(
    () =>
      new HistorySync({
        history: window.history,
        depth: () => {
          const state = navigation.isReady() ? navigation.getRootState() : undefined;
          return (state ? state.index : 0) + heldBackSteps();
        },
        back: () => {
          if (runSystemBackHandlers()) return;
          if (navigation.canGoBack()) navigation.goBack();
        },
        defer: (fn, ms) => setTimeout(fn, ms),
      }),
  );

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    const unsubscribe = subscribeBackSteps(sync.sync);
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [sync]);

  return { sync: sync.sync };
}) satisfies UseBrowserHistory;
