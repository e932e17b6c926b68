import { parse } from 'lossless-json';

import { FractionalNumber } from '@/model/json-value';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

/**
 * Decodes a JSON text so that the records can tell 5 from 5.0: objects become
 * plain objects, arrays arrays, and numbers plain numbers, except that a
 * literal written with a fraction or exponent whose value is integral becomes
 * a FractionalNumber. Duplicate keys keep the last value, as JSON.parse does.
 */
export function decodeJson(text: string): unknown {
  const literals = integralFractionLiterals(text, false);
  if (literals.length === 0) return JSON.parse(text);
  // The marked path needs a character that no string of the text can hold.
  if (text.includes(MARK) || /\\u[eE]000/.test(text)) return decodeExact(text);
  return decodeMarked(text, literals);
}

/** The slower decoder that sees every number literal. */
export function decodeExact(text: string): unknown {
  return parse(text, null, {
    parseNumber: exactNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

function exactNumber(literal: string): number | FractionalNumber {
  const value = Number(literal);
  return Number.isInteger(value) && /[.eE]/.test(literal) ? new FractionalNumber(value) : value;
}

/** A private-use character that tags a rewritten literal. */
const MARK = '\uE000';
const MARK_CODE = 0xe000;

/**
 * JSON.parse with each integral-fraction literal rewritten as a string that
 * starts with MARK, turned into FractionalNumber afterwards. Many times faster
 * than decodeExact on text-heavy documents, with JSON.parse's own semantics.
 */
function decodeMarked(text: string, literals: readonly number[]): unknown {
  const parts: string[] = [];
  let last = 0;
  for (let k = 0; k < literals.length; k += 2) {
    const start = literals[k]!;
    const end = literals[k + 1]!;
    parts.push(text.slice(last, start), '"', MARK, text.slice(start, end), '"');
    last = end;
  }
  parts.push(text.slice(last));
  return restore(JSON.parse(parts.join('')));
}

function restore(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === MARK_CODE ? new FractionalNumber(Number(value.slice(1))) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restore(value[i]);
    return value;
  }
  const object = value as Record<string, unknown>;
  // JSON.parse made every member an own property ("__proto__" included), so this sets the member.
  for (const key of Object.keys(object)) object[key] = restore(object[key]);
  return object;
}

/**
 * Whether some number literal outside strings has a fraction or exponent and
 * an integral value ("5.0", "1e3"). Only those read differently from
 * JSON.parse's plain numbers; "3.5" does not need the exact decoder.
 */
export function hasIntegralFractionLiteral(text: string): boolean {
  return integralFractionLiterals(text, true).length > 0;
}

/** Start and end offsets, flattened, of the integral-fraction literals outside strings. */
function integralFractionLiterals(text: string, firstOnly: boolean): number[] {
  const found: number[] = [];
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = afterString(text, i + 1);
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      const start = i;
      let fraction = false;
      for (i++; i < length; i++) {
        const d = text.charCodeAt(i);
        if (d === DOT || d === LOWER_E || d === UPPER_E) fraction = true;
        else if (!((d >= ZERO && d <= NINE) || d === PLUS || d === MINUS)) break;
      }
      const literal = fraction ? text.slice(start, i) : '';
      // A malformed literal, or one in a key's place, stays as it is for JSON.parse to reject.
      if (
        fraction &&
        Number.isInteger(Number(literal)) &&
        JSON_NUMBER.test(literal) &&
        !beforeColon(text, i)
      ) {
        found.push(start, i);
        if (firstOnly) break;
      }
    } else {
      i++;
    }
  }
  return found;
}

const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

function beforeColon(text: string, from: number): boolean {
  let i = from;
  while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  return text[i] === ':';
}

/** The index after the closing quote of a string whose contents start at `from`. */
function afterString(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  while (quote !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return text.length;
}
