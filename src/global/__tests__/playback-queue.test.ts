import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TrackKeys } from '@/global/media-keys-types';
import { LAST_PLAYED_KEY, PlaybackQueue, currentTrack } from '@/global/playback-queue';
import { LocalStorage } from '@/state/local-storage';
import { makeAlbum } from '@/test-support/album-fixtures';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import { ScriptedAudioPlayer } from '@/test-support/scripted-audio-player';
import { onLogLine } from '@/log';

const ALBUM_A = makeAlbum('The Hollow Light', 3);
const ALBUM_B = makeAlbum('Nightglass', 2);

let folder: string;
let opened = 0;
const stores: LocalStorage[] = [];

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'darkvale-queue-'));
});
afterEach(async () => {
  for (const store of stores.splice(0)) await store.flush();
  await fs.rm(folder, { recursive: true, force: true });
});

/** A store over the test's folder; the same name again after a close reads the same file, as a new start of the app does. */
async function openStore(name = `queue_${++opened}`): Promise<LocalStorage> {
  const store = LocalStorage.open(name, nodeFsStorageFiles(folder));
  stores.push(store);
  await store.ready;
  return store;
}

/** Lets request completions that are already settled run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function setUp({ store }: { store?: LocalStorage } = {}) {
  const storage = store ?? (await openStore());
  const players: ScriptedAudioPlayer[] = [];
  const trackKeys: TrackKeys[] = [];
  let cleared = 0;
  const queue = new PlaybackQueue({
    createPlayer: () => {
      const player = new ScriptedAudioPlayer();
      players.push(player);
      return player;
    },
    storage: () => storage,
    mediaKeys: { setTrackKeys: (keys) => trackKeys.push(keys), clear: () => cleared++ },
  });
  const player = () => players.at(-1)!;
  return {
    queue,
    storage,
    players,
    player,
    trackKeys,
    cleared: () => cleared,
    /** Every request the players got, in order, as "play 2" (track number) or "seek 0". */
    requests: () =>
      players.flatMap((p) =>
        p.events.map((event) => event.replace(/^play .*track-(\d+)\.mp3$/, 'play $1')),
      ),
  };
}
type Harness = Awaited<ReturnType<typeof setUp>>;

/** The queue as one line: album, track, state, position. */
function shown({ queue }: Harness): string {
  const { state, position } = queue.getSnapshot();
  const flag = state.unplayable ? ' unplayable' : '';
  return `${state.album?.title ?? '-'} | ${currentTrack(state)?.title ?? '-'} | ${state.playerState}${flag} | ${position ?? '-'}`;
}

async function startAt(h: Harness, index: number, album = ALBUM_A, id = 'a') {
  h.queue.start(id, album, index);
  await settle();
}

/** The player reports the track playing, then a position. */
function reportAt(h: Harness, position: number, duration = 30_000) {
  h.player().duration = duration;
  h.player().notifyState({ state: 'playing' });
  h.player().notifyPosition(position);
}

async function naturalEnd(h: Harness) {
  h.player().notifyState({ state: 'completed' });
  h.player().notifyState({ state: 'stopped' });
  await settle();
}

