/**
 * A cheap look for number literals that JSON.parse would read differently
 * from the records ("5.0", "1e3"), so that a document without any goes
 * straight to JSON.parse. The engine's regex engine finds each digit run with
 * a fraction or exponent in a value's place (after "[", "," or ":"); only
 * those few are read in full and checked for an integral value. Runs inside
 * strings are candidates too, so a false answer is certain and a true one
 * only means the exact decoder must look.
 */

const FRACTION_IN_VALUE_PLACE = /[,:[][ \t\n\r]*-?[0-9]+[.eE]/g;
// The text's start is a value's place too.
const FRACTION_FIRST = /^[ \t\n\r]*-?[0-9]+[.eE]/;

const DOT = 0x2e;
const PLUS = 0x2b;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

/** False when no number literal of the text has a fraction or exponent and an integral value. */
export function mayHoldIntegralFraction(text: string): boolean {
  const first = FRACTION_FIRST.exec(text);
  if (first !== null && integralAt(text, first[0].length)) return true;
  const pattern = FRACTION_IN_VALUE_PLACE;
  pattern.lastIndex = 0;
  let found = false;
  // test() moves lastIndex past the match without building a match array.
  while (!found && pattern.test(text)) {
    found = integralAt(text, pattern.lastIndex);
  }
  pattern.lastIndex = 0;
  return found;
}

/**
 * Whether the run whose first "." or "e" ends just before `after` reads as a
 * JSON number with an integral value in a value's place. A run in a key's
 * place or outside the number grammar is left for JSON.parse to reject.
 */
function integralAt(text: string, after: number): boolean {
  const start = literalStart(text, after - 1);
  const end = literalEnd(text, after);
  return (
    integralLiteral(text, start, after - 1, end) &&
    JSON_NUMBER.test(text.slice(start, end)) &&
    !beforeColon(text, end)
  );
}

/**
 * Whether the number literal from `start` to `end`, written with a fraction
 * or exponent from `mark` on, has an integral value. With up to 15 digits and
 * no exponent the fraction's digits tell, without reading the number: such a
 * decimal lies at least one unit of its last digit away from every integer
 * unless they are all zeros, more than half a unit in the last place of a
 * double that size. Ordinary fractions ("213.25") end here.
 */
export function integralLiteral(text: string, start: number, mark: number, end: number): boolean {
  const digits = end - start - 1 - (text.charCodeAt(start) === MINUS ? 1 : 0);
  if (text.charCodeAt(mark) === DOT && digits <= 15) {
    let zeros = true;
    for (let k = mark + 1; k < end; k++) {
      const c = text.charCodeAt(k);
      if (c === LOWER_E || c === UPPER_E) return Number.isInteger(Number(text.slice(start, end)));
      if (c !== ZERO) zeros = false;
    }
    return zeros;
  }
  return Number.isInteger(Number(text.slice(start, end)));
}

const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const COLON_NEXT = /[ \t\n\r]*:/y;

function beforeColon(text: string, from: number): boolean {
  COLON_NEXT.lastIndex = from;
  return COLON_NEXT.test(text);
}

function literalStart(text: string, from: number): number {
  let i = from;
  while (i > 0) {
    const c = text.charCodeAt(i - 1);
    if (!((c >= ZERO && c <= NINE) || c === MINUS)) break;
    i--;
  }
  return i;
}

/**
 * The index after the number literal's characters from `from` on: digits,
 * dots, exponent marks and signs. On text JSON.parse accepted that is the
 * literal's end; before it, a run that is no literal ends where it stops.
 */
export function literalEnd(text: string, from: number): number {
  let i = from;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const partOfLiteral =
      (c >= ZERO && c <= NINE) ||
      c === DOT ||
      c === LOWER_E ||
      c === UPPER_E ||
      c === PLUS ||
      c === MINUS;
    if (!partOfLiteral) break;
  }
  return i;
}
