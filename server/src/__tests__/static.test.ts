import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ALBUMS } from '../demo/catalogue';
import { MEDIA_DIR } from '../settings';
import { planRange } from '../ranges';
import { withSitePost } from '../static';
import { json, rawRequest, startTestServer, type TestServer } from './test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('web app', () => {
  it.each([
    '/',
    '/index.html',
    // The app's own addresses, so that a reload or a shared link opens the screen.
    '/sign-in',
    '/sign-up',
    '/news/1700000000-premiere-tonight',
    '/news/1700000000-premiere-tonight/video',
    '/albums',
    '/albums/nightglass-2/',
    '/contest',
    '/contest/rules',
    '/about?from=share',
    '/notification',
    '/notification/m1-3',
    // Spellings of index.html that clients send as they are (fetch would tidy the last ones).
    '//index.html',
    '/_expo/../index.html',
    '/./index.html',
  ])('serves the page at %s with the site-post address in its head', async (path) => {
    const answer = await rawRequest(server.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    const page = answer.body;
    expect(page).toContain(
      `<head><meta name="darkvale-site-post" content="/sp/${server.settings.sitePostToken}"><title>`,
    );
  });

  it("serves the store page at /store, the app's default store address", async () => {
    const answer = await fetch(server.url + '/store');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toBe(readFileSync(join(MEDIA_DIR, 'pages', 'store.html'), 'utf8'));
  });

  it('serves the export files as they are', async () => {
    const answer = await fetch(server.url + '/_expo/app.js');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    expect(await answer.text()).toBe('console.log("app");');
  });

  it('serves the service worker for checking on every start, and the manifest as one', async () => {
    const worker = await fetch(server.url + '/sw.js');
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    // A browser checks for a new worker each start only when the answer may not be reused.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const policy = String(worker.headers.get('content-security-policy'));
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");

    const manifest = await fetch(server.url + '/manifest.webmanifest');
    expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    expect(await manifest.json()).toEqual({ name: 'Darkvale' });
  });

  it.each([
    '/_expo/missing.js',
    '/media/missing.jpg',
    '/media/no-route',
    '/albums/cover.jpg',
    '/news',
    '/news/1-a/b/c',
    '/home-page',
    '/some/deep/route?x=1',
  ])(
    'answers a missing file or an address the app does not have, %s, with a JSON "not found"',
    async (path) => {
      const answer = await fetch(server.url + path);
      expect(answer.status).toBe(404);
      expect(await json(answer)).toEqual({ status: 'fail', message: expect.any(String) });
    },
  );

  describe('a request that asks for a page (Accept: text/html)', () => {
    const PAGE = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

    it.each([
      ['/no-such-page', 404],
      ['/some/deep/route?x=1', 404],
      ['/news', 404],
      // An identifier with a dot is the app's own address when a page is asked for.
      ['/news/1700000000-premiere.x', 200],
      ['/albums/nightglass.2', 200],
      ['/news/1700000000-premiere.x/video', 200],
    ])('%s gets the app, whose page says what it has (status %i)', async (path, status) => {
      const answer = await fetch(server.url + path, { headers: PAGE });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await answer.text()).toContain('<meta name="darkvale-site-post"');
    });

    it.each(['/media/missing.jpg', '/__dev/nothing', '/sp/wrong-token', '/app_me', '/m/r/x'])(
      '%s, under the media, protocol or development paths, keeps the JSON "not found"',
      async (path) => {
        const answer = await fetch(server.url + path, { headers: PAGE });
        expect(answer.status).toBe(404);
        expect(await json(answer)).toEqual({ status: 'fail', message: expect.any(String) });
      },
    );

    it('a POST that names text/html is no page request', async () => {
      const answer = await fetch(server.url + '/no-such-page', { method: 'POST', headers: PAGE });
      expect(answer.status).toBe(404);
      expect(await json(answer)).toEqual({ status: 'fail', message: expect.any(String) });
    });
  });

  it('says so when the web app has not been built', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'darkvale-empty-dist-'));
    const unbuilt = await startTestServer({ WEB_DIST: empty });
    try {
      const answer = await fetch(unbuilt.url + '/');
      expect(answer.status).toBe(503);
      expect(await json(answer)).toEqual({
        status: 'fail',
        message: expect.stringMatching(/not built/),
      });
    } finally {
      await unbuilt.close();
      rmSync(empty, { recursive: true });
    }
  });

  it.each([
    ['<html><head lang="x"><title>t</title></head></html>', '<html><head lang="x">META<title>'],
    ['<HTML><HEAD><TITLE>t</TITLE></HEAD></HTML>', '<HTML><HEAD>META<TITLE>'],
    ['<p>no head</p>', 'META<p>no head</p>'],
  ])('puts the address first in the head of %s', (page, start) => {
    const meta = '<meta name="darkvale-site-post" content="/sp/abc">';
    expect(withSitePost(page, '/sp/abc').startsWith(start.replace('META', meta))).toBe(true);
  });
});

