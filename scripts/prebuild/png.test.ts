import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { readPng } from './png';

const asset = (name: string) => readFileSync(join(__dirname, '..', '..', 'assets', name));

/** A 2x1 RGBA PNG whose rows use the given filter type, made by hand. */
function tinyPng(filter: number, pixels: number[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(1, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([filter, ...pixels]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.each([
  ['the notification icon', asset('notification-icon.png'), 96, true],
  ['the logo, opaque and in colour', asset('logo-512.png'), 512, false],
])('%s', (_title, file, size, whiteOnTransparent) => {
  expect(readPng(file)).toEqual({ width: size, height: size, rgba: true, whiteOnTransparent });
});

test('undoes row filters: a "sub" row adds each pixel to the one before', () => {
  // White opaque, then white transparent: the second pixel is stored as its difference.
  const white = [255, 255, 255, 255, 0, 0, 0, 1];
  expect(readPng(tinyPng(1, white)).whiteOnTransparent).toBe(true);
  expect(readPng(tinyPng(0, white)).whiteOnTransparent).toBe(false);
});
