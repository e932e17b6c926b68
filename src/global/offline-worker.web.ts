import type { OfflineWorker } from '@/global/offline-worker-types';
import { whenIdle } from '@/util/after-first-frame';
import { log } from '@/log';

const WORKER_URL = '/sw.js';

/**
 * The service worker that the web export carries (generated at export time):
 * it keeps the app's shell, so the app starts offline. It is registered once
 * the page has loaded and the thread is free, so its downloads never compete
 * with the first screen's. A development server has no worker.
 */
export const offlineWorker = {
  register() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const start = () => {
      whenIdle(() => {
        navigator.serviceWorker
          .register(WORKER_URL, { scope: '/' })
          .catch((error: unknown) => log('OFFLINE WORKER NOT REGISTERED: ', error));
      }, 5000);
    };
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
} satisfies OfflineWorker;
