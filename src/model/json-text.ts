/**
 * JSON text read and written with stacks of their own: nesting depth is
 * bounded by memory, not by the engine's call stack.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const COLON = 0x3a;
const COMMA = 0x2c;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const PLAIN_STRING = /^[^"\\\u0000-\u001f]*$/;

type Container = unknown[] | Record<string, unknown>;

/**
 * A JSON parser that keeps its own stack, so nesting depth is bounded only by
 * memory, and that hands every number literal to `number`. Same results as
 * JSON.parse otherwise: duplicate keys keep the last value at the first
 * place, "__proto__" is an ordinary member.
 */
export function parseJson(text: string, number: (literal: string) => unknown): unknown {
  const length = text.length;
  let i = 0;
  const containers: Container[] = [];
  /** For each open object, the key whose value is being read; undefined for arrays. */
  const keys: (string | undefined)[] = [];
  let result: unknown;

  const fail = (what: string): never => {
    throw new SyntaxError(
      i >= length ? `Unexpected end of JSON input` : `${what} at position ${i} in JSON`,
    );
  };
  const skipWhitespace = () => {
    WHITESPACE.lastIndex = i;
    WHITESPACE.test(text);
    i = WHITESPACE.lastIndex;
  };
  const readString = (): string => {
    const quote = closingQuote(text, i + 1);
    if (quote === -1) {
      i = length;
      return fail('Unterminated string');
    }
    const end = quote + 1;
    const inner = text.slice(i + 1, quote);
    let value: string;
    if (PLAIN_STRING.test(inner)) {
      value = inner;
    } else {
      try {
        value = JSON.parse(text.slice(i, end)) as string;
      } catch {
        return fail('Bad string');
      }
    }
    i = end;
    return value;
  };
  const readKey = (): string => {
    skipWhitespace();
    if (text.charCodeAt(i) !== QUOTE) fail('Expected a key');
    const key = readString();
    skipWhitespace();
    if (text.charCodeAt(i) !== COLON) fail("Expected ':'");
    i++;
    return key;
  };
  const store = (value: unknown) => {
    const depth = containers.length;
    if (depth === 0) {
      result = value;
      return;
    }
    const container = containers[depth - 1]!;
    if (Array.isArray(container)) {
      container.push(value);
      return;
    }
    const key = keys[depth - 1]!;
    if (key === '__proto__') {
      Object.defineProperty(container, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      container[key] = value;
    }
  };

  for (;;) {
    // A value.
    skipWhitespace();
    const c = text.charCodeAt(i);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const container: Container = c === OPEN_BRACE ? {} : [];
      store(container);
      containers.push(container);
      i++;
      skipWhitespace();
      const close = c === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET;
      if (text.charCodeAt(i) === close) {
        i++;
        containers.pop();
      } else {
        keys.push(c === OPEN_BRACE ? readKey() : undefined);
        continue;
      }
    } else if (c === QUOTE) {
      store(readString());
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      NUMBER.lastIndex = i;
      const match = NUMBER.exec(text);
      if (!match) return fail('Bad number');
      i = NUMBER.lastIndex;
      store(number(match[0]));
    } else if (text.startsWith('true', i)) {
      store(true);
      i += 4;
    } else if (text.startsWith('false', i)) {
      store(false);
      i += 5;
    } else if (text.startsWith('null', i)) {
      store(null);
      i += 4;
    } else {
      return fail('Unexpected token');
    }

    // After a value: the next member or element, or the ends of containers.
    for (;;) {
      skipWhitespace();
      if (containers.length === 0) {
        if (i < length) fail('Unexpected text after JSON');
        return result;
      }
      const isArray = keys[keys.length - 1] === undefined;
      const d = text.charCodeAt(i);
      if (d === COMMA) {
        i++;
        if (!isArray) keys[keys.length - 1] = readKey();
        break;
      }
      if (d === (isArray ? CLOSE_BRACKET : CLOSE_BRACE)) {
        i++;
        containers.pop();
        keys.pop();
        continue;
      }
      fail(isArray ? "Expected ',' or ']'" : "Expected ',' or '}'");
    }
  }
}

/** The index of the first quote from `from` on that no backslash escapes, or -1. */
export function closingQuote(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  while (quote !== -1 && text.charCodeAt(quote - 1) === BACKSLASH) {
    let backslashes = 1;
    while (
      quote - 1 - backslashes >= from &&
      text.charCodeAt(quote - 1 - backslashes) === BACKSLASH
    ) {
      backslashes++;
    }
    if (backslashes % 2 === 0) break;
    quote = text.indexOf('"', quote + 1);
  }
  return quote;
}

/**
 * A number literal kept as it was written, where a JavaScript number would
 * write it back differently ("1.0", "12345678901234567890", "-0").
 */
export class NumberLiteral {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  valueOf(): number {
    return Number(this.text);
  }
}

/** Decodes keeping every number as written: NumberLiteral where a plain number would change it. */
export function parseJsonKeepingNumbers(text: string): unknown {
  return parseJson(text, (literal) => {
    const value = Number(literal);
    return String(value) === literal ? value : new NumberLiteral(literal);
  });
}

/**
 * JSON text of a value made of objects, arrays, texts, numbers, booleans,
 * null and NumberLiteral (written as it was read), with a stack of its own,
 * so any depth that fits in memory can be written. Members whose value is
 * undefined are left out, as JSON.stringify does.
 */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  // Work items: a value to write, or a piece of text to put out as it is.
  const work: { value?: unknown; text?: string }[] = [{ value }];
  while (work.length > 0) {
    const item = work.pop()!;
    if (item.text !== undefined) {
      out.push(item.text);
      continue;
    }
    const current = item.value;
    if (current instanceof NumberLiteral) {
      out.push(current.text);
    } else if (Array.isArray(current)) {
      out.push('[');
      work.push({ text: ']' });
      for (let i = current.length - 1; i >= 0; i--) {
        const element = current[i];
        work.push({ value: element === undefined ? null : element });
        if (i > 0) work.push({ text: ',' });
      }
    } else if (typeof current === 'object' && current !== null) {
      const entries = Object.entries(current).filter(([, member]) => member !== undefined);
      out.push('{');
      work.push({ text: '}' });
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, member] = entries[i]!;
        work.push({ value: member });
        work.push({ text: (i > 0 ? ',' : '') + JSON.stringify(key) + ':' });
      }
    } else {
      out.push(JSON.stringify(current) ?? 'null');
    }
  }
  return out.join('');
}
