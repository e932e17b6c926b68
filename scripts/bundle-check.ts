// Builds the Android, iOS and web JS bundles the way a release does (Expo's
// export, offline, into a scratch folder), prints each one's size and fails
// when one does not build or pulls in a module of the wrong platform. The
// checkout stays as it is. `--keep` leaves the scratch folder.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { checkBundle, checkWebEntry, phoneLayersOf, type BundlePlatform } from './bundles/rules';

const root = resolve(__dirname, '..');
const keep = process.argv.includes('--keep');

interface Run {
  ok: boolean;
  output: string;
}

function exportBundles(outputDir: string, platforms: BundlePlatform[]): Promise<Run> {
  const args = ['export', '--output-dir', outputDir, '--source-maps', '--max-workers', '2'];
  for (const platform of platforms) args.push('--platform', platform);
  return new Promise((done) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'expo'), args, {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => done({ ok: false, output: String(error) }));
    child.on('close', (code) => done({ ok: code === 0, output: Buffer.concat(chunks).toString() }));
  });
}

// Two exports side by side take about half the time of one that bundles all three
// in turn: most of it is serialising and compiling the Hermes bytecode, one
// platform at a time.
const EXPORTS: BundlePlatform[][] = [['android'], ['ios', 'web']];

/** The bundle files of a platform: the phones' Hermes bytecode, the web's JS chunks. */
function bundleFiles(outputDir: string, platform: BundlePlatform): string[] {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  const extension = platform === 'web' ? '.js' : '.hbc';
  return readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => join(dir, name));
}

interface SourceMap {
  sources?: string[];
  // An index map (what the web export writes): one map per section.
  sections?: { map: SourceMap }[];
}

function mapSources(map: SourceMap): string[] {
  return [...(map.sources ?? []), ...(map.sections ?? []).flatMap(({ map }) => mapSources(map))];
}

function sourcesOf(files: string[]): string[] {
  return files.flatMap((file) => {
    const map = `${file}.map`;
    if (!existsSync(map)) throw new Error(`${file} has no source map`);
    return mapSources(JSON.parse(readFileSync(map, 'utf8')) as SourceMap);
  });
}

/** The web chunks the exported page itself loads (the rest load on demand). */
function webEntryFiles(outputDir: string): string[] {
  const page = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (match) => join(outputDir, match[1] as string),
  );
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kilobytes = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

function describe(platform: BundlePlatform, files: string[], modules: number): string {
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  if (platform !== 'web') {
    return `${platform} bundle: ${megabytes(bytes)} of Hermes bytecode, ${modules} modules`;
  }
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return `web bundle: ${megabytes(bytes)} of JS (${kilobytes(gzip)} gzip) in ${files.length} file${files.length === 1 ? '' : 's'}, ${modules} modules`;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'darkvale-bundles-'));
  const started = Date.now();
  const breaches: string[] = [];
  try {
    const runs = await Promise.all(
      EXPORTS.map(async (platforms, index) => {
        const outputDir = join(scratch, String(index));
        return { platforms, outputDir, run: await exportBundles(outputDir, platforms) };
      }),
    );
    const phoneLayers = phoneLayersOf(
      readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).map(
        (file) => 'src/' + file.split('\\').join('/'),
      ),
    );
    for (const { platforms, outputDir, run } of runs) {
      if (!run.ok) {
        const tail = run.output.trim().split('\n').slice(-40).join('\n');
        breaches.push(`the ${platforms.join(' and ')} export failed:\n${tail}`);
        continue;
      }
      for (const platform of platforms) {
        const files = bundleFiles(outputDir, platform);
        if (files.length === 0) {
          breaches.push(`${platform}: the export wrote no bundle`);
          continue;
        }
        const sources = sourcesOf(files);
        console.log(describe(platform, files, new Set(sources).size));
        breaches.push(...checkBundle(platform, sources, phoneLayers));
        if (platform === 'web') {
          // The chunks the page runs first; the screens' chunks come later.
          const entry = webEntryFiles(outputDir);
          if (entry.length === 0) breaches.push('web: the exported page loads no script');
          else breaches.push(...checkWebEntry(sourcesOf(entry)));
        }
      }
    }
  } finally {
    if (keep) console.log(`bundles kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  for (const breach of breaches) console.log(`BREACH ${breach}`);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    breaches.length === 0
      ? `bundles: ${EXPORTS.flat().join(', ')} built in ${seconds} s, no breaches`
      : `bundles: ${breaches.length} breach${breaches.length === 1 ? '' : 'es'}`,
  );
  process.exitCode = breaches.length === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