describe('demo media', () => {
  const TYPES: Record<string, string> = {
    jpg: 'image/jpeg',
    mp3: 'audio/mpeg',
    webm: 'video/webm',
    html: 'text/html; charset=utf-8',
  };

  it('serves every address in the demo document, with the content type of its kind', async () => {
    const document = await json(server.post('/?page=app_content&nocache'));
    const addresses = new Set<string>();
    for (const item of document.news) {
      for (const key of ['banner', 'video', 'link_1_link', 'link_2_link', 'link_3_link']) {
        if (item[key]) addresses.add(item[key]);
      }
    }
    for (const album of document.albums) {
      addresses.add(album.banner);
      for (const track of album.tracks) addresses.add(track.artwork).add(track.url);
    }
    for (const button of document.buttons) addresses.add(button.button).add(button.link);
    addresses.add(document.contest.contest_banner).add(document.contest.finished_banner);

    expect(addresses.size).toBeGreaterThan(30);
    for (const address of addresses) {
      expect(address.startsWith(server.url + '/media/')).toBe(true);
      const answer = await fetch(address, { method: 'HEAD' });
      expect([address, answer.status]).toEqual([address, 200]);
      const extension = address.split('.').pop()!;
      expect([address, answer.headers.get('content-type')]).toEqual([address, TYPES[extension]]);
    }
  });

  it('answers a range request with just those bytes, for seeking', async () => {
    const file = readFileSync(join(MEDIA_DIR, ALBUMS[0]!.tracks[0]!.audio));
    const answer = await fetch(`${server.url}/media/${ALBUMS[0]!.tracks[0]!.audio}`, {
      headers: { Range: 'bytes=1000-1999' },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes 1000-1999/${file.length}`);
    expect(Buffer.from(await answer.arrayBuffer()).equals(file.subarray(1000, 2000))).toBe(true);
  });

  const video = 'video/hollow-light-teaser.webm';
  const videoBytes = () => readFileSync(join(MEDIA_DIR, video));

  it.each<[string, string, number, string | null, (size: number) => [number, number]]>([
    ['the last 100 bytes', 'bytes=-100', 206, 'bytes S-E/N', (n) => [n - 100, n]],
    [
      'a suffix longer than the file, as the whole file',
      'bytes=-99999999',
      206,
      'bytes S-E/N',
      (n) => [0, n],
    ],
    [
      'a range running past the end, cut at the end',
      'bytes=10-99999999',
      206,
      'bytes S-E/N',
      (n) => [10, n],
    ],
    ['an open range', 'bytes=20-', 206, 'bytes S-E/N', (n) => [20, n]],
    ['the unit in capitals', 'BYTES=0-9', 206, 'bytes S-E/N', () => [0, 10]],
    ['a range that does not parse, ignored', 'bytes=abc', 200, null, (n) => [0, n]],
    ['another unit, ignored', 'items=0-5', 200, null, (n) => [0, n]],
    ['several ranges, answered whole', 'bytes=0-9,20-29', 200, null, (n) => [0, n]],
  ])('serves %s', async (_case, range, status, contentRange, span) => {
    const file = videoBytes();
    const [start, end] = span(file.length);
    const answer = await fetch(`${server.url}/media/${video}`, { headers: { Range: range } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(
      contentRange
        ?.replace('S', String(start))
        .replace('E', String(end - 1))
        .replace('N', String(file.length)) ?? null,
    );
    expect(Buffer.from(await answer.arrayBuffer()).equals(file.subarray(start, end))).toBe(true);
  });

  it.each(['bytes=99999999-', 'bytes=9-3', 'bytes=-0'])(
    'answers %s with 416 and the size in Content-Range',
    async (range) => {
      const answer = await fetch(`${server.url}/media/${video}`, { headers: { Range: range } });
      expect(answer.status).toBe(416);
      expect(answer.headers.get('content-range')).toBe(`bytes */${videoBytes().length}`);
    },
  );

  it('serves the whole file for a range it cannot serve when If-Range is sent', async () => {
    const answer = await fetch(`${server.url}/media/${video}`, {
      headers: { Range: 'bytes=99999999-', 'If-Range': '"stale"' },
    });
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBe(videoBytes().length);
  });

  it.each<[string, number, ReturnType<typeof planRange>]>([
    ['bytes=0-0', 10, { kind: 'part', start: 0, end: 0 }],
    ['bytes = 2-4', 10, { kind: 'part', start: 2, end: 4 }],
    ['bytes=-5', 0, { kind: 'whole' }],
    ['bytes=0-', 0, { kind: 'whole' }],
    ['bytes=,', 10, { kind: 'whole' }],
    ['bytes=1-2,', 10, { kind: 'part', start: 1, end: 2 }],
    ['bytes=12-,3-1', 10, { kind: 'unsatisfiable' }],
    ['bytes=5-3,1-2', 10, { kind: 'part', start: 1, end: 2 }],
  ])('reads %s on a file of %s bytes as %j', (header, size, plan) => {
    expect(planRange(header, size, false)).toEqual(plan);
  });

  it.each(
    ALBUMS.flatMap((album) => album.tracks.map((track) => [track.audio, track.duration] as const)),
  )(
    '%s is whole frames of mono 22 kHz 32 kbps MP3 lasting the %s s the document gives',
    (path, duration) => {
      const frames = mp3Frames(readFileSync(join(MEDIA_DIR, path)));
      expect(new Set(frames.map((frame) => frame.format))).toEqual(new Set(['2/3/22050/32/mono']));
      const seconds = (frames.length * 576) / 22050;
      expect(seconds).toBeGreaterThanOrEqual(duration);
      expect(seconds - duration).toBeLessThan(0.1);
    },
  );
});

/** Walks an MP3 file frame by frame; throws where the bytes are not a frame header. */
function mp3Frames(file: Buffer): { format: string }[] {
  const VERSIONS = ['2.5', '', '2', '1'];
  const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const RATES_V2 = [22050, 24000, 16000];
  const frames: { format: string }[] = [];
  for (let at = 0; at < file.length;) {
    const header = file.readUInt32BE(at);
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame header at byte ${at}`);
    const version = VERSIONS[(header >>> 19) & 3];
    const layer = 4 - ((header >>> 17) & 3);
    const kbps = BITRATES_V2_L3[(header >>> 12) & 15]!;
    const rate = RATES_V2[(header >>> 10) & 3]!;
    const padding = (header >>> 9) & 1;
    const mono = ((header >>> 6) & 3) === 3;
    frames.push({ format: `${version}/${layer}/${rate}/${kbps}/${mono ? 'mono' : 'stereo'}` });
    // MPEG-2 Layer III: 576 samples a frame, so 72 bytes per (bit per second / sample rate).
    at += Math.floor((72 * kbps * 1000) / rate) + padding;
  }
  return frames;
}

describe('picture copies', () => {
  const poster = 'posters/hollow-light.jpg';
  const bytesOf = (path: string) => readFileSync(join(MEDIA_DIR, path));
  const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

  it.each<[string, string | undefined, string, string]>([
    ['a browser that takes AVIF', CHROMIUM, 'image/avif', `${poster}.avif`],
    ['a browser that takes WebP only', 'image/webp,*/*', 'image/webp', `${poster}.webp`],
    ['a client that takes anything', '*/*', 'image/jpeg', poster],
    ['a client that says nothing', undefined, 'image/jpeg', poster],
    ['a client that wants JPEG more', 'image/avif;q=0.5,image/jpeg', 'image/jpeg', poster],
    ['a client that refuses AVIF', 'image/avif;q=0,image/webp', 'image/webp', `${poster}.webp`],
  ])(
    'sends %s the copy it takes best, under the same address',
    async (_case, accept, type, file) => {
      const answer = await fetch(`${server.url}/media/${poster}`, {
        headers: accept === undefined ? {} : { Accept: accept },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe(type);
      expect(answer.headers.get('vary')).toMatch(/\bAccept\b/);
      expect(Buffer.from(await answer.arrayBuffer()).equals(bytesOf(file))).toBe(true);
    },
  );

  it('gives each copy its own validator', async () => {
    const head = (accept: string) =>
      fetch(`${server.url}/media/${poster}`, { method: 'HEAD', headers: { Accept: accept } });
    const avif = await head(CHROMIUM);
    const jpeg = await head('*/*');
    expect(avif.headers.get('etag')).toBeTruthy();
    expect(avif.headers.get('etag')).not.toBe(jpeg.headers.get('etag'));
  });

  it('reads a range against the copy that is sent', async () => {
    const copy = bytesOf(`${poster}.avif`);
    const answer = await fetch(`${server.url}/media/${poster}`, {
      headers: { Accept: CHROMIUM, Range: 'bytes=-100' },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(
      `bytes ${copy.length - 100}-${copy.length - 1}/${copy.length}`,
    );
    expect(Buffer.from(await answer.arrayBuffer()).equals(copy.subarray(-100))).toBe(true);
  });

  it('leaves a file without copies as it was', async () => {
    const answer = await fetch(`${server.url}/media/${ALBUMS[0]!.tracks[0]!.audio}`, {
      method: 'HEAD',
      headers: { Accept: CHROMIUM },
    });
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    expect(answer.headers.get('vary') ?? '').not.toMatch(/\bAccept\b/);
  });
});
