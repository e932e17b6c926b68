/**
 * `npm run bench`: exports the production web build (unless WEB_DIST names
 * one), starts the demo server on a free port with a fresh data folder, and
 * measures the figures below in one run. Prints one table and writes
 * bench/results.json. Speeds vary from machine to machine; compare the
 * ratios of one run, not milliseconds across runs.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startDemoServer } from '../scripts/support/demo-server';
import { serverUrl } from '../scripts/support/server-url';
import { chromiumLaunchOptions } from '../scripts/support/chromium';
import {
  cachedSlowLoad,
  flingLoad,
  signedInLoad,
  signedOutLoad,
  VIEWPORT,
  WIDE_VIEWPORT,
  type Fling,
} from './browser';
import { newsItemBytes } from './document';
import { homeRuns, medianRun, signInRuns, type LighthouseRun } from './lighthouse';
import { measureParse, type ParseFigures } from './parse';
import { measurePlayerTick } from './player';
import { formatTable, type Figure } from './report';
import { BenchServer } from './server';
import { median, spread } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const SMALL = 20;
const LARGE = 5000;
const FLING_ITEMS = 1000;
const FLING_SPEEDS = [15_000, 38_000] as const;
const FLING_MS = 3000;
/** How long the content answer is held back for a returning user with a saved document. */
const SLOW_CONTENT_MS = 2000;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

// BENCH_ONLY=fling (or loads, parse, player, lighthouse, comma-separated) measures
// those alone and prints them without writing results.json, for trying a change quickly.
const ONLY = process.env.BENCH_ONLY?.split(',');
const wanted = (part: 'loads' | 'fling' | 'parse' | 'player' | 'lighthouse') =>
  !ONLY || ONLY.includes(part);

type Kind = 'floor' | 'small' | 'large' | 'cachedSlow' | 'wide';
const KINDS: readonly Kind[] = ['floor', 'small', 'large', 'cachedSlow', 'wide'];

