import http from 'node:http';

import type { Transport } from '@/util/http/http-transport-types';

/**
 * A transport on Node's http module, for Jest, whose fetch is not Node's. It
 * sends exactly the request's headers (plus Host, Connection and
 * Content-Length) on a connection of its own.
 */
export const nodeHttpTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    // Node's URL parsing would re-escape the query (' becomes %27); send the path exactly as given.
    const target = /^http:\/\/([^/?#]+)(.*)$/.exec(request.url);
    if (!target) throw new Error('Only http URLs: ' + request.url);
    const [host, port] = target[1]!.split(':');
    const req = http.request(
      {
        host,
        port: Number(port ?? 80),
        path: target[2] || '/',
        method: request.method,
        headers: { ...request.headers, 'Content-Length': String(body?.length ?? 0) },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        const whole = new Promise<Uint8Array>((done, fail) => {
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => done(new Uint8Array(Buffer.concat(chunks))));
          res.on('error', fail);
        });
        whole.catch(() => undefined);
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            get(name) {
              const value = res.headers[name.toLowerCase()];
              if (value === undefined) return null;
              return Array.isArray(value) ? value.join(', ') : value;
            },
          },
          bytes: () => whole,
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
