import { extname } from 'node:path';

/** Kinds of file that shrink when compressed: code, styles, pages, data and fonts. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.eot',
  '.woff',
  '.woff2',
]);

/** Whether the web export keeps .br and .gz copies of this file. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}
