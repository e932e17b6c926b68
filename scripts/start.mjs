// `npm start`: export the web app when the export is missing or older than its
// sources, then run the demo server with the development controls on.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webDist = resolve(process.env.WEB_DIST || join(root, 'dist'));
// What the export is built from: the code, and the settings that decide how it is bundled.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/web-shell.ts',
  'scripts/build-service-worker.ts',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function exportIsStale() {
  const page = join(webDist, 'index.html');
  if (!existsSync(page)) return true;
  const built = statSync(page).mtimeMs;
  return SOURCES.some((source) => newestChange(join(root, source)) > built);
}

if (exportIsStale()) {
  console.log(`Exporting the web app to ${webDist} ...`);
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', webDist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    console.error('The web export failed; see the output above.');
    process.exit(result.status ?? 1);
  }
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const page = spawnSync(tsx, [join('scripts', 'web-shell.ts'), webDist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (page.status !== 0) {
    console.error("Finishing the web export's page failed; see the output above.");
    process.exit(page.status ?? 1);
  }
  const worker = spawnSync(tsx, [join('scripts', 'build-service-worker.ts'), webDist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (worker.status !== 0) {
    console.error('Building the service worker failed; see the output above.');
    process.exit(worker.status ?? 1);
  }
  const copies = spawnSync(tsx, [join('server', 'scripts', 'compress-export.ts'), webDist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (copies.status !== 0) {
    console.error('Compressing the web export failed; see the output above.');
    process.exit(copies.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIST: webDist, DEV_CONTROLS: process.env.DEV_CONTROLS ?? '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
