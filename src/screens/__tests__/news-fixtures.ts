import { readRecord } from '@/model/json-value';
import { News } from '@/model/news';
import { setSettingsForTesting } from '@/settings';
import { TestServer, type Reply } from '@/test-support/test-server';

/** 2020-03-05 12:00 UTC. */
export const MARCH_5_2020 = 1583409600;

export type NewsJson = Record<string, unknown>;

export function makeNewsJson(overrides: NewsJson = {}): NewsJson {
  return {
    banner: 'http://127.0.0.1:9/banner.jpg',
    title: 'Night Shoot',
    added: MARCH_5_2020,
    description: 'The crew worked until dawn.',
    video: 'http://127.0.0.1:9/trailer.mp4',
    ...overrides,
  };
}

export function makeNews(overrides: NewsJson = {}): News {
  return readRecord(News.reader, makeNewsJson(overrides));
}

export function makeDocument(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'ok',
    news: [makeNewsJson()],
    albums: [
      { title: 'Score', tracks: [{ id: '7', title: 'Opening', url: 'http://127.0.0.1:9/a.mp3' }] },
    ],
    buttons: [{ button: 'http://127.0.0.1:9/tile.png', link: 'https://example.com' }],
    contest: { contest_banner: 'http://127.0.0.1:9/c.jpg', isActive: true },
    ...overrides,
  };
}

export const CONTENT_PATH = '/';

/** A content server on 127.0.0.1 whose content answer each test sets. */
export class ContentServer {
  reply: Reply = { body: makeDocument() };

  private constructor(readonly http: TestServer) {}

  static async start(): Promise<ContentServer> {
    const http = await TestServer.start();
    const server = new ContentServer(http);
    http.route(CONTENT_PATH, () => server.reply);
    setSettingsForTesting({
      contentOrigin: http.origin,
      registryOrigin: http.origin,
      sitePostUrl: http.origin + '/sp/test-token',
      storeUrl: '',
    });
    return server;
  }

  /** Content requests received so far. */
  get contentRequests(): number {
    return this.http.requestsTo(CONTENT_PATH).filter((r) => r.query.get('page') === 'app_content')
      .length;
  }

  async close(): Promise<void> {
    setSettingsForTesting(undefined);
    await this.http.close();
  }
}
