import { decodeUtf8, encodeUtf8 } from '@/util/http/utf8';

const encoder = new TextEncoder();

test.each([
  ['ASCII', 'ann b&c'],
  ['two-byte letters', 'wörd ß'],
  ['three-byte signs', '€ 名前'],
  ['a pair of surrogates', 'night 🌙'],
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate', '\udc00'],
  ['the empty text', ''],
])('encodes %s as TextEncoder does, and decodes it back', (_case, text) => {
  const bytes = encodeUtf8(text);
  expect(bytes).toEqual([...encoder.encode(text)]);
  expect(decodeUtf8(Uint8Array.from(bytes))).toBe(new TextDecoder().decode(encoder.encode(text)));
});
