import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatYear, getFormattedDate } from '@/util/format-date';

const MARCH_5_2020_NOON_UTC = 1583409600;

describe('getFormattedDate', () => {
  test.each([
    [0, 'UTC', 'Jan 1, 1970'],
    [0, 'America/Los_Angeles', 'Dec 31, 1969'],
    [0, 'Asia/Tokyo', 'Jan 1, 1970'],
    [MARCH_5_2020_NOON_UTC, 'UTC', 'Mar 5, 2020'],
    [MARCH_5_2020_NOON_UTC, 'Pacific/Kiritimati', 'Mar 6, 2020'],
    [1703980800, 'UTC', 'Dec 31, 2023'],
  ])('%i seconds in %s reads %s', (seconds, zone, expected) => {
    expect(getFormattedDate(seconds, zone)).toBe(expected);
  });

  test.each([8.64e12 + 1, -9e15])(
    'a time no date can hold (%d seconds) gives no text',
    (seconds) => {
      expect(getFormattedDate(seconds, 'UTC')).toBe('');
    },
  );

  // The process's zone is fixed when it starts, so the device-zone path is run
  // in processes started with each zone.
  test.each([
    ['UTC', 'Jan 1, 1970'],
    ['America/New_York', 'Dec 31, 1969'],
  ])('a device in %s shows 0 as %s', (zone, expected) => {
    const root = path.resolve(__dirname, '../../..');
    const output = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "process.stdout.write(require('./src/util/format-date.ts').getFormattedDate(0))",
      ],
      { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    expect(output).toBe(expected);
  });
});

describe('dates in the device zone', () => {
  // Dates put together from local fields must read as the formatter reads them.
  test.each(['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Europe/London'])(
    'read as Intl reads them, from year 1 to 9999 and beyond, in %s',
    (zone) => {
      const output = execFileSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `const f = require('./src/util/format-date.ts');
           const intl = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
           const differ = [];
           for (let t = -62200000000; t < 253500000000; t += 86400 * 29.3 + 4321) {
             if (f.getFormattedDate(t) !== intl.format(new Date(t * 1000))) differ.push(t);
           }
           process.stdout.write(JSON.stringify(differ.slice(0, 5)));`,
        ],
        {
          cwd: path.resolve(__dirname, '../../..'),
          env: { ...process.env, TZ: zone },
          encoding: 'utf8',
        },
      );
      expect(JSON.parse(output)).toEqual([]);
    },
  );
});

describe('a change of the device zone', () => {
  // Node re-reads the zone when TZ changes, as a phone does when its zone is set.
  const inOneProcess = (steps: string) =>
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `const f = require('./src/util/format-date.ts'); const seen = [];
         const show = () => seen.push(f.getFormattedDate(0));
         ${steps}
         process.stdout.write(seen.join(' | '));`,
      ],
      {
        cwd: path.resolve(__dirname, '../../..'),
        env: { ...process.env, TZ: 'UTC' },
        encoding: 'utf8',
      },
    );

  test('follows a change of zone that changes the offset', () => {
    expect(
      inOneProcess(`show();
        process.env.TZ = 'America/New_York'; show();
        process.env.TZ = 'Asia/Tokyo'; show(); show();`),
    ).toBe('Jan 1, 1970 | Dec 31, 1969 | Jan 1, 1970 | Jan 1, 1970');
  });

  test('follows a change to a zone of the same offset today but another history', () => {
    // Both are 14 hours east of UTC now; Kiritimati was west of it until 1995.
    expect(
      inOneProcess(`process.env.TZ = 'Etc/GMT-14'; show();
        process.env.TZ = 'Pacific/Kiritimati'; show();`),
    ).toBe('Jan 1, 1970 | Dec 31, 1969');
  });
});

describe('formatYear', () => {
  test.each([
    [new Date(2031, 0, 1, 0, 0, 0), '2031'],
    [new Date(2030, 11, 31, 23, 59, 59), '2030'],
    [new Date(999, 5, 1), '999'],
  ])('the clock at %s gives %s', (now, year) => {
    expect(formatYear(() => now)).toBe(year);
  });

  test('the time zone decides the year at midnight UTC on New Year', () => {
    const newYearUtc = () => new Date(Date.UTC(2031, 0, 1, 0, 30));
    expect(formatYear(newYearUtc, 'UTC')).toBe('2031');
    expect(formatYear(newYearUtc, 'America/New_York')).toBe('2030');
  });
});
