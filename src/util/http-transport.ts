import type { HttpRequest, HttpResponse, Transport } from '@/util/http-transport-types';

export type { HttpRequest, HttpResponse, Transport };

/** Phones: the platform fetch, which sends a given Cookie header as it is. */
export const httpTransport: Transport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
  });
  return {
    status: response.status,
    headers: response.headers,
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
};
