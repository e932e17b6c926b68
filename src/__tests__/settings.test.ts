import { isDevelopmentHost, parseSettings, SettingsError } from '@/settings';

const complete = {
  contentOrigin: 'https://content.example.com',
  registryOrigin: 'https://registry.example.com',
  sitePostUrl: 'https://content.example.com/sp/abc123',
};

describe('parseSettings', () => {
  it('keeps complete https settings, origins without a trailing slash', () => {
    expect(parseSettings({ ...complete, storeUrl: 'https://store.example.com/shop' })).toEqual({
      contentOrigin: 'https://content.example.com',
      registryOrigin: 'https://registry.example.com',
      sitePostUrl: 'https://content.example.com/sp/abc123',
      storeUrl: 'https://store.example.com/shop',
    });
  });

  it('falls back to the page it was served from, with the announced site-post path', () => {
    const settings = parseSettings(
      {},
      { origin: 'http://127.0.0.1:8080', sitePost: '/sp/token-from-page' },
    );
    expect(settings).toMatchObject({
      contentOrigin: 'http://127.0.0.1:8080',
      registryOrigin: 'http://127.0.0.1:8080',
      sitePostUrl: 'http://127.0.0.1:8080/sp/token-from-page',
      storeUrl: 'http://127.0.0.1:8080/store',
    });
  });

  it('prefers settings given at build time over the page', () => {
    const settings = parseSettings(complete, { origin: 'http://127.0.0.1:8080', sitePost: '/x' });
    expect(settings.contentOrigin).toBe('https://content.example.com');
    expect(settings.sitePostUrl).toBe('https://content.example.com/sp/abc123');
    expect(settings.storeUrl).toBe('https://content.example.com/store');
  });

  it.each([
    [
      'a missing content origin',
      { ...complete, contentOrigin: undefined },
      /CONTENT_ORIGIN is not set/,
    ],
    [
      'a missing site-post URL',
      { ...complete, sitePostUrl: undefined },
      /SITE_POST_URL is not set/,
    ],
    [
      'plain http to a public host',
      { ...complete, registryOrigin: 'http://registry.example.com' },
      /plain http/,
    ],
    [
      'an origin with a path',
      { ...complete, contentOrigin: 'https://content.example.com/api' },
      /scheme and host only/,
    ],
    [
      'a site-post URL with a query',
      { ...complete, sitePostUrl: 'https://a.example.com/sp?x=1' },
      /query/,
    ],
    [
      'another scheme',
      { ...complete, contentOrigin: 'ftp://content.example.com' },
      /http or https/,
    ],
    ['text that is no URL', { ...complete, contentOrigin: 'content server' }, /not a URL/],
    [
      'a store address over plain http to a public host',
      { ...complete, storeUrl: 'http://store.example.com/' },
      /EXPO_PUBLIC_STORE_URL: plain http/,
    ],
  ])('refuses %s with a clear message', (_case, raw, message) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
    expect(() => parseSettings(raw)).toThrow(message);
  });
});

describe("parseSettings with React Native's URL class, as on a phone", () => {
  const standardUrl = globalThis.URL;
  beforeEach(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.URL = require('react-native/Libraries/Blob/URL').URL;
  });
  afterEach(() => {
    globalThis.URL = standardUrl;
  });

  it.each([
    ['https://content.example.com', 'https://content.example.com/sp/abc123'],
    ['https://content.example.com', 'https://Content.Example.com/sp/abc123'],
    ['https://cms1', 'https://cms1/sp/abc123'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/sp/abc123'],
  ])('keeps the site-post URL given with %s as %s', (contentOrigin, sitePostUrl) => {
    const settings = parseSettings({ contentOrigin, registryOrigin: contentOrigin, sitePostUrl });
    expect(settings.sitePostUrl).toBe(sitePostUrl);
    expect(settings.contentOrigin).toBe(contentOrigin);
  });
});

describe('isDevelopmentHost', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['10.0.2.2', true],
    ['172.16.0.5', true],
    ['172.31.255.1', true],
    ['192.168.1.10', true],
    ['darkvale-dev.local', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['content.example.com', false],
    ['192.169.0.1', false],
  ])('%s → %s', (host, expected) => {
    expect(isDevelopmentHost(host)).toBe(expected);
  });
});
