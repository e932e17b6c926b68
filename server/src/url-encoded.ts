/**
 * Decodes "a=1&b=x+y" text (form bodies and URL queries) into an object; a later
 * duplicate wins. "+" is a space; percent escapes are UTF-8 bytes, and bytes that
 * are not valid UTF-8 become U+FFFD instead of failing the request.
 */
export function parseUrlEncoded(text: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decodeComponent(at < 0 ? pair : pair.slice(0, at));
    fields[name] = at < 0 ? '' : decodeComponent(pair.slice(at + 1));
  }
  return { ...fields };
}

function decodeComponent(text: string): string {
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
  return Buffer.from(bytes).toString('utf8');
}

/** The query part of a raw request URL, decoded. */
export function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  return at < 0 ? {} : parseUrlEncoded(url.slice(at + 1));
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
