import { readRecord } from '@/model/json-value';
import { Album } from '@/model/album';
import { AuthUser } from '@/model/auth-user';
import { Button } from '@/model/button';
import { Contest } from '@/model/contest';
import type { JsonObject, RecordReader } from '@/model/json-value';
import { News } from '@/model/news';
import { ParseError } from '@/model/parse-error';
import { Track } from '@/model/track';
import { decodeJson } from '@/util/http/json-decoder';

// Cases are JSON texts run through the client's decoder, so 5 and 5.0 stay apart.
type Case = [label: string, json: string, expected: object | string];

function check<T>(fromJson: (json: unknown) => T, json: string, expected: object | string): void {
  const decoded = decodeJson(json);
  if (typeof expected === 'string') {
    expect(() => fromJson(decoded)).toThrow(ParseError);
    expect(() => fromJson(decoded)).toThrow(expected);
  } else {
    expect(fromJson(decoded)).toEqual(expected);
  }
}

const emptyNews = {
  video: undefined,
  banner: '',
  title: '',
  added: 0,
  description: '',
  linkOneTitle: '',
  linkOneLink: '',
  linkTwoTitle: '',
  linkTwoLink: '',
  linkThreeTitle: '',
  linkThreeLink: '',
  paused: undefined,
};

describe('(json: unknown) => readRecord(News.reader, json)', () => {
  test.each<Case>([
    [
      'every member',
      `{"video":"v.mp4","banner":"b.jpg","title":"T","added":1700000000,"description":"D",
        "link_1_title":"l1t","link_1_link":"l1","link_2_title":"l2t","link_2_link":"l2",
        "link_3_title":"l3t","link_3_link":"l3","paused":false,"extra":[1]}`,
      {
        video: 'v.mp4',
        banner: 'b.jpg',
        title: 'T',
        added: 1700000000,
        description: 'D',
        linkOneTitle: 'l1t',
        linkOneLink: 'l1',
        linkTwoTitle: 'l2t',
        linkTwoLink: 'l2',
        linkThreeTitle: 'l3t',
        linkThreeLink: 'l3',
        paused: false,
      },
    ],
    ['only "added": defaults and absent fields', '{"added":0}', emptyNews],
    [
      'null members count as missing',
      '{"added":0,"video":null,"title":null,"link_3_link":null,"paused":null}',
      emptyNews,
    ],
    ['negative whole seconds', '{"added":-5}', { ...emptyNews, added: -5 }],
    ['"added" missing', '{"title":"T"}', 'News.added: expected an integer, got nothing'],
    ['"added" null', '{"added":null}', 'News.added: expected an integer, got null'],
    ['"added" a string', '{"added":"5"}', 'News.added: expected an integer, got a string'],
    [
      '"added" with a fraction',
      '{"added":5.5}',
      'News.added: expected an integer, got a fractional number',
    ],
    [
      '"added" integral but written 5.0',
      '{"added":5.0}',
      'News.added: expected an integer, got a fractional number',
    ],
    [
      '"added" with an exponent',
      '{"added":1e3}',
      'News.added: expected an integer, got a fractional number',
    ],
    ['"title" a number', '{"added":1,"title":7}', 'News.title: expected a string, got an integer'],
    ['"video" an object', '{"added":1,"video":{}}', 'News.video: expected a string, got an object'],
    [
      '"paused" a number',
      '{"added":1,"paused":1}',
      'News.paused: expected a boolean, got an integer',
    ],
    ['not an object', '[{"added":1}]', 'News: expected an object, got an array'],
  ])('%s', (_label, json, expected) =>
    check((json: unknown) => readRecord(News.reader, json), json, expected),
  );
});

