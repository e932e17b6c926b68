import type { FastifyReply, FastifyRequest } from 'fastify';
import { stat } from 'node:fs/promises';
import { join, posix } from 'node:path';

import { fail } from './protocol';

export type RangePlan =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const RANGE_SPEC = /^(?:(\d+)-(\d*)|-(\d+))$/;

/**
 * What a Range header asks of a file of `size` bytes, read as RFC 9110 (14.2)
 * says: another unit or a header that does not parse is ignored; a suffix
 * longer than the file means the whole file; a single range is served alone;
 * several are answered with the whole file, which a server may always do; none
 * that can be served is 416 (but only the whole file when If-Range is sent,
 * whose validator this check does not look at).
 */
export function planRange(header: string, size: number, hasIfRange: boolean): RangePlan {
  const at = header.indexOf('=');
  if (at < 0 || header.slice(0, at).trim().toLowerCase() !== 'bytes') return { kind: 'whole' };
  const specs = header
    .slice(at + 1)
    .split(',')
    .map((spec) => spec.trim())
    .filter((spec) => spec !== '');
  if (specs.length === 0) return { kind: 'whole' };
  const parts: { start: number; end: number }[] = [];
  for (const spec of specs) {
    const match = RANGE_SPEC.exec(spec);
    if (!match) return { kind: 'whole' };
    if (match[3] !== undefined) {
      const suffix = Number(match[3]);
      if (suffix > 0 && size > 0) parts.push({ start: Math.max(0, size - suffix), end: size - 1 });
      continue;
    }
    const start = Number(match[1]);
    const last = match[2] === '' ? Infinity : Number(match[2]);
    // A last position before the first makes the range invalid; one past the end is cut short.
    if (last >= start && start < size) parts.push({ start, end: Math.min(last, size - 1) });
  }
  if (parts.length === 0)
    return hasIfRange || size === 0 ? { kind: 'whole' } : { kind: 'unsatisfiable' };
  if (parts.length > 1) return { kind: 'whole' };
  return { kind: 'part', ...parts[0]! };
}

/**
 * An onRequest hook for the static files under `prefix`, served from `root`:
 * puts the Range header into the one form the file sender reads the same way,
 * or answers 416 with the size, which the sender leaves out.
 */
export function rangeHook(root: string, prefix: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.range;
    if (header === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return;
    // The file the route will send: a picture's copy may stand in for the address.
    const wildcard = (request.params as Record<string, string | undefined>)['*'];
    const size = await fileSize(root, wildcard ?? urlPath(prefix, request.url));
    // Missing files and odd paths are the sender's to refuse.
    if (size === undefined) return;
    const plan = planRange(header, size, request.headers['if-range'] !== undefined);
    if (plan.kind === 'whole') {
      delete request.headers.range;
    } else if (plan.kind === 'part') {
      request.headers.range = `bytes=${plan.start}-${plan.end}`;
    } else {
      return reply
        .code(416)
        .header('Content-Range', `bytes */${size}`)
        .send(fail('The requested range is not in the file.'));
    }
  };
}

function urlPath(prefix: string, url: string): string | undefined {
  try {
    return decodeURIComponent(url.split('?')[0]!.slice(prefix.length));
  } catch {
    return undefined;
  }
}

async function fileSize(root: string, path: string | undefined): Promise<number | undefined> {
  if (path === undefined) return undefined;
  const normal = posix.normalize('/' + path);
  if (normal.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  try {
    const info = await stat(join(root, normal));
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}
