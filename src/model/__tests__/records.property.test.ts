import { readRecord } from '@/model/json-value';
import * as fc from 'fast-check';

import { Album } from '@/model/album';
import { parseAppContent } from '@/model/app-content';
import { AuthUser } from '@/model/auth-user';
import { Button } from '@/model/button';
import { Contest } from '@/model/contest';
import { News } from '@/model/news';
import { ParseError } from '@/model/parse-error';
import { Track } from '@/model/track';
import {
  albumJson,
  buttonJson,
  contentDocument,
  contestJson,
  jsonTree,
  newsJson,
  profileJson,
  trackJson,
  writeTree,
  type JsonTree,
} from '@/test-support/json-arbitraries';
import { decodeExact, decodeJson } from '@/util/http/json-decoder';

const RUNS = { numRuns: 300 };

/** The records built, or the ParseError met; anything else thrown fails the property. */
function outcome(build: () => unknown): { built: unknown } | { parseError: string } {
  try {
    return { built: build() };
  } catch (error) {
    if (error instanceof ParseError) return { parseError: error.message };
    throw error;
  }
}

const RECORDS: [string, (json: unknown) => unknown, fc.Arbitrary<JsonTree>][] = [
  ['News', (json: unknown) => readRecord(News.reader, json), newsJson],
  ['Album', (json: unknown) => readRecord(Album.reader, json), albumJson],
  ['Track', (json: unknown) => readRecord(Track.reader, json), trackJson],
  ['Button', (json: unknown) => readRecord(Button.reader, json), buttonJson],
  ['Contest', Contest.fromJson, contestJson],
  ['AuthUser', AuthUser.fromJson, profileJson],
  ['the content document', parseAppContent, contentDocument],
];

describe.each(RECORDS)('%s from any JSON', (_name, fromJson, shaped) => {
  test('gives the record or a ParseError, and the same on both decoding paths', () => {
    fc.assert(
      fc.property(fc.oneof(shaped, jsonTree), (tree) => {
        const text = writeTree(tree);
        const fast = outcome(() => fromJson(decodeJson(text)));
        expect(outcome(() => fromJson(decodeExact(text)))).toEqual(fast);
      }),
      RUNS,
    );
  });

  test('gives a frozen record whenever it gives one', () => {
    fc.assert(
      fc.property(shaped, (tree) => {
        const result = outcome(() => fromJson(decodeJson(writeTree(tree))));
        if ('built' in result) expect(Object.isFrozen(result.built)).toBe(true);
      }),
      RUNS,
    );
  });
});

test('the shaped documents do reach whole records often enough to mean something', () => {
  const results = fc
    .sample(contentDocument, { numRuns: 400, seed: 42 })
    .map((tree) => outcome(() => parseAppContent(decodeJson(writeTree(tree)))));
  expect(results.filter((result) => 'built' in result).length).toBeGreaterThan(20);
  expect(results.filter((result) => 'parseError' in result).length).toBeGreaterThan(20);
});