describe('(json: unknown) => readRecord(Track.reader, json)', () => {
  const empty = {
    id: 7,
    title: '',
    artist: '',
    genre: '',
    artwork: '',
    url: '',
    duration: undefined,
  };
  test.each<Case>([
    [
      'every member',
      '{"id":"12","title":"T","artist":"A","genre":"G","artwork":"a.jpg","url":"s.mp3","duration":213.5}',
      {
        id: 12,
        title: 'T',
        artist: 'A',
        genre: 'G',
        artwork: 'a.jpg',
        url: 's.mp3',
        duration: 213.5,
      },
    ],
    ['"id" the string 7, defaults', '{"id":"7"}', empty],
    ['"id" with leading zeros', '{"id":"007"}', empty],
    ['"duration" written 3.0 is a number', '{"id":"7","duration":3.0}', { ...empty, duration: 3 }],
    ['"duration" an integer', '{"id":"7","duration":180}', { ...empty, duration: 180 }],
    ['"duration" null', '{"id":"7","duration":null}', empty],
    [
      '"id" a JSON number',
      '{"id":7}',
      'Track.id: expected a string of decimal digits, got an integer',
    ],
    ['"id" missing', '{"title":"T"}', 'Track.id: expected a string of decimal digits, got nothing'],
    ['"id" null', '{"id":null}', 'Track.id: expected a string of decimal digits, got null'],
    ['"id" empty', '{"id":""}', 'Track.id: expected a string of decimal digits, got a string'],
    ['"id" signed', '{"id":"-7"}', 'Track.id: expected a string of decimal digits, got a string'],
    [
      '"id" with a fraction',
      '{"id":"7.0"}',
      'Track.id: expected a string of decimal digits, got a string',
    ],
    ['"id" padded', '{"id":" 7"}', 'Track.id: expected a string of decimal digits, got a string'],
    [
      '"id" beyond exact integers',
      '{"id":"9007199254740993"}',
      'Track.id: expected a string of decimal digits',
    ],
    [
      '"duration" a string',
      '{"id":"7","duration":"3"}',
      'Track.duration: expected a number, got a string',
    ],
    ['"url" a boolean', '{"id":"7","url":true}', 'Track.url: expected a string, got a boolean'],
  ])('%s', (_label, json, expected) =>
    check((json: unknown) => readRecord(Track.reader, json), json, expected),
  );
});

describe('(json: unknown) => readRecord(Album.reader, json)', () => {
  test.each<Case>([
    [
      'every member, tracks in order',
      '{"banner":"b","title":"T","description":"D","added":3,"tracks":[{"id":"2"},{"id":"1"}]}',
      {
        banner: 'b',
        title: 'T',
        description: 'D',
        added: 3,
        tracks: [expect.objectContaining({ id: 2 }), expect.objectContaining({ id: 1 })],
      },
    ],
    [
      'empty tracks, texts absent',
      '{"tracks":[]}',
      { banner: undefined, title: undefined, description: undefined, added: undefined, tracks: [] },
    ],
    ['"tracks" missing', '{"title":"T"}', 'Album.tracks: expected an array, got nothing'],
    ['"tracks" null', '{"tracks":null}', 'Album.tracks: expected an array, got null'],
    [
      '"tracks" an object',
      '{"tracks":{"0":{"id":"1"}}}',
      'Album.tracks: expected an array, got an object',
    ],
    [
      'a track that is no object',
      '{"tracks":[{"id":"1"},"2"]}',
      'Album.tracks[1]: expected an object, got a string',
    ],
    [
      'a bad track fails the album',
      '{"tracks":[{"id":"1"},{"id":2}]}',
      'Track.id: expected a string of decimal digits',
    ],
    [
      '"added" written 3.0',
      '{"added":3.0,"tracks":[]}',
      'Album.added: expected an integer, got a fractional number',
    ],
    [
      '"title" a number',
      '{"title":1,"tracks":[]}',
      'Album.title: expected a string, got an integer',
    ],
  ])('%s', (_label, json, expected) =>
    check((json: unknown) => readRecord(Album.reader, json), json, expected),
  );
});

describe('(json: unknown) => readRecord(Button.reader, json)', () => {
  test.each<Case>([
    [
      'both members',
      '{"button":"tile.png","link":"https://x"}',
      { button: 'tile.png', link: 'https://x' },
    ],
    ['defaults', '{"button":null}', { button: '', link: '' }],
    ['"link" a number', '{"link":1}', 'Button.link: expected a string, got an integer'],
    ['not an object', '"tile.png"', 'Button: expected an object, got a string'],
  ])('%s', (_label, json, expected) =>
    check((json: unknown) => readRecord(Button.reader, json), json, expected),
  );
});

describe('Contest.fromJson', () => {
  test.each<Case>([
    [
      'every member',
      '{"contest_banner":"c","finished_banner":"f","isActive":true}',
      { contestBanner: 'c', finishedBanner: 'f', isActive: true },
    ],
    ['empty object', '{}', { contestBanner: '', finishedBanner: '', isActive: undefined }],
    [
      '"isActive" 1 is no boolean',
      '{"isActive":1}',
      'Contest.isActive: expected a boolean, got an integer',
    ],
    [
      '"isActive" a string',
      '{"isActive":"true"}',
      'Contest.isActive: expected a boolean, got a string',
    ],
  ])('%s', (_label, json, expected) => check(Contest.fromJson, json, expected));
});

