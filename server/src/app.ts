import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './attempt-limits';
import { registerCompression } from './compression';
import type { Db } from './db';
import { registerDevControls } from './dev-controls';
import { registerHostCheck } from './hosts';
import { fail, JSON_TYPE, registerProtocol, UNREADABLE_REQUEST } from './protocol';
import { registerSecurityHeaders, securityHeaderList } from './security-headers';
import { createServerState, type ServerState } from './server-state';
import type { ServerSettings } from './settings';
import { registerStatic, serveAppPage } from './static';
import { parseFormBody } from './url-encoded';

export interface AppOptions {
  settings: ServerSettings;
  db: Db;
  /** Where request and error lines go; nothing is written when absent. */
  log?: (line: string) => void;
}

export interface DarkvaleApp {
  app: FastifyInstance;
  state: ServerState;
}

/** Builds the server (not yet listening): protocol endpoints, dev controls, media and the web app. */
export async function buildApp({ settings, db, log }: AppOptions): Promise<DarkvaleApp> {
  const state = createServerState(db);
  // The app's forms are a few fields; only the dev content control takes more.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // A client that sends its request slowly is cut off, so that a few thousand
    // dripping sockets cannot hold the server.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // What Node and Fastify would answer themselves echoes the path and lacks
    // the security headers: these answers have the protocol's shape instead.
    clientErrorHandler: (error, socket) => answerClientError(error, socket, settings),
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply)
        .code(400)
        .headers(securityHeaderList(settings))
        .send(fail(UNREADABLE_REQUEST)),
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node looks for overdue requests this often; its default (30 s) would let
      // a dripping request live up to twice its time.
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
  });
  limitConnectionsPerAddress(app, settings.maxConnectionsPerAddress);
  limitConnections(app, settings.maxConnections);
  await registerSecurityHeaders(app, settings);
  registerHostCheck(app, settings);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, bytes, done) => done(null, parseFormBody(bytes as Buffer)),
  );
  // Other bodies stay raw text: the dev controls serve a content document byte for byte.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => done(null, text));

  await registerCompression(app);
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log?.(`ERROR ${request.method} ${safePath(request)}: ${error.message}`);
    return reply
      .code(status)
      .send(fail(status >= 500 ? 'Something went wrong on the server.' : error.message));
  });
  app.setNotFoundHandler((request, reply) => serveAppPage(settings, request, reply));
  app.get('/', (request, reply) => serveAppPage(settings, request, reply));

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${request.method} ${safePath(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
  app.addHook('preClose', async () => state.push.closeAll());

  registerProtocol(app, settings, state);
  if (settings.devControls) registerDevControls(app, state);
  await registerStatic(app, settings);
  return { app, state };
}

/**
 * Closes at once every connection past the cap of one client address (an IPv6
 * /64), before it can send anything, so that one client cannot hold them all.
 */
function limitConnectionsPerAddress(app: FastifyInstance, cap: number) {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/** The answer to a request Node could not take: its status, our headers and a "fail" body. */
function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  settings: ServerSettings,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, "The request's headers are too large."]
        : [400, UNREADABLE_REQUEST];
  const body = JSON.stringify(fail(message));
  const headers = {
    ...securityHeaderList(settings),
    'Content-Type': JSON_TYPE,
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  // Nothing is written into a connection whose answer has already begun.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `\r\n${body}`,
    );
  }
  socket.destroy(error);
}

interface Held {
  socket: Socket;
  older?: Held;
  newer?: Held;
}

/**
 * Open connections in the order they last completed a request (or opened),
 * in a list linked both ways: the one to close is always at the old end.
 */
class ConnectionsByUse {
  private oldest?: Held;
  private newest?: Held;
  private readonly held = new Map<Socket, Held>();

  get size(): number {
    return this.held.size;
  }

  /** Puts the connection at the new end, adding it when it is not held yet. */
  touch(socket: Socket): void {
    const entry = this.held.get(socket) ?? { socket };
    if (this.held.has(socket)) this.unlink(entry);
    else this.held.set(socket, entry);
    entry.older = this.newest;
    entry.newer = undefined;
    if (this.newest) this.newest.newer = entry;
    this.newest = entry;
    this.oldest ??= entry;
  }

  remove(socket: Socket): void {
    const entry = this.held.get(socket);
    if (!entry) return;
    this.unlink(entry);
    this.held.delete(socket);
  }

  /** The connection that has gone longest without completing a request. */
  stalest(): Socket | undefined {
    return this.oldest?.socket;
  }

  private unlink(entry: Held): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
    entry.older = entry.newer = undefined;
  }
}

/**
 * Keeps the open connections of all clients together below the cap, which
 * stays under the process's limit of open files: past it, the connection that
 * has gone longest without completing a request is closed, so that a crowd of
 * dripping sockets from many addresses cannot keep new requests out.
 */
function limitConnections(app: FastifyInstance, cap: number) {
  const byUse = new ConnectionsByUse();
  app.server.on('connection', (socket: Socket) => {
    // Already closed by the cap of its address.
    if (socket.destroyed) return;
    while (byUse.size >= cap) {
      const stalest = byUse.stalest()!;
      byUse.remove(stalest);
      stalest.destroy();
    }
    byUse.touch(socket);
    socket.once('close', () => byUse.remove(socket));
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    response.once('finish', () => {
      if (!socket.destroyed) byUse.touch(socket);
    });
  });
}

/** The path without its query (which may hold a password) and without the site-post token. */
function safePath(request: FastifyRequest): string {
  const path = request.url.split('?')[0] ?? '';
  return path.startsWith('/sp/') ? '/sp/…' : path;
}
