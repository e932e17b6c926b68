import { parseAppContent } from '@/model/app-content';
import * as jsonText from '@/model/json-text';
import { FractionalNumber } from '@/model/json-value';
import { holdsFractionalNumber } from '@/test-support/fractional-numbers';
import { decodeExact, decodeJson } from '@/util/http/json-decoder';

describe('choosing the exact decoder', () => {
  test.each([
    ['integers only', '{"a":5,"b":[-1,0,12]}', false],
    ['a fraction that is not integral', '{"duration":213.5}', false],
    ['an integral fraction', '{"added":5.0}', true],
    ['a negative integral fraction', '[-0.0]', true],
    ['an exponent', '{"a":1e3}', true],
    ['a signed upper-case exponent', '{"a":-2E+1}', true],
    ['fraction and exponent giving an integer', '{"a":1.5e1}', true],
    ['a fraction too small to survive as a double', '[1.00000000000000000001]', true],
    ['trailing zeros after a nonzero digit', '[1.50,-0.250]', false],
    ['zeros only, several of them', '[2.000]', true],
    ['15 digits with a nonzero fraction', '[123456789012345.6]', false],
    ['17 digits that round to an integer', '[4.9999999999999999]', true],
    ['an exponent that leaves a fraction', '[1.25e-1,5E-1]', false],
    ['"5.0" inside a string', '{"a":"5.0","b":"1e3"}', false],
    ['an escaped quote inside a string', '{"a":"say \\"5.0\\"","b":1}', false],
    ['an escaped backslash ending a string', '{"a":"c:\\\\","b":5.0}', true],
    ['literals with e in them', '[true,false,null,"e"]', false],
    ['a key holding digits and e', '{"1e3":1,"2.0":2}', false],
  ])('%s', (_label, text, expected) => {
    expect(holdsFractionalNumber(decodeJson(text))).toBe(expected);
    expect(decodeJson(text)).toEqual(decodeExact(text));
  });

  test('a malformed literal is no JSON, on either path', () => {
    expect(() => decodeJson('[01.0, -.0, 1.e5]')).toThrow(SyntaxError);
    expect(() => decodeExact('[01.0, -.0, 1.e5]')).toThrow(SyntaxError);
  });
});

