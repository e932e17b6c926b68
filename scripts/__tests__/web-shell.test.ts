import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ASSETS_DIR, DESCRIPTION, finishPage, SHARED_CODE_CALL } from '../web-shell';

const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Darkvale</title>
    <link rel="icon" href="/favicon.ico"/>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/__common-${HASH}.js" defer></script>
    <script src="/_expo/static/js/web/index-${HASH}.js" defer></script>
  </body>
</html>
`;
const ASSETS = [
  `assets/assets/logo.${HASH}.webp`,
  `assets/assets/logo.${HASH}@2x.webp`,
  `assets/assets/logo.${HASH}@3x.webp`,
  `assets/assets/logo.${HASH}.avif`,
  `assets/assets/logo.${HASH}@2x.avif`,
  `assets/assets/logo.${HASH}@3x.avif`,
];

let dir: string;

function exportWith(files: string[]) {
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  for (const file of files) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), 'x');
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-shell-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const faces = JSON.parse(readFileSync(join(ASSETS_DIR, 'fonts', 'faces.json'), 'utf8')) as Record<
  string,
  Record<'latin' | 'rest', { file: string; unicodeRange: string }>
>;

/** The export's address of a font file of assets/fonts/, named by the hash of its bytes. */
function fontUrl(file: string): string {
  const md5 = createHash('md5')
    .update(readFileSync(join(ASSETS_DIR, 'fonts', file)))
    .digest('hex');
  return `/fonts/${file.replace(/\.woff2$/, `.${md5}.woff2`)}`;
}

/** Every code point of a `unicode-range` list. */
function codePoints(list: string): number[] {
  return list.split(', ').flatMap((item) => {
    const [first, last = first] = item
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return Array.from({ length: last! - first! + 1 }, (_, i) => first! + i);
  });
}

test('adds the description and the first paint with the logo at each scale', () => {
  exportWith(ASSETS);
  finishPage(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const head = page.slice(0, page.indexOf('</head>'));
  expect(head).toContain(
    `<meta name="description" content="${DESCRIPTION.replace(/"/g, '&quot;')}">`,
  );
  const body = page.slice(page.indexOf('<body>'));
  const paint = body.indexOf('id="first-paint"');
  expect(paint).toBeGreaterThan(0);
  // Before the app's root, so it paints before any script has run.
  expect(paint).toBeLessThan(body.indexOf('id="root"'));
  // AVIF first at each scale, then WebP, whose 1x file is the image's own.
  const sources = [
    ...body.matchAll(/<source type="([^"]+)"(?: media="([^"]+)")? srcset="([^"]+)">/g),
  ];
  expect(sources.map(([, type, media, src]) => [type, media, src])).toEqual([
    ['image/avif', '(min-resolution: 2.51dppx)', `/assets/assets/logo.${HASH}@3x.avif`],
    ['image/avif', '(min-resolution: 1.51dppx)', `/assets/assets/logo.${HASH}@2x.avif`],
    ['image/avif', undefined, `/assets/assets/logo.${HASH}.avif`],
    ['image/webp', '(min-resolution: 2.51dppx)', `/assets/assets/logo.${HASH}@3x.webp`],
    ['image/webp', '(min-resolution: 1.51dppx)', `/assets/assets/logo.${HASH}@2x.webp`],
  ]);
  expect(body).toContain(`<img src="/assets/assets/logo.${HASH}.webp" width="180" height="180"`);
});

