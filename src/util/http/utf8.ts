/**
 * The one UTF-8 codec of the client: form and query values are encoded with
 * it, answers decoded with it (or with the runtime's TextDecoder, which
 * reads the same).
 */

/** UTF-8 bytes of the text; a lone surrogate becomes U+FFFD as TextEncoder does. */
export function encodeUtf8(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

/** Turns the bytes of an answer into text. */
export type Utf8Decoder = (bytes: Uint8Array) => string;

/** The runtime's TextDecoder when there is one (Hermes may have none), else ours. */
export const defaultUtf8Decoder: Utf8Decoder = nativeUtf8Decoder() ?? decodeUtf8;

function nativeUtf8Decoder(): Utf8Decoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    const decoder = new TextDecoder('utf-8');
    return (bytes) => decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * UTF-8 as TextDecoder reads it: a leading byte-order mark is dropped and
 * every ill-formed sequence becomes one U+FFFD per maximal subpart.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const byte = bytes[i]!;
    if (needed === 0) {
      i++;
      if (byte <= 0x7f) {
        units[n++] = byte;
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        units[n++] = REPLACEMENT;
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The byte is not consumed: it may start the next sequence.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      units[n++] = REPLACEMENT;
      continue;
    }
    i++;
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen === needed) {
      if (codePoint > 0xffff) {
        codePoint -= 0x10000;
        units[n++] = 0xd800 + (codePoint >> 10);
        units[n++] = 0xdc00 + (codePoint & 0x3ff);
      } else {
        units[n++] = codePoint;
      }
      codePoint = needed = seen = 0;
    }
  }
  if (needed !== 0) units[n++] = REPLACEMENT;
  return fromCodeUnits(units.subarray(0, n));
}

const CHUNK = 0x2000;
const REPLACEMENT = 0xfffd;

/** Text from UTF-16 code units (or from bytes taken as code points below 256), in chunks. */
export function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let at = 0; at < units.length; at += CHUNK) {
    // apply takes any array-like; a typed array avoids copying into a plain array.
    text += String.fromCharCode.apply(null, units.subarray(at, at + CHUNK) as unknown as number[]);
  }
  return text;
}
