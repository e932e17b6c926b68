import { charsetOf, decodeBody } from '@/util/http/text-decoding';
import { decodeUtf8 } from '@/util/http/utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('decodeBody by charset', () => {
  test.each([
    ['UTF-8 named', 'application/json; charset=utf-8', utf8('é😀'), 'é😀'],
    ['no Content-Type reads as UTF-8', null, utf8('é'), 'é'],
    ['no charset reads as UTF-8', 'application/json', utf8('é'), 'é'],
    ['an unknown charset reads as UTF-8', 'application/json; charset=klingon', utf8('é'), 'é'],
    [
      'a UTF-8 byte-order mark is dropped',
      'application/json',
      bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d),
      '{}',
    ],
    [
      'ISO-8859-1 is one code point per byte, 0x80 is no euro sign',
      'text/plain; charset=ISO-8859-1',
      bytes(0x80, 0xe9, 0xff),
      '\u0080éÿ',
    ],
    ['latin1, quoted and spaced', 'application/json ; Charset = "latin1"', bytes(0xe9), 'é'],
    [
      'US-ASCII replaces bytes above 0x7F',
      'application/json; charset=us-ascii',
      bytes(0x41, 0xe9),
      'A\uFFFD',
    ],
    ['UTF-16LE', 'application/json; charset=utf-16le', bytes(0x7b, 0, 0xe9, 0, 0x7d, 0), '{é}'],
    ['UTF-16BE', 'application/json; charset=UTF-16BE', bytes(0, 0x7b, 0, 0x7d), '{}'],
    [
      'UTF-16 with a little-endian mark',
      'application/json; charset=utf-16',
      bytes(0xff, 0xfe, 0x7b, 0, 0x7d, 0),
      '{}',
    ],
    [
      'UTF-16 without a mark is big-endian',
      'application/json; charset=utf-16',
      bytes(0, 0x7b, 0, 0x7d),
      '{}',
    ],
    [
      'UTF-16 surrogate pair',
      'application/json; charset=utf-16be',
      bytes(0xd8, 0x3d, 0xde, 0x00),
      '😀',
    ],
    [
      'UTF-16 lone surrogate and odd byte',
      'application/json; charset=utf-16le',
      bytes(0x3d, 0xd8, 0x41),
      '\uFFFD\uFFFD',
    ],
  ])('%s', (_label, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  test('charsetOf reads only the charset parameter', () => {
    expect(charsetOf('text/html; boundary=x; charset=UTF-8')).toBe('utf-8');
    expect(charsetOf('text/html; xcharset=latin1')).toBeUndefined();
    expect(charsetOf(undefined)).toBeUndefined();
  });
});

describe('the UTF-8 decoder used when the runtime has no TextDecoder', () => {
  const native = new TextDecoder('utf-8');
  test.each([
    ['ASCII', utf8('{"a":1}')],
    ['two, three and four bytes', utf8('é€😀')],
    ['a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41)],
    ['a truncated sequence at the end', bytes(0x41, 0xe2, 0x82)],
    ['a truncated sequence in the middle', bytes(0xe2, 0x82, 0x41)],
    ['an overlong form', bytes(0xc0, 0x80, 0xe0, 0x80, 0x80)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80, 0xf5)],
    ['a lone continuation byte', bytes(0x80, 0x41, 0xbf)],
    ['a four-byte start cut by ASCII', bytes(0xf0, 0x9f, 0x41)],
  ])('decodes %s as TextDecoder does', (_label, input) => {
    expect(decodeUtf8(input)).toBe(native.decode(input));
    expect(decodeBody(input, 'application/json', decodeUtf8)).toBe(native.decode(input));
  });

  test('decodes a body larger than one chunk', () => {
    const text = 'ä€😀x'.repeat(20000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});
