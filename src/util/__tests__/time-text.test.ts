import { timeText } from '@/util/time-text';

describe('timeText', () => {
  it.each([
    [undefined, ''],
    [Number.NaN, ''],
    [0, '0:00:00'],
    [999, '0:00:00'],
    [1000, '0:00:01'],
    [59_999, '0:00:59'],
    [60_000, '0:01:00'],
    [185_700, '0:03:05'],
    [3_599_999, '0:59:59'],
    [3_720_000, '1:02:00'],
    [36_000_000, '10:00:00'],
    [360_000_000 + 61_000, '100:01:01'],
    [-5, '0:00:00'],
  ])('%s ms reads %j', (milliseconds, text) => {
    expect(timeText(milliseconds)).toBe(text);
  });
});
