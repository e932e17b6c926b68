// Reads an 8-bit RGBA PNG far enough to judge an icon: its size and whether
// every pixel is white, with only the alpha channel drawing the shape.
import { inflateSync } from 'node:zlib';

export interface PngSummary {
  width: number;
  height: number;
  /** 8-bit RGBA, the only kind the judgement below reads. */
  rgba: boolean;
  /** Every pixel is white; some are opaque and some transparent. */
  whiteOnTransparent: boolean;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the per-row filters of non-interlaced 8-bit pixel data. */
function unfilter(data: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)];
    if (type === undefined || type > 4) throw new Error(`PNG row ${y} has filter ${type}`);
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[y * stride + x - bpp]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const c = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp]! : 0;
      const raw = row[x]!;
      const predicted =
        type === 0
          ? 0
          : type === 1
            ? a
            : type === 2
              ? b
              : type === 3
                ? (a + b) >> 1
                : paeth(a, b, c);
      out[y * stride + x] = (raw + predicted) & 0xff;
    }
  }
  return out;
}

export function readPng(file: Buffer): PngSummary {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset + 8 <= file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const rgba = header[8] === 8 && header[9] === 6 && header[12] === 0;
  if (!rgba) return { width, height, rgba, whiteOnTransparent: false };
  const pixels = unfilter(inflateSync(Buffer.concat(data)), width, height, 4);
  let white = true;
  let opaque = false;
  let transparent = false;
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]!;
    if (alpha > 0 && (pixels[i] !== 255 || pixels[i + 1] !== 255 || pixels[i + 2] !== 255)) {
      white = false;
    }
    if (alpha === 255) opaque = true;
    if (alpha === 0) transparent = true;
  }
  return { width, height, rgba, whiteOnTransparent: white && opaque && transparent };
}
