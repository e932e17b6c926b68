import { FractionalNumber } from '@/model/json-value';
import { integralLiteral, literalEnd, mayHoldIntegralFraction } from '@/util/http/json-number-gate';
import { closingQuote, parseJson } from '@/model/json-text';

const QUOTE = 0x22;
const MINUS = 0x2d;
const DOT = 0x2e;
const COLON = 0x3a;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * Decodes a JSON text so that the records can tell 5 from 5.0: objects become
 * plain objects, arrays arrays, and numbers plain numbers, except that a
 * literal written with a fraction or exponent whose value is integral becomes
 * a FractionalNumber. Duplicate keys keep the last value, as JSON.parse does.
 * Nesting depth has no limit of its own; text that is not JSON throws a
 * SyntaxError.
 *
 * The text is parsed by JSON.parse; when a quick regex look finds a candidate
 * (json-number-gate), a scan of the text then finds the number
 * literals written with a fraction or exponent, and a walk of the result in
 * the text's order puts FractionalNumber in their place. Where the result's
 * order cannot follow the text (a repeated key, keys that are array indices),
 * the slower exact parser decodes the text instead.
 */
export function decodeJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // An engine whose own parser runs out of stack on deep nesting: ours has none.
    if (error instanceof RangeError) return decodeExact(text);
    throw error;
  }
  // Most documents hold no such literal, and a regex look can tell at a fraction of the scan's cost.
  if (!mayHoldIntegralFraction(text)) return value;
  const scan = scanNumbers(text);
  if (scan.markCount === 0) return value;
  if (typeof value === 'number') return new FractionalNumber(value);
  const marked = markFractions(value, scan);
  return marked ? value : decodeExact(text);
}

/** The exact parser with the records' reading of numbers: same results as decodeJson, only slower. */
export function decodeExact(text: string): unknown {
  return parseJson(text, recordNumber);
}

function recordNumber(literal: string): number | FractionalNumber {
  const value = Number(literal);
  return Number.isInteger(value) && /[.eE]/.test(literal) ? new FractionalNumber(value) : value;
}

interface NumberScan {
  /** How many number literals the text has. */
  numbers: number;
  /**
   * The number literals, by their index in text order, that are written with
   * a fraction or exponent and have an integral value: the ones to mark.
   */
  marks: Int32Array;
  markCount: number;
  /**
   * Three entries per object and array, in the order they open: how many
   * members the text gives it (0 for an array), and how many number literals
   * and how many objects and arrays open before it closes.
   */
  counts: Int32Array;
  containers: number;
}

/** Walks a text that JSON.parse accepted, noting its number literals and containers. */
function scanNumbers(text: string): NumberScan {
  const length = text.length;
  let numbers = 0;
  let marks = new Int32Array(16);
  let markCount = 0;
  // Three entries per container: its members, then the literals and containers before it closes.
  let counts = new Int32Array(192);
  let containers = 0;
  // The open containers, by their index.
  let open = new Int32Array(64);
  let depth = 0;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = afterString(text, i + 1);
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      const start = i;
      i = integerEnd(text, i + 1);
      const d = text.charCodeAt(i);
      if (d === DOT || d === LOWER_E || d === UPPER_E) {
        const end = literalEnd(text, i);
        if (integralLiteral(text, start, i, end)) {
          if (markCount === marks.length) marks = grown(marks);
          marks[markCount++] = numbers;
        }
        i = end;
      }
      numbers++;
    } else {
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (3 * containers === counts.length) counts = grown(counts);
        if (depth === open.length) open = grown(open);
        counts[3 * containers] = 0;
        open[depth++] = containers++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        const closed = 3 * open[--depth]!;
        counts[closed + 1] = numbers;
        counts[closed + 2] = containers;
      } else if (c === COLON) {
        counts[3 * open[depth - 1]!]! += 1;
      }
      i++;
    }
  }
  return { numbers, marks, markCount, counts, containers };
}

/** The index after the digits from `from` on. */
function integerEnd(text: string, from: number): number {
  let i = from;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE) break;
  }
  return i;
}

function grown<T extends Uint8Array | Int32Array>(array: T): T {
  const larger = new (array.constructor as new (length: number) => T)(array.length * 2);
  larger.set(array);
  return larger;
}

/** The index after the closing quote of a string whose contents start at `from`. */
function afterString(text: string, from: number): number {
  const quote = closingQuote(text, from);
  return quote === -1 ? text.length : quote + 1;
}

const ARRAY_INDEX = /^(?:0|[1-9][0-9]*)$/;

/**
 * Replaces, in place, each integral number whose literal had a fraction or
 * exponent with a FractionalNumber, visiting the values in the text's order.
 * A container holding none of those literals is passed over whole, its
 * literals and containers counted from the text; the walk ends after the
 * last one. False when the objects' members cannot be lined up with the
 * text.
 */
function markFractions(root: unknown, scan: NumberScan): boolean {
  if (typeof root !== 'object' || root === null) return true;
  const { marks, markCount, counts } = scan;
  let nextNumber = 0;
  let nextContainer = 0;
  // The next literal to mark, by its index in `marks`, and its index among the literals.
  let nextMark = 0;
  let pending = marks[0]!;
  let last: FractionalNumber | undefined;
  const nodes: (unknown[] | Record<string, unknown>)[] = [];
  const keyLists: (string[] | undefined)[] = [];
  const positions: number[] = [];

  /** False when the walk cannot go on; passes over a container that has nothing to mark. */
  const enter = (node: object): boolean => {
    const at = 3 * nextContainer++;
    if (pending >= counts[at + 1]!) {
      nextNumber = counts[at + 1]!;
      nextContainer = counts[at + 2]!;
      return true;
    }
    if (Array.isArray(node)) {
      nodes.push(node);
      keyLists.push(undefined);
    } else {
      const keys = Object.keys(node);
      // Fewer keys than the text gives: a key came twice, and its last value sits at its first place.
      if (keys.length !== counts[at]) return false;
      // Keys that are array indices come first, whatever their place in the text.
      if (keys.length > 1 && ARRAY_INDEX.test(keys[0]!)) return false;
      nodes.push(node as Record<string, unknown>);
      keyLists.push(keys);
    }
    positions.push(0);
    return true;
  };

  if (!enter(root)) return false;
  while (nodes.length > 0) {
    const top = nodes.length - 1;
    const node = nodes[top]!;
    const keys = keyLists[top];
    const index = positions[top]!;
    if (index >= (keys ? keys.length : (node as unknown[]).length)) {
      nodes.pop();
      keyLists.pop();
      positions.pop();
      continue;
    }
    positions[top] = index + 1;
    const key = keys ? keys[index]! : index;
    const value = (node as Record<string | number, unknown>)[key];
    if (typeof value === 'number') {
      const at = nextNumber++;
      if (at === pending) {
        // Consecutive equal values share one (frozen) instance.
        if (last === undefined || !Object.is(last.value, value)) last = new FractionalNumber(value);
        // An own "__proto__" member (JSON.parse makes one) is set like any other member.
        (node as Record<string | number, unknown>)[key] = last;
        // Nothing after the last one can move the ones marked.
        if (++nextMark === markCount) return true;
        pending = marks[nextMark]!;
      }
    } else if (typeof value === 'object' && value !== null) {
      if (!enter(value)) return false;
    }
  }
  // Every literal was visited or counted, yet a mark was not reached: the walk did not line up.
  return false;
}
