/** The piece that lets the app start without a network, where the platform needs one. */
export interface OfflineWorker {
  /** Starts the set-up in the background; it never delays the first screen. */
  register(): void;
}
