import { parseAppContent } from '@/model/app-content';
import { ParseError } from '@/model/parse-error';
import { decodeJson } from '@/util/http/json-decoder';

const good = {
  status: 'ok',
  news: [{ added: 2, title: 'Second' }, { added: 1 }],
  albums: [{ title: 'A', tracks: [{ id: '1' }] }],
  buttons: [{ button: 'b', link: 'l' }],
  contest: { isActive: true },
};

function doc(change: Record<string, unknown>): string {
  return JSON.stringify({ ...good, ...change });
}

describe('parseAppContent', () => {
  test('parses the four sections in array order into frozen lists', () => {
    const content = parseAppContent(decodeJson(JSON.stringify(good)));
    expect(content.news.map((news) => news.title)).toEqual(['Second', '']);
    expect(content.albums[0]?.tracks[0]?.id).toBe(1);
    expect(content.buttons).toEqual([{ button: 'b', link: 'l' }]);
    expect(content.contest.isActive).toBe(true);
    for (const part of [content, content.news, content.albums, content.buttons]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });

  test('empty sections give empty lists and an empty contest', () => {
    const content = parseAppContent(
      decodeJson('{"news":[],"albums":[],"buttons":[],"contest":{}}'),
    );
    expect(content).toEqual({
      news: [],
      albums: [],
      buttons: [],
      contest: { contestBanner: '', finishedBanner: '', isActive: undefined },
    });
  });

  test.each([
    ['"news" missing', doc({ news: undefined }), 'AppContent.news: expected an array, got nothing'],
    ['"albums" null', doc({ albums: null }), 'AppContent.albums: expected an array, got null'],
    [
      '"buttons" an object',
      doc({ buttons: { 0: {} } }),
      'AppContent.buttons: expected an array, got an object',
    ],
    [
      '"contest" an array',
      doc({ contest: [] }),
      'AppContent.contest: expected an object, got an array',
    ],
    [
      'a news element that is no object',
      doc({ news: [{ added: 1 }, 5] }),
      'AppContent.news[1]: expected an object, got an integer',
    ],
    [
      'one bad news item',
      doc({ news: [{ added: 1 }, { added: '2' }] }),
      'News.added: expected an integer, got a string',
    ],
    [
      'an album without tracks',
      doc({ albums: [{ title: 'A' }] }),
      'Album.tracks: expected an array, got nothing',
    ],
    ['the document is an array', '[]', 'AppContent: expected an object, got an array'],
  ])('%s fails the whole parse', (_label, json, message) => {
    const decoded = decodeJson(json);
    expect(() => parseAppContent(decoded)).toThrow(ParseError);
    expect(() => parseAppContent(decoded)).toThrow(message);
  });

  test('the first bad section in the order news, albums, buttons, contest is the one reported', () => {
    const json = doc({ news: [{}], albums: [{}], buttons: [1], contest: null });
    expect(() => parseAppContent(decodeJson(json))).toThrow(/^News\.added/);
    const laterOnly = doc({ albums: [{}], buttons: [1], contest: null });
    expect(() => parseAppContent(decodeJson(laterOnly))).toThrow(/^Album\.tracks/);
  });

  test('a news item written with "added": 5.0 fails the document', () => {
    const json = JSON.stringify(good).replace('"added":1', '"added":1.0');
    expect(json).toContain('1.0');
    expect(() => parseAppContent(decodeJson(json))).toThrow(
      'News.added: expected an integer, got a fractional number',
    );
  });
});
