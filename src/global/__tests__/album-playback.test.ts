import { AlbumPlayback, panelModel, seekSeconds, type PlaybackView } from '@/global/album-playback';
import { PlaybackFocus } from '@/global/playback-focus';
import { makeAlbum } from '@/test-support/album-fixtures';
import { ScriptedAudioPlayer } from '@/test-support/scripted-audio-player';
import { onLogLine } from '@/log';

const album = makeAlbum('The Hollow Light', 3);
const [first, second, third] = [album.tracks[0]!, album.tracks[1]!, album.tracks[2]!];

function open() {
  const player = new ScriptedAudioPlayer();
  const playback = new AlbumPlayback(album, () => player);
  const rebuilds: PlaybackView[] = [];
  playback.subscribe(() => rebuilds.push(playback.getSnapshot()));
  playback.initAudioPlayer();
  playback.chooseTrack(first);
  const lines: string[] = [];
  const stopLog = onLogLine((line) => lines.push(line));
  rebuilds.length = 0;
  return { player, playback, rebuilds, lines, stopLog };
}

type Harness = ReturnType<typeof open>;

/** Lets request completions that are already settled run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The panel as one line: panel, track, state, enabled buttons, slider, ring, time text. */
function shown({ playback }: Harness): string {
  const view = playback.getSnapshot();
  const model = panelModel(view);
  const buttons = [model.canPlay && 'Play', model.canPause && 'Pause', model.canStop && 'Stop']
    .filter(Boolean)
    .join('+');
  const slider = model.slider ? `slider ${model.slider.value}/${model.slider.max}` : 'no slider';
  return [
    view.panelShown ? 'panel' : 'no panel',
    view.currentTrack?.title,
    view.playerState,
    buttons,
    slider,
    `ring ${Math.round(model.ring * 1000) / 1000}`,
    `"${model.timeText}"`,
  ].join(' | ');
}

afterEach(() => jest.restoreAllMocks());

