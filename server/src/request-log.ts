import type { Endpoint } from './endpoints';

export type CookieState = 'none' | 'unknown' | 'valid';

export interface LoggedRequest {
  endpoint: Endpoint;
  method: string;
  query: Record<string, string>;
  form: Record<string, string>;
  cookie: CookieState;
  /** Arrival time in milliseconds since 1970. */
  at: number;
}

/** Entries kept: the last ones win. */
export const LOG_ENTRIES = 500;
/** Fields kept per query or form, and characters kept per name and value. */
export const LOG_FIELDS = 20;
export const LOG_TEXT = 256;

/**
 * The protocol requests received so far, oldest first, with passwords masked.
 * Bounded in entries and in the size of each, so that a stream of large forms
 * cannot fill the memory.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push({ ...entry, query: masked(entry.query), form: masked(entry.form) });
    if (this.entries.length > LOG_ENTRIES) {
      this.entries.splice(0, this.entries.length - LOG_ENTRIES);
    }
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

/** Fields that prove who sends them: never shown. */
const SECRET = new Set(['password', 'device_token']);

function masked(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields)
      .slice(0, LOG_FIELDS)
      .map(([name, value]) => [cut(name), SECRET.has(name.toLowerCase()) ? '***' : cut(value)]),
  );
}

/** The first LOG_TEXT characters, copied: a slice would keep the whole request text alive. */
function cut(text: string): string {
  let end = Math.min(text.length, LOG_TEXT);
  if (end < text.length && /[\uD800-\uDBFF]/.test(text[end - 1]!)) end -= 1;
  return Buffer.from(text.slice(0, end), 'utf8').toString('utf8');
}
