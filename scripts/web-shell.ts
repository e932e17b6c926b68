/**
 * Finishes the page of a web export, before its compressed copies are made:
 * a description for search engines, the Nunito faces (see `fontFaces`), the
 * tab's icon inline, and a static first paint (the dark background and the
 * logo where the sign-in screen draws it) that shows before any script has
 * run; the app takes it away once its first screen is up. The app's scripts
 * are fetched at once but run only after the logo has been painted, so that
 * their start-up work never holds up the first paint; the code that only the
 * on-demand screens share waits until the app asks for it.
 * Usage: tsx scripts/web-shell.ts <export folder>
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';

import { colors, focusRing, fonts } from '../src/global/theme';

/** The app's assets folder: the fonts (scripts/gen-fonts.mjs) and the icon (scripts/gen-assets.mjs). */
export const ASSETS_DIR = resolve(__dirname, '..', 'assets');

/** The family name each Nunito face of assets/fonts/faces.json goes by. */
const FAMILIES: Record<string, string> = { '400Regular': fonts.regular, '700Bold': fonts.bold };

interface FacePart {
  file: string;
  unicodeRange: string;
}
type Faces = Record<string, { latin: FacePart; rest: FacePart }>;

export const DESCRIPTION =
  'The Darkvale fan app: news from the film maker, the sound tracks of the films, ' +
  'the weekly "name that movie" contest and more.';

/** The splash colour of the phone builds. */
const BACKGROUND = '#212121';
/** Where the sign-in screen draws the logo: 48 points below the safe area, centred, 180 wide. */
const LOGO_TOP = 48;
const LOGO_SIZE = 180;
const LOGO_RADIUS = 12;
const MARK = 'id="first-paint"';

/** What the page calls to fetch the code the on-demand screens share (src/util/shared-code.web.ts). */
export const SHARED_CODE_CALL = '__darkvaleSharedCode';

/** The export's chunk of code that only the screens loaded on demand share. */
const SHARED_CHUNK = /\/__common-[0-9a-f]+\.js$/;

/**
 * Runs the app's scripts, in their order, once the first paint's logo is on
 * the screen (or after a second, whatever the logo does), so that running them
 * never holds back the first frame. The code only on-demand screens share is
 * fetched when the app first asks for it, so a first visit to the sign-in
 * screen does without it.
 */
function starterSource(scripts: string[], shared: string[]): string {
  return `(function () {
  var scripts = ${JSON.stringify(scripts)};
  var shared = ${JSON.stringify(shared)};
  var started = false;
  function add(src) {
    var script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.appendChild(script);
    return script;
  }
  function start() {
    if (started) return;
    started = true;
    scripts.forEach(add);
  }
  var sharedLoad;
  window.${SHARED_CODE_CALL} = function () {
    if (!sharedLoad) {
      sharedLoad = Promise.all(shared.map(function (src) {
        return new Promise(function (resolve, reject) {
          var script = add(src);
          script.onload = resolve;
          script.onerror = function () {
            script.remove();
            reject(new Error('could not load ' + src));
          };
        });
      })).catch(function (error) {
        // Tried again at the next call: the network may be back by then.
        sharedLoad = undefined;
        throw error;
      });
    }
    return sharedLoad;
  };
  function afterPaint() {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
  if (types && types.indexOf('paint') >= 0) {
    // A frame reaches the screen some time after it is drawn; the paint timing
    // tells when the logo's frame has been shown.
    new PerformanceObserver(function (list, observer) {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      setTimeout(start, 0);
    }).observe({ type: 'paint', buffered: true });
  } else {
    var logo = document.querySelector('#first-paint img');
    if (logo && logo.decode) logo.decode().then(afterPaint, afterPaint);
    else afterPaint();
  }
  setTimeout(start, 1000);
})();
`;
}

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesIn(path) : [path];
  });
}

/** The address of the one exported asset whose file name matches. */
function assetUrl(dir: string, files: string[], pattern: RegExp): string {
  const found = files.filter((path) => pattern.test(path.slice(path.lastIndexOf(sep) + 1)));
  if (found.length !== 1) {
    throw new Error(`expected one exported file like ${pattern}, found ${found.length}`);
  }
  return '/' + relative(dir, found[0]!).split(sep).join('/');
}

/** Copies a file into the export's fonts/ folder under a name that carries a hash of its bytes. */
function copyHashed(dir: string, source: string): string {
  const bytes = readFileSync(source);
  const name = basename(source).replace(
    /\.woff2$/,
    `.${createHash('md5').update(bytes).digest('hex')}.woff2`,
  );
  mkdirSync(join(dir, 'fonts'), { recursive: true });
  writeFileSync(join(dir, 'fonts', name), bytes);
  return `/fonts/${name}`;
}

/**
 * Each family is two files: its Latin characters, which every screen draws
 * and the page preloads, and every other glyph, which a browser fetches only
 * once a text needs one (their `unicode-range`s tell it which file holds a
 * character). The rules sit in the page, so the app's first frame never
 * waits for a style sheet; the descriptors are those the families had when
 * the app declared them itself, so text renders as before.
 */