describe('the album screen player', () => {
  // Each row: the event, what the screen shows after it, and the requests it sent.
  const SCRIPT: [string, (harness: Harness) => void | Promise<void>, string, string[]][] = [
    ['screen opens', () => {}, 'no panel | Track 1 | stopped | Play | no slider | ring 0 | ""', []],
    [
      'third row tapped, play not yet accepted',
      ({ player, playback }) => {
        player.hold('play');
        playback.showPlayer(third);
      },
      'panel | Track 3 | stopped | Play | no slider | ring 0 | ""',
      [`play ${third.url}`],
    ],
    [
      'play accepted',
      ({ player }) => player.accept('play'),
      'panel | Track 3 | playing | Pause+Stop | no slider | ring 0 | ""',
      [],
    ],
    [
      'player notifies playing',
      ({ player }) => {
        player.duration = 200_000;
        player.notifyState({ state: 'playing' });
      },
      'panel | Track 3 | playing | Pause+Stop | slider 0/200000 | ring 0 | "0:03:20"',
      [],
    ],
    [
      'position 65.4 s',
      ({ player }) => player.notifyPosition(65_400),
      'panel | Track 3 | playing | Pause+Stop | slider 65400/200000 | ring 0.327 | "0:01:05 / 0:03:20"',
      [],
    ],
    [
      'paused from outside (lock screen, headset, the system)',
      ({ player }) => player.notifyState({ state: 'paused' }),
      'panel | Track 3 | paused | Play+Stop | slider 65400/200000 | ring 0.327 | "0:01:05 / 0:03:20"',
      [],
    ],
    [
      'resumed from outside',
      ({ player }) => player.notifyState({ state: 'playing' }),
      'panel | Track 3 | playing | Pause+Stop | slider 65400/200000 | ring 0.327 | "0:01:05 / 0:03:20"',
      [],
    ],
    [
      'Pause tapped and accepted',
      ({ playback }) => playback.pause(),
      'panel | Track 3 | paused | Play+Stop | slider 65400/200000 | ring 0.327 | "0:01:05 / 0:03:20"',
      ['pause'],
    ],
    [
      'player notifies paused',
      ({ player }) => player.notifyState({ state: 'paused' }),
      'panel | Track 3 | paused | Play+Stop | slider 65400/200000 | ring 0.327 | "0:01:05 / 0:03:20"',
      [],
    ],
    [
      'Play tapped and accepted',
      ({ playback }) => playback.play(third.url),
      'panel | Track 3 | playing | Pause+Stop | slider 65400/200000 | ring 0.327 | "0:01:05 / 0:03:20"',
      [`play ${third.url}`],
    ],
    [
      'slider moved to 30 499 ms',
      ({ playback }) => playback.seekTo(30_499),
      'panel | Track 3 | playing | Pause+Stop | slider 65400/200000 | ring 0.327 | "0:01:05 / 0:03:20"',
      ['seek 30'],
    ],
    [
      'Stop tapped and accepted',
      ({ playback }) => playback.stop(),
      'panel | Track 3 | stopped | Play | slider 0/200000 | ring 0 | "0:00:00 / 0:03:20"',
      ['stop'],
    ],
    [
      'a late paused notice after the stop',
      ({ player }) => player.notifyState({ state: 'paused' }),
      'panel | Track 3 | stopped | Play | slider 0/200000 | ring 0 | "0:00:00 / 0:03:20"',
      [],
    ],
    [
      'player notifies completed',
      ({ player }) => player.notifyState({ state: 'completed' }),
      'panel | Track 3 | stopped | Play | slider 0/200000 | ring 0 | "0:00:00 / 0:03:20"',
      [],
    ],
    [
      'player notifies stopped',
      ({ player }) => player.notifyState({ state: 'stopped' }),
      'panel | Track 3 | stopped | Play | slider 200000/200000 | ring 1 | "0:03:20 / 0:03:20"',
      [],
    ],
    [
      'mute accepted',
      ({ playback }) => playback.mute(true),
      'panel | Track 3 | stopped | Play | slider 200000/200000 | ring 1 | "0:03:20 / 0:03:20"',
      ['mute true'],
    ],
    [
      'another row tapped',
      ({ playback }) => playback.showPlayer(second),
      'panel | Track 2 | playing | Pause+Stop | slider 200000/200000 | ring 1 | "0:03:20 / 0:03:20"',
      [`play ${second.url}`],
    ],
    [
      'player notifies an error',
      ({ player }) => player.notifyState({ state: 'error', message: 'Playback error (code 4)' }),
      'panel | Track 2 | stopped | Play | no slider | ring 0 | "This track can\'t be played."',
      [],
    ],
    [
      'screen closes',
      ({ playback }) => playback.close(),
      'panel | Track 2 | stopped | Play | no slider | ring 0 | "This track can\'t be played."',
      ['cancel position', 'cancel state', 'stop', 'release'],
    ],
    [
      'a notification already under way arrives',
      ({ player }) => {
        player.notifyPosition(5_000, { late: true });
        player.notifyState({ state: 'stopped' }, { late: true });
      },
      'panel | Track 2 | stopped | Play | no slider | ring 0 | "This track can\'t be played."',
      [],
    ],
  ];

  it('follows the state table, row by row', async () => {
    const harness = open();
    const steps: [string, string, string[]][] = [];
    const expected: [string, string, string[]][] = [];
    for (const [event, act, panel, requests] of SCRIPT) {
      const sent = harness.player.events.length;
      await act(harness);
      await settle();
      steps.push([event, shown(harness), harness.player.events.slice(sent)]);
      expected.push([event, panel, requests]);
    }
    expect(steps).toEqual(expected);
    harness.stopLog();
  });

  it('logs the track and its address once play is accepted, and not before', async () => {
    const harness = open();
    harness.player.hold('play');
    harness.playback.showPlayer(third);
    await settle();
    expect(harness.lines).toEqual([]);
    harness.player.accept('play');
    await settle();
    expect(harness.lines).toEqual([`PLAYING TRACK Track 3 - ${third.url}`]);
    harness.stopLog();
  });

  it('sends a new address without a stop while a track plays, and changes the track at once', async () => {
    const harness = open();
    harness.playback.showPlayer(first);
    await settle();
    harness.player.hold('play');
    harness.playback.showPlayer(second);
    expect(harness.playback.getSnapshot().currentTrack).toBe(second);
    expect(harness.player.events).toEqual([`play ${first.url}`, `play ${second.url}`]);
    expect(harness.player.nowPlaying.at(-1)).toEqual({
      title: 'Track 2',
      artist: 'The Hollow Light',
      artworkUrl: second.artwork,
    });
    harness.stopLog();
  });

  it('shows a length learnt after the track started, once the player knows it', async () => {
    const harness = open();
    harness.playback.showPlayer(first);
    await settle();
    harness.player.notifyState({ state: 'playing' });
    harness.player.notifyPosition(5_000);
    expect(shown(harness)).toBe(
      'panel | Track 1 | playing | Pause+Stop | slider 5000/0 | ring 1 | "0:00:05 / 0:00:00"',
    );
    harness.player.duration = 40_000;
    harness.player.notifyPosition(5_250);
    expect(shown(harness)).toBe(
      'panel | Track 1 | playing | Pause+Stop | slider 5250/40000 | ring 0.131 | "0:00:05 / 0:00:40"',
    );
    harness.stopLog();
  });

  it('rebuilds twice on a stopped notification: first the state, then the position', async () => {
    const harness = open();
    harness.playback.showPlayer(first);
    await settle();
    harness.player.duration = 90_000;
    harness.player.notifyState({ state: 'playing' });
    harness.player.notifyPosition(12_000);
    harness.rebuilds.length = 0;
    harness.player.notifyState({ state: 'stopped' });
    expect(harness.rebuilds.map((view) => [view.playerState, view.position])).toEqual([
      ['stopped', 12_000],
      ['stopped', 90_000],
    ]);
    harness.stopLog();
  });

  it.each(['play', 'pause', 'stop', 'mute'] as const)(
    'leaves the state as it was when %s fails',
    async (request) => {
      const harness = open();
      harness.playback.showPlayer(first);
      await settle();
      const before = harness.playback.getSnapshot();
      harness.lines.length = 0;
      harness.player.failNext(request);
      if (request === 'play') await harness.playback.play(first.url);
      else if (request === 'mute') await harness.playback.mute(true);
      else await harness.playback[request]();
      expect(harness.playback.getSnapshot()).toBe(before);
      expect(harness.lines).toEqual([`PLAYER ${request.toUpperCase()} FAILED: ${request} refused`]);
      harness.stopLog();
    },
  );

  it("keeps the panel and the tapped track when the tap's play fails", async () => {
    const harness = open();
    harness.player.failNext('play');
    harness.playback.showPlayer(third);
    await settle();
    expect(shown(harness)).toBe('panel | Track 3 | stopped | Play | no slider | ring 0 | ""');
    harness.stopLog();
  });

  it('changes nothing when a request is accepted after the screen closed', async () => {
    const harness = open();
    harness.player.hold('play');
    harness.playback.showPlayer(first);
    harness.playback.close();
    const closed = harness.playback.getSnapshot();
    harness.player.accept('play');
    await settle();
    expect(harness.playback.getSnapshot()).toBe(closed);
    expect(harness.lines).toEqual([]);
    harness.stopLog();
  });

  it('starts over with a new player when opened again after a close, and ignores the old one', async () => {
    const [old, fresh] = [new ScriptedAudioPlayer(), new ScriptedAudioPlayer()];
    const players = [old, fresh];
    const playback = new AlbumPlayback(album, () => players.shift()!);
    playback.initAudioPlayer();
    old.hold('play');
    playback.showPlayer(first);
    playback.close();
    playback.initAudioPlayer();
    old.accept('play');
    old.notifyState({ state: 'error', message: 'late' }, { late: true });
    await settle();
    expect(playback.getSnapshot().playerState).toBe('stopped');
    playback.showPlayer(second);
    await settle();
    expect(fresh.events).toEqual([`play ${second.url}`]);
    expect(playback.getSnapshot().playerState).toBe('playing');
  });

  it('a track that cannot be played says so until another one starts, which plays', async () => {
    const h = open();
    h.playback.showPlayer(second);
    await settle();
    h.player.duration = 200_000;
    h.player.notifyState({ state: 'playing' });
    h.player.notifyPosition(4_000);
    h.player.notifyState({ state: 'error', message: 'Playback error (code 4)' });
    // The error's own position report comes after it.
    h.player.notifyPosition(0);
    expect(shown(h)).toBe(
      'panel | Track 2 | stopped | Play | no slider | ring 0 | "This track can\'t be played."',
    );
    expect(h.lines).toContain('PLAYER ERROR: Playback error (code 4)');

    h.playback.showPlayer(first);
    await settle();
    expect(h.player.events.at(-1)).toBe(`play ${first.url}`);
    expect(shown(h)).toBe(
      'panel | Track 1 | playing | Pause+Stop | no slider | ring 0 | "0:00:00 / "',
    );
    h.player.notifyState({ state: 'playing' });
    h.player.notifyPosition(1_000);
    expect(shown(h)).toBe(
      'panel | Track 1 | playing | Pause+Stop | slider 1000/200000 | ring 0.005 | "0:00:01 / 0:03:20"',
    );
    h.stopLog();
  });

  it('stops without waiting on close, and frees the player once the stop is answered', async () => {
    const harness = open();
    harness.player.hold('stop');
    harness.playback.close();
    expect(harness.player.events).toEqual(['cancel position', 'cancel state', 'stop']);
    expect(harness.player.listenerCount).toBe(0);
    harness.player.refuse('stop');
    await settle();
    expect(harness.player.events.at(-1)).toBe('release');
    harness.stopLog();
  });
});

