/**
 * Writes AVIF and WebP copies beside the demo pictures under server/media/
 * (`posters/a.jpg` -> `posters/a.jpg.avif`, `posters/a.jpg.webp`), which the
 * server sends to browsers that take them. Only a copy that saves a tenth of
 * the bytes or more is kept. The copies are committed and rebuild byte for
 * byte; gen-media.ts runs this after drawing the pictures:
 *
 *   npx tsx server/scripts/gen-picture-variants.ts
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import sharp from 'sharp';

import { ORIGINAL_TYPES, variantPath } from '../src/picture-variants';
import { MEDIA_DIR } from '../src/settings';

/** A copy must be at most this part of the picture's bytes to be worth a second file. */
const WORTH = 0.9;

// Qualities at which the copies keep the detail of the 80 % JPEG pictures they are made from.
const encoders: Record<string, (image: sharp.Sharp) => sharp.Sharp> = {
  avif: (image) => image.avif({ quality: 60, effort: 9, chromaSubsampling: '4:4:4' }),
  webp: (image) => image.webp({ quality: 82, effort: 6, smartSubsample: true }),
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export async function writePictureVariants(root = MEDIA_DIR): Promise<void> {
  const pictures = filesUnder(root).filter((file) => extname(file).toLowerCase() in ORIGINAL_TYPES);
  let before = 0;
  let after = 0;
  for (const file of pictures) {
    const original = readFileSync(file);
    const name = relative(root, file).split(sep).join('/');
    const sizes: string[] = [];
    let smallest = original.length;
    for (const [extension, encode] of Object.entries(encoders)) {
      const target = join(root, variantPath(name, extension));
      const copy = await encode(sharp(original)).toBuffer();
      if (copy.length <= WORTH * original.length) {
        writeFileSync(target, copy);
        sizes.push(`${extension} ${(copy.length / 1024).toFixed(1)} KB`);
        smallest = Math.min(smallest, copy.length);
      } else {
        rmSync(target, { force: true });
      }
    }
    before += original.length;
    after += smallest;
    console.log(
      `${name}: ${(original.length / 1024).toFixed(1)} KB; ${sizes.join(', ') || 'kept alone'}`,
    );
  }
  console.log(
    `${pictures.length} pictures: ${Math.round(before / 1024)} KB, ` +
      `${Math.round(after / 1024)} KB as the smallest copies`,
  );
  // A copy whose picture is gone would be found by nobody; leave none behind.
  for (const file of filesUnder(root)) {
    const stem = file.replace(/\.(avif|webp)$/, '');
    if (stem !== file && extname(stem).toLowerCase() in ORIGINAL_TYPES) {
      try {
        statSync(stem);
      } catch {
        rmSync(file);
      }
    }
  }
}

if (require.main === module) {
  writePictureVariants().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