test('declares each family as a Latin file and a file of the rest, and preloads only the Latin files', () => {
  exportWith(ASSETS);
  finishPage(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const head = page.slice(0, page.indexOf('</head>'));
  const rules = [...head.matchAll(/@font-face\{([^}]*)\}/g)].map((rule) => rule[1]);
  const latin: string[] = [];
  for (const [face, family] of [
    ['400Regular', 'Nunito'],
    ['700Bold', 'Nunito-Bold'],
  ] as const) {
    const { latin: latinPart, rest } = faces[face]!;
    expect(latinPart.unicodeRange).toMatch(/^U\+0000-00FF, /);
    // The rest holds no Latin character: a Latin text never fetches it.
    const inLatin = codePoints(latinPart.unicodeRange);
    expect(codePoints(rest.unicodeRange).filter((cp) => inLatin.includes(cp))).toEqual([]);
    for (const part of [latinPart, rest]) {
      const url = fontUrl(part.file);
      expect(rules).toContain(
        `font-family:"${family}";src:url(${url}) format("woff2");font-display:auto;` +
          `unicode-range:${part.unicodeRange.replace(/ /g, '')}`,
      );
      // The file the rule names is in the export, byte for byte.
      expect(readFileSync(join(dir, ...url.split('/')))).toEqual(
        readFileSync(join(ASSETS_DIR, 'fonts', part.file)),
      );
    }
    latin.push(fontUrl(latinPart.file));
  }
  expect(rules).toHaveLength(4);
  const preloads = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="font"([^>]*)>/g)];
  expect(preloads.map((link) => link[1])).toEqual(latin);
  for (const link of preloads) expect(link[2]).toBe(' type="font/woff2" crossorigin');
});

test("carries the tab's icon inline in place of the link to favicon.ico", () => {
  exportWith(ASSETS);
  finishPage(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const icons = [...page.matchAll(/<link rel="icon"[^>]*>/g)].map((link) => link[0]);
  expect(icons).toHaveLength(1);
  const href = /type="image\/svg\+xml" href="data:image\/svg\+xml,([^"]+)"/.exec(icons[0]!);
  const svg = readFileSync(join(ASSETS_DIR, 'favicon.svg'), 'utf8').trim();
  expect(decodeURIComponent(href![1]!)).toBe(svg.replace(/"/g, "'"));
  expect(page).not.toContain('favicon.ico');
});

test('fetches the scripts at once but leaves starting them, in their order, to the starter', () => {
  exportWith(ASSETS);
  finishPage(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const shared = `/_expo/static/js/web/__common-${HASH}.js`;
  const index = `/_expo/static/js/web/index-${HASH}.js`;
  expect(page).toContain(`<link rel="preload" href="${index}" as="script" fetchpriority="low">`);
  // The on-demand screens' shared code is neither fetched nor run before the app asks.
  expect(page).not.toContain(`href="${shared}"`);
  for (const src of [shared, index]) expect(page).not.toContain(`<script src="${src}"`);
  const [starter] = readdirSync(join(dir, '_expo', 'static', 'js', 'web'));
  // Named by its content, so browsers may keep it for good.
  expect(starter).toMatch(/^start-[0-9a-f]{32}\.js$/);
  expect(page).toContain(`<script src="/_expo/static/js/web/${starter}" defer></script>\n</body>`);
  const source = readFileSync(join(dir, '_expo', 'static', 'js', 'web', starter!), 'utf8');
  expect(source).toContain(`var scripts = ${JSON.stringify([index])};`);
  expect(source).toContain(`var shared = ${JSON.stringify([shared])};`);
  expect(source).toContain(`window.${SHARED_CODE_CALL} = function`);
});

test('refuses a page it has finished already, rather than adding everything twice', () => {
  exportWith(ASSETS);
  finishPage(dir);
  expect(() => finishPage(dir)).toThrow('already finished');
});

test('stops with an error when the export lacks a scale of the logo', () => {
  exportWith(ASSETS.filter((file) => !file.includes('@3x')));
  expect(() => finishPage(dir)).toThrow(/expected one exported file/);
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
});

test('stops with an error when a font file that faces.json names is missing', () => {
  exportWith(ASSETS);
  const assets = join(dir, 'source-assets');
  cpSync(ASSETS_DIR, assets, { recursive: true });
  rmSync(join(assets, 'fonts', faces['700Bold']!.rest.file));
  expect(() => finishPage(dir, assets)).toThrow(/Nunito_700Bold-rest\.woff2/);
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
});
