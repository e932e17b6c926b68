/**
 * Writes brotli (.br) and gzip (.gz) copies beside every text and font file of
 * a web export, for the demo server to send to browsers that accept them.
 * Usage: tsx server/scripts/compress-export.ts <export folder>
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { isCompressible } from '../src/compressible';

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesIn(path) : [path];
  });
}

export interface CompressedSizes {
  files: number;
  raw: number;
  br: number;
  gzip: number;
}

/**
 * Compresses each file once at the best level. A copy that would not be
 * smaller than its file is not written, so the file itself goes out.
 */
export function compressExport(dir: string): CompressedSizes {
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const path of filesIn(dir)) {
    if (!isCompressible(path)) continue;
    const data = readFileSync(path);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < data.length) writeFileSync(path + '.br', br);
    if (gz.length < data.length) writeFileSync(path + '.gz', gz);
    totals.files += 1;
    totals.raw += data.length;
    totals.br += Math.min(br.length, data.length);
    totals.gzip += Math.min(gz.length, data.length);
  }
  return totals;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx server/scripts/compress-export.ts <export folder>');
    process.exit(2);
  }
  const { files, raw, br, gzip } = compressExport(resolve(dir));
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  console.log(
    `Compressed ${files} files in ${dir}: ${kb(raw)}, brotli ${kb(br)}, gzip ${kb(gzip)}`,
  );
}
