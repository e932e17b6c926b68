import * as fc from 'fast-check';

import { FractionalNumber } from '@/model/json-value';
import { jsonText } from '@/test-support/json-arbitraries';
import { decodeExact, decodeJson } from '@/util/http/json-decoder';

const RUNS = { numRuns: 500 };

/** The value with its key order and its kinds of number spelt out, for an exact comparison. */
function canonical(value: unknown): unknown {
  if (value instanceof FractionalNumber) return { fraction: value.value };
  if (typeof value === 'number') return Object.is(value, -0) ? { minusZero: true } : value;
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.keys(value).map((key) => [
      key,
      canonical((value as Record<string, unknown>)[key]),
    ]);
  }
  return value;
}

/** The decoded value, or the kind of error thrown. */
function decoded(decode: (text: string) => unknown, text: string) {
  try {
    return { value: canonical(decode(text)) };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

describe('the decoder on any text', () => {
  test('gives a value or a SyntaxError, never another exception', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), jsonText), (text) => {
        for (const decode of [decodeJson, decodeExact]) {
          const result = decoded(decode, text);
          if ('error' in result) expect(result.error).toBe('SyntaxError');
        }
      }),
      RUNS,
    );
  });

  test('accepts exactly the texts JSON.parse accepts', () => {
    const broken = fc
      .tuple(jsonText, fc.nat(), fc.constantFrom('', '"', '}', ']', ',', ':', '\\', '-', 'e', ' x'))
      .map(([text, at, insert]) => {
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut + (insert ? 0 : 1));
      });
    fc.assert(
      fc.property(fc.oneof(jsonText, broken), (text) => {
        let accepted = true;
        try {
          JSON.parse(text);
        } catch {
          accepted = false;
        }
        expect('value' in decoded(decodeJson, text)).toBe(accepted);
        expect('value' in decoded(decodeExact, text)).toBe(accepted);
      }),
      RUNS,
    );
  });
});

describe('the fast and the exact paths', () => {
  test('agree on every value, key order and kind of number included', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(decoded(decodeJson, text)).toEqual(decoded(decodeExact, text));
      }),
      RUNS,
    );
  });

  test('agree with JSON.parse once the fractions are read as numbers', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const plain = (value: unknown) =>
          JSON.stringify(value, (_key, member: unknown) =>
            member instanceof FractionalNumber ? member.value : member,
          );
        expect(plain(decodeJson(text))).toBe(JSON.stringify(JSON.parse(text)));
      }),
      RUNS,
    );
  });
});