function fontFaces(dir: string, assetsDir: string): { preloads: string[]; rules: string } {
  const faces = JSON.parse(readFileSync(join(assetsDir, 'fonts', 'faces.json'), 'utf8')) as Faces;
  const preloads: string[] = [];
  let rules = '';
  for (const [face, family] of Object.entries(FAMILIES)) {
    const parts = faces[face];
    if (!parts) throw new Error(`assets/fonts/faces.json has no face ${face}`);
    for (const part of [parts.latin, parts.rest]) {
      const url = copyHashed(dir, join(assetsDir, 'fonts', part.file));
      rules +=
        `@font-face{font-family:${JSON.stringify(family)};src:url(${url}) format("woff2");` +
        `font-display:auto;unicode-range:${part.unicodeRange.replace(/\s+/g, '')}}`;
      if (part === parts.latin) preloads.push(url);
    }
  }
  return { preloads, rules };
}

/**
 * The tab's icon, inline: a first load fetches no icon at all. The export's
 * favicon.ico stays for whatever asks for it by its usual address.
 */
function iconLink(assetsDir: string): string {
  const svg = readFileSync(join(assetsDir, 'favicon.svg'), 'utf8').trim();
  const data = svg.replace(/"/g, "'").replace(/[#%<>\s]/g, (c) => encodeURIComponent(c));
  return `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${data}">`;
}

export function finishPage(dir: string, assetsDir = ASSETS_DIR): void {
  const files = filesIn(join(dir, 'assets'));
  const hash = '[0-9a-f]{32}';
  const logo = (scale: string, type = 'webp') =>
    assetUrl(dir, files, new RegExp(`^logo\\.${hash}${scale}\\.${type}$`));
  const file = join(dir, 'index.html');
  const page = readFileSync(file, 'utf8');
  if (page.includes(MARK)) throw new Error(`${file} is already finished`);
  const { preloads: fontPreloads, rules } = fontFaces(dir, assetsDir);

  const head = [
    `<meta name="description" content="${DESCRIPTION.replace(/"/g, '&quot;')}">`,
    iconLink(assetsDir),
    ...fontPreloads.map(
      (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
    ),
    `<style id="font-faces">${rules}</style>`,
    '<style id="first-paint-style">' +
      `html{background:${BACKGROUND}}` +
      '#first-paint{position:fixed;top:0;left:0;right:0;bottom:0;z-index:-1;pointer-events:none}' +
      `#first-paint img{position:absolute;top:calc(${LOGO_TOP}px + env(safe-area-inset-top, 0px));` +
      `left:50%;margin-left:${-LOGO_SIZE / 2}px;width:${LOGO_SIZE}px;height:${LOGO_SIZE}px;` +
      `border-radius:${LOGO_RADIUS}px}` +
      '</style>',
    // One focus ring for every control the keyboard reaches, over the browser's own and over
    // the styles of single widgets (a text field's plain outline). Elements that take the focus
    // only from the code (tabindex -1: a screen's heading) keep the browser's default.
    '<style id="focus-ring">' +
      ':focus-visible:not([tabindex="-1"]){' +
      `outline:${focusRing.width}px solid ${colors.focusRing}!important;` +
      `outline-offset:${focusRing.offset}px!important}` +
      '</style>',
  ].join('\n    ');
  // The scale closest to the screen's pixel ratio (a tie goes to the smaller one), AVIF
  // where the browser takes it; the app's Image takes the file chosen here
  // (src/global/images.web.ts), so the logo is fetched once.
  const source = (type: string, scale: string, media?: string) =>
    `<source type="image/${type}"${media ? ` media="${media}"` : ''} ` +
    `srcset="${logo(scale, type)}">`;
  const body =
    `<div ${MARK} aria-hidden="true"><picture>` +
    ['avif', 'webp']
      .map(
        (type) =>
          source(type, '@3x', '(min-resolution: 2.51dppx)') +
          source(type, '@2x', '(min-resolution: 1.51dppx)') +
          (type === 'avif' ? source(type, '') : ''),
      )
      .join('') +
    `<img src="${logo('')}" width="${LOGO_SIZE}" height="${LOGO_SIZE}" alt="" ` +
    `fetchpriority="high"></picture></div>`;

  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...page.matchAll(scriptTag)].map((match) => match[1]!);
  if (scripts.length === 0) throw new Error(`${file} has no scripts to start`);
  const shared = scripts.filter((src) => SHARED_CHUNK.test(src));
  const eager = scripts.filter((src) => !SHARED_CHUNK.test(src));
  const starter = starterSource(eager, shared);
  const starterUrl = `/_expo/static/js/web/start-${createHash('md5').update(starter).digest('hex')}.js`;
  writeFileSync(join(dir, ...starterUrl.split('/')), starter);
  const preloads = eager
    // Low, as deferred scripts are: the logo and the fonts go first.
    .map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low">`)
    .join('\n    ');
  const finished = page
    // Expo's link to favicon.ico gives way to the inline icon.
    .replace(/\s*<link rel="icon"[^>]*>/g, '')
    .replace('</head>', `\n    ${head}\n    ${preloads}\n  </head>`)
    .replace(/<body([^>]*)>/, (tag) => `${tag}\n    ${body}`)
    .replace(scriptTag, '')
    .replace('</body>', `<script src="${starterUrl}" defer></script>\n</body>`);
  if (!finished.includes(MARK) || !finished.includes(DESCRIPTION.slice(0, 20))) {
    throw new Error(`${file} has no <head> or <body> to finish`);
  }
  writeFileSync(file, finished);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/web-shell.ts <export folder>');
    process.exit(2);
  }
  finishPage(resolve(dir));
}
