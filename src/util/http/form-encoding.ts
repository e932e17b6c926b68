import { encodeUtf8 } from '@/util/http/utf8';

const HEX = '0123456789ABCDEF';

function isAsciiAlphanumeric(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a)
  );
}

/** Form fields: letters, digits and - . _ ~ as they are, space as +. */
const FORM_KEEP = new Set('-._~');
/** URL components: the RFC 2396 unreserved set, so a space is %20. */
const COMPONENT_KEEP = new Set("-_.!~*'()");

function percentEncode(text: string, keep: Set<string>, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    const char = String.fromCharCode(byte);
    if (isAsciiAlphanumeric(byte) || keep.has(char)) out += char;
    else if (byte === 0x20 && spaceAsPlus) out += '+';
    else out += '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
  }
  return out;
}

/** One value of a URL query (sign-in and sign-up): a space becomes %20. */
export function encodeUrlComponent(text: string): string {
  return percentEncode(text, COMPONENT_KEEP, false);
}

/** One name or value of an x-www-form-urlencoded body: a space becomes +. */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, FORM_KEEP, true);
}

/** The fields in their insertion order, as name=value pairs joined with "&". */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([name, value]) => encodeFormComponent(name) + '=' + encodeFormComponent(value))
    .join('&');
}