describe('decoding', () => {
  test('only integral literals with a fraction or exponent become FractionalNumber', () => {
    expect(decodeJson('[5, 5.0, 3.5, 1e2, -7, "5.0"]')).toEqual([
      5,
      new FractionalNumber(5),
      3.5,
      new FractionalNumber(100),
      -7,
      '5.0',
    ]);
  });

  test.each([
    ['plain path', '{"a":1,"b":2,"a":3}'],
    ['exact path', '{"a":1,"b":2.0,"a":3}'],
    ['exact path, nested', '{"x":{"a":1.0,"a":{"z":1}},"x":{"a":2,"a":[1.0]}}'],
  ])('duplicate keys keep the last value and the first position (%s)', (_label, text) => {
    const decoded = decodeJson(text);
    const plain = JSON.parse(text);
    // Same shape as JSON.parse, markers aside.
    expect(JSON.parse(JSON.stringify(decoded))).toEqual(plain);
    expect(Object.keys(decoded as object)).toEqual(Object.keys(plain));
  });

  test('the paths give the same records, duplicate keys included', () => {
    const text = `{
      "news": [{"added": 1, "title": "first", "title": "last", "banner": "b\\"\\u00e9"}],
      "albums": [{"tracks": [{"id": "3", "duration": 200.25, "id": "4"}], "added": 9}],
      "buttons": [],
      "contest": {"isActive": false, "isActive": true},
      "contest": {"isActive": true, "contest_banner": "c"}
    }`;
    const exact = parseAppContent(decodeExact(text));
    expect(parseAppContent(decodeJson(text))).toEqual(exact);
    expect(parseAppContent(JSON.parse(text))).toEqual(exact);
    // With an integral fraction somewhere, the marked JSON.parse path runs instead.
    const marked = text.replace('"added": 9', '"added": 9, "duration": 1.0');
    expect(holdsFractionalNumber(decodeJson(marked))).toBe(true);
    expect(parseAppContent(decodeJson(marked))).toEqual(parseAppContent(decodeExact(marked)));
    expect(parseAppContent(decodeJson(marked))).toEqual(exact);
    expect(exact.news[0]?.title).toBe('last');
    expect(exact.albums[0]?.tracks[0]?.id).toBe(4);
    expect(exact.contest).toEqual({ contestBanner: 'c', finishedBanner: '', isActive: true });
  });

  test.each([
    ['plain', '{"__proto__":{"polluted":1},"n":1}'],
    ['marked', '{"__proto__":{"polluted":1.0},"n":1.0}'],
    ['marked, the member itself', '{"__proto__":2.0}'],
    ['exact', '{"__proto__":{"polluted":1.0},"t":"\uE000"}'],
  ])('a "__proto__" member is an ordinary member (%s)', (_label, text) => {
    const decoded = decodeJson(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(decoded, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each([
    ['raw', '{"t":"\uE000 2.0","n":2.0}'],
    ['escaped', '{"t":"\\uE000 2.0","n":2.0}'],
    ['escaped, lower case', '{"t":"\\ue0002.0","n":2.0}'],
  ])('a text holding the marker character (%s) decodes exactly', (_label, text) => {
    const decoded = decodeJson(text) as Record<string, unknown>;
    expect(decoded).toEqual({ t: JSON.parse(text).t, n: new FractionalNumber(2) });
    expect(typeof decoded.t).toBe('string');
  });

  test.each([
    ['plain path', '{"a":5'],
    ['exact path', '{"a":5.0'],
    ['trailing text', '{"a":5.0} x'],
    ['empty text', ''],
    ['a leading zero', '[01.0]'],
    ['a bare fraction', '[-.0]'],
    ['a dot without digits', '[1.e5]'],
    ['a number in place of a key', '{1.0:2}'],
  ])('text that is not JSON throws a SyntaxError (%s)', (_label, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('the walk that lines values up with the text', () => {
  test.each([
    ['a repeated key holding a fraction', '{"a":1.0,"b":2,"a":3}', { a: 3, b: 2 }],
    [
      'a repeated key whose first value had no number',
      '{"a":"x","b":2,"a":2.0}',
      { a: new FractionalNumber(2), b: 2 },
    ],
    [
      'keys that are array indices, written out of order',
      '{"b":1.0,"2":3,"1":4.0}',
      { 1: new FractionalNumber(4), 2: 3, b: new FractionalNumber(1) },
    ],
    ['one index key alone', '{"7":7.0}', { 7: new FractionalNumber(7) }],
    ['a bare number', '5.0', new FractionalNumber(5)],
  ])('marks the right values with %s', (_label, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
    expect(decodeExact(text)).toEqual(expected);
  });

  test('keeps the order of keys that JSON.parse gives', () => {
    const text = '{"z":1.0,"3":1,"a":{"y":2,"x":2.0},"1":0}';
    expect(Object.keys(decodeJson(text) as object)).toEqual(Object.keys(JSON.parse(text)));
    expect(Object.keys(decodeExact(text) as object)).toEqual(Object.keys(JSON.parse(text)));
  });
});

describe('containers with no literal to mark', () => {
  test.each<[string, string, unknown, boolean]>([
    [
      'a repeated key in one, before the mark',
      '{"a":{"x":1,"x":[2]},"b":3.0}',
      { a: { x: [2] }, b: new FractionalNumber(3) },
      false,
    ],
    [
      'index keys in one',
      '[{"2":1,"1":2.5},4.0]',
      [{ 1: 2.5, 2: 1 }, new FractionalNumber(4)],
      false,
    ],
    [
      'literals and containers in them, before and between marks',
      '[[1,2,[3.5,{}]],{"k":[7]},8.0,9,[[],10.0],{"z":11.0}]',
      [
        [1, 2, [3.5, {}]],
        { k: [7] },
        new FractionalNumber(8),
        9,
        [[], new FractionalNumber(10)],
        { z: new FractionalNumber(11) },
      ],
      false,
    ],
    [
      'a repeated key after the last mark',
      '{"a":1.0,"b":{"c":1,"c":2}}',
      { a: new FractionalNumber(1), b: { c: 2 } },
      false,
    ],
    [
      'a repeated key whose last value is the last mark',
      '{"a":1.0,"b":{"c":1,"c":2.0}}',
      { a: new FractionalNumber(1), b: { c: new FractionalNumber(2) } },
      true,
    ],
    [
      'a repeated key that drops a mark, after one of them',
      '{"s":[1,{"t":2}],"x":{"d":2.0,"d":1},"y":3.0}',
      { s: [1, { t: 2 }], x: { d: 1 }, y: new FractionalNumber(3) },
      true,
    ],
  ])('are passed over: %s', (_label, text, expected, exactParser) => {
    const parse = jest.spyOn(jsonText, 'parseJson');
    try {
      expect(decodeJson(text)).toEqual(expected);
      // Lining the values up failed only where a repeated key moved one.
      expect(parse).toHaveBeenCalledTimes(exactParser ? 1 : 0);
    } finally {
      parse.mockRestore();
    }
    expect(decodeExact(text)).toEqual(expected);
  });
});

describe('depth', () => {
  const document = (extra: string) =>
    `{"news":[{"added":1,"title":"Deep"}],"albums":[],"buttons":[],"contest":{},"extra":${extra}}`;
  const deep = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);
  const deepObject = (depth: number, inner: string) =>
    '{"a":'.repeat(depth) + inner + '}'.repeat(depth);

  test.each([
    ['arrays', deep(10_000, '1.0')],
    ['objects', deepObject(10_000, '1.0')],
    ['arrays, 200,000 deep', deep(200_000, '[1.0, 2]')],
  ])('a document with an extra member nested in %s loads', (_label, extra) => {
    const text = document(extra);
    expect(parseAppContent(decodeJson(text)).news[0]?.title).toBe('Deep');
    expect(parseAppContent(decodeExact(text)).news[0]?.title).toBe('Deep');
  });

  test('an engine whose JSON.parse runs out of stack gets the same value from the exact parser', () => {
    const text = document(deep(5_000, '{"n":3.0}'));
    const innermost = (decoded: unknown) => {
      let value = (decoded as { extra: unknown }).extra;
      while (Array.isArray(value)) value = value[0];
      return value;
    };
    const parse = jest.spyOn(JSON, 'parse').mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
      expect(parse).toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
    expect(innermost(decoded)).toEqual({ n: new FractionalNumber(3) });
    expect(parseAppContent(decoded)).toEqual(parseAppContent(decodeJson(text)));
  });
});

describe('the exact parser', () => {
  test.each([
    ['an unterminated string', '["abc'],
    ['a string ending in an escaped quote', '["abc\\"]'],
    ['a raw control character in a string', '["a\u0001b"]'],
    ['a bad escape', '["\\x41"]'],
    ['a missing colon', '{"a" 1}'],
    ['a trailing comma', '[1,]'],
    ['a lone minus', '[-]'],
    ['two values', '1 2'],
    ['a word that is no literal', '[nul]'],
  ])('throws a SyntaxError for %s, as JSON.parse does', (_label, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeExact(text)).toThrow(SyntaxError);
  });

  test('decodes escapes, whitespace and literals as JSON.parse does', () => {
    const text =
      ' { "t" : "a\\u00e9\\n\\"\\\\" , "l" : [ true , false , null ] , "e" : { } , "n" : -0.5e-3 } ';
    expect(decodeExact(text)).toEqual(JSON.parse(text));
  });
});
