/**
 * What the client's decoding costs over a bare JSON.parse on the 5,000-item
 * document, in this process: the common path (no number that only the exact
 * decoder reads right) and the exact path (one integral number written with a
 * fraction sends the whole text there).
 */
import { parseAppContent } from '@/model/app-content';
import { holdsFractionalNumber } from '@/test-support/fractional-numbers';
import { decodeJson } from '@/util/http/json-decoder';
import { decodeBody } from '@/util/http/text-decoding';

import { makeDocument } from './document';
import { median } from './stats';

const NEWS = 5000;
const ROUNDS = 41;
const WARM_UP = 5;
const CONTENT_TYPE = 'application/json; charset=utf-8';

export interface ParseFigures {
  /** bytes -> text -> JSON -> records, against TextDecoder plus JSON.parse of the same bytes. */
  recordsOverDecodeAndParse: number;
  /** decodeJson against JSON.parse on the exact path. */
  exactDecodeOverJsonParse: number;
  /** decodeJson and records against JSON.parse, 2,000,000 numbers written "1.0" in an extra member. */
  manyFractionsOverJsonParse: number;
  detail: string[];
}

/**
 * Times the steps in turns, round by round, so that drift in the machine's
 * load touches each of them alike; gives the median of each.
 */
function timeTogether(
  steps: Record<string, () => unknown>,
  rounds = ROUNDS,
): Record<string, number> {
  const names = Object.keys(steps);
  const samples = new Map(names.map((name) => [name, [] as number[]]));
  for (let round = -WARM_UP; round < rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + WARM_UP + k) % names.length]!;
      const start = performance.now();
      steps[name]!();
      const elapsed = performance.now() - start;
      if (round >= 0) samples.get(name)!.push(elapsed);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples.get(name)!)]));
}

function check(text: string, exact: boolean): void {
  const decoded = decodeJson(text);
  if (holdsFractionalNumber(decoded) !== exact) throw new Error('document took the wrong path');
  const content = parseAppContent(decoded);
  if (content.news.length !== NEWS) throw new Error('document did not parse as expected');
}

export function measureParse(): ParseFigures {
  const common = makeDocument(NEWS);
  // One integral number written with a fraction sends the whole text to the exact decoder.
  const exact = common.replace('"duration":120.25', '"duration":120.0');
  check(common, false);
  check(exact, true);
  const commonBytes = new Uint8Array(Buffer.from(common, 'utf8'));

  const utf8 = new TextDecoder('utf-8');
  const commonTimes = timeTogether({
    jsonParse: () => JSON.parse(common),
    decodeAndParse: () => JSON.parse(utf8.decode(commonBytes)),
    records: () => parseAppContent(decodeJson(decodeBody(commonBytes, CONTENT_TYPE))),
  });
  const exactTimes = timeTogether({
    jsonParse: () => JSON.parse(exact),
    decodeJson: () => decodeJson(exact),
  });
  const numbers = Array.from({ length: 2_000_000 }, () => '{"v":1.0}').join(',');
  const manyFractions = `{"news":[],"albums":[],"buttons":[],"contest":{},"extra":[${numbers}]}`;
  // A 20 MB text: fewer rounds.
  const manyTimes = timeTogether(
    {
      jsonParse: () => JSON.parse(manyFractions),
      decodeJson: () => parseAppContent(decodeJson(manyFractions)),
    },
    9,
  );
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return {
    recordsOverDecodeAndParse: commonTimes.records! / commonTimes.decodeAndParse!,
    exactDecodeOverJsonParse: exactTimes.decodeJson! / exactTimes.jsonParse!,
    manyFractionsOverJsonParse: manyTimes.decodeJson! / manyTimes.jsonParse!,
    detail: [
      `parse: ${(commonBytes.length / 1e6).toFixed(2)} MB document; common path JSON.parse ` +
        `${ms(commonTimes.jsonParse!)}, TextDecoder + JSON.parse ${ms(commonTimes.decodeAndParse!)}, ` +
        `bytes -> records ${ms(commonTimes.records!)}; ` +
        `exact path JSON.parse ${ms(exactTimes.jsonParse!)}, decodeJson ${ms(exactTimes.decodeJson!)}; ` +
        `2,000,000 × 1.0 JSON.parse ${ms(manyTimes.jsonParse!)}, decodeJson ${ms(manyTimes.decodeJson!)}`,
    ],
  };
}
