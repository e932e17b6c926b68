import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join, posix } from 'node:path';

// The app's own route table: the page is served for exactly the addresses the app opens.
import { isAppPath } from '../../src/util/nav/paths';
import { isCompressedCopy, precompressedExport } from './compression';
import { findVariants, variantHook } from './picture-variants';
import { fail } from './protocol';
import { rangeHook } from './ranges';
import { MEDIA_DIR, type ServerSettings } from './settings';

/** The demo media under /media/ and the exported web app at the root. */
export async function registerStatic(app: FastifyInstance, settings: ServerSettings) {
  const variants = await findVariants(MEDIA_DIR);
  await app.register(async (media) => {
    // The copy first, so that a range is read against the file that is sent.
    media.addHook('onRequest', variantHook(variants));
    media.addHook('onRequest', rangeHook(MEDIA_DIR, '/media/'));
    // Demo media may be shown by a web build served from another origin.
    media.addHook('onSend', async (_request, reply) => {
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    });
    await media.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      maxAge: '1h',
    });
  });
  await app.register(fastifyStatic, {
    root: settings.webDist,
    prefix: '/',
    decorateReply: false,
    index: false,
    // index.html always goes through the page route, which adds the site-post address;
    // the .br and .gz copies go out only in place of their files.
    allowedPath: (path) => !isIndexPage(path) && !isCompressedCopy(path),
    ...precompressedExport,
  });
  // The app names this address as the maker's web store unless its build sets another.
  app.get('/store', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(await readFile(join(MEDIA_DIR, 'pages', 'store.html'), 'utf8')),
  );
}

/** The export's index.html however the path spells it ("//index.html", "/a/../index.html"). */
function isIndexPage(path: string): boolean {
  return posix.normalize(path) === '/index.html';
}

/** Where the protocol, the media and the development controls live: never the app's page. */
const NOT_PAGES = /^\/(?:media|__dev|sp|m)(?:\/|$)|^\/app_(?:me|process)(?:\/|$)/;

/** Whether the request asks for a page: a browser's navigation names text/html in Accept. */
function asksForPage(request: FastifyRequest): boolean {
  return /(?:^|[,\s])text\/html(?:[;,\s]|$)/i.test(request.headers.accept ?? '');
}

/**
 * Answers a GET that no file matched: the app's own addresses get the web
 * app's page (so a reload or a shared link opens the screen it names), and
 * so does any other address a browser asks a page for, with a 404 status
 * (the app says the page doesn't exist). Everything else, a missing file
 * included, gets a JSON "not found".
 */
export async function serveAppPage(
  settings: ServerSettings,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const path = request.url.split('?')[0] ?? '/';
  const reads = request.method === 'GET' || request.method === 'HEAD';
  const page = reads && asksForPage(request) && !NOT_PAGES.test(path);
  const isPageRoute =
    reads && (isIndexPage(path) || isAppPath(path) || (page && isAppPath(path, { dotted: true })));
  if (!isPageRoute && !page) return reply.code(404).send(fail('Not found.'));
  let text: string;
  try {
    text = await readFile(join(settings.webDist, 'index.html'), 'utf8');
  } catch {
    return reply.code(503).send(fail('The web app is not built yet.'));
  }
  return reply
    .code(isPageRoute ? 200 : 404)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .send(withSitePost(text, `/sp/${settings.sitePostToken}`));
}

/** The web build finds the site-post address, whose token is this server's, in its page. */
export function withSitePost(page: string, path: string): string {
  const meta = `<meta name="darkvale-site-post" content="${path}">`;
  const head = /<head(\s[^>]*)?>/i.exec(page);
  if (!head) return meta + page;
  const at = head.index + head[0].length;
  return page.slice(0, at) + meta + page.slice(at);
}
