import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LAST_PLAYED_KEY } from '@/global/playback-queue';
import type { Album } from '@/model/album';
import { albumIds } from '@/model/record-ids';
import { LocalStorage } from '@/state/local-storage';
import { makeAlbum, makeTrackJson } from '@/test-support/album-fixtures';
import { netImageRenders } from '@/test-support/counting-net-image';
import { recordLogLines } from '@/test-support/log-lines';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import { renderWithApp, type StackEntry } from '@/test-support/render-with-app';
import { ScriptedAudioPlayer } from '@/test-support/scripted-audio-player';

jest.mock('@/widgets/net-image', () => jest.requireActual('@/test-support/counting-net-image'));

const album = makeAlbum('The Hollow Light', 4);
const other = makeAlbum('Nightglass', 2);
const [albumId, otherId] = albumIds([album, other]) as [string, string];
const third = album.tracks[2]!;

const lines = recordLogLines();
beforeEach(() => {
  netImageRenders.length = 0;
});

function renderAlbum(
  shown: Album = album,
  {
    below = [{ name: 'albums-page' }],
    storage,
  }: { below?: StackEntry[]; storage?: () => LocalStorage } = {},
) {
  const players: ScriptedAudioPlayer[] = [];
  const app = renderWithApp({
    route: 'album-item-page',
    params: { id: albumIds([shown, other])[0]! },
    setUp: (state) => state.set('albums', [shown, other]),
    below,
    storage,
    audioPlayers: () => {
      const player = new ScriptedAudioPlayer();
      players.push(player);
      return player;
    },
  });
  return { app, player: () => players.at(-1)!, players };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
// A region is no accessibility element of its own (its buttons are), so it is found by its label.
const bar = () => screen.queryByLabelText('Now playing');

/** The player is playing the given length; the panel shows it. */
function reportPlaying(player: ScriptedAudioPlayer, duration: number) {
  act(() => {
    player.duration = duration;
    player.notifyState({ state: 'playing' });
  });
}

async function openFromDrawer(app: ReturnType<typeof renderAlbum>['app'], entry: string) {
  await app.user.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  await app.user.press(screen.getByRole('menuitem', { name: entry }));
}

describe('the album screen', () => {
  test('shows the header and the tracks with their lengths, and no panel or player yet', () => {
    const { players } = renderAlbum();
    expect(screen.getByRole('header', { name: 'The Hollow Light' })).toBeOnTheScreen();
    expect(screen.getAllByText('The Hollow Light')).toHaveLength(2);
    expect(button('Back')).toBeOnTheScreen();
    expect(screen.getByText('4 tracks · 2:00')).toBeOnTheScreen();
    expect(button('PLAY ALL')).toBeEnabled();
    expect(
      screen
        .getAllByRole('button', { name: /^Track \d/ })
        .map((row) => row.props.accessibilityLabel as string),
    ).toEqual(['Track 1 0:30', 'Track 2 0:30', 'Track 3 0:30', 'Track 4 0:30']);
    expect(screen.getAllByText('0:30')).toHaveLength(4);
    // The album list below shows the album covers; this screen, its cover and the tracks' pictures.
    expect(netImageRenders.slice(2)).toEqual([
      album.banner,
      ...album.tracks.map((track) => track.artwork),
    ]);
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(bar()).toBeNull();
    expect(players).toHaveLength(0);
  });

  test('a title too long for one line wraps whole; lengths the record lacks come from the player', async () => {
    const long = 'Ashes of Marrow Creek: Songs and Score from the Film, with the Unreleased Demos';
    const unknown = makeAlbum(long, 2, {
      tracks: [1, 2].map((n) => makeTrackJson(n, { duration: null })),
    });
    const { app, player } = renderAlbum(unknown);
    // The app bar and the header both wrap the title rather than cut it.
    const [barTitle, fullTitle] = screen.getAllByText(long);
    expect(barTitle).not.toHaveProp('numberOfLines');
    expect(fullTitle).not.toHaveProp('numberOfLines');
    expect(screen.getByText('2 tracks')).toBeOnTheScreen();
    expect(button('Track 1')).toBeOnTheScreen();

    await app.user.press(button('Track 1'));
    reportPlaying(player(), 28_400);
    expect(button('Track 1 0:28, now playing')).toBeOnTheScreen();
    expect(screen.getByText('2 tracks')).toBeOnTheScreen();
    act(() => {
      player().notifyState({ state: 'completed' });
      player().notifyState({ state: 'stopped' });
    });
    await waitFor(() => expect(button('Track 2, now playing')).toBeOnTheScreen());
    reportPlaying(player(), 105_000);
    expect(screen.getByText('2 tracks · 2:13')).toBeOnTheScreen();
  });

  test('a tap on the third track plays it and shows the panel, its buttons labelled for screen readers', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 3 0:30'));
    expect(player().events).toEqual([`play ${third.url}`]);
    expect(lines).toContain(`PLAYING TRACK Track 3 - ${third.url}`);
    expect(button('Play')).toBeDisabled();
    expect(button('Pause')).toBeEnabled();
    expect(button('Stop')).toBeEnabled();
    expect(button('Previous track')).toBeEnabled();
    expect(button('Next track')).toBeEnabled();
    expect(button('Track 3 0:30, now playing')).toBeSelected();
    expect(screen.getAllByRole('button', { name: /now playing/ })).toHaveLength(1);
    // No slider until the player knows the length.
    expect(screen.queryByRole('adjustable', { name: 'Playback position' })).toBeNull();

    reportPlaying(player(), 200_000);
    act(() => player().notifyPosition(65_400));
    expect(screen.getByText('0:01:05 / 0:03:20')).toBeOnTheScreen();
    const slider = screen.getByRole('adjustable', { name: 'Playback position' });
    expect(slider).toHaveAccessibilityValue({
      min: 0,
      max: 200,
      now: 65,
      text: '0:01:05 of 0:03:20',
    });
    expect(slider).toHaveProp('value', 65_400);
    expect(slider).toHaveProp('maximumValue', 200_000);

    await app.user.press(button('Pause'));
    expect(button('Play')).toBeEnabled();
    expect(button('Pause')).toBeDisabled();
    // Paused, the row stays marked.
    expect(button(/^Track 3 0:30, now playing$/)).toBeSelected();
    await app.user.press(button('Stop'));
    expect(button('Stop')).toBeDisabled();
    expect(screen.getByText('0:00:00 / 0:03:20')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /now playing/ })).toHaveLength(0);
    expect(player().events).toEqual([`play ${third.url}`, 'pause', 'stop']);
  });

  test('the headset button of the current setting is shown pressed', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 1 0:30'));
    expect([button('Mute'), button('Unmute')].map((b) => b.props.accessibilityState)).toEqual([
      { disabled: false, selected: false },
      { disabled: false, selected: true },
    ]);
    await app.user.press(button('Mute'));
    expect(button('Mute')).toBeSelected();
    expect(button('Unmute')).not.toBeSelected();
    player().failNext('mute');
    await app.user.press(button('Unmute'));
    // Refused: the setting did not change, and neither does what is shown.
    expect(button('Mute')).toBeSelected();
    await app.user.press(button('Unmute'));
    expect(button('Unmute')).toBeSelected();
    expect(player().events.slice(1)).toEqual(['mute true', 'mute false', 'mute false']);
  });

  test('PLAY ALL, next and previous move through the album; the last track has no next', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('PLAY ALL'));
    expect(button(/^Track 1 .*now playing$/)).toBeOnTheScreen();
    await app.user.press(button('Next track'));
    await app.user.press(button('Next track'));
    await app.user.press(button('Next track'));
    expect(button(/^Track 4 .*now playing$/)).toBeOnTheScreen();
    expect(button('Next track')).toBeDisabled();
    reportPlaying(player(), 30_000);
    act(() => player().notifyPosition(2_000));
    await app.user.press(button('Previous track'));
    expect(button(/^Track 3 .*now playing$/)).toBeOnTheScreen();
    act(() => player().notifyPosition(9_000));
    await app.user.press(button('Previous track'));
    expect(button(/^Track 3 .*now playing$/)).toBeOnTheScreen();
    expect(player().events.map((event) => event.replace(/^play .*track-/, 'play '))).toEqual([
      'play 1.mp3',
      'play 2.mp3',
      'play 3.mp3',
      'play 4.mp3',
      'play 3.mp3',
      'seek 0',
    ]);
  });

  test('a track that fails loses its mark and says so', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 2 0:30'));
    act(() => player().notifyState({ state: 'error', message: 'Playback error (code 4)' }));
    expect(screen.getByText("This track can't be played.")).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /now playing/ })).toHaveLength(0);
    expect(button('Play')).toBeEnabled();
  });

  test.each([
    [30_499, 'seek 30'],
    [30_500, 'seek 31'],
  ])('moving the slider to %s ms sends %s', async (value, request) => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 1 0:30'));
    reportPlaying(player(), 200_000);
    fireEvent(screen.getByRole('adjustable', { name: 'Playback position' }), 'valueChange', value);
    expect(player().events.at(-1)).toBe(request);
  });

  test('a held slider ignores position ticks and seeks once, where it is let go', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 1 0:30'));
    reportPlaying(player(), 200_000);
    act(() => player().notifyPosition(10_000));
    const slider = () => screen.getByRole('adjustable', { name: 'Playback position' });
    const sent = player().events.length;

    fireEvent(slider(), 'slidingStart', 10_000);
    fireEvent(slider(), 'valueChange', 20_000);
    act(() => player().notifyPosition(10_250));
    fireEvent(slider(), 'valueChange', 30_500);
    act(() => player().notifyPosition(10_500));
    expect(slider()).toHaveProp('value', 10_000);
    expect(player().events.slice(sent)).toEqual([]);

    fireEvent(slider(), 'slidingComplete', 30_500);
    expect(player().events.slice(sent)).toEqual(['seek 31']);
    // Let go, it stays put until the position after the seek arrives.
    expect(slider()).toHaveProp('value', 30_500);
    act(() => player().notifyPosition(31_000));
    expect(slider()).toHaveProp('value', 31_000);
    expect(screen.getByText('0:00:31 / 0:03:20')).toBeOnTheScreen();
  });

  test('follows a pause and a resume from outside the app as its own buttons', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 2 0:30'));
    reportPlaying(player(), 90_000);
    act(() => player().notifyState({ state: 'paused' }));
    expect(button('Play')).toBeEnabled();
    expect(button('Pause')).toBeDisabled();
    act(() => player().notifyState({ state: 'playing' }));
    expect(button('Play')).toBeDisabled();
    expect(button('Pause')).toBeEnabled();
    expect(player().events).toEqual([`play ${album.tracks[1]!.url}`]);
  });

  test('redraws only the panel on a position tick, never the track rows or the header', async () => {
    // Alone in the stack: a screen below would show the new track in its bar.
    const { app, player } = renderAlbum(album, { below: [] });
    await app.user.press(button('Track 2 0:30'));
    reportPlaying(player(), 30_000);
    const drawn = netImageRenders.length;
    for (let tick = 1; tick <= 20; tick++) act(() => player().notifyPosition(tick * 250));
    expect(screen.getByText('0:00:05 / 0:00:30')).toBeOnTheScreen();
    expect(netImageRenders.length).toBe(drawn);

    // A tap on another track redraws just the two rows whose mark moves.
    await app.user.press(button('Track 4 0:30'));
    expect(netImageRenders.slice(drawn)).toEqual([
      album.tracks[1]!.artwork,
      album.tracks[3]!.artwork,
    ]);
  });

  test('an album without tracks says so, and no panel can appear', () => {
    const { players } = renderAlbum(makeAlbum('Empty', 0));
    expect(screen.getByText('This album has no tracks yet.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(players).toHaveLength(0);
  });

  test('the back arrow closes the screen: subscriptions cancelled, then the player stopped and freed', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 1 0:30'));
    player().hold('stop');
    await app.user.press(button('Back'));
    expect(app.routeNames()).toEqual(['albums-page']);
    // The screen unmounts once its closing fade has run.
    await waitFor(() =>
      expect(player().events).toEqual([
        `play ${album.tracks[0]!.url}`,
        'cancel position',
        'cancel state',
        'stop',
      ]),
    );
    player().accept('stop');
    await waitFor(() => expect(player().events.at(-1)).toBe('release'));
    expect(bar()).toBeNull();
  });

  test('an album the published list no longer holds: the note and the way home, and no player', async () => {
    const players: ScriptedAudioPlayer[] = [];
    const app = renderWithApp({
      route: 'album-item-page',
      params: { id: 'the-hollow-light-2' },
      below: [{ name: 'home-page' }, { name: 'albums-page' }],
      setUp: (state) => state.set('albums', [album]),
      audioPlayers: () => {
        const player = new ScriptedAudioPlayer();
        players.push(player);
        return player;
      },
    });
    expect(screen.getByRole('header', { name: 'SOUND TRACKS' })).toBeOnTheScreen();
    expect(screen.getByText('This item is no longer available.')).toBeOnTheScreen();
    expect(players).toHaveLength(0);
    await app.user.press(screen.getByRole('button', { name: 'GO TO NEWS' }));
    expect(app.routeNames()).toEqual(['home-page']);
  });
});

