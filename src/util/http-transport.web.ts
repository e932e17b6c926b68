import { wrapResponse } from '@/util/fetch-response';
import type { HttpRequest, HttpResponse, Transport } from '@/util/http-transport-types';

export type { HttpRequest, HttpResponse, Transport };

/** Where the browser keeps cookies for the page (document in the app). */
export interface CookieJar {
  cookie: string;
}

/**
 * Browsers drop a Cookie header set by a script. A request that carries one
 * (the profile request) instead stores it as a cookie scoped to exactly that
 * path and lets the browser send it, so the server sees the same request.
 * Every other request goes out without cookies.
 */
export function createHttpTransport(fetchImpl: typeof fetch, jar?: CookieJar): Transport {
  return async (request) => {
    const headers: Record<string, string> = {};
    let cookie: string | undefined;
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() === 'cookie') cookie = value;
      else headers[name] = value;
    }
    if (cookie !== undefined && jar) {
      const url = new URL(request.url);
      jar.cookie =
        cookie +
        '; path=' +
        url.pathname +
        '; SameSite=Strict' +
        (url.protocol === 'https:' ? '; Secure' : '');
    }
    const response = await fetchImpl(request.url, {
      method: request.method,
      headers,
      body: request.body,
      credentials: cookie !== undefined ? 'same-origin' : 'omit',
    });
    return wrapResponse(response);
  };
}

export const httpTransport: Transport = (request) =>
  createHttpTransport(fetch, typeof document === 'undefined' ? undefined : document)(request);
