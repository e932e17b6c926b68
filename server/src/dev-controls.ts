import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ENDPOINTS, isEndpoint } from './endpoints';
import type { Fault } from './faults';
import { fail, JSON_TYPE } from './protocol';
import type { ServerState } from './server-state';

export const DEV_PREFIX = '/__dev';

class BadRequest extends Error {}

/** Content documents and canned answers may be large, to try the app on them. */
const LARGE_BODY = 32 * 1024 * 1024;

/** Longest delay a fault may ask for. */
export const MAX_DELAY_MS = 60_000;

/**
 * Controls for tests and demos: reset, content, contest, faults, the request log
 * and push messages. Registered only when switched on, and only loopback
 * clients reach them; everyone else gets the ordinary "not found". That
 * includes pages of other sites and of other ports on this machine open in the
 * developer's browser, which could otherwise post to them through the loopback
 * address: a browser marks their requests with an Origin or Sec-Fetch-Site of
 * their own, and a page can send a JSON body to another origin only after a
 * preflight, which these routes do not answer.
 */
export function registerDevControls(app: FastifyInstance, state: ServerState) {
  app.register(
    async (dev) => {
      dev.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress) || !fromThisOrigin(request)) {
          return reply.callNotFound();
        }
        if (request.method === 'POST' && !isJson(request.headers['content-type'])) {
          return reply
            .code(415)
            .send(fail('Send the control as JSON, with Content-Type: application/json.'));
        }
      });
      dev.setErrorHandler((error, _request, reply) => {
        if (error instanceof BadRequest) return reply.code(400).send(fail(error.message));
        throw error;
      });

      dev.post('/reset', async () => {
        state.content.reset();
        state.faults.clear();
        state.requestLog.clear();
        state.attempts.clear();
        state.registrations.clear();
        return { status: 'ok' };
      });

      dev.post('/content', { bodyLimit: LARGE_BODY }, async (request) => {
        const text = rawBody(request);
        if (!text) throw new BadRequest('Send the app content document as the body.');
        state.content.setCustom(text);
        return { status: 'ok' };
      });

      dev.post('/contest', async (request) => {
        const { isActive } = jsonBody(request);
        if (typeof isActive !== 'boolean')
          throw new BadRequest('"isActive" must be true or false.');
        state.content.contestActive = isActive;
        return { status: 'ok' };
      });

      dev.post('/fault', { bodyLimit: LARGE_BODY }, async (request) => {
        const body = jsonBody(request);
        if (!isEndpoint(body.endpoint))
          throw new BadRequest(`"endpoint" must be one of ${ENDPOINTS.join(', ')}.`);
        state.faults.set(body.endpoint, parseFault(body));
        return { status: 'ok' };
      });

      dev.get('/requests', async (_request, reply) =>
        reply.type(JSON_TYPE).send(JSON.stringify(state.requestLog.list())),
      );

      dev.post('/push', async (request) => {
        const { payload } = jsonBody(request);
        if (payload === null || typeof payload !== 'object')
          throw new BadRequest('"payload" must be an object.');
        return { status: 'ok', listeners: state.push.publish(payload) };
      });

      dev.get('/push/events', (request, reply: FastifyReply) => {
        reply.hijack();
        state.push.listen(reply.raw);
      });
    },
    { prefix: DEV_PREFIX },
  );
}

function parseFault(body: Record<string, unknown>): Fault {
  const status = member(body, 'status', isStatusCode, 'an HTTP status code from 100 to 599');
  const text = member(body, 'body', isText, 'a text');
  const contentType = member(body, 'contentType', isOneLine, 'a one-line text');
  const delayMs =
    member(body, 'delayMs', isDelay, `a number of milliseconds from 0 to ${MAX_DELAY_MS}`) ?? 0;
  const times = member(body, 'times', isCount, 'a whole number of 1 or more') ?? 1;
  const replaces = status !== undefined || text !== undefined || contentType !== undefined;
  return {
    answer: replaces
      ? { status: status ?? 200, body: text ?? '', contentType: contentType ?? JSON_TYPE }
      : undefined,
    delayMs,
    times,
  };
}

function member<T>(
  body: Record<string, unknown>,
  name: string,
  check: (value: unknown) => value is T,
  expected: string,
): T | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (!check(value)) throw new BadRequest(`"${name}" must be ${expected}.`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isOneLine = (value: unknown): value is string => isText(value) && !/[\r\n]/.test(value);
const isDelay = (value: unknown): value is number =>
  typeof value === 'number' && value >= 0 && value <= MAX_DELAY_MS;
const isCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 1;
const isStatusCode = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 100 && (value as number) <= 599;

function rawBody(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}

function jsonBody(request: FastifyRequest): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(rawBody(request));
  } catch {
    throw new BadRequest('The body must be a JSON object.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequest('The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** No browser marks of another site or origin: what curl, tests and this server's own pages send. */
function fromThisOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && !['same-origin', 'none'].includes(site.toLowerCase())) return false;
  const origin = request.headers.origin;
  return (
    origin === undefined ||
    origin.toLowerCase() === `${request.protocol}://${request.host}`.toLowerCase()
  );
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
