/**
 * Makes a web export installable and able to start offline: writes the web
 * app manifest and its icons, links the manifest from index.html, and
 * generates the service worker (`sw.js`) with workbox-build. Runs after
 * `expo export` and before the .br/.gz copies are written.
 * Usage: tsx scripts/build-service-worker.ts <export folder>
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PNG } from 'pngjs';
import { generateSW } from 'workbox-build';

import { appPathPattern } from '../src/util/nav/paths';

const repoRoot = resolve(__dirname, '..');
const LOGO = join(repoRoot, 'assets', 'logo-512.png');
const DARK = '#212121';

/** The manifest's icons, written from the logo. */
export const ICON_SIZES = [192, 512] as const;

export const MANIFEST = {
  name: 'Darkvale',
  short_name: 'Darkvale',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: DARK,
  background_color: DARK,
  icons: ICON_SIZES.map((size) => ({
    src: `/icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any',
  })),
};

/** Shrinks a square RGBA picture by averaging the source pixels each target pixel covers. */
function resize(source: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size });
  const scale = source.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      let weight = 0;
      const x0 = x * scale;
      const y0 = y * scale;
      for (let sy = Math.floor(y0); sy < Math.ceil(y0 + scale); sy++) {
        const wy = Math.min(sy + 1, y0 + scale) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.ceil(x0 + scale); sx++) {
          const w = wy * (Math.min(sx + 1, x0 + scale) - Math.max(sx, x0));
          const i = (sy * source.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c]! += source.data[i + c]! * w;
          weight += w;
        }
      }
      const o = (y * size + x) * 4;
      for (let c = 0; c < 4; c++) out.data[o + c] = Math.round(sum[c]! / weight);
    }
  }
  return out;
}

function writeIcons(dir: string): void {
  const logo = PNG.sync.read(readFileSync(LOGO));
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    const icon = logo.width === size ? logo : resize(logo, size);
    writeFileSync(join(dir, 'icons', `icon-${size}.png`), PNG.sync.write(icon));
  }
}

/** Links the manifest from the page, once. */
function linkManifest(dir: string): void {
  const path = join(dir, 'index.html');
  const page = readFileSync(path, 'utf8');
  if (page.includes('rel="manifest"')) return;
  const link = '<link rel="manifest" href="/manifest.webmanifest">';
  const at = page.search(/<\/head>/i);
  writeFileSync(path, at < 0 ? link + page : page.slice(0, at) + link + page.slice(at));
}

/**
 * The worker precaches the shell (the page, the scripts, fonts and bundled
 * pictures) and answers for it from the cache. The app's own addresses go
 * to the network first, since the page carries this server's site-post
 * address, and fall back to the precached page when there is none (so an
 * article's address opens offline too). News, album and tile
 * pictures go to a bounded cache. Everything else (the protocol's POSTs, the
 * dev controls, sound and video) is left to the network.
 *
 * A new export's worker installs beside the running one and waits: the page
 * that is open keeps the worker and the files it started with, and the new
 * worker takes over once every tab of the app has closed (the next start).
 */
/**
 * The page addresses the worker answers for: the app's own routes, as the
 * demo server serves them. The pattern goes into the worker as it is (a
 * function would be copied without the table it reads), over the whole URL,
 * so any other address is left to the network alone.
 */
export function appPageUrls(): RegExp {
  const paths = appPathPattern().source.replace(/^\^/, '').replace(/\$$/, '');
  return new RegExp(`^https?://[^/]+${paths}(?:\\?.*)?$`);
}

/**
 * The worker's first fetch listener, ahead of Workbox's: the app's scripts
 * come from the network (in practice the HTTP cache, as their names carry
 * their hash), and from the precache only when the network fails or no
 * longer has them (an older page's chunk after an update). Served straight
 * from the precache, the browser would start every visit by reading back the
 * compiled code it keeps beside cached scripts, all of the bundle at once: a
 * single main-thread task several times longer than compiling what the first
 * screen runs, in the short tasks start-up is cut into.
 */
export const SCRIPTS_FROM_NETWORK = `self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (!url.pathname.startsWith('/_expo/static/js/')) return;
  const saved = () =>
    caches.match(request).then((answer) => answer || Promise.reject(new Error('not saved: ' + url.pathname)));
  event.respondWith(
    fetch(request).then((answer) => (answer.ok ? answer : saved().catch(() => answer)), saved),
  );
});
`;

export async function buildServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  writeIcons(dir);
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2) + '\n');
  linkManifest(dir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      '**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,webp,avif,gif,svg,ico,webmanifest}',
    ],
    globIgnores: ['sw.js', '**/*.{br,gz,map}', 'metadata.json'],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Scripts and bundled assets carry their hash in their names.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@]/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // "/" is a navigation, answered by the route below, not straight from the precache.
    directoryIndex: null,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: appPageUrls(),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && !url.pathname.startsWith('/__dev/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'darkvale-pictures',
          // Only whole, readable answers: an opaque one could be an error, and costs megabytes of quota.
          cacheableResponse: { statuses: [200] },
          expiration: {
            maxEntries: 200,
            maxAgeSeconds: 30 * 24 * 60 * 60,
            purgeOnQuotaError: true,
            // The demo server sends AVIF, WebP or the original under one address
            // (Vary: Accept); the cache keeps the browser's one, and dropping an
            // address drops it whatever it was stored under.
            matchOptions: { ignoreVary: true },
          },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn('service worker: ' + warning);
  const worker = join(dir, 'sw.js');
  writeFileSync(worker, SCRIPTS_FROM_NETWORK + readFileSync(worker, 'utf8'));
  return { count, size };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/build-service-worker.ts <export folder>');
    process.exit(2);
  }
  buildServiceWorker(resolve(dir)).then(
    ({ count, size }) =>
      console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB)`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
