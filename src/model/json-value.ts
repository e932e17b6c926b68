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

const DIGITS = /^[0-9]+$/;

/**
 * The conversion rules of the records, for the members of one kind of
 * record. Each rule takes the member's own value (undefined when it is
 * missing) and its name for the error. Builders read members by name and
 * keep one of these per kind of record, so that nothing is allocated per
 * member and every record of a list reads the same way.
 */
export class MemberRules {
  constructor(readonly record: string) {}

  textOrDefault(key: string, value: unknown): string {
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) return '';
    return this.mismatch(key, 'a string', value);
  }

  textOrAbsent(key: string, value: unknown): string | undefined {
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) return undefined;
    return this.mismatch(key, 'a string', value);
  }

  integer(key: string, value: unknown): number {
    return isIntegerLiteral(value) ? value : this.mismatch(key, 'an integer', value);
  }

  integerOrAbsent(key: string, value: unknown): number | undefined {
    if (isIntegerLiteral(value)) return value;
    if (value === undefined || value === null) return undefined;
    return this.mismatch(key, 'an integer', value);
  }

  booleanOrAbsent(key: string, value: unknown): boolean | undefined {
    if (typeof value === 'boolean') return value;
    if (value === undefined || value === null) return undefined;
    return this.mismatch(key, 'a boolean', value);
  }

  numberOrAbsent(key: string, value: unknown): number | undefined {
    if (typeof value === 'number') return value;
    if (value === undefined || value === null) return undefined;
    if (value instanceof FractionalNumber) return value.value;
    return this.mismatch(key, 'a number', value);
  }

  /** An integer written as a JSON string of decimal digits ("7"). */
  digitString(key: string, value: unknown): number {
    if (typeof value === 'string' && DIGITS.test(value)) {
      const parsed = Number(value);
      if (Number.isSafeInteger(parsed)) return parsed;
    }
    return this.mismatch(key, 'a string of decimal digits', value);
  }

  /** True exactly when the value is the number 1, written 1 or 1.0. */
  isNumberOne(value: unknown): boolean {
    return value === 1 || (value instanceof FractionalNumber && value.value === 1);
  }

  object(key: string, value: unknown): JsonObject {
    return expectObject(this.record, key, value);
  }

  /** A required array whose elements are all objects, read into records in order; the list is frozen. */
  recordList<T>(key: string, value: unknown, reader: RecordReader<T>): readonly T[] {
    if (!Array.isArray(value)) return this.mismatch(key, 'an array', value);
    const plainIsOwn = lacksAll(Object.prototype, reader.keys);
    const items: T[] = [];
    for (let index = 0; index < value.length; index++) {
      const element: unknown = value[index];
      // A hole (no JSON text makes one) is passed over, as forEach does.
      if (element === undefined && !(index in value)) continue;
      if (!isJsonObject(element)) expectObject(this.record, `${key}[${index}]`, element);
      items.push(readOne(reader, element as JsonObject, plainIsOwn));
    }
    return Object.freeze(items);
  }

  private mismatch(key: string, expected: string, value: unknown): never {
    throw new ParseError(this.record, key, `expected ${expected}, got ${describeJson(value)}`);
  }
}

/** How one kind of record is read: the members it reads, and its builder. */
export interface RecordReader<T> {
  readonly record: string;
  /** Every member the builder reads, in the order it reads them. */
  readonly keys: readonly string[];
  /** Builds from an object whose members read by name are its own ones. */
  readonly build: (members: JsonObject) => T;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** True when none of the keys can be found on the prototype (or its own prototypes). */
function lacksAll(prototype: object, keys: readonly string[]): boolean {
  for (const key of keys) if (key in prototype) return false;
  return true;
}

/**
 * The members of `json` that the reader reads, on an object without a
 * prototype, so a name read from it is never an inherited property.
 */
function ownMembers(json: JsonObject, keys: readonly string[]): JsonObject {
  const own: Record<string, unknown> = Object.create(null);
  for (const key of keys) if (hasOwn.call(json, key)) own[key] = json[key];
  return own;
}

/**
 * The record of one JSON value; throws a ParseError when it does not fit.
 * `plainIsOwn` says that an object whose prototype is Object.prototype
 * inherits none of the reader's keys (a list works that out once).
 */
function readOne<T>(reader: RecordReader<T>, json: JsonObject, plainIsOwn: boolean): T {
  const prototype: unknown = Object.getPrototypeOf(json);
  const own = prototype === null || (prototype === Object.prototype && plainIsOwn);
  return reader.build(own ? json : ownMembers(json, reader.keys));
}

/** The record of a JSON value, which must be an object. */
export function readRecord<T>(reader: RecordReader<T>, value: unknown): T {
  const json = expectObject(reader.record, undefined, value);
  return readOne(reader, json, lacksAll(Object.prototype, reader.keys));
}

/** Reads the members of one JSON object by the conversion rules of the records. */
export class MemberReader {
  private readonly rules: MemberRules;

  constructor(
    record: string,
    private readonly json: JsonObject,
  ) {
    this.rules = new MemberRules(record);
  }

  /** The member's value; undefined when it is missing (never an inherited property). */
  raw(key: string): unknown {
    return hasOwn.call(this.json, key) ? this.json[key] : undefined;
  }

  textOrDefault(key: string): string {
    return this.rules.textOrDefault(key, this.raw(key));
  }

  textOrAbsent(key: string): string | undefined {
    return this.rules.textOrAbsent(key, this.raw(key));
  }

  booleanOrAbsent(key: string): boolean | undefined {
    return this.rules.booleanOrAbsent(key, this.raw(key));
  }

  /** True exactly when the member is the number 1, written 1 or 1.0. */
  isNumberOne(key: string): boolean {
    return this.rules.isNumberOne(this.raw(key));
  }

  object(key: string): JsonObject {
    return this.rules.object(key, this.raw(key));
  }

  /** A required array of objects, each read into a record in order. */
  recordList<T>(key: string, reader: RecordReader<T>): readonly T[] {
    return this.rules.recordList(key, this.raw(key), reader);
  }
}
