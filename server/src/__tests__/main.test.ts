import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(__dirname, '..', '..', '..');
let scratch: string;
let server: ChildProcess | undefined;

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'darkvale-main-test-'));
});
afterEach(async () => {
  if (server && server.exitCode === null) {
    const exited = new Promise((done) => server!.once('exit', done));
    server.kill('SIGTERM');
    await exited;
  }
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Starts `npm run server` (or, given the start script, `npm start`) as a person
 * would and collects its output until `until` matches.
 */
function startServer(
  until: RegExp,
  { script, env }: { script?: string; env?: Record<string, string | undefined> } = {},
): Promise<string> {
  const settings: Record<string, string | undefined> = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: join(scratch, 'data'),
    WEB_DIST: join(scratch, 'dist'),
    SITE_POST_TOKEN: '',
    DEV_CONTROLS: '',
    ...env,
  };
  // An undefined setting is left out, as when a person never set it.
  for (const [name, value] of Object.entries(settings))
    if (value === undefined) delete settings[name];
  server = spawn(process.execPath, script ? [script] : ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: settings,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const child = server;
  return new Promise((done, fail) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (until.test(output)) done(output);
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${output}`)));
  });
}

describe('the server start-up lines', () => {
  it('print the address to open and the site-post URL that phone builds need', async () => {
    const output = await startServer(/Site-post URL: \S+\n/);
    const origin = /Darkvale is running: open (http:\/\/\S+)/.exec(output)?.[1];
    const sitePost = /Site-post URL: (http:\/\/\S+)/.exec(output)?.[1];
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(sitePost).toMatch(new RegExp(`^${origin}/sp/[A-Za-z0-9_-]{8,}$`));

    const answer = await fetch(
      `${sitePost}?branch=dev&action=login&username=x&password=y&mode=json`,
      {
        method: 'POST',
      },
    );
    expect(await answer.json()).toEqual({ status: 'fail', message: expect.any(String) });
  }, 30_000);
});

describe('npm start', () => {
  // An export newer than every source, so that the start script does not build one.
  const freshExport = () => {
    mkdirSync(join(scratch, 'dist'), { recursive: true });
    writeFileSync(join(scratch, 'dist', 'index.html'), '<html><head></head><body></body></html>');
  };

  it.each([
    ['on by default', { DEV_CONTROLS: undefined }, 200],
    ['off with DEV_CONTROLS=0', { DEV_CONTROLS: '0' }, 404],
  ])(
    'has the dev controls %s',
    async (_case, env, status) => {
      freshExport();
      const output = await startServer(/Site-post URL: \S+\n/, {
        script: 'scripts/start.mjs',
        env,
      });
      expect(output).not.toMatch(/Exporting/);
      const origin = /Darkvale is running: open (http:\/\/\S+)/.exec(output)![1];
      expect((await fetch(`${origin}/__dev/requests`)).status).toBe(status);
    },
    30_000,
  );
});
