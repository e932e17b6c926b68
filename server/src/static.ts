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

/**
 * Answers a GET that no file matched: the app's own addresses get the web
 * app's page (so a reload or a shared link opens the screen it names),
 * everything else, a missing file included, a JSON "not found".
 */
export async function serveAppPage(
  settings: ServerSettings,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const path = request.url.split('?')[0] ?? '/';
  const isPageRoute =
    (request.method === 'GET' || request.method === 'HEAD') &&
    (isIndexPage(path) || isAppPath(path));
  if (!isPageRoute) return reply.code(404).send(fail('Not found.'));
  let page: string;
  try {
    page = await readFile(join(settings.webDist, 'index.html'), 'utf8');
  } catch {
    return reply.code(503).send(fail('The web app is not built yet.'));
  }
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .send(withSitePost(page, `/sp/${settings.sitePostToken}`));
}

/** The web build finds the site-post address, whose token is this server's, in its page. */
export function withSitePost(page: string, path: string): string {
  const meta = `<meta name="darkvale-site-post" content="${path}">`;
  const head = /<head(\s[^>]*)?>/i.exec(page);
  if (!head) return meta + page;
  const at = head.index + head[0].length;
  return page.slice(0, at) + meta + page.slice(at);
}
