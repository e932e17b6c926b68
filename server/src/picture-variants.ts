import type { FastifyReply, FastifyRequest } from 'fastify';
import { readdir, stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';

/** Kinds of copy a picture may have beside it, named `<picture>.<ext>` (`a.jpg.avif`). */
export const VARIANT_TYPES: Record<string, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
};

/** Pictures that get copies: the demo media's JPEG and PNG files. */
export const ORIGINAL_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

export interface Variant {
  /** Path under the media folder, with forward slashes. */
  path: string;
  type: string;
  size: number;
}

/** The copy of `path` in the given kind (`posters/a.jpg` -> `posters/a.jpg.avif`). */
export function variantPath(path: string, extension: string): string {
  return `${path}.${extension}`;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve(entry.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}

/**
 * The copies each picture under `root` has, found once at start-up: only
 * those smaller than the picture itself, smallest first.
 */
export async function findVariants(root: string): Promise<Map<string, Variant[]>> {
  const files = (await filesUnder(root)).map((file) => relative(root, file).split(sep).join('/'));
  const present = new Set(files);
  const found = new Map<string, Variant[]>();
  for (const path of files) {
    if (!(extname(path).toLowerCase() in ORIGINAL_TYPES)) continue;
    const { size } = await stat(join(root, path));
    const variants: Variant[] = [];
    for (const [extension, type] of Object.entries(VARIANT_TYPES)) {
      const copy = variantPath(path, extension);
      if (!present.has(copy)) continue;
      const copySize = (await stat(join(root, copy))).size;
      if (copySize < size) variants.push({ path: copy, type, size: copySize });
    }
    if (variants.length > 0)
      found.set(
        path,
        variants.sort((a, b) => a.size - b.size),
      );
  }
  return found;
}

interface MediaRange {
  type: string;
  q: number;
}

function parseAccept(header: string): MediaRange[] {
  return header.split(',').flatMap((part) => {
    const [type, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!type) return [];
    const qParam = params.find((param) => param.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    return Number.isFinite(q) ? [{ type, q }] : [];
  });
}

/** How much the client wants `type`: the most specific range that covers it. */
function quality(ranges: MediaRange[], type: string, exactOnly: boolean): number {
  const exact = ranges.find((range) => range.type === type);
  if (exact || exactOnly) return exact?.q ?? 0;
  const group = ranges.find((range) => range.type === `${type.split('/')[0]}/*`);
  return group?.q ?? ranges.find((range) => range.type === '*/*')?.q ?? 0;
}

/**
 * The copy to send for an Accept header, or undefined for the picture itself.
 * A copy goes only to a client that names its type (wildcards say nothing about
 * which newer kinds a client decodes), at least as gladly as the picture's own;
 * of those it wants most, the smallest.
 */
export function pickVariant(
  accept: string | undefined,
  originalType: string,
  variants: Variant[],
): Variant | undefined {
  if (!accept) return undefined;
  const ranges = parseAccept(accept);
  const original = quality(ranges, originalType, false);
  let best: Variant | undefined;
  let bestQ = 0;
  for (const variant of variants) {
    const q = quality(ranges, variant.type, true);
    if (q <= 0 || q < original) continue;
    if (q > bestQ || (q === bestQ && best !== undefined && variant.size < best.size)) {
      best = variant;
      bestQ = q;
    }
  }
  return best;
}

/** Adds a field name to the answer's Vary header, keeping what is there. */
export function addVary(reply: FastifyReply, field: string): void {
  const present = String(reply.getHeader('Vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (present.some((name) => name === '*' || name.toLowerCase() === field.toLowerCase())) return;
  reply.header('Vary', [...present, field].join(', '));
}

/**
 * An onRequest hook for the static files of a wildcard route: a picture with
 * copies is answered with the one the client's Accept header takes best (the
 * same address, so the app's documents never change), and every answer for it
 * says `Vary: Accept`. The file sender then gives the copy its own type, ETag
 * and length. It must run before any hook that reads the file's size.
 */
export function variantHook(variants: Map<string, Variant[]>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const params = request.params as Record<string, string | undefined>;
    const path = params['*'];
    const own = path === undefined ? undefined : variants.get(path);
    if (!path || !own) return;
    addVary(reply, 'Accept');
    const chosen = pickVariant(
      request.headers.accept,
      ORIGINAL_TYPES[extname(path).toLowerCase()]!,
      own,
    );
    if (chosen) params['*'] = chosen.path;
  };
}
