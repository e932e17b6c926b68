import { onLogLine } from '@/log';

/**
 * The debug lines written during each test of the calling file or `describe`
 * block: one array, emptied before every test and deaf after it.
 */
export function recordLogLines(): string[] {
  const lines: string[] = [];
  let stop: (() => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    stop = onLogLine((line) => lines.push(line));
  });
  afterEach(() => {
    stop?.();
    stop = undefined;
  });
  return lines;
}
