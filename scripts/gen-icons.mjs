#!/usr/bin/env node
// Writes src/global/icon-paths.ts: the outlines of the Material Icons glyphs
// the app draws, read from the font that @expo/vector-icons ships, as SVG
// path data. The app then draws them with react-native-svg and never loads
// the 357 KB font. Add a name to ICONS and run `node scripts/gen-icons.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

const ICONS = [
  'arrow-back',
  'calendar-today',
  'card-giftcard',
  'card-membership',
  'close',
  'delete',
  'done-all',
  'error-outline',
  'exit-to-app',
  'flash-on',
  'format-size',
  'headset',
  'headset-off',
  'info',
  'link-off',
  'mail',
  'menu',
  'notifications',
  'open-in-new',
  'pause',
  'person',
  'play-arrow',
  'refresh',
  'security',
  'share',
  'skip-next',
  'skip-previous',
  'stop',
  'text-fields',
  'videocam-off',
  'volume-up',
];

const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const font = readFileSync(join(vendor, 'Fonts', 'MaterialIcons.ttf'));
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8'));
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'global', 'icon-paths.ts');

const tables = {};
for (let i = 0, count = font.readUInt16BE(4); i < count; i++) {
  const at = 12 + 16 * i;
  tables[font.toString('ascii', at, at + 4)] = font.readUInt32BE(at + 8);
}
const unitsPerEm = font.readUInt16BE(tables.head + 18);
const longOffsets = font.readInt16BE(tables.head + 50) === 1;
const ascender = font.readInt16BE(tables.hhea + 4);
const descender = font.readInt16BE(tables.hhea + 6);
if (ascender - descender !== unitsPerEm) {
  // The glyph's box is the text's line box only when the font's lines are one em tall.
  throw new Error(`unexpected line height: ${ascender} - ${descender} over ${unitsPerEm}`);
}

/** The glyph index of a code point, from the Unicode BMP cmap (format 4). */
function glyphIndex(code) {
  const cmap = tables.cmap;
  for (let i = 0, count = font.readUInt16BE(cmap + 2); i < count; i++) {
    const platform = font.readUInt16BE(cmap + 4 + 8 * i);
    const encoding = font.readUInt16BE(cmap + 6 + 8 * i);
    const sub = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      if (code > font.readUInt16BE(ends + 2 * s)) continue;
      if (code < font.readUInt16BE(starts + 2 * s)) return 0;
      const delta = font.readInt16BE(deltas + 2 * s);
      const range = font.readUInt16BE(ranges + 2 * s);
      if (range === 0) return (code + delta) & 0xffff;
      const at = ranges + 2 * s + range + 2 * (code - font.readUInt16BE(starts + 2 * s));
      const glyph = font.readUInt16BE(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

function glyphOffset(index) {
  return longOffsets
    ? font.readUInt32BE(tables.loca + 4 * index)
    : 2 * font.readUInt16BE(tables.loca + 2 * index);
}

/** The contours of a simple glyph: points with their on-curve flag, y downwards from the top. */
function contours(index) {
  let at = tables.glyf + glyphOffset(index);
  const contourCount = font.readInt16BE(at);
  if (contourCount < 0) throw new Error(`glyph ${index} is composite`);
  at += 10;
  const ends = [];
  for (let c = 0; c < contourCount; c++, at += 2) ends.push(font.readUInt16BE(at));
  const pointCount = ends.length ? ends[ends.length - 1] + 1 : 0;
  at += 2 + font.readUInt16BE(at);
  const flags = [];
  while (flags.length < pointCount) {
    const flag = font[at++];
    flags.push(flag);
    if (flag & 8) for (let r = font[at++]; r > 0; r--) flags.push(flag);
  }
  const read = (shortBit, sameBit) => {
    const values = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const step = font[at++];
        value += flag & sameBit ? step : -step;
      } else if (!(flag & sameBit)) {
        value += font.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const result = [];
  let first = 0;
  for (const end of ends) {
    const points = [];
    for (let p = first; p <= end; p++) {
      points.push({ x: xs[p], y: ascender - ys[p], on: (flags[p] & 1) === 1 });
    }
    result.push(points);
    first = end + 1;
  }
  return result;
}

const num = (v) => String(Math.round(v * 2) / 2);
const pair = (p) => `${num(p.x)} ${num(p.y)}`;
const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });

/** A TrueType contour (quadratic, with implied on-curve midpoints) as SVG path data. */
function contourPath(points) {
  if (points.length === 0) return '';
  let start = points.findIndex((p) => p.on);
  const ring = start < 0 ? points : [...points.slice(start), ...points.slice(0, start)];
  const origin = start < 0 ? mid(points[points.length - 1], points[0]) : ring[0];
  let d = `M${pair(origin)}`;
  const rest = start < 0 ? ring : ring.slice(1);
  let control = null;
  for (const p of [...rest, origin]) {
    if (p.on) {
      d += control ? `Q${pair(control)} ${pair(p)}` : `L${pair(p)}`;
      control = null;
    } else if (control) {
      const between = mid(control, p);
      d += `Q${pair(control)} ${pair(between)}`;
      control = p;
    } else {
      control = p;
    }
  }
  return d + 'Z';
}

const lines = ICONS.map((name) => {
  const code = glyphMap[name];
  if (code === undefined) throw new Error(`no glyph named ${name}`);
  const index = glyphIndex(code);
  if (!index) throw new Error(`no outline for ${name}`);
  const d = contours(index).map(contourPath).join('');
  return `  '${name}': '${d}',`;
});

const source = `// Generated by scripts/gen-icons.mjs from the Material Icons font: do not edit.

/** The side of the square the paths are drawn in: one em of the font. */
export const ICON_VIEW_BOX = ${unitsPerEm};

/** Outline of each icon the app draws, as SVG path data. */
export const ICON_PATHS = {
${lines.join('\n')}
} as const;

export type IconName = keyof typeof ICON_PATHS;
`;
const options = await resolveConfig(OUT);
writeFileSync(OUT, await format(source, { ...options, filepath: OUT }));
console.log(`${ICONS.length} icons written to ${OUT}`);
