// The bundler picks push-background.native.ts on phones and
// push-background.web.ts in the browser.
export declare function registerBackgroundPushHandler(): void;