describe('the panel lines', () => {
  const view = (over: Partial<PlaybackView>): PlaybackView => ({
    panelShown: true,
    currentTrack: undefined,
    playerState: 'playing',
    duration: undefined,
    position: undefined,
    unplayable: false,
    ...over,
  });

  it.each([
    ['nothing known', {}, undefined, 0, ''],
    ['a duration only', { duration: 62 * 60_000 }, { max: 3_720_000, value: 0 }, 0, '1:02:00'],
    ['a position without duration', { position: 185_700 }, undefined, 1, '0:03:05 / '],
    ['a position of 0.4 ms', { position: 0.4 }, undefined, 0, '0:00:00 / '],
    ['a position of 1 ms', { position: 1 }, undefined, 1, '0:00:00 / '],
    [
      'a zero duration',
      { position: 5_000, duration: 0 },
      { max: 0, value: 5_000 },
      1,
      '0:00:05 / 0:00:00',
    ],
    [
      'a position past the end',
      { position: 250_000, duration: 200_000 },
      { max: 200_000, value: 250_000 },
      1,
      '0:04:10 / 0:03:20',
    ],
    [
      'fractions of a millisecond',
      { position: 1_500.9, duration: 3_000.7 },
      { max: 3_000, value: 1_500 },
      0.5,
      '0:00:01 / 0:00:03',
    ],
  ])('with %s', (_name, over, slider, ring, text) => {
    const model = panelModel(view(over));
    expect([model.slider, model.ring, model.timeText]).toEqual([slider, ring, text]);
  });

  it.each([
    [30_499, 30],
    [30_500, 31],
    [0, 0],
    [499, 0],
    [500, 1],
    [200_000, 200],
  ])('a slider value of %s ms seeks to %s s', (milliseconds, seconds) => {
    expect(seekSeconds(milliseconds)).toBe(seconds);
  });
});

