import type { RegisterBackgroundPushHandler } from '@/global/push-background-types';

/**
 * The browser build has no push service to wake it: messages come over the
 * open page's channel and reach the foreground handler. Nothing to register.
 */
export const registerBackgroundPushHandler = (() => {}) satisfies RegisterBackgroundPushHandler;
