import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the socket. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names lower-cased; the values as sent. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

export interface Reply {
  status?: number;
  /** Defaults to application/json; charset=utf-8. */
  contentType?: string | null;
  /** An object is sent as JSON; text and bytes as they are. */
  body?: unknown;
  delayMs?: number;
  /** Held back until this settles: the test decides when the answer comes. */
  until?: Promise<unknown>;
}

type Route = Reply | ((request: ReceivedRequest) => Reply);

/** A real HTTP server on 127.0.0.1 whose answers each test sets by path. */
export class TestServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Route>();

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestServer> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const testServer = new TestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => testServer.handle(req, res));
    return testServer;
  }

  /** Answers requests to this path (without the query). */
  route(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // An answer a failed test never let go must not hold the server open.
    this.server.closeAllConnections();
    return closed;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const parsed = new URL(url, this.origin);
      const headers: Record<string, string> = {};
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers[req.rawHeaders[i]!.toLowerCase()] = req.rawHeaders[i + 1]!;
      }
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url,
        path: parsed.pathname,
        query: parsed.searchParams,
        headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(request);
      const route = this.routes.get(request.path);
      const reply: Reply =
        route === undefined
          ? { status: 404, body: { status: 'fail', message: 'no route' } }
          : typeof route === 'function'
            ? route(request)
            : route;
      const send = () => {
        const body = reply.body;
        const bytes =
          body instanceof Uint8Array
            ? Buffer.from(body)
            : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body ?? {}), 'utf8');
        const contentType =
          reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
        if (contentType !== null) res.setHeader('Content-Type', contentType);
        res.statusCode = reply.status ?? 200;
        res.end(bytes);
      };
      const go = () => (reply.delayMs ? setTimeout(send, reply.delayMs) : send());
      if (reply.until) void reply.until.then(go, go);
      else go();
    });
  }
}