describe('one track at a time', () => {
  /** Two album screens on the stack, sharing one playback focus. */
  function twoScreens() {
    const focus = new PlaybackFocus();
    const screen = (title: string) => {
      const shelf = makeAlbum(title, 2);
      const player = new ScriptedAudioPlayer();
      const playback = new AlbumPlayback(shelf, () => player, focus);
      playback.initAudioPlayer();
      playback.chooseTrack(shelf.tracks[0]!);
      return { player, playback, track: shelf.tracks[0]!, harness: { playback } as Harness };
    };
    return { a: screen('Nightglass'), b: screen('The Hollow Light') };
  }
  type Screens = ReturnType<typeof twoScreens>;

  const tap = async ({ playback, track }: Screens['a']) => {
    playback.showPlayer(track);
    await settle();
  };

  // Each row: what happens, then each screen's state and the requests its player got.
  const CASES: [string, (screens: Screens) => Promise<void>, string, string[], string, string[]][] =
    [
      [
        'B starts while A plays: A stops',
        async (screens) => {
          await tap(screens.a);
          await tap(screens.b);
        },
        'stopped',
        ['play', 'stop'],
        'playing',
        ['play'],
      ],
      [
        'B starts while A is paused: A stops',
        async (screens) => {
          await tap(screens.a);
          await screens.a.playback.pause();
          await tap(screens.b);
        },
        'stopped',
        ['play', 'pause', 'stop'],
        'playing',
        ['play'],
      ],
      [
        'B starts after A was stopped: A is left alone',
        async (screens) => {
          await tap(screens.a);
          await screens.a.playback.stop();
          await tap(screens.b);
        },
        'stopped',
        ['play', 'stop'],
        'playing',
        ['play'],
      ],
      [
        "B starts after A's track ended: A is left alone",
        async (screens) => {
          await tap(screens.a);
          screens.a.player.notifyState({ state: 'completed' });
          screens.a.player.notifyState({ state: 'stopped' });
          await tap(screens.b);
        },
        'stopped',
        ['play'],
        'playing',
        ['play'],
      ],
      [
        "B's play is refused: A goes on",
        async (screens) => {
          await tap(screens.a);
          screens.b.player.failNext('play');
          await tap(screens.b);
        },
        'playing',
        ['play'],
        'stopped',
        ['play'],
      ],
      [
        'A is resumed from outside while B plays: B stops',
        async (screens) => {
          await tap(screens.a);
          await tap(screens.b);
          screens.a.player.notifyState({ state: 'playing' });
          await settle();
        },
        'playing',
        ['play', 'stop'],
        'stopped',
        ['play', 'stop'],
      ],
      [
        'B starts after A closed: A gets nothing more',
        async (screens) => {
          await tap(screens.a);
          screens.a.playback.close();
          await tap(screens.b);
        },
        'playing',
        ['play', 'cancel', 'cancel', 'stop', 'release'],
        'playing',
        ['play'],
      ],
      [
        'A plays again after B took over: B stops, then A plays',
        async (screens) => {
          await tap(screens.a);
          await tap(screens.b);
          await screens.a.playback.play(screens.a.track.url);
        },
        'playing',
        ['play', 'stop', 'play'],
        'stopped',
        ['play', 'stop'],
      ],
    ];

  it.each(CASES)('%s', async (_name, act, aState, aRequests, bState, bRequests) => {
    const screens = twoScreens();
    await act(screens);
    const requests = (player: ScriptedAudioPlayer) => player.events.map((e) => e.split(' ')[0]);
    expect([
      screens.a.playback.getSnapshot().playerState,
      requests(screens.a.player),
      screens.b.playback.getSnapshot().playerState,
      requests(screens.b.player),
    ]).toEqual([aState, aRequests, bState, bRequests]);
  });

  it("shows the stopped screen's panel as stopped, at the start of its track", async () => {
    const screens = twoScreens();
    await tap(screens.a);
    screens.a.player.duration = 28_000;
    screens.a.player.notifyState({ state: 'playing' });
    screens.a.player.notifyPosition(7_000);
    await tap(screens.b);
    expect(shown(screens.a.harness)).toBe(
      'panel | Track 1 | stopped | Play | slider 0/28000 | ring 0 | "0:00:00 / 0:00:28"',
    );
  });
});

describe('the playback focus', () => {
  it.each([
    ['one holder taking it twice', 'take a, take a', ''],
    ['a second holder', 'take a, take b', 'a'],
    ['a third after a second', 'take a, take b, take c', 'a b'],
    ['after the holder left', 'take a, leave a, take b', ''],
    ['one who never held it leaving', 'take a, leave b, take b', 'a'],
    ['the first back after a second', 'take a, take b, take a', 'a b'],
  ])('%s: stops only the one it passes from', (_name, script, stopped) => {
    const focus = new PlaybackFocus();
    const told: string[] = [];
    const holders = Object.fromEntries(
      ['a', 'b', 'c'].map((name) => [name, { yieldFocus: () => told.push(name) }]),
    );
    for (const step of script.split(', ')) {
      const [move, name] = step.split(' ') as ['take' | 'leave', string];
      focus[move](holders[name]!);
    }
    expect(told.join(' ')).toBe(stopped);
  });
});
