import { wrapResponse } from '@/util/http/fetch-response';
import type { Transport } from '@/util/http/http-transport-types';

/** Where the browser keeps cookies for the page (document in the app). */
export interface CookieJar {
  cookie: string;
}

/** Seconds a cookie set for a request may outlive it, when the page closes before the answer. */
export const COOKIE_MAX_AGE_S = 30;

/** Requests under way that rely on a stored cookie, by cookie name and path. */
const cookiesInUse = new Map<string, number>();

/**
 * Browsers drop a Cookie header set by a script. A request that carries one
 * (the profile request) instead stores it as a cookie scoped to exactly that
 * path and lets the browser send it, so the server sees the same request.
 * The cookie holds the app key, so it is removed again once no such request
 * is under way. Every other request goes out without cookies.
 */
export function createHttpTransport(fetchImpl: typeof fetch, jar?: CookieJar): Transport {
  return async (request) => {
    const headers: Record<string, string> = {};
    let cookie: string | undefined;
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() === 'cookie') cookie = value;
      else headers[name] = value;
    }
    let release: (() => void) | undefined;
    if (cookie !== undefined && jar) {
      const url = new URL(request.url);
      const attributes =
        '; path=' +
        url.pathname +
        '; SameSite=Strict' +
        (url.protocol === 'https:' ? '; Secure' : '');
      // Should the page close before the answer, the cookie lasts only a little longer.
      jar.cookie = cookie + attributes + '; Max-Age=' + COOKIE_MAX_AGE_S;
      const name = cookie.split('=')[0]!.trim();
      const slot = name + attributes;
      cookiesInUse.set(slot, (cookiesInUse.get(slot) ?? 0) + 1);
      release = () => {
        const left = (cookiesInUse.get(slot) ?? 1) - 1;
        if (left > 0) {
          cookiesInUse.set(slot, left);
          return;
        }
        cookiesInUse.delete(slot);
        jar.cookie = name + '=' + attributes + '; Max-Age=0';
      };
    }
    try {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers,
        body: request.body,
        credentials: cookie !== undefined ? 'same-origin' : 'omit',
      });
      return wrapResponse(response);
    } finally {
      release?.();
    }
  };
}

export const httpTransport = ((request) =>
  createHttpTransport(
    fetch,
    typeof document === 'undefined' ? undefined : document,
  )(request)) satisfies Transport;
