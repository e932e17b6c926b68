const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/**
 * A form body whose bytes, raw or percent-escaped, are not UTF-8. It is refused
 * as a whole: two different broken sequences would otherwise read as one text.
 */
export const UNREADABLE_FORM: Readonly<Record<string, never>> = Object.freeze({});

/** A form body's bytes, decoded; `UNREADABLE_FORM` when they are not UTF-8. */
export function parseFormBody(bytes: Buffer): Record<string, string> {
  try {
    return parseUrlEncoded(strictUtf8.decode(bytes), true);
  } catch {
    return UNREADABLE_FORM;
  }
}

/**
 * Decodes "a=1&b=x+y" text (form bodies and URL queries) into an object; a later
 * duplicate wins. "+" is a space; percent escapes are UTF-8 bytes. Bytes that are
 * not valid UTF-8 throw when `strict`, and otherwise become U+FFFD.
 */
export function parseUrlEncoded(text: string, strict = false): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decodeComponent(at < 0 ? pair : pair.slice(0, at), strict);
    fields[name] = at < 0 ? '' : decodeComponent(pair.slice(at + 1), strict);
  }
  return { ...fields };
}

function decodeComponent(text: string, strict: boolean): string {
  if (!/[+%]/.test(text)) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '+') {
      bytes.push(0x20);
    } else if (char === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      const code = text.codePointAt(i)!;
      if (code > 0xffff) i++;
      bytes.push(...Buffer.from(String.fromCodePoint(code), 'utf8'));
    }
  }
  return (strict ? strictUtf8 : lenientUtf8).decode(Uint8Array.from(bytes));
}

/** The query part of a raw request URL, decoded. */
export function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  return at < 0 ? {} : parseUrlEncoded(url.slice(at + 1));
}

/** Whether every percent escape of the URL's query spells valid UTF-8. */
export function queryReadable(url: string): boolean {
  const at = url.indexOf('?');
  if (at < 0) return true;
  try {
    parseUrlEncoded(url.slice(at + 1), true);
    return true;
  } catch {
    return false;
  }
}

/** One cookie's value from a Cookie header, or undefined when it is not there. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    return part.slice(at + 1).trim();
  }
  return undefined;
}