describe('the playback queue', () => {
  // Each row: what happens, the queue after it, and the requests the player got.
  const CASES: [string, (h: Harness) => Promise<void>, string, string[]][] = [
    [
      'next',
      async (h) => {
        await startAt(h, 0);
        h.queue.next();
        await settle();
      },
      'The Hollow Light | Track 2 | playing | -',
      ['play 1', 'play 2'],
    ],
    [
      'next on the last track',
      async (h) => {
        await startAt(h, 2);
        h.queue.next();
        await settle();
      },
      'The Hollow Light | Track 3 | playing | -',
      ['play 3'],
    ],
    [
      'previous within 3 s',
      async (h) => {
        await startAt(h, 1);
        reportAt(h, 3_000);
        h.queue.previous();
        await settle();
      },
      'The Hollow Light | Track 1 | playing | -',
      ['play 2', 'play 1'],
    ],
    [
      'previous after 3 s',
      async (h) => {
        await startAt(h, 1);
        reportAt(h, 3_250);
        h.queue.previous();
        await settle();
      },
      'The Hollow Light | Track 2 | playing | 0',
      ['play 2', 'seek 0'],
    ],
    [
      'previous early in the first track',
      async (h) => {
        await startAt(h, 0);
        reportAt(h, 1_000);
        h.queue.previous();
        await settle();
      },
      'The Hollow Light | Track 1 | playing | 0',
      ['play 1', 'seek 0'],
    ],
    [
      'previous after 3 s while paused',
      async (h) => {
        await startAt(h, 1);
        reportAt(h, 12_000);
        await h.queue.pause();
        h.queue.previous();
        await settle();
      },
      'The Hollow Light | Track 2 | playing | 0',
      ['play 2', 'pause', 'seek 0', 'play 2'],
    ],
    [
      'end of a track',
      async (h) => {
        await startAt(h, 0);
        reportAt(h, 29_900);
        await naturalEnd(h);
      },
      'The Hollow Light | Track 2 | playing | -',
      ['play 1', 'play 2'],
    ],
    [
      'end of the album',
      async (h) => {
        await startAt(h, 2);
        reportAt(h, 29_900);
        await naturalEnd(h);
      },
      'The Hollow Light | Track 3 | stopped | 30000',
      ['play 3'],
    ],
    [
      'another album starting',
      async (h) => {
        await startAt(h, 0);
        reportAt(h, 5_000);
        await startAt(h, 1, ALBUM_B, 'b');
      },
      'Nightglass | Track 2 | playing | -',
      ['play 1', 'play 2'],
    ],
    [
      'a failed track',
      async (h) => {
        await startAt(h, 0);
        reportAt(h, 2_000);
        h.player().notifyState({ state: 'error', message: 'Playback error (code 4)' });
        await settle();
      },
      'The Hollow Light | Track 1 | stopped unplayable | -',
      ['play 1'],
    ],
    [
      'a refused play',
      async (h) => {
        await startAt(h, 0);
        h.player().failNext('play');
        h.queue.next();
        await settle();
      },
      'The Hollow Light | Track 2 | stopped | -',
      ['play 1', 'play 2'],
    ],
    [
      'stop, then play',
      async (h) => {
        await startAt(h, 1);
        reportAt(h, 8_000);
        await h.queue.stop();
        await h.queue.play();
      },
      'The Hollow Light | Track 2 | playing | 0',
      ['play 2', 'stop', 'play 2'],
    ],
  ];

  it.each(CASES)('%s', async (_name, act, after, requests) => {
    const stopLog = onLogLine(() => {});
    const h = await setUp();
    const detach = h.queue.attach('a');
    const detachB = h.queue.attach('b');
    await act(h);
    expect([shown(h), h.requests()]).toEqual([after, requests]);
    // One player for the whole app, whatever played.
    expect(h.players).toHaveLength(1);
    detach();
    detachB();
    stopLog();
  });

  it('answers to an older start change nothing once another track started', async () => {
    const h = await setUp();
    const lines: string[] = [];
    const stopLog = onLogLine((line) => lines.push(line));
    h.queue.attach('a');
    // No player until the first start.
    expect(h.players).toHaveLength(0);
    await startAt(h, 0);
    h.player().hold('play');
    h.queue.start('a', ALBUM_A, 1);
    h.player().hold('play');
    h.queue.start('a', ALBUM_A, 2);
    h.player().refuse('play');
    await settle();
    expect(shown(h)).toBe('The Hollow Light | Track 3 | playing | -');
    h.player().accept('play');
    await settle();
    expect(shown(h)).toBe('The Hollow Light | Track 3 | playing | -');
    expect(lines.filter((line) => line.startsWith('PLAYING TRACK'))).toEqual([
      `PLAYING TRACK Track 1 - ${ALBUM_A.tracks[0]!.url}`,
      `PLAYING TRACK Track 3 - ${ALBUM_A.tracks[2]!.url}`,
    ]);
    stopLog();
  });

  it('leaves the track state alone on a position tick, so views that ignore the position stay put', async () => {
    const h = await setUp();
    h.queue.attach('a');
    await startAt(h, 0);
    reportAt(h, 1_000);
    const state = h.queue.state;
    for (let tick = 1; tick <= 8; tick++) h.player().notifyPosition(1_000 + tick * 250);
    expect(h.queue.state).toBe(state);
    expect(h.queue.getSnapshot().position).toBe(3_000);
  });

  it('learns a length the record lacks once the player reports it', async () => {
    const album = makeAlbum('Late', 2, {
      tracks: [1, 2].map((n) => ({ title: `T${n}`, url: `http://x/t${n}.mp3`, id: String(n) })),
    });
    const h = await setUp();
    h.queue.attach('late');
    h.queue.start('late', album, 1);
    await settle();
    expect(h.queue.state.lengths.size).toBe(0);
    reportAt(h, 0, 41_000);
    expect([...h.queue.state.lengths]).toEqual([['http://x/t2.mp3', 41_000]]);
  });
});

