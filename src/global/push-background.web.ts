/**
 * The browser build has no push service to wake it: messages come over the
 * open page's channel and reach the foreground handler. Nothing to register.
 */
export function registerBackgroundPushHandler(): void {}
