import { FractionalNumber } from '@/model/json-value';
import { holdsFractionalNumber } from '@/test-support/fractional-numbers';
import { decodeExact, decodeJson } from '@/util/http/json-decoder';
import { mayHoldIntegralFraction } from '@/util/http/json-number-gate';

// Texts where the quick look and the exact decoder could part ways.
const texts: [string, string][] = [
  ['integers only', '{"a":5,"b":[-1,0,12]}'],
  ['a fraction that is not integral', '{"duration":213.5}'],
  ['an integral fraction', '{"added":5.0}'],
  ['an integral fraction after whitespace', '{"a": \n\t5.0 , "b" :[ 1e3 ]}'],
  ['a negative zero', '[-0.0]'],
  ['fraction and exponent giving an integer', '{"a":1.5e1,"b":-2E+1}'],
  ['a fraction too small to survive as a double', '[1.00000000000000000001]'],
  ['an integer above 2^53 written with a fraction', '{"id":9007199254740993.0}'],
  ['an integer above 2^53', '{"id":9007199254740993}'],
  ['a candidate only inside a string', '{"a":"x, 5.0","b":"y:1e3"}'],
  ['a candidate inside a string and one outside', '{"a":"[2.0","b":3.0}'],
  ['an escaped quote before a candidate', '{"a":"say \\",5.0\\"","b":1}'],
  ['an escaped backslash ending a string', '{"a":"c:\\\\","b":5.0}'],
  ['a key holding digits and e', '{"1e3":1,"2.0":2.0}'],
  ['fractions with a nonzero digit, up to 15 digits', '[1.50,-0.05,123456789012345.6,1.05]'],
  ['a nonzero fraction digit, then an exponent', '{"a":1.25e2,"b":[-2.5E1]}'],
  ['17 digits that round to an integer', '[4.9999999999999999]'],
  ['a negative 17-digit fraction that rounds to an integer', '{"n":-0.99999999999999999}'],
  ['16 digits above 2^53 with a nonzero fraction', '[12345678901234567.5]'],
  ['16 digits that stay fractional', '[1234567890123456.5]'],
  ['a zero fraction after a nonzero one', '[2.5,3.000]'],
  ['a bare integral fraction', ' 5.0 '],
  ['a bare integer', ' 5 '],
  [
    'a document-like text',
    '{"news":[{"added":1.0,"title":"Day 1.0: \\"5.0\\", 2e2"}],"n":[3.25,4.0]}',
  ],
];

describe('the quick look before JSON.parse', () => {
  test.each(texts)('is never false where the exact decoder finds a literal (%s)', (_l, text) => {
    if (holdsFractionalNumber(decodeExact(text))) expect(mayHoldIntegralFraction(text)).toBe(true);
    if (!mayHoldIntegralFraction(text)) expect(decodeExact(text)).toEqual(JSON.parse(text));
  });

  test.each(texts)('leaves decodeJson giving what the exact decoder gives (%s)', (_l, text) => {
    expect(decodeJson(text)).toEqual(decodeExact(text));
  });

  test('keeps an integral fraction above 2^53 and the integers plain', () => {
    expect(decodeJson('[9007199254740993.0, 7, 2.5]')).toEqual([
      new FractionalNumber(2 ** 53),
      7,
      2.5,
    ]);
  });

  test.each([
    ['a literal in a key place', '{"a":1,2.0:3}'],
    ['a leading zero', '[01.0]'],
    ['a fraction without digits', '[1.e5, 2.0]'],
    ['a candidate in an unterminated string', '["a,1.0'],
    ['two values', '1.0 2'],
  ])('rejects %s as JSON.parse does', (_label, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