async function main(): Promise<void> {
  const detail: string[] = [];
  const figures: Record<string, Figure> = {};

  let parse: ParseFigures | undefined;
  if (wanted('parse')) {
    console.log('parse: decoding in Node ...');
    parse = measureParse();
    detail.push(...parse.detail);
  }

  const stopServer = await startDemoServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const server = new BenchServer(serverUrl());
    await server.reset();
    const appKey = await server.appKey();
    if (wanted('loads')) await measureLoads();
    if (wanted('fling')) await measureFlings();
    if (parse) addParseFigures(parse);
    if (wanted('player')) {
      await server.setContent(await server.document(SMALL));
      figures.player_tick = await measurePlayerTick(browser, server.url, appKey);
    }
    if (wanted('lighthouse')) await measureLighthouse();

    async function measureLighthouse() {
      await server.reset();
      const signIn = await signInRuns(server.url, LIGHTHOUSE_RUNS);
      const home = await homeRuns(server.url, appKey, LIGHTHOUSE_RUNS);
      const spreadOf = (runs: LighthouseRun[], pick: (run: LighthouseRun) => number) =>
        `runs ${runs
          .map(pick)
          .map((v) => Math.round(v))
          .join(', ')}`;
      // Scores count up to their goal; times in ms count down to theirs.
      const figure =
        (unit: 'score' | 'ms') =>
        (
          name: string,
          runs: LighthouseRun[],
          pick: (run: LighthouseRun) => number,
          goal: number,
        ) => {
          const value = median(runs.map(pick));
          const ms = unit === 'ms';
          figures[name] = {
            value,
            ...(ms ? { unit: 'ms' } : {}),
            goal,
            met: ms ? value <= goal : value >= goal,
            text: ms ? `${Math.round(value)} ms` : String(Math.round(value)),
            goalText: ms ? `≤ ${goal} ms` : `≥ ${goal}`,
            note: spreadOf(runs, pick),
          };
        };
      const score = figure('score');
      const time = figure('ms');
      score('lighthouse_signin_performance', signIn, (r) => r.scores.performance, 95);
      time('lighthouse_signin_lcp', signIn, (r) => r.lcpMs, 2000);
      time('lighthouse_signin_tbt', signIn, (r) => r.tbtMs, 100);
      score('lighthouse_signin_accessibility', signIn, (r) => r.scores.accessibility, 100);
      score('lighthouse_signin_best_practices', signIn, (r) => r.scores['best-practices'], 100);
      score('lighthouse_signin_seo', signIn, (r) => r.scores.seo, 100);
      score('lighthouse_home_performance', home, (r) => r.scores.performance, 95);
      time('lighthouse_home_lcp', home, (r) => r.lcpMs, 2000);
      time('lighthouse_home_tbt', home, (r) => r.tbtMs, 100);
      for (const [label, runs] of [
        ['sign-in', signIn],
        ['home', home],
      ] as const) {
        const middle = medianRun(runs);
        detail.push(
          `lighthouse ${label} (mobile preset, median of ${runs.length}): FCP ${Math.round(middle.fcpMs)} ms; ` +
            `short of 0.9: ${middle.misses.join('; ') || 'none'}`,
        );
      }
    }

    async function measureLoads() {
      const documents: Record<Exclude<Kind, 'floor' | 'cachedSlow' | 'wide'>, string> = {
        small: await server.document(SMALL),
        large: await server.document(LARGE),
      };

      const floor: number[] = [];
      const bytes: number[] = [];
      const cards = {
        small: [] as number[],
        large: [] as number[],
        cachedSlow: [] as number[],
        wide: [] as number[],
      };
      const heap = { small: [] as number[], large: [] as number[] };
      const spinners = { small: 0, large: 0, cachedSlow: 0, wide: 0 };
      let resources: [string, number][] = [];
      const ratios = {
        smallOverFloor: [] as number[],
        largeOverSmall: [] as number[],
        cachedSlowOverFloor: [] as number[],
        wideOverSmall: [] as number[],
      };

      // One unmeasured round warms the server, the browser and the disk cache; then the
      // kinds take turns, each round starting one further on, so that drift in the
      // machine's load touches them alike.
      for (let round = -1; round < ROUNDS; round++) {
        console.log(
          round < 0 ? 'page loads: warm-up round' : `page loads: round ${round + 1}/${ROUNDS}`,
        );
        const times: Partial<Record<Kind, number>> = {};
        for (let k = 0; k < KINDS.length; k++) {
          const kind = KINDS[(Math.max(round, 0) + k) % KINDS.length]!;
          if (kind === 'floor') {
            const load = await signedOutLoad(browser, server.url);
            times.floor = load.firstFrameMs;
            if (round >= 0) bytes.push(load.bytesBeforeFirstFrame);
            resources = load.resources;
          } else if (kind === 'cachedSlow') {
            await server.setContent(documents.small);
            const load = await cachedSlowLoad(browser, server.url, appKey, () =>
              server.delayNextContent(SLOW_CONTENT_MS),
            );
            times.cachedSlow = load.firstFrameMs;
            if (round >= 0 && load.spinnerShown) spinners.cachedSlow++;
          } else if (kind === 'wide') {
            // The 20-news document in a laptop's window: three cards a row.
            await server.setContent(documents.small);
            const load = await signedInLoad(browser, server.url, appKey, WIDE_VIEWPORT);
            times.wide = load.firstFrameMs;
            if (round >= 0 && load.spinnerShown) spinners.wide++;
          } else {
            await server.setContent(documents[kind]);
            const load = await signedInLoad(browser, server.url, appKey);
            times[kind] = load.firstFrameMs;
            if (round >= 0) {
              heap[kind].push(load.heapBytes);
              if (load.spinnerShown) spinners[kind]++;
            }
          }
        }
        if (round < 0) continue;
        floor.push(times.floor!);
        cards.small.push(times.small!);
        cards.large.push(times.large!);
        ratios.smallOverFloor.push(times.small! / times.floor!);
        ratios.largeOverSmall.push(times.large! / times.small!);
        cards.cachedSlow.push(times.cachedSlow!);
        ratios.cachedSlowOverFloor.push(times.cachedSlow! / times.floor!);
        cards.wide.push(times.wide!);
        ratios.wideOverSmall.push(times.wide! / times.small!);
      }

      const ms = (values: number[]) => `${Math.round(median(values))} ms`;
      figures.floor = { value: median(floor), unit: 'ms', text: ms(floor), note: spread(floor, 0) };
      figures.first_card_20 = {
        value: median(cards.small),
        unit: 'ms',
        text: ms(cards.small),
        note: `${spread(cards.small, 0)}; spinner frame in ${spinners.small}/${ROUNDS}`,
      };
      figures.first_card_5000 = {
        value: median(cards.large),
        unit: 'ms',
        text: ms(cards.large),
        note: `${spread(cards.large, 0)}; spinner frame in ${spinners.large}/${ROUNDS}`,
      };
      const wideName = `first_card_20 at ${WIDE_VIEWPORT.width}×${WIDE_VIEWPORT.height}`;
      figures[wideName] = {
        value: median(cards.wide),
        unit: 'ms',
        text: ms(cards.wide),
        note: `${spread(cards.wide, 0)}; spinner frame in ${spinners.wide}/${ROUNDS}`,
      };
      const wideOverSmall = median(ratios.wideOverSmall);
      figures[`${wideName} / first_card_20`] = {
        value: wideOverSmall,
        goal: 1.05,
        met: wideOverSmall <= 1.05,
        text: wideOverSmall.toFixed(2),
        goalText: '≤ 1.05',
        note: `per round ${spread(ratios.wideOverSmall, 2)}`,
      };
      const smallOverFloor = median(ratios.smallOverFloor);
      figures['first_card_20 / floor'] = {
        value: smallOverFloor,
        goal: 1.05,
        met: smallOverFloor <= 1.05,
        text: smallOverFloor.toFixed(2),
        goalText: '≤ 1.05',
        note: `per round ${spread(ratios.smallOverFloor, 2)}`,
      };
      const largeOverSmall = median(ratios.largeOverSmall);
      figures['first_card_5000 / first_card_20'] = {
        value: largeOverSmall,
        goal: 1.1,
        met: largeOverSmall <= 1.1,
        text: largeOverSmall.toFixed(2),
        goalText: '≤ 1.10',
        note: `per round ${spread(ratios.largeOverSmall, 2)}`,
      };
      const cachedSlowOverFloor = median(ratios.cachedSlowOverFloor);
      figures.first_card_cached_slow = {
        value: cachedSlowOverFloor,
        goal: 1.1,
        met: cachedSlowOverFloor <= 1.1,
        text: `${cachedSlowOverFloor.toFixed(2)} × floor (${ms(cards.cachedSlow)})`,
        goalText: '≤ 1.10 × floor',
        note:
          `saved document, content answer ${SLOW_CONTENT_MS / 1000} s late; per round ` +
          `${spread(ratios.cachedSlowOverFloor, 2)}; spinner frame in ${spinners.cachedSlow}/${ROUNDS}`,
      };
      const kb = median(bytes) / 1024;
      figures.bytes_to_first_frame = {
        value: kb,
        unit: 'KB',
        goal: 250,
        met: kb <= 250,
        text: `${Math.round(kb)} KB`,
        goalText: '≤ 250 KB',
        note: 'sign-in screen, all resources, as sent',
      };

      detail.push(
        'bytes_to_first_frame, last load: ' +
          resources
            .map(
              ([path, size]) =>
                `${path.replace(/^.*\//, '') || '/'} ${(size / 1024).toFixed(0)} KB`,
            )
            .join(', '),
      );

      const itemBytes = newsItemBytes(LARGE, await server.demoMedia());
      const perItem = (median(heap.large) - median(heap.small)) / (LARGE - SMALL);
      figures.heap_per_item = {
        value: perItem,
        unit: 'B',
        goal: 1.3 * itemBytes,
        met: perItem <= 1.3 * itemBytes,
        text: `${Math.round(perItem)} B (${(perItem / itemBytes).toFixed(2)}× JSON)`,
        goalText: `≤ ${Math.round(1.3 * itemBytes)} B (1.3× ${Math.round(itemBytes)} B)`,
        note: 'JS heap after GC, 5,000 minus 20 items',
      };
    }

    async function measureFlings() {
      await server.setContent(await server.document(FLING_ITEMS));
      const flings = new Map<number, Fling[]>(FLING_SPEEDS.map((speed) => [speed, []]));
      for (let round = 0; round < ROUNDS; round++) {
        console.log(`flings: round ${round + 1}/${ROUNDS}`);
        const results = await flingLoad(browser, server.url, appKey, FLING_SPEEDS, FLING_MS);
        FLING_SPEEDS.forEach((speed, i) => flings.get(speed)!.push(results[i]!));
      }
      for (const speed of FLING_SPEEDS) {
        const runs = flings.get(speed)!;
        const shown = runs.map((run) => (100 * run.framesWithCard) / Math.max(run.frames, 1));
        const longTasks = runs.map((run) => run.longTasks);
        const name = `fling_${speed / 1000}k`;
        const share = median(shown);
        const tasks = median(longTasks);
        const distance = median(runs.map((run) => run.distance));
        figures[`${name} frames with a card`] = {
          value: share,
          unit: '%',
          goal: 95,
          met: share >= 95,
          text: `${share.toFixed(1)} %`,
          goalText: '≥ 95 %',
          note: `per round ${spread(shown, 0)} %; ${Math.round(median(runs.map((r) => r.frames)))} frames, ${Math.round(distance / 1000)}k px`,
        };
        figures[`${name} long tasks`] = {
          value: tasks,
          goal: 0,
          met: tasks === 0,
          text: String(tasks),
          goalText: '0',
          note: `per round ${spread(longTasks, 0)}`,
        };
      }
    }
  } finally {
    await browser.close();
    await stopServer();
  }

  function addParseFigures(parse: ParseFigures) {
    // Bytes to records is held against what it cannot avoid: decoding the bytes
    // and JSON.parse of the text.
    const ratios: [string, number, number, string][] = [
      [
        'parse: bytes -> records / (TextDecoder + JSON.parse)',
        parse.recordsOverDecodeAndParse,
        1.2,
        'common path, in Node',
      ],
      ['parse: decodeJson / JSON.parse', parse.exactDecodeOverJsonParse, 2, 'exact path, in Node'],
      [
        'parse: 2,000,000 × 1.0 / JSON.parse',
        parse.manyFractionsOverJsonParse,
        2,
        'exact path on every number, in Node',
      ],
    ];
    for (const [name, value, goal, note] of ratios) {
      figures[name] = {
        value,
        goal,
        met: value <= goal,
        text: value.toFixed(2),
        goalText: `≤ ${goal.toFixed(2).replace(/\.?0+$/, '')}`,
        note,
      };
    }
  }

  console.log(
    `\nDarkvale web build in Chromium ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `median of ${ROUNDS} fresh loads each\n`,
  );
  console.log(formatTable(figures));
  for (const line of detail) console.log(line);
  const results = {
    measuredAt: new Date().toISOString(),
    rounds: ROUNDS,
    figures: Object.fromEntries(
      Object.entries(figures).map(([name, figure]) => [
        name,
        { value: figure.value, goal: figure.goal ?? null, met: figure.met ?? null },
      ]),
    ),
  };
  if (ONLY) return;
  const file = join(__dirname, 'results.json');
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
  console.log(`\nwritten to ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