describe('the album screens attached', () => {
  it.each([
    ['the only screen of the album playing closes', ['a'], ['a'], 'stops'],
    ['one of two screens of the album playing closes', ['a', 'a'], ['a'], 'plays on'],
    ['both screens of the album playing close', ['a', 'a'], ['a', 'a'], 'stops'],
    ["another album's screen closes", ['a', 'b'], ['b'], 'plays on'],
  ])('%s: playback %s', async (_name, open, close, outcome) => {
    const h = await setUp();
    const detachers = open.map((id) => ({ id, detach: h.queue.attach(id) }));
    await startAt(h, 0);
    for (const id of close) {
      const entry = detachers.find((candidate) => candidate.id === id)!;
      detachers.splice(detachers.indexOf(entry), 1);
      entry.detach();
    }
    await settle();
    if (outcome === 'stops') {
      expect(h.player().events).toEqual([
        `play ${ALBUM_A.tracks[0]!.url}`,
        'cancel position',
        'cancel state',
        'stop',
        'release',
      ]);
      expect(shown(h)).toBe('- | - | stopped | -');
      // A late notice from the freed player changes nothing.
      h.player().notifyState({ state: 'playing' }, { late: true });
      expect(shown(h)).toBe('- | - | stopped | -');
    } else {
      expect(h.player().events).toEqual([`play ${ALBUM_A.tracks[0]!.url}`]);
      expect(shown(h)).toBe('The Hollow Light | Track 1 | playing | -');
    }
  });

  it('starts with a new player after the last screen closed', async () => {
    const h = await setUp();
    h.queue.attach('a')();
    const detach = h.queue.attach('a');
    await startAt(h, 0);
    detach();
    h.queue.attach('a');
    await startAt(h, 1);
    expect(h.players).toHaveLength(2);
    expect(h.players[1]!.events).toEqual([`play ${ALBUM_A.tracks[1]!.url}`]);
  });
});

describe('what the system shows', () => {
  it('names the track, its artist (or "Darkvale") and the album', async () => {
    const album = makeAlbum('The Hollow Light', 2, {
      tracks: [
        { id: '1', title: 'Prologue', artist: 'Mara Quell', artwork: 'http://x/p.jpg', url: 'u1' },
        { id: '2', title: 'Embers', artist: '', artwork: '', url: 'u2' },
      ],
    });
    const h = await setUp();
    h.queue.attach('a');
    h.queue.start('a', album, 0);
    await settle();
    h.queue.next();
    await settle();
    expect(h.player().nowPlaying).toEqual([
      {
        title: 'Prologue',
        artist: 'Mara Quell',
        album: 'The Hollow Light',
        artworkUrl: 'http://x/p.jpg',
      },
      { title: 'Embers', artist: 'Darkvale', album: 'The Hollow Light', artworkUrl: album.banner },
    ]);
  });

  it('its previous and next track keys work as the buttons do; the last track has no next', async () => {
    const h = await setUp();
    h.queue.attach('a');
    await startAt(h, 0);
    h.trackKeys.at(-1)!.next!();
    await settle();
    expect(shown(h)).toBe('The Hollow Light | Track 2 | playing | -');
    h.trackKeys.at(-1)!.next!();
    await settle();
    expect(h.trackKeys.at(-1)!.next).toBeNull();
    h.trackKeys.at(-1)!.previous!();
    await settle();
    expect(shown(h)).toBe('The Hollow Light | Track 2 | playing | -');
    expect(h.requests()).toEqual(['play 1', 'play 2', 'play 3', 'play 2']);
    await h.queue.stop();
    expect(h.cleared()).toBe(1);
  });
});

