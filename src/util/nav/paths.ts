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
  'notification-page': 'notification/:id?',
} as const;

/** One pattern per route, matching its paths with or without a trailing slash. */
export function appPathPatterns(): RegExp[] {
  return Object.values(APP_PATHS).map((path) => {
    const segments = path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) =>
        segment.startsWith(':')
          ? segment.endsWith('?')
            ? '(?:/[^/.]+)?'
            : '/[^/.]+'
          : '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      );
    return new RegExp(`^${segments.join('')}/?$`);
  });
}

/** Whether a URL path (without its query) is one of the app's own addresses. */
export function isAppPath(path: string): boolean {
  return appPathPatterns().some((pattern) => pattern.test(path));
}
