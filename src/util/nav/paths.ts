/**
 * The address of every route, relative to the web origin or the app's
 * scheme, as React Navigation's linking reads them (":id" one segment, a
 * trailing "?" an optional one). Plain data without imports: the demo server
 * and the offline worker serve the web app for exactly these paths.
 */
export const APP_PATHS = {
  'home-page': '',
  'login-page': 'sign-in',
  'signup-page': 'sign-up',
  'news-item-page': 'news/:id',
  'video-page': 'news/:id/video',
  'albums-page': 'albums',
  'album-item-page': 'albums/:id',
  'contest-page': 'contest',
  'rules-page': 'contest/rules',
  'about-page': 'about',
  'messages-page': 'messages',
  'notification-page': 'notification/:id?',
} as const;

/**
 * One pattern for the paths of every route, with or without a trailing
 * slash. A parameter is one segment without a dot, so that a missing file
 * ("/albums/cover.jpg") is never taken for an address.
 */
export function appPathPattern(): RegExp {
  const alternatives = Object.values(APP_PATHS).map((path) =>
    path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) =>
        segment.startsWith(':')
          ? segment.endsWith('?')
            ? '(?:/[^/.]+)?'
            : '/[^/.]+'
          : '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join(''),
  );
  return new RegExp(`^(?:${alternatives.join('|')})/?$`);
}

/** Whether a URL path (without its query) is one of the app's own addresses. */
export function isAppPath(path: string): boolean {
  return appPathPattern().test(path);
}
