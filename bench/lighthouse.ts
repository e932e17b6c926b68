/**
 * Lighthouse's mobile preset (a mid-range phone on a slow 4G link, CPU slowed
 * 4×, all simulated) against the demo server: the sign-in screen of a new
 * visitor, and the home screen of a returning fan whose browser kept the
 * remembered key, the stored state and the HTTP cache.
 */
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumLaunchOptions, chromiumPath } from '../scripts/support/chromium';
import { startRemembering, VIEWPORT } from './browser';
import { median } from './stats';

const CLI = resolve(__dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const RUN_TIMEOUT_MS = 180_000;
// BENCH_LIGHTHOUSE_REPORTS=dir keeps each run's full report there, to see what an audit found.
const KEEP_REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;
let reportCount = 0;

type Category = (typeof CATEGORIES)[number];

export interface LighthouseRun {
  /** Category scores, 0 to 100. */
  scores: Record<Category, number>;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  /** Audits of a category that fell short, for the note. */
  misses: string[];
}

interface Report {
  categories: Record<
    Category,
    { score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  audits: Record<string, { score: number | null; numericValue?: number; title: string }>;
  runtimeError?: { message: string };
}

/** Chromium's own flags for Lighthouse: headless, and no sandbox where root has none. */
function chromeFlags(userDataDir?: string): string {
  const flags = ['--headless=new', ...chromiumLaunchOptions().args];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  if (userDataDir) flags.push(`--user-data-dir=${userDataDir}`);
  return flags.join(' ');
}

function runCli(url: string, outputPath: string, extra: string[]): Promise<void> {
  const args = [
    CLI,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${outputPath}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--max-wait-for-load=60000',
    ...extra,
  ];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done();
      else fail(new Error(`lighthouse exited with ${code ?? signal}:\n${errors.slice(-2000)}`));
    });
  });
}

/** Chromium on the given profile, for Lighthouse to drive through its debugging port. */
async function openBrowser(
  userDataDir: string,
): Promise<{ port: number; close: () => Promise<void> }> {
  const args = [...chromeFlags(userDataDir).split(' '), '--remote-debugging-port=0', 'about:blank'];
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((found, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`chromium did not start:\n${output}`)), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        found(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`chromium exited with ${code}:\n${output}`));
    });
  });
  const close = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { port, close };
}

/** Lighthouse now and then loses its trace of a load (NO_NAVSTART); such a run is made again. */
const ATTEMPTS = 3;

async function runOnce(url: string, extra: string[]): Promise<LighthouseRun> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runAttempt(url, extra);
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
      console.log(`lighthouse: run failed, trying again (${String(error).split('\n')[0]})`);
    }
  }
}

async function runAttempt(url: string, extra: string[]): Promise<LighthouseRun> {
  const scratch = mkdtempSync(join(tmpdir(), 'darkvale-lh-'));
  try {
    const file = join(scratch, 'report.json');
    await runCli(url, file, extra);
    const text = readFileSync(file, 'utf8');
    if (KEEP_REPORTS) {
      mkdirSync(KEEP_REPORTS, { recursive: true });
      writeFileSync(join(KEEP_REPORTS, `report-${++reportCount}.json`), text);
    }
    const report = JSON.parse(text) as Report;
    if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
    const score = (category: Category) =>
      Math.round((report.categories[category].score ?? 0) * 100);
    const misses = CATEGORIES.flatMap((category) =>
      report.categories[category].auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => report.audits[ref.id]!)
        .filter((audit) => audit.score !== null && audit.score < 0.9)
        .map((audit) => `${category}: ${audit.title}`),
    );
    const numeric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])) as LighthouseRun['scores'],
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      fcpMs: numeric('first-contentful-paint'),
      misses,
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** A new visitor: Lighthouse starts from an empty profile and clears the origin's storage. */
export async function signInRuns(baseURL: string, runs: number): Promise<LighthouseRun[]> {
  const results: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    console.log(`lighthouse: sign-in, run ${i + 1}/${runs}`);
    results.push(await runOnce(baseURL + '/', ['--chrome-flags=' + chromeFlags()]));
  }
  return results;
}

/**
 * A returning fan: a browser profile in which the app remembered the key and
 * drew the home screen; then, in one browser left open, an unmeasured
 * Lighthouse visit and the measured ones, with storage and cache kept.
 */
export async function homeRuns(
  baseURL: string,
  appKey: string,
  runs: number,
): Promise<LighthouseRun[]> {
  const profile = mkdtempSync(join(tmpdir(), 'darkvale-lh-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions(),
      viewport: VIEWPORT,
      baseURL,
    });
    try {
      await startRemembering(await context.newPage(), appKey);
    } finally {
      await context.close();
    }
    // The fan's browser stays open across the visits, as a phone's does, so they
    // share what it keeps in memory as well as on disk; the first visit is not
    // measured, so none of the measured ones is the browser's first.
    const browser = await openBrowser(profile);
    try {
      const flags = [`--port=${browser.port}`, '--disable-storage-reset'];
      console.log('lighthouse: home of a returning fan, unmeasured visit');
      await runOnce(baseURL + '/', flags);
      const results: LighthouseRun[] = [];
      for (let i = 0; i < runs; i++) {
        console.log(`lighthouse: home of a returning fan, run ${i + 1}/${runs}`);
        results.push(await runOnce(baseURL + '/', flags));
      }
      return results;
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Each figure's median over the runs. */
export function medianRun(runs: LighthouseRun[]): LighthouseRun {
  const of = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((c) => [c, of((run) => run.scores[c])]),
    ) as LighthouseRun['scores'],
    lcpMs: of((run) => run.lcpMs),
    tbtMs: of((run) => run.tbtMs),
    fcpMs: of((run) => run.fcpMs),
    misses: [...new Set(runs.flatMap((run) => run.misses))],
  };
}