describe('where the fan left off', () => {
  const saved = (store: LocalStorage) => store.getItem(LAST_PLAYED_KEY);
  const TRACK_2 = ALBUM_A.tracks[1]!.id;

  it('saves on a track change, on pause and every 10 s while playing', async () => {
    const h = await setUp();
    h.queue.attach('a');
    await startAt(h, 1);
    expect(saved(h.storage)).toEqual({ album: 'a', track: TRACK_2, position: 0 });
    reportAt(h, 4_000);
    h.player().notifyPosition(9_750);
    expect(saved(h.storage)).toEqual({ album: 'a', track: TRACK_2, position: 0 });
    h.player().notifyPosition(10_000);
    expect(saved(h.storage)).toEqual({ album: 'a', track: TRACK_2, position: 10_000 });
    h.player().notifyPosition(19_500);
    expect(saved(h.storage)).toEqual({ album: 'a', track: TRACK_2, position: 10_000 });
    h.player().notifyPosition(20_250);
    expect(saved(h.storage)).toEqual({ album: 'a', track: TRACK_2, position: 20_250 });
    h.player().notifyPosition(21_400);
    await h.queue.pause();
    expect(saved(h.storage)).toEqual({ album: 'a', track: TRACK_2, position: 21_400 });
  });

  it('offers the place after a restart, from the file, and plays nothing by itself', async () => {
    const first = await setUp({ store: await openStore('restarted') });
    const detach = first.queue.attach('a');
    await startAt(first, 1);
    reportAt(first, 65_400, 200_000);
    await first.queue.pause();
    // Closing the album keeps the place too.
    detach();
    await first.storage.flush();

    LocalStorage.closeAllForTesting();
    const again = await setUp({ store: await openStore('restarted') });
    expect(again.queue.resumePoint('b', ALBUM_B)).toBeUndefined();
    const point = again.queue.resumePoint('a', ALBUM_A);
    expect(point).toEqual({ index: 1, track: ALBUM_A.tracks[1], position: 65_400 });
    expect(again.players).toHaveLength(0);

    again.queue.attach('a');
    again.queue.start('a', ALBUM_A, point!.index, point!.position);
    await settle();
    expect(again.requests()).toEqual(['play 2', 'seek 65']);
  });

  it.each([
    ['Stop', (h: Harness) => h.queue.stop()],
    ['the end of the album', (h: Harness) => naturalEnd(h)],
  ])('forgets the place after %s', async (_name, act) => {
    const h = await setUp();
    h.queue.attach('a');
    await startAt(h, 2);
    reportAt(h, 12_000);
    await act(h);
    expect(saved(h.storage)).toBeUndefined();
  });

  it.each([
    ['a track no longer in the album', { album: 'a', track: 999, position: 5_000 }],
    ['a member of the wrong kind', { album: 'a', track: '101', position: 5_000 }],
    ['no object', 'a/101'],
  ])('offers nothing for %s', async (_name, value) => {
    const store = await openStore();
    store.setItem(LAST_PLAYED_KEY, value);
    const h = await setUp({ store });
    expect(h.queue.resumePoint('a', ALBUM_A)).toBeUndefined();
  });
});
