type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let echo = __DEV__;

/**
 * Writes one plain debug line: a fixed text followed by a value.
 * Lines carry push tokens, user names and e-mail addresses, so release builds
 * print nothing; listeners (tests) still see every line.
 */
export function log(text: string, value?: unknown): void {
  const line = value === undefined ? text : text + describe(value);
  if (echo) console.log(line);
  for (const sink of sinks) sink(line);
}

/** Receives every line written from now on; returns the unsubscribe call. */
export function onLogLine(sink: Sink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Turns the console copy of development builds on or off (tests keep it quiet).
 * @public read by the Jest set-up through require
 */
export function echoLogToConsole(on: boolean): void {
  echo = on;
}
