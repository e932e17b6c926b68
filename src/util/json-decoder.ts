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
  return hasIntegralFractionLiteral(text) ? decodeExact(text) : JSON.parse(text);
}

/** The slower decoder that sees every number literal; used only when the text needs it. */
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

/**
 * Whether some number literal outside strings has a fraction or exponent and
 * an integral value ("5.0", "1e3"). Only those read differently from
 * JSON.parse's plain numbers; "3.5" does not need the exact decoder.
 */
export function hasIntegralFractionLiteral(text: string): boolean {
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
      if (fraction && Number.isInteger(Number(text.slice(start, i)))) return true;
    } else {
      i++;
    }
  }
  return false;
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
