import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressExport } from '../../scripts/compress-export';
import { IMMUTABLE } from '../compression';
import {
  rawRequestBytes as send,
  startTestServer,
  TEST_PAGE,
  type RawAnswer,
  type TestServer,
} from './test-server';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Nunito.${HASH}.woff2`;
const ICON = `/assets/icons/close.${HASH}@2x.png`;
const packedFont = randomBytes(4096);
const script = 'export const news = "Darkvale";\n'.repeat(400);

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
  if (encoding === undefined) return answer.bytes.toString('utf8');
  throw new Error(`unexpected encoding ${String(encoding)}`);
}

let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'darkvale-export-'));
  const files: Record<string, string | Buffer> = {
    '/index.html': TEST_PAGE,
    [SCRIPT]: script,
    [FONT]: packedFont,
    [ICON]: randomBytes(2048),
    '/metadata.json': JSON.stringify({ version: 0, files: Array(100).fill('web') }),
  };
  for (const [path, data] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), data);
  }
  compressExport(dist);
  server = await startTestServer({ WEB_DIST: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('export copies', () => {
  it('writes brotli and gzip copies of text files only where they are smaller', () => {
    expect(brotliDecompressSync(readFileSync(join(dist, SCRIPT + '.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dist, SCRIPT + '.gz'))).toString()).toBe(script);
    expect(existsSync(join(dist, 'metadata.json.br'))).toBe(true);
    // Random bytes do not shrink, and pictures are not text.
    expect(existsSync(join(dist, FONT + '.br'))).toBe(false);
    expect(existsSync(join(dist, ICON + '.gz'))).toBe(false);
  });
});

describe('web export delivery', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the %s copy of a hashed script', async (accept, encoding) => {
    const answer = await send(server.url + SCRIPT, {
      headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    if (encoding) expect(answer.bytes.length).toBeLessThan(script.length / 4);
    expect(decoded(answer)).toBe(script);
  });

  it('sends a file without a smaller copy as it is, still cached for good when its name is hashed', async () => {
    for (const path of [FONT, ICON]) {
      const answer = await send(server.url + path, { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    }
    const font = await send(server.url + FONT, { headers: { 'Accept-Encoding': 'br' } });
    expect(font.bytes.equals(packedFont)).toBe(true);
  });

  it('has browsers check a file whose name carries no hash', async () => {
    const answer = await send(server.url + '/metadata.json', {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(decoded(answer))).toEqual({ version: 0, files: Array(100).fill('web') });
  });

  it('never sends the copies of index.html, which lack the site-post address', async () => {
    for (const path of ['/index.html.br', '/index.html.gz']) {
      const answer = await send(server.url + path, { headers: { 'Accept-Encoding': 'br' } });
      expect(answer.status).toBe(404);
    }
    const page = await send(server.url + '/', { headers: { 'Accept-Encoding': 'br' } });
    expect(decoded(page)).toContain('<meta name="darkvale-site-post"');
  });
});

describe('content document', () => {
  const contentPath = '/?page=app_content&nocache';
  const post = (accept?: string) =>
    send(server.url + contentPath, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(accept ? { 'Accept-Encoding': accept } : {}),
      },
    });
  const documentOf = (newsCount: number) =>
    JSON.stringify({
      news: Array.from({ length: newsCount }, (_, i) => ({ title: `News ${i} — día`, added: i })),
      albums: [],
      buttons: [],
      contest: {},
    });
  const setContent = async (text: string) => {
    const answer = await send(server.url + '/__dev/content', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
    });
    expect(answer.status).toBe(200);
  };

  afterEach(() => send(server.url + '/__dev/reset', { method: 'POST' }));

  it.each([
    ['a small document', 3, 'br', undefined],
    ['a document over 1 KB', 40, 'br', 'br'],
    ['a document over 1 KB', 40, 'gzip', 'gzip'],
    ['a document over 1 KB', 40, undefined, undefined],
    ['a large document', 5000, 'gzip, br', 'br'],
    ['a large document', 5000, 'gzip', 'gzip'],
    ['a large document', 5000, undefined, undefined],
  ])('%s of %i news asked for with %s goes out as %s', async (_label, count, accept, encoding) => {
    const text = documentOf(count);
    await setContent(text);
    const answer = await post(accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    if (encoding) expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // Byte for byte the document once decoded, the non-ASCII text included.
    expect(decoded(answer)).toBe(text);
  });

  it('sends the new document at once after a change, in every encoding', async () => {
    for (const count of [5000, 5001, 5000]) {
      const text = documentOf(count);
      await setContent(text);
      for (const accept of ['br', 'gzip', 'br']) expect(decoded(await post(accept))).toBe(text);
    }
  });

  it('compresses the demo document, which carries this request’s media origin', async () => {
    const answer = await post('br');
    expect(answer.headers['content-encoding']).toBe('br');
    const demo = JSON.parse(decoded(answer));
    expect(demo.news.length).toBeGreaterThan(0);
  });
});
