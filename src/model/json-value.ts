import { ParseError } from '@/model/parse-error';

/**
 * A JSON number literal with a fraction or exponent whose value is integral
 * ("5.0", "1e3"). Plain JS numbers cannot carry that difference, so the exact
 * decoder wraps such literals; every other number stays a plain number, whose
 * integral-ness then matches how it was written.
 */
export class FractionalNumber {
  constructor(readonly value: number) {
    Object.freeze(this);
  }

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof FractionalNumber)
  );
}

/** A JSON number written without fraction or exponent. */
function isIntegerLiteral(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  if (isIntegerLiteral(value)) return 'an integer';
  if (typeof value === 'number' || value instanceof FractionalNumber) return 'a fractional number';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  return typeof value;
}

/** Fails the parse unless the value is a JSON object. */
export function expectObject(
  record: string,
  member: string | undefined,
  value: unknown,
): JsonObject {
  if (isJsonObject(value)) return value;
  throw new ParseError(record, member, `expected an object, got ${describeJson(value)}`);
}

/** Reads the members of one JSON object by the conversion rules of the records. */
export class MemberReader {
  constructor(
    private readonly record: string,
    private readonly json: JsonObject,
  ) {}

  /** The member's value; undefined when it is missing (never an inherited property). */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  textOrDefault(key: string): string {
    return this.textOrAbsent(key) ?? '';
  }

  textOrAbsent(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.mismatch(key, 'a string', value);
  }

  integer(key: string): number {
    const value = this.raw(key);
    return isIntegerLiteral(value) ? value : this.mismatch(key, 'an integer', value);
  }

  integerOrAbsent(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined || isIntegerLiteral(value)) return value;
    return this.mismatch(key, 'an integer', value);
  }

  booleanOrAbsent(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.mismatch(key, 'a boolean', value);
  }

  numberOrAbsent(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'number') return value;
    if (value instanceof FractionalNumber) return value.value;
    return this.mismatch(key, 'a number', value);
  }

  /** An integer written as a JSON string of decimal digits ("7"). */
  digitString(key: string): number {
    const value = this.raw(key);
    if (typeof value === 'string' && /^[0-9]+$/.test(value)) {
      const parsed = Number(value);
      if (Number.isSafeInteger(parsed)) return parsed;
    }
    return this.mismatch(key, 'a string of decimal digits', value);
  }

  /** True exactly when the member is the number 1, written 1 or 1.0. */
  isNumberOne(key: string): boolean {
    const value = this.raw(key);
    return value === 1 || (value instanceof FractionalNumber && value.value === 1);
  }

  object(key: string): JsonObject {
    return expectObject(this.record, key, this.raw(key));
  }

  /** A required array whose elements are all objects, each handed to the builder in order. */
  objectArray<T>(key: string, build: (json: JsonObject) => T): readonly T[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) return this.mismatch(key, 'an array', value);
    const items: T[] = [];
    value.forEach((element: unknown, index) => {
      items.push(build(expectObject(this.record, `${key}[${index}]`, element)));
    });
    return Object.freeze(items);
  }

  private present(key: string): unknown {
    const value = this.raw(key);
    return value === null ? undefined : value;
  }

  private mismatch(key: string, expected: string, value: unknown): never {
    throw new ParseError(this.record, key, `expected ${expected}, got ${describeJson(value)}`);
  }
}
