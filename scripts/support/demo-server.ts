import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { SERVER_URL_ENV } from './server-url';

const repoRoot = resolve(__dirname, '..', '..');
const STARTUP_TIMEOUT_MS = 30_000;

/**
 * Builds the web export (unless WEB_DIST names one), starts the demo server on a
 * free port with a fresh data folder and the dev controls on, and hands its
 * address to the flows (and to `serverUrl`). The returned function stops it again.
 */
export async function startDemoServer(): Promise<() => Promise<void>> {
  const scratch = mkdtempSync(join(tmpdir(), 'darkvale-e2e-'));
  const webDist = process.env.WEB_DIST
    ? resolve(process.env.WEB_DIST)
    : buildWebExport(join(scratch, 'dist'));
  const resultsDir = join(repoRoot, 'test-results');
  mkdirSync(resultsDir, { recursive: true });
  const serverLog = createWriteStream(join(resultsDir, 'e2e-server.log'));

  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: join(scratch, 'data'),
      WEB_DIST: webDist,
      DEV_CONTROLS: '1',
      PUBLIC_ORIGIN: '',
      SITE_POST_TOKEN: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.pipe(serverLog);
  server.stderr.pipe(serverLog);

  const ready = new Promise<string>((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`demo server did not start in time:\n${output}`)),
      STARTUP_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Darkvale is running: open (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        server.stdout.off('data', onData);
        resolveUrl(match[1]);
      }
    };
    server.stdout.on('data', onData);
    server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited with ${code} before it was ready:\n${output}`));
    });
  });
  let url: string;
  try {
    url = await ready;
  } catch (error) {
    // A server that never came up must not outlive the run.
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
    serverLog.end();
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  process.env[SERVER_URL_ENV] = url;

  return async () => {
    if (server.exitCode === null) {
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await exited;
    }
    serverLog.end();
    rmSync(scratch, { recursive: true, force: true });
  };
}

function buildWebExport(outputDir: string): string {
  const expo = join(repoRoot, 'node_modules', '.bin', 'expo');
  const started = Date.now();
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  // The page's description, font preloads and static first paint, as `npm run web:build` adds them.
  const page = spawnSync(tsx, [join('scripts', 'web-shell.ts'), outputDir], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (page.status !== 0) {
    throw new Error(`finishing the web export's page failed:\n${page.stdout}\n${page.stderr}`);
  }
  // The manifest and the service worker, then the .br and .gz copies the server sends to
  // browsers, as `npm run web:build` writes them.
  const worker = spawnSync(tsx, [join('scripts', 'build-service-worker.ts'), outputDir], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (worker.status !== 0) {
    throw new Error(`building the service worker failed:\n${worker.stdout}\n${worker.stderr}`);
  }
  const copies = spawnSync(tsx, [join('server', 'scripts', 'compress-export.ts'), outputDir], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (copies.status !== 0) {
    throw new Error(`compressing the web export failed:\n${copies.stdout}\n${copies.stderr}`);
  }
  console.log(`Web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outputDir;
}
