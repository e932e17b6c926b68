import { wrapResponse } from '@/util/http/fetch-response';
import type { Transport } from '@/util/http/http-transport-types';

/** Phones: the platform fetch sends a given Cookie header as it is; stored cookies stay home. */
function createHttpTransport(fetchImpl: typeof fetch): Transport {
  return async (request) => {
    const response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
    });
    return wrapResponse(response);
  };
}

export const httpTransport = ((request) => createHttpTransport(fetch)(request)) satisfies Transport;