describe('AuthUser.fromJson', () => {
  const user = (isLoggedIn: boolean) => ({
    username: 'jo',
    email: 'e',
    membership: 'Gold',
    isLoggedIn,
  });
  const me = (isLoggedIn: string) =>
    `{"status":"ok","me":{"username":"jo","email":"e","membership":"Gold","isLoggedIn":${isLoggedIn}}}`;
  test.each<Case>([
    ['"isLoggedIn" 1', me('1'), user(true)],
    ['"isLoggedIn" 1.0', me('1.0'), user(true)],
    ['"isLoggedIn" 1e0', me('1e0'), user(true)],
    ['"isLoggedIn" true', me('true'), user(false)],
    ['"isLoggedIn" "1"', me('"1"'), user(false)],
    ['"isLoggedIn" 0', me('0'), user(false)],
    ['"isLoggedIn" 2', me('2'), user(false)],
    ['"isLoggedIn" 1.5', me('1.5'), user(false)],
    ['"isLoggedIn" null', me('null'), user(false)],
    [
      'empty "me": defaults',
      '{"me":{}}',
      { username: undefined, email: '', membership: '', isLoggedIn: false },
    ],
    ['"me" missing', '{"status":"ok"}', 'AuthUser.me: expected an object, got nothing'],
    ['"me" null', '{"me":null}', 'AuthUser.me: expected an object, got null'],
    ['"me" an array', '{"me":[]}', 'AuthUser.me: expected an object, got an array'],
    [
      '"username" a number',
      '{"me":{"username":5}}',
      'AuthUser.username: expected a string, got an integer',
    ],
    [
      '"email" an object',
      '{"me":{"email":{}}}',
      'AuthUser.email: expected a string, got an object',
    ],
  ])('%s', (_label, json, expected) => check(AuthUser.fromJson, json, expected));
});

test('records and their lists are frozen', () => {
  const album = readRecord(Album.reader, decodeJson('{"tracks":[{"id":"1"}]}'));
  const records = [
    album,
    album.tracks,
    album.tracks[0],
    readRecord(News.reader, { added: 1 }),
    readRecord(Button.reader, {}),
    Contest.fromJson({}),
    AuthUser.fromJson({ me: {} }),
  ];
  for (const record of records) expect(Object.isFrozen(record)).toBe(true);
});

describe('members are read only from the object itself', () => {
  const inherited = { title: 'inherited', added: 7, tracks: [] };

  test.each<[string, () => unknown, object | string]>([
    [
      'an object whose prototype has members',
      () => Object.assign(Object.create(inherited), { added: 1 }),
      { ...emptyNews, added: 1 },
    ],
    [
      'a member only its prototype has',
      () => Object.create(inherited),
      'News.added: expected an integer, got nothing',
    ],
    [
      'an object without a prototype',
      () => Object.assign(Object.create(null), { added: 1, title: 'T' }),
      { ...emptyNews, added: 1, title: 'T' },
    ],
  ])('%s', (_label, make, expected) => {
    if (typeof expected === 'string')
      expect(() => readRecord(News.reader, make())).toThrow(expected);
    else expect(readRecord(News.reader, make())).toEqual(expected);
  });

  test('a member that Object.prototype has gained is still missing, alone or in a list', () => {
    const prototype = Object.prototype as { title?: unknown };
    prototype.title = 'polluted';
    try {
      expect(readRecord(News.reader, decodeJson('{"added":1}'))).toEqual({
        ...emptyNews,
        added: 1,
      });
      const album = readRecord(
        Album.reader,
        decodeJson('{"tracks":[{"id":"1"},{"id":"2","title":"T"}]}'),
      );
      expect(album.title).toBeUndefined();
      expect(album.tracks.map((track) => track.title)).toEqual(['', 'T']);
    } finally {
      delete prototype.title;
    }
  });
});

describe("each reader's list of members", () => {
  // An object with another prototype is read through that list alone: a member
  // the builder reads but the list leaves out would read as missing.
  test.each<[string, RecordReader<unknown>, object]>([
    ['News', News.reader, { added: 1 }],
    ['Album', Album.reader, { tracks: [] }],
    ['Track', Track.reader, { id: '1' }],
    ['Button', Button.reader, {}],
  ])('%s names exactly the members its builder reads, in order', (_label, reader, valid) => {
    const read: string[] = [];
    const members = new Proxy(valid as JsonObject, {
      get(target, key) {
        if (typeof key === 'string') read.push(key);
        return target[key as string];
      },
    });
    reader.build(members);
    expect(read).toEqual(reader.keys);
  });
});
