/** Talking to the demo server that the benchmark runs against. */
import { makeDocument, type DocumentMedia } from './document';

export class BenchServer {
  constructor(readonly url: string) {}

  private async post(path: string, body?: string, headers?: Record<string, string>) {
    const answer = await fetch(this.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${path}: ${answer.status} ${text}`);
    return JSON.parse(text) as Record<string, unknown>;
  }

  reset(): Promise<unknown> {
    return this.post('/__dev/reset');
  }

  /** Serves this text as the content document from now on. */
  setContent(text: string): Promise<unknown> {
    return this.post('/__dev/content', text);
  }

  /** Holds the next content answer back this long. */
  delayNextContent(delayMs: number): Promise<unknown> {
    return this.post('/__dev/fault', JSON.stringify({ endpoint: 'content', delayMs, times: 1 }));
  }

  async requests(): Promise<{ endpoint: string }[]> {
    const answer = await fetch(this.url + '/__dev/requests');
    return (await answer.json()) as { endpoint: string }[];
  }

  /** Media addresses of the demo content, so the benchmark's pictures load for real. */
  async demoMedia(): Promise<DocumentMedia> {
    const demo = (await this.post('/?page=app_content&nocache', undefined, {
      Accept: 'application/json',
    })) as {
      news: { banner?: string }[];
      albums: { banner: string; tracks: { url: string }[] }[];
      buttons: { button: string }[];
    };
    const banners = demo.news.flatMap((item) => (item.banner ? [item.banner] : []));
    const covers = demo.albums.map((album) => album.banner);
    const audio = demo.albums.flatMap((album) => album.tracks.map((track) => track.url));
    const tiles = demo.buttons.map((button) => button.button);
    const pick = (list: string[], i: number) => list[i % list.length]!;
    return {
      banner: (i) => pick(banners, i),
      cover: (a) => pick(covers, a),
      audio: (a, t) => pick(audio, a + t),
      tile: (b) => pick(tiles, b),
    };
  }

  async document(newsCount: number): Promise<string> {
    return makeDocument(newsCount, await this.demoMedia());
  }

  /** Creates an account and signs it in as the app does; resolves to its app key. */
  async appKey(): Promise<string> {
    const page = await (await fetch(this.url + '/')).text();
    const sitePost = /<meta name="darkvale-site-post" content="([^"]+)">/.exec(page)?.[1];
    if (!sitePost) throw new Error('the served page announces no site-post address');
    const username = `bench${Date.now().toString(36)}`;
    const password = 'bench-lantern-42';
    const call = async (query: string) => {
      const answer = await fetch(`${this.url}${sitePost}?branch=dev&${query}&mode=json`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: '',
      });
      return (await answer.json()) as { status?: string; item?: { auth?: { value?: unknown } } };
    };
    const pairs = `username=${username}&password=${password}`;
    await call(`action=signup&${pairs}&email=${username}%40darkvale.test`);
    const key = (await call(`action=login&${pairs}`)).item?.auth?.value;
    if (typeof key !== 'string') throw new Error('the benchmark account could not sign in');
    return key;
  }
}
