import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Album } from '@/model/album';
import { albumIds } from '@/model/record-ids';
import { makeAlbum } from '@/test-support/album-fixtures';
import { netImageRenders } from '@/test-support/counting-net-image';
import { recordLogLines } from '@/test-support/log-lines';
import { renderWithApp } from '@/test-support/render-with-app';
import { ScriptedAudioPlayer } from '@/test-support/scripted-audio-player';

jest.mock('@/widgets/net-image', () => jest.requireActual('@/test-support/counting-net-image'));

const album = makeAlbum('The Hollow Light', 4);
const third = album.tracks[2]!;

const lines = recordLogLines();
beforeEach(() => {
  netImageRenders.length = 0;
});
function renderAlbum(shown: Album = album) {
  const players: ScriptedAudioPlayer[] = [];
  const app = renderWithApp({
    route: 'album-item-page',
    params: { id: albumIds([shown])[0]! },
    setUp: (state) => state.set('albums', [shown]),
    below: [{ name: 'albums-page' }],
    audioPlayers: () => {
      const player = new ScriptedAudioPlayer();
      players.push(player);
      return player;
    },
  });
  return { app, player: () => players.at(-1)!, players };
}

const button = (name: string) => screen.getByRole('button', { name });

/** The player is playing the given length; the panel shows it. */
function reportPlaying(player: ScriptedAudioPlayer, duration: number) {
  act(() => {
    player.duration = duration;
    player.notifyState({ state: 'playing' });
  });
}

test('shows the tracks under the album title, with the back arrow and no panel yet', () => {
  const { players } = renderAlbum();
  expect(screen.getByRole('header', { name: 'The Hollow Light' })).toBeOnTheScreen();
  expect(button('Back')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(
    screen
      .getAllByRole('button', { name: /^Track \d$/ })
      .map((row) => row.props.accessibilityLabel as string),
  ).toEqual(['Track 1', 'Track 2', 'Track 3', 'Track 4']);
  // The album list below shows the album's cover; this screen, the tracks' pictures.
  expect(netImageRenders).toEqual([album.banner, ...album.tracks.map((track) => track.artwork)]);
  expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  expect(players).toHaveLength(1);
  expect(players[0]!.listenerCount).toBe(2);
});

test('a tap on the third track plays it and shows the panel, its buttons labelled for screen readers', async () => {
  const { app, player } = renderAlbum();
  await app.user.press(button('Track 3'));
  expect(player().events).toEqual([`play ${third.url}`]);
  expect(lines).toContain(`PLAYING TRACK Track 3 - ${third.url}`);
  expect(button('Play')).toBeDisabled();
  expect(button('Pause')).toBeEnabled();
  expect(button('Stop')).toBeEnabled();
  expect(button('Mute')).toBeEnabled();
  expect(button('Unmute')).toBeEnabled();
  expect(button('Track 3, now playing')).toBeOnTheScreen();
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
  await app.user.press(button('Stop'));
  expect(button('Stop')).toBeDisabled();
  expect(screen.getByText('0:00:00 / 0:03:20')).toBeOnTheScreen();
  await app.user.press(button('Mute'));
  await app.user.press(button('Unmute'));
  expect(player().events).toEqual([
    `play ${third.url}`,
    'pause',
    'stop',
    'mute true',
    'mute false',
  ]);
});

test.each([
  [30_499, 'seek 30'],
  [30_500, 'seek 31'],
])('moving the slider to %s ms sends %s', async (value, request) => {
  const { app, player } = renderAlbum();
  await app.user.press(button('Track 1'));
  reportPlaying(player(), 200_000);
  fireEvent(screen.getByRole('adjustable', { name: 'Playback position' }), 'valueChange', value);
  expect(player().events.at(-1)).toBe(request);
});

test('a held slider ignores position ticks and seeks once, where it is let go', async () => {
  const { app, player } = renderAlbum();
  await app.user.press(button('Track 1'));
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
  await app.user.press(button('Track 2'));
  reportPlaying(player(), 90_000);
  act(() => player().notifyState({ state: 'paused' }));
  expect(button('Play')).toBeEnabled();
  expect(button('Pause')).toBeDisabled();
  expect(button('Stop')).toBeEnabled();
  act(() => player().notifyState({ state: 'playing' }));
  expect(button('Play')).toBeDisabled();
  expect(button('Pause')).toBeEnabled();
  expect(player().events).toEqual([`play ${album.tracks[1]!.url}`]);
});

test('redraws only the panel on a position tick, never the track rows', async () => {
  const { app, player } = renderAlbum();
  await app.user.press(button('Track 2'));
  reportPlaying(player(), 90_000);
  const drawn = netImageRenders.length;
  for (let tick = 1; tick <= 20; tick++) act(() => player().notifyPosition(tick * 250));
  expect(screen.getByText('0:00:05 / 0:01:30')).toBeOnTheScreen();
  expect(netImageRenders.length).toBe(drawn);

  // A tap on another track redraws just the two rows whose mark moves.
  await app.user.press(button('Track 4'));
  expect(netImageRenders.slice(drawn)).toEqual([
    album.tracks[1]!.artwork,
    album.tracks[3]!.artwork,
  ]);
});

test('an album without tracks says so, and no panel can appear', () => {
  const { players } = renderAlbum(makeAlbum('Empty', 0));
  expect(screen.getByText('This album has no tracks yet.')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  expect(players[0]!.events).toEqual([]);
});

test('keeps playing under a screen opened from the drawer', async () => {
  const { app, player } = renderAlbum();
  await app.user.press(button('Track 1'));
  await app.user.press(button('Open navigation menu'));
  await app.user.press(screen.getByRole('menuitem', { name: 'About' }));
  await waitFor(() =>
    expect(app.routeNames()).toEqual(['albums-page', 'album-item-page', 'about-page']),
  );
  expect(player().events).toEqual([`play ${album.tracks[0]!.url}`]);
  expect(player().listenerCount).toBe(2);
});

test('the back arrow closes the screen: subscriptions cancelled, then the player stopped and freed', async () => {
  const { app, player } = renderAlbum();
  await app.user.press(button('Track 1'));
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