describe('the playback across screens', () => {
  test('the bar follows the fan to another screen, plays and pauses there, and leads back', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 3 0:30'));
    expect(bar()).toBeNull();
    await openFromDrawer(app, 'About');
    await waitFor(() =>
      expect(app.routeNames()).toEqual(['albums-page', 'album-item-page', 'about-page']),
    );
    const nowPlaying = within(bar()!);
    expect(nowPlaying.getByText('Track 3')).toBeOnTheScreen();
    expect(nowPlaying.getByText('The Hollow Light')).toBeOnTheScreen();
    await app.user.press(nowPlaying.getByRole('button', { name: 'Pause' }));
    expect(nowPlaying.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    await app.user.press(nowPlaying.getByRole('button', { name: 'Play' }));
    await app.user.press(nowPlaying.getByRole('button', { name: 'Next track' }));
    expect(nowPlaying.getByText('Track 4')).toBeOnTheScreen();
    expect(nowPlaying.getByRole('button', { name: 'Next track' })).toBeDisabled();

    await app.user.press(nowPlaying.getByRole('button', { name: 'Track 4, The Hollow Light' }));
    expect(app.routeNames()).toEqual(['albums-page', 'album-item-page']);
    await waitFor(() => expect(button('Track 4 0:30, now playing')).toBeOnTheScreen());
    expect(bar()).toBeNull();
    expect(player().events.map((event) => event.split(' ')[0])).toEqual([
      'play',
      'pause',
      'play',
      'play',
    ]);
  });

  test('position ticks redraw no bar, on the screen on top or below', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 2 0:30'));
    reportPlaying(player(), 30_000);
    await openFromDrawer(app, 'About');
    await waitFor(() => expect(bar()).not.toBeNull());
    const drawn = netImageRenders.length;
    for (let tick = 1; tick <= 12; tick++) act(() => player().notifyPosition(tick * 250));
    expect(netImageRenders.length).toBe(drawn);
    await app.user.press(within(bar()!).getByRole('button', { name: 'Next track' }));
    // A new track: the bars show its artwork.
    expect(netImageRenders.slice(drawn)).toContain(album.tracks[2]!.artwork);
  });

  test('the bar goes at the end of the album, and stays off after Stop', async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 4 0:30'));
    await openFromDrawer(app, 'NewsFlash');
    await waitFor(() => expect(bar()).not.toBeNull());
    act(() => {
      player().notifyState({ state: 'completed' });
      player().notifyState({ state: 'stopped' });
    });
    expect(bar()).toBeNull();
    expect(player().events).toEqual([`play ${album.tracks[3]!.url}`]);

    // The home screen has no back arrow: the system's back action.
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.routeNames()).toEqual(['albums-page', 'album-item-page']));
    await app.user.press(await screen.findByRole('button', { name: 'Close navigation menu' }));
    await app.user.press(button('Track 1 0:30'));
    await app.user.press(button('Stop'));
    await openFromDrawer(app, 'About');
    await waitFor(() => expect(app.routeNames()).toHaveLength(3));
    expect(bar()).toBeNull();
  });

  test('the same album opened again shows the playback and drives it; closing it leaves it playing', async () => {
    const { app, player } = renderAlbum(album, { below: [] });
    await app.user.press(button('Track 2 0:30'));
    reportPlaying(player(), 30_000);
    act(() => player().notifyPosition(7_000));
    await openFromDrawer(app, 'Sound Tracks');
    await waitFor(() => expect(bar()).not.toBeNull());
    // The bar's title area holds the album's title too: the row comes first.
    await app.user.press(screen.getAllByRole('button', { name: 'The Hollow Light' })[0]!);
    await waitFor(() => expect(app.routeNames()).toHaveLength(3));
    expect(bar()).toBeNull();
    expect(button('Track 2 0:30, now playing')).toBeOnTheScreen();
    expect(screen.getByText('0:00:07 / 0:00:30')).toBeOnTheScreen();
    await app.user.press(button('Pause'));

    await app.user.press(button('Back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['album-item-page', 'albums-page']));
    await waitFor(() => expect(bar()).not.toBeNull());
    expect(within(bar()!).getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    expect(player().events).toEqual([`play ${album.tracks[1]!.url}`, 'pause']);
    expect(player().listenerCount).toBe(2);
  });

  test("another album's screen shows the bar, and playing there takes over", async () => {
    const { app, player } = renderAlbum();
    await app.user.press(button('Track 1 0:30'));
    act(() => app.navigation.dispatch(StackActions.push('album-item-page', { id: otherId })));
    expect(await screen.findByRole('header', { name: 'Nightglass' })).toBeOnTheScreen();
    expect(within(bar()!).getByText('The Hollow Light')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();

    await app.user.press(button('Track 2 0:30'));
    expect(bar()).toBeNull();
    expect(button('Track 2 0:30, now playing')).toBeOnTheScreen();
    await app.user.press(button('Back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['albums-page', 'album-item-page']));
    // The other album's screen closed, and it was what played.
    await waitFor(() => expect(player().events.at(-1)).toBe('release'));
    expect(screen.queryAllByRole('button', { name: /now playing/ })).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });
});

describe('where the fan left off', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'darkvale-album-page-'));
  });
  afterEach(() => fs.rm(folder, { recursive: true, force: true }));

  async function storeHolding(value: unknown): Promise<() => LocalStorage> {
    await fs.writeFile(
      path.join(folder, 'resume_test.json'),
      JSON.stringify({ [LAST_PLAYED_KEY]: value }),
    );
    LocalStorage.closeAllForTesting();
    const store = LocalStorage.open('resume_test', nodeFsStorageFiles(folder));
    await store.ready;
    return () => store;
  }

  test('offers the remembered track and position, plays from there on a press, and not before', async () => {
    const storage = await storeHolding({ album: albumId, track: third.id, position: 65_400 });
    const { app, players, player } = renderAlbum(album, { storage });
    const offer = button('Resume Track 3 at 0:01:05');
    expect(players).toHaveLength(0);
    await app.user.press(offer);
    expect(player().events).toEqual([`play ${third.url}`, 'seek 65']);
    expect(screen.queryByRole('button', { name: /^Resume/ })).toBeNull();
    expect(button('Track 3 0:30, now playing')).toBeOnTheScreen();
    await app.user.press(button('Pause'));
    await storage().flush();
    const file = JSON.parse(await fs.readFile(path.join(folder, 'resume_test.json'), 'utf8'));
    expect(file[LAST_PLAYED_KEY]).toEqual({ album: albumId, track: third.id, position: 65_000 });
  });

  test("offers nothing on another album's screen", async () => {
    const storage = await storeHolding({ album: otherId, track: third.id, position: 65_400 });
    renderAlbum(album, { storage });
    expect(screen.queryByRole('button', { name: /^Resume/ })).toBeNull();
    expect(bar()).toBeNull();
  });
});
