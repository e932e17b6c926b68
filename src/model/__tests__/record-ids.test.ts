import { parseAppContent } from '@/model/app-content';
import { albumIds, findAlbum, findNews, newsIds, slugOf } from '@/model/record-ids';
import { decodeJson } from '@/util/http/json-decoder';

function content(news: object[], albums: object[] = []) {
  return parseAppContent(
    decodeJson(JSON.stringify({ news, albums, buttons: [], contest: { isActive: true } })),
  );
}

describe('slugOf', () => {
  test.each([
    ['Nightglass opens at 8!', 'nightglass-opens-at-8'],
    ['  Crème brûlée — Ævar  ', 'creme-brulee-var'],
    ['Ｆｕｌｌ width', 'full-width'],
    ['---', ''],
    ['', ''],
    ['日本語', ''],
  ])('%j gives %j', (text, slug) => {
    expect(slugOf(text)).toBe(slug);
  });

  test.each([
    [
      "'The Hollow Light' world premiere set for January 23 at the Lumen Theatre",
      'the-hollow-light-world-premiere-set-for-january-23-at-the',
    ],
    ['x'.repeat(70), 'x'.repeat(60)],
  ])('a long title is cut after its last whole word within 60 characters', (title, slug) => {
    expect(slugOf(title)).toBe(slug);
  });
});

describe('news identifiers', () => {
  test('the added time and the title, the same for a document fetched again', () => {
    const items = [
      { added: 1700000000, title: 'Premiere tonight' },
      { added: 1600000000, title: '' },
    ];
    const first = content(items).news;
    const again = content(items).news;
    expect(first).not.toBe(again);
    expect(newsIds(first)).toEqual(['1700000000-premiere-tonight', '1600000000']);
    expect(newsIds(again)).toEqual(newsIds(first));
    expect(findNews(again, '1700000000-premiere-tonight')).toBe(again[0]);
  });

  test('an item added at the top leaves the others their identifiers', () => {
    const old = [{ added: 5, title: 'Old news' }];
    const grown = [{ added: 9, title: 'New news' }, ...old];
    expect(newsIds(content(grown).news).slice(1)).toEqual(newsIds(content(old).news));
  });

  test('two items with the same time and title get a suffix in document order', () => {
    const list = content([
      { added: 3, title: 'Same' },
      { added: 3, title: 'Same' },
      { added: 3, title: 'Same' },
    ]).news;
    expect(newsIds(list)).toEqual(['3-same', '3-same-2', '3-same-3']);
    expect(findNews(list, '3-same-2')).toBe(list[1]);
  });

  test('an unknown identifier, or no published list, finds nothing', () => {
    const list = content([{ added: 1, title: 'One' }]).news;
    expect(findNews(list, '1-two')).toBeUndefined();
    expect(findNews(undefined, '1-one')).toBeUndefined();
  });
});

describe('album identifiers', () => {
  test('the title alone, with a suffix when two collide', () => {
    const list = content(
      [],
      [
        { title: 'Nightglass', tracks: [] },
        { title: 'Night Glass', tracks: [] },
        { tracks: [] },
        { title: '???', tracks: [] },
      ],
    ).albums;
    expect(albumIds(list)).toEqual(['nightglass', 'night-glass', 'album', 'album-2']);
    expect(findAlbum(list, 'album-2')).toBe(list[3]);
  });

  test('a suffix never takes an identifier another album has by its own title', () => {
    const list = content(
      [],
      [
        { title: 'Dusk', tracks: [] },
        { title: 'Dusk', tracks: [] },
        { title: 'Dusk 2', tracks: [] },
      ],
    ).albums;
    expect(albumIds(list)).toEqual(['dusk', 'dusk-3', 'dusk-2']);
    expect(new Set(albumIds(list)).size).toBe(3);
  });
});
