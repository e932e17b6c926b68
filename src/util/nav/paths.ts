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
  // Every other address; not one the app is served for unless a page is asked for.
  'missing-page': '*',
} as const;

const ANY_PATH = '*';

/**
 * One pattern for the paths of every route, with or without a trailing
 * slash. A parameter is one segment without a dot, so that a missing file
 * ("/albums/cover.jpg") is never taken for an address; `dotted` lets dots in,
 * for a request that asks for a page ("/news/12-a.b") and so is no file.
 */
export function appPathPattern({ dotted = false }: { dotted?: boolean } = {}): RegExp {
  const param = dotted ? '[^/]+' : '[^/.]+';
  const named = Object.values(APP_PATHS).filter((path) => path !== ANY_PATH);
  const alternatives = named.map((path) =>
    path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) =>
        segment.startsWith(':')
          ? segment.endsWith('?')
            ? `(?:/${param})?`
            : `/${param}`
          : '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join(''),
  );
  return new RegExp(`^(?:${alternatives.join('|')})/?$`);
}

/** Whether a URL path (without its query) is one of the app's own addresses. */
export function isAppPath(path: string, options?: { dotted?: boolean }): boolean {
  return appPathPattern(options).test(path);
}
