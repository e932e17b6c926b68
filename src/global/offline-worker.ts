import type { OfflineWorker } from '@/global/offline-worker-types';

/** Phones carry the app's code and pictures in the app itself. */
export const offlineWorker = {
  register() {},
} satisfies OfflineWorker;
