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

const LIMIT = 10_000;

/** The protocol requests received so far, oldest first, with passwords masked. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push({ ...entry, query: masked(entry.query), form: masked(entry.form) });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

function masked(fields: Record<string, string>): Record<string, string> {
  const copy = { ...fields };
  for (const name of Object.keys(copy)) {
    if (name.toLowerCase() === 'password') copy[name] = '***';
  }
  return copy;
}
