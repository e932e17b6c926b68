import type { HttpResponse } from '@/util/http/http-transport-types';

/** A fetch Response as the client reads it: status, headers and the whole body as bytes. */
export function wrapResponse(response: Response): HttpResponse {
  return {
    status: response.status,
    headers: response.headers,
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}
