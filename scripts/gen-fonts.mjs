#!/usr/bin/env node
// Writes the Nunito faces the web build loads as WOFF2 (assets/fonts/), from
// the TTF files that @expo-google-fonts/nunito ships and the phones load.
// Each face is split in two: the Latin characters every screen draws, which
// the page preloads, and every other glyph, which a browser fetches only when
// a text needs one (each part's `unicodeRange` goes into faces.json for the
// page's @font-face rules). The subsets keep every OpenType layout feature,
// so Latin text is shaped as with the whole font. HarfBuzz's subsetter and
// Brotli in WOFF2 are deterministic, so the outputs rebuild byte for byte:
// `node scripts/gen-fonts.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');
const FACES = ['400Regular', '700Bold'];

// The usual Latin subset of web fonts. It holds everything the app's own texts
// and the demo content draw beyond ASCII: "©", "·", "×", "’", "—", "…", and the
// narrow no-break space of formatted times.
const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, ' +
  'U+2074, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** The code points of a `unicode-range` list, as [first, last] pairs. */
function parseRanges(list) {
  return list.split(/,\s*/).map((item) => {
    const [first, last = first] = item.replace(/^U\+/, '').split('-');
    return [parseInt(first, 16), parseInt(last, 16)];
  });
}

/** A `unicode-range` list of these code points, runs joined. */
function formatRanges(codePoints) {
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  const sorted = [...codePoints].sort((a, b) => a - b);
  const runs = [];
  for (const cp of sorted) {
    const run = runs[runs.length - 1];
    if (run && cp === run[1] + 1) run[1] = cp;
    else runs.push([cp, cp]);
  }
  return runs
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** The code points a TrueType font maps to a glyph, read from its Unicode cmap subtable. */
function mappedCodePoints(ttf) {
  const tables = ttf.readUInt16BE(4);
  let cmap;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (ttf.toString('latin1', record, record + 4) === 'cmap') cmap = ttf.readUInt32BE(record + 8);
  }
  if (cmap === undefined) throw new Error('the font has no cmap table');
  const subtables = new Map();
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const key = `${ttf.readUInt16BE(record)}/${ttf.readUInt16BE(record + 2)}`;
    subtables.set(key, cmap + ttf.readUInt32BE(record + 4));
  }
  const points = new Set();
  const full = subtables.get('3/10') ?? subtables.get('0/4');
  if (full !== undefined && ttf.readUInt16BE(full) === 12) {
    for (let g = 0; g < ttf.readUInt32BE(full + 12); g++) {
      const group = full + 16 + g * 12;
      if (ttf.readUInt32BE(group + 8) === 0) throw new Error('cmap group maps to .notdef');
      for (let cp = ttf.readUInt32BE(group); cp <= ttf.readUInt32BE(group + 4); cp++) {
        points.add(cp);
      }
    }
    return points;
  }
  const bmp = subtables.get('3/1') ?? subtables.get('0/3');
  if (bmp === undefined || ttf.readUInt16BE(bmp) !== 4) {
    throw new Error('the font has no Unicode cmap of format 4 or 12');
  }
  const segments = ttf.readUInt16BE(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const start = ttf.readUInt16BE(starts + s * 2);
    const end = ttf.readUInt16BE(ends + s * 2);
    const delta = ttf.readUInt16BE(deltas + s * 2);
    const rangeOffset = ttf.readUInt16BE(rangeOffsets + s * 2);
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph = cp;
      if (rangeOffset !== 0) {
        glyph = ttf.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
        if (glyph === 0) continue;
      }
      if ((glyph + delta) & 0xffff) points.add(cp);
    }
  }
  return points;
}

const latinRanges = parseRanges(LATIN);
const isLatin = (cp) => latinRanges.some(([first, last]) => cp >= first && cp <= last);

mkdirSync(OUT, { recursive: true });
const faces = {};
for (const face of FACES) {
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/nunito/${face}/Nunito_${face}.ttf`));
  const mapped = [...mappedCodePoints(ttf)];
  const parts = {
    latin: { points: mapped.filter(isLatin), unicodeRange: LATIN },
    rest: { points: mapped.filter((cp) => !isLatin(cp)) },
  };
  faces[face] = {};
  for (const [part, { points, unicodeRange }] of Object.entries(parts)) {
    const text = String.fromCodePoint(...points);
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    const file = `Nunito_${face}-${part}.woff2`;
    writeFileSync(join(OUT, file), woff2);
    faces[face][part] = { file, unicodeRange: unicodeRange ?? formatRanges(points) };
    console.log(
      `${file}: ${points.length} characters, ${(woff2.length / 1024).toFixed(1)} KB ` +
        `(of ${(ttf.length / 1024).toFixed(1)} KB TTF)`,
    );
  }
}
writeFileSync(join(OUT, 'faces.json'), JSON.stringify(faces, null, 2) + '\n');
