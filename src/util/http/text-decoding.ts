/** Turns the bytes of an answer into text. */
export type Utf8Decoder = (bytes: Uint8Array) => string;

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'utf-16' | 'utf-16le' | 'utf-16be';

const LABELS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  csascii: 'us-ascii',
  'utf-16': 'utf-16',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
};

const REPLACEMENT = 0xfffd;
const CHUNK = 0x2000;

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq === -1 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value.toLowerCase();
  }
  return undefined;
}

/**
 * Decodes an answer body in the charset its Content-Type names; a missing or
 * unknown charset reads as UTF-8, which is what the server sends.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  utf8: Utf8Decoder = defaultUtf8Decoder,
): string {
  const label = charsetOf(contentType);
  switch ((label !== undefined && LABELS[label]) || 'utf-8') {
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'utf-16':
      return decodeUtf16(bytes, undefined);
    case 'utf-16le':
      return decodeUtf16(bytes, true);
    case 'utf-16be':
      return decodeUtf16(bytes, false);
    case 'utf-8':
      return utf8(bytes);
  }
}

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

/** True ISO-8859-1: one code point per byte (not windows-1252, as browsers read it). */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  return fromCodeUnits(Uint16Array.from(bytes, (byte) => (byte > 0x7f ? REPLACEMENT : byte)));
}

/** UTF-16; with no byte order given, a byte-order mark decides and big-endian is the default. */
function decodeUtf16(bytes: Uint8Array, littleEndian: boolean | undefined): string {
  let start = 0;
  const bomLe = bytes[0] === 0xff && bytes[1] === 0xfe;
  const bomBe = bytes[0] === 0xfe && bytes[1] === 0xff;
  if (littleEndian === undefined) {
    littleEndian = bomLe;
    if (bomLe || bomBe) start = 2;
  } else if ((littleEndian && bomLe) || (!littleEndian && bomBe)) {
    start = 2;
  }
  const count = (bytes.length - start) >> 1;
  const units = new Uint16Array(count + ((bytes.length - start) & 1));
  for (let k = 0; k < count; k++) {
    const a = bytes[start + 2 * k]!;
    const b = bytes[start + 2 * k + 1]!;
    units[k] = littleEndian ? a | (b << 8) : (a << 8) | b;
  }
  // A lone surrogate or a trailing odd byte becomes U+FFFD, as TextDecoder does.
  for (let k = 0; k < count; k++) {
    const unit = units[k]!;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = k + 1 < count ? units[k + 1]! : 0;
      if (next >= 0xdc00 && next <= 0xdfff) k++;
      else units[k] = REPLACEMENT;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      units[k] = REPLACEMENT;
    }
  }
  if (units.length > count) units[count] = REPLACEMENT;
  return fromCodeUnits(units);
}

function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let at = 0; at < units.length; at += CHUNK) {
    // apply takes any array-like; a typed array avoids copying into a plain array.
    text += String.fromCharCode.apply(null, units.subarray(at, at + CHUNK) as unknown as number[]);
  }
  return text;
}
