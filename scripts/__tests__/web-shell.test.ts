import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DESCRIPTION, finishPage } from '../web-shell';

const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Darkvale</title>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/__common-${HASH}.js" defer></script>
    <script src="/_expo/static/js/web/index-${HASH}.js" defer></script>
  </body>
</html>
`;
const ASSETS = [
  `assets/assets/fonts/Nunito_400Regular.${HASH}.woff2`,
  `assets/assets/fonts/Nunito_700Bold.${HASH}.woff2`,
  `assets/assets/logo.${HASH}.webp`,
  `assets/assets/logo.${HASH}@2x.webp`,
  `assets/assets/logo.${HASH}@3x.webp`,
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

test('adds the description, the font preloads and the first paint with the logo at each scale', () => {
  exportWith(ASSETS);
  finishPage(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const head = page.slice(0, page.indexOf('</head>'));
  expect(head).toContain(
    `<meta name="description" content="${DESCRIPTION.replace(/"/g, '&quot;')}">`,
  );
  for (const face of ['400Regular', '700Bold']) {
    expect(head).toContain(
      `<link rel="preload" href="/assets/assets/fonts/Nunito_${face}.${HASH}.woff2" as="font" type="font/woff2" crossorigin>`,
    );
  }
  const body = page.slice(page.indexOf('<body>'));
  const paint = body.indexOf('id="first-paint"');
  expect(paint).toBeGreaterThan(0);
  // Before the app's root, so it paints before any script has run.
  expect(paint).toBeLessThan(body.indexOf('id="root"'));
  expect(body).toContain(`srcset="/assets/assets/logo.${HASH}@3x.webp"`);
  expect(body).toContain(`srcset="/assets/assets/logo.${HASH}@2x.webp"`);
  expect(body).toContain(`<img src="/assets/assets/logo.${HASH}.webp" width="180" height="180"`);
});

test('fetches the scripts at once but leaves starting them, in their order, to the starter', () => {
  exportWith(ASSETS);
  finishPage(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [
    `/_expo/static/js/web/__common-${HASH}.js`,
    `/_expo/static/js/web/index-${HASH}.js`,
  ];
  for (const src of scripts) {
    expect(page).toContain(`<link rel="preload" href="${src}" as="script" fetchpriority="low">`);
    expect(page).not.toContain(`<script src="${src}"`);
  }
  const [starter] = readdirSync(join(dir, '_expo', 'static', 'js', 'web'));
  // Named by its content, so browsers may keep it for good.
  expect(starter).toMatch(/^start-[0-9a-f]{32}\.js$/);
  expect(page).toContain(`<script src="/_expo/static/js/web/${starter}" defer></script>\n</body>`);
  const source = readFileSync(join(dir, '_expo', 'static', 'js', 'web', starter!), 'utf8');
  expect(source).toContain(JSON.stringify(scripts));
});

test('refuses a page it has finished already, rather than adding everything twice', () => {
  exportWith(ASSETS);
  finishPage(dir);
  expect(() => finishPage(dir)).toThrow('already finished');
});

test.each([
  ['a font face', ASSETS.filter((file) => !file.includes('700Bold'))],
  ['a scale of the logo', ASSETS.filter((file) => !file.includes('@3x'))],
])('stops with an error when the export lacks %s', (_what, files) => {
  exportWith(files);
  expect(() => finishPage(dir)).toThrow(/expected one exported file/);
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
});
