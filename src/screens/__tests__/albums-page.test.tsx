import { act, screen } from '@testing-library/react-native';

import type { Album } from '@/model/album';
import { findAlbum } from '@/model/record-ids';
import { makeAlbum } from '@/test-support/album-fixtures';
import { netImageRenders } from '@/test-support/counting-net-image';
import { renderWithApp } from '@/test-support/render-with-app';

jest.mock('@/widgets/net-image', () => jest.requireActual('@/test-support/counting-net-image'));

beforeEach(() => {
  netImageRenders.length = 0;
});

const ALBUMS = [
  makeAlbum('Nightglass', 5),
  makeAlbum('The Hollow Light', 4),
  makeAlbum('Ashes', 3),
];

function renderAlbums(albums: readonly Album[] | undefined) {
  return renderWithApp({
    route: 'albums-page',
    setUp: (state) => {
      if (albums !== undefined) state.set('albums', albums);
    },
  });
}

const rowTitles = () =>
  screen
    .getAllByRole('button', { name: /^(Nightglass|The Hollow Light|Ashes)$/ })
    .map((row) => row.props.accessibilityLabel as string);

test('lists the stored albums in their order, each with its cover, under the title', () => {
  renderAlbums(ALBUMS);
  expect(screen.getByRole('header', { name: 'SOUND TRACKS' })).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(rowTitles()).toEqual(['Nightglass', 'The Hollow Light', 'Ashes']);
  expect(screen.getByRole('button', { name: 'The Hollow Light' })).toHaveProp(
    'accessibilityHint',
    'Opens the album',
  );
  expect(netImageRenders).toEqual(ALBUMS.map((album) => album.banner));
});

test('opens the album of the row tapped, over the list', async () => {
  const app = renderAlbums(ALBUMS);
  await app.user.press(screen.getByRole('button', { name: 'The Hollow Light' }));
  expect(app.routeNames()).toEqual(['albums-page', 'album-item-page']);
  const top = app.navigation.getCurrentRoute();
  expect(top?.params).toEqual({ id: 'the-hollow-light' });
  expect(findAlbum(ALBUMS, 'the-hollow-light')).toBe(ALBUMS[1]);
});

test.each([
  ['nothing is stored yet', undefined, 'Sound tracks appear once the news has loaded.'],
  ['the stored list is empty', [], 'No sound tracks yet.'],
])('says so when %s, instead of a spinner that never ends', (_case, albums, text) => {
  renderAlbums(albums);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Nightglass' })).toBeNull();
});

test('shows the albums once the news has loaded, and keeps that list', () => {
  const app = renderAlbums(undefined);
  act(() => {
    app.state.set('albums', ALBUMS);
  });
  expect(rowTitles()).toEqual(['Nightglass', 'The Hollow Light', 'Ashes']);
  act(() => {
    app.state.set('albums', []);
  });
  expect(rowTitles()).toEqual(['Nightglass', 'The Hollow Light', 'Ashes']);
});
