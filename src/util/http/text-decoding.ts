import { defaultUtf8Decoder, fromCodeUnits, type Utf8Decoder } from '@/util/http/utf8';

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

/** True ISO-8859-1: one code point per byte (not windows-1252, as browsers read it). */
function decodeLatin1(bytes: Uint8Array): string {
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
