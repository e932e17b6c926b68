import negotiate from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { isCompressible } from './compressible';

/** Answers at least this long go out compressed to clients that accept it. */
export const COMPRESS_THRESHOLD = 1024;

/** Answers at least this long are compressed once and kept while the same text is sent again. */
const KEEP_THRESHOLD = 64 * 1024;

// The export's file names carry a hash of their contents, so a name never
// changes its bytes: a browser may keep such a file for good.
const HASHED_NAME = /[.-][0-9a-f]{32}(@[0-9.]+x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A .br or .gz copy that the export keeps beside a file. */
export function isCompressedCopy(path: string): boolean {
  return /\.(br|gz)$/i.test(path);
}

/**
 * Options for serving the web export: the .br or .gz copy when the browser
 * takes it, hashed files cached for a year, the others checked each time.
 */
export const precompressedExport = {
  preCompressed: true,
  cacheControl: false,
  setHeaders(res, path) {
    const original = path.replace(/\.(br|gz)$/, '');
    if (isCompressible(original)) res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('Cache-Control', HASHED_NAME.test(original) ? IMMUTABLE : 'no-cache');
  },
} satisfies Partial<FastifyStaticOptions>;

type Encoding = 'br' | 'gzip';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const compressors: Record<Encoding, (text: string) => Promise<Buffer>> = {
  // A middle quality: near the best size for JSON at a fraction of the best level's time.
  br: (text) =>
    brotliAsync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
      },
    }),
  gzip: (text) => gzipAsync(text),
};

/**
 * The last large text sent, compressed per encoding. The content document is
 * the same text for every client until it changes, so each change costs one
 * compression.
 */
const kept = new Map<Encoding, { text: string; body: Promise<Buffer> }>();

function compressOnce(encoding: Encoding, text: string): Promise<Buffer> {
  const last = kept.get(encoding);
  if (last?.text === text) return last.body;
  const body = compressors[encoding](text);
  kept.set(encoding, { text, body });
  body.catch(() => {
    if (kept.get(encoding)?.body === body) kept.delete(encoding);
  });
  return body;
}

async function sendKeptCompression(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (typeof payload !== 'string' || payload.length < KEEP_THRESHOLD) return payload;
  if (reply.statusCode !== 200 || reply.hasHeader('Content-Encoding')) return payload;
  if (!/json|html/.test(String(reply.getHeader('Content-Type') ?? ''))) return payload;
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? negotiate<Encoding>(accepted, ['br', 'gzip']) : null;
  if (!encoding) return payload;
  const body = await compressOnce(encoding, payload);
  reply.header('Content-Encoding', encoding);
  reply.header('Vary', 'Accept-Encoding');
  reply.header('Content-Length', body.length);
  return body;
}

/**
 * Compresses answers on the fly (the content document, the app's page, JSON
 * answers) for clients that accept it. Request bodies are taken as sent.
 */
export async function registerCompression(app: FastifyInstance) {
  app.addHook('onSend', sendKeptCompression);
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
