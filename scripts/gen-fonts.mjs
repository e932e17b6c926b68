#!/usr/bin/env node
// Writes the Nunito faces the web build loads as WOFF2 (assets/fonts/), from
// the TTF files that @expo-google-fonts/nunito ships and the phones load.
// Brotli in WOFF2 is deterministic, so the outputs rebuild byte for byte:
// `node scripts/gen-fonts.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import wawoff2 from 'wawoff2';

const require = createRequire(import.meta.url);
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');
const FACES = ['400Regular', '700Bold'];

mkdirSync(OUT, { recursive: true });
for (const face of FACES) {
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/nunito/${face}/Nunito_${face}.ttf`));
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  writeFileSync(join(OUT, `Nunito_${face}.woff2`), woff2);
  console.log(
    `Nunito_${face}.woff2: ${(ttf.length / 1024).toFixed(1)} KB TTF -> ${(woff2.length / 1024).toFixed(1)} KB`,
  );
}
