/**
 * Registers what runs for a message that arrives while the app is in the
 * background or not running; called once at the app's entry.
 */
export type RegisterBackgroundPushHandler = () => void;
