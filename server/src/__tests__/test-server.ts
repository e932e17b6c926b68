import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../app';
import { openDatabase } from '../db';
import type { ServerState } from '../server-state';
import { loadSettings, type ServerSettings } from '../settings';
import { logInFields, signUpFields, urlQuery } from '../../../scripts/support/site-post';

export { urlQuery };

export const TEST_PAGE =
  '<!DOCTYPE html><html><head><title>Darkvale</title></head><body><div id="root"></div></body></html>';

export interface TestServer {
  url: string;
  settings: ServerSettings;
  state: ServerState;
  dataDir: string;
  /** Lines the server wrote to its log. */
  logLines: string[];
  /** POST to the site-post endpoint with the query given as pairs, encoded as the app encodes them. */
  sitePost(pairs: Record<string, string>, headers?: Record<string, string>): Promise<Response>;
  /** POST a form body, encoded as the app encodes it. */
  postForm(
    path: string,
    fields: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Response>;
  post(path: string, init?: { body?: string; headers?: Record<string, string> }): Promise<Response>;
  /** POST a JSON body to a dev control (`reset`, `fault`, ...). */
  control(name: string, body?: unknown): Promise<Response>;
  /** The dev reset, checked. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** A real server on a free loopback port, with a fresh data folder and a small web export. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'darkvale-server-test-'));
  const webDist = join(root, 'dist');
  mkdirSync(join(webDist, '_expo'), { recursive: true });
  writeFileSync(join(webDist, 'index.html'), TEST_PAGE);
  writeFileSync(join(webDist, '_expo', 'app.js'), 'console.log("app");');
  writeFileSync(join(webDist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(webDist, 'manifest.webmanifest'), '{"name":"Darkvale"}');
  const settings = loadSettings({
    DATA_DIR: join(root, 'data'),
    WEB_DIST: webDist,
    DEV_CONTROLS: '1',
    ...env,
  });
  const db = openDatabase(settings.dataDir);
  const logLines: string[] = [];
  const { app, state } = await buildApp({ settings, db, log: (line) => logLines.push(line) });
  await app.listen({ host: env.HOST ?? '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  const url = `http://127.0.0.1:${address.port}`;

  const post = (path: string, init: { body?: string; headers?: Record<string, string> } = {}) =>
    fetch(url + path, { method: 'POST', body: init.body, headers: init.headers });
  const postForm = (
    path: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ) =>
    post(path, {
      body: formEncode(fields),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    });
  const control = (name: string, body?: unknown) =>
    post(`/__dev/${name}`, {
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
  return {
    url,
    settings,
    state,
    dataDir: settings.dataDir,
    logLines,
    post,
    postForm,
    control,
    reset: async () => {
      const answer = await control('reset');
      if (answer.status !== 200) throw new Error(`reset refused: ${await answer.text()}`);
    },
    sitePost: (pairs, headers) =>
      postForm(`/sp/${settings.sitePostToken}?${urlQuery(pairs)}`, {}, headers),
    close: async () => {
      await app.close();
      db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Form style: letters, digits and - . _ ~ stay, a space is +, every other byte is %XX. */
export function formEncode(fields: Record<string, string>): string {
  const encode = (text: string) =>
    [...Buffer.from(text, 'utf8')]
      .map((byte) => {
        const char = String.fromCharCode(byte);
        if (/[A-Za-z0-9\-._~]/.test(char)) return char;
        if (char === ' ') return '+';
        return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      })
      .join('');
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
}

/** The decoded JSON of an answer; tests check its shape with expect, not with types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function json(answer: Response | Promise<Response>): Promise<any> {
  return (await answer).json();
}

export async function signUpAndIn(
  server: TestServer,
  username: string,
  password: string,
  email = 'fan@darkvale.test',
) {
  const signUp = await json(server.sitePost(signUpFields(username, email, password)));
  expect(signUp).toEqual({ status: 'ok', message: expect.any(String) });
  const logIn = await json(server.sitePost(logInFields(username, password)));
  return logIn.item.auth.value as string;
}

/** What `rawRequest` hands back: the body as the server sent it, undecoded. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/**
 * A request through node's own client, which, unlike fetch, sends only the
 * headers given (the Host header among them), sends the path exactly as written
 * ("//a", "/a/../b") and leaves a compressed body as it came.
 */
export function rawRequestBytes(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const { origin, hostname, port } = new URL(url);
    const request = httpRequest(
      {
        hostname,
        port,
        path: url.slice(origin.length) || '/',
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** `rawRequestBytes` with the body read as UTF-8 text. */
export async function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}> {
  const { bytes, ...answer } = await rawRequestBytes(url, options);
  return { ...answer, body: bytes.toString('utf8') };
}
