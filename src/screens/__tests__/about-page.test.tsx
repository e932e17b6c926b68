import { readRecord } from '@/model/json-value';
import { act, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Dimensions } from 'react-native';

import { layout } from '@/global/theme';
import { Button } from '@/model/button';
import { AboutPage } from '@/screens/about-page';
import { deferred } from '@/test-support/deferred';
import { expectAccessibleNames } from '@/test-support/accessible-names';
import { recordLogLines } from '@/test-support/log-lines';
import { renderWithApp } from '@/test-support/render-with-app';
import type { Clock } from '@/util/format-date';
import { toPackageInfo, type PackageInfo, type PackageInfoSource } from '@/util/package-info-types';

// The installed package cannot be asked under Jest; each test answers for it.
const loadInfo = jest.fn<Promise<PackageInfo>, []>();
const packageInfo: PackageInfoSource = { load: loadInfo };
const openBrowser = jest.spyOn(WebBrowser, 'openBrowserAsync');

const INFO = toPackageInfo({
  appName: 'Darkvale',
  packageName: 'com.darkvale.app',
  version: '2.3.1',
  buildNumber: '77',
});

const tile = (link: string, image = 'https://cdn.example.org/tile.jpg') =>
  readRecord(Button.reader, { button: image, link });

const lines = recordLogLines();

beforeEach(() => {
  loadInfo.mockReset();
  openBrowser.mockReset();
  openBrowser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
});

function renderAbout(buttons: readonly Button[] | undefined, clock?: Clock) {
  return renderWithApp({
    route: 'about-page',
    screens: { 'about-page': () => <AboutPage clock={clock} packageInfo={packageInfo} /> },
    setUp: (state) => {
      if (buttons) state.set('buttons', buttons);
    },
  });
}

// Every tile is named "Open …"; the app bar's menu button is the one other.
const tiles = () => screen.queryAllByRole('button', { name: /^Open (?!navigation menu$)/ });

describe('AboutPage', () => {
  test('shows the year, the company and the version once the package information is in', async () => {
    const answer = deferred<PackageInfo>();
    loadInfo.mockReturnValue(answer.promise);
    renderAbout([], () => new Date(2031, 6, 14, 9, 30));

    expect(screen.getByRole('header', { name: 'ABOUT' })).toBeOnTheScreen();
    expect(screen.getByText('Copyright © 2031')).toBeOnTheScreen();
    expect(screen.getByText('Darkvale Inc.')).toBeOnTheScreen();
    expect(screen.getByText('Version Unknown')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await act(async () => answer.resolve(INFO));
    expect(screen.getByText('Version 2.3.1')).toBeOnTheScreen();
    // Only the version is shown.
    expect(screen.queryByText(/77/)).toBeNull();
    expect(loadInfo).toHaveBeenCalledTimes(1);
  });

  test('a failed package request leaves "Version Unknown" and says why in the log', async () => {
    const answer = deferred<PackageInfo>();
    loadInfo.mockReturnValue(answer.promise);
    renderAbout([]);
    await act(async () => answer.reject(new Error('no package manager')));
    expect(screen.getByText('Version Unknown')).toBeOnTheScreen();
    expect(lines).toContain('PACKAGE INFO FAILED: no package manager');
  });

  test('keeps the year it opened with over New Year', async () => {
    let now = new Date(2030, 11, 31, 23, 59, 58);
    const answer = deferred<PackageInfo>();
    loadInfo.mockReturnValue(answer.promise);
    renderAbout([], () => now);
    now = new Date(2031, 0, 1, 0, 0, 2);
    // The package answer rebuilds the screen after midnight.
    await act(async () => answer.resolve(INFO));
    expect(screen.getByText('Version 2.3.1')).toBeOnTheScreen();
    expect(screen.getByText('Copyright © 2030')).toBeOnTheScreen();
  });

  test('with no link buttons recorded the grid is empty, the lines show and the log says so', () => {
    loadInfo.mockReturnValue(new Promise(() => {}));
    renderAbout(undefined);
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText('Darkvale Inc.')).toBeOnTheScreen();
    expect(screen.getByText('Version Unknown')).toBeOnTheScreen();
    expect(lines.some((line) => line.startsWith('NO LINK BUTTONS: '))).toBe(true);
  });

  test('one tile per button in list order, named after the link host, two to a row', () => {
    loadInfo.mockReturnValue(new Promise(() => {}));
    renderAbout([
      tile('https://Darkvale.example/store'),
      tile('http://user@press.example.org:8080/kit'),
      tile('mailto:fans@darkvale.example'),
    ]);
    expectAccessibleNames(tiles(), [
      'Open darkvale.example',
      'Open press.example.org',
      'Open link',
    ]);
    // Until the grid is measured it spans the reading column (the window, up to 720 wide):
    // two tiles and three gaps of 10 across.
    const width = (Math.min(Dimensions.get('window').width, layout.readingWidth) - 30) / 2;
    const [first, second, third] = tiles();
    expect(first).toHaveStyle({ left: 10, top: 10, width, height: width / 1.5 });
    expect(second).toHaveStyle({ left: 20 + width, top: 10 });
    expect(third).toHaveStyle({ left: 10, top: 10 + width / 1.5 });
  });

  test('tiles of one host are told apart by their paths', () => {
    loadInfo.mockReturnValue(new Promise(() => {}));
    renderAbout([
      tile('http://127.0.0.1:8080/media/pages/store.html?from=app'),
      tile('http://127.0.0.1:8080/media/pages/trailers.html#top'),
      tile('https://darkvale.example/'),
      tile('http://127.0.0.1:8080/'),
    ]);
    expectAccessibleNames(tiles(), [
      'Open 127.0.0.1/media/pages/store.html',
      'Open 127.0.0.1/media/pages/trailers.html',
      'Open darkvale.example',
      'Open 127.0.0.1',
    ]);
  });

  test('the tiles are built from the list recorded when the screen opened', () => {
    loadInfo.mockReturnValue(new Promise(() => {}));
    const { state } = renderAbout([tile('https://darkvale.example/')]);
    act(() => {
      state.set('buttons', [tile('https://a.example/'), tile('https://b.example/')]);
    });
    expect(tiles()).toHaveLength(1);
  });

  test('a tap on an https tile opens its link in the in-app browser', async () => {
    loadInfo.mockReturnValue(new Promise(() => {}));
    const { user } = renderAbout([tile('https://darkvale.example/store?from=app')]);
    await user.press(screen.getByRole('button', { name: 'Open darkvale.example' }));
    expect(openBrowser.mock.calls).toEqual([['https://darkvale.example/store?from=app']]);
    expect(lines.filter((line) => line.startsWith('Could not launch'))).toEqual([]);
  });

  test.each([
    '',
    'javascript:alert(1)',
    'data:text/html,<b>hi</b>',
    'mailto:fans@darkvale.example',
  ])('a tap on a tile linking to %j opens nothing and only logs it', async (link) => {
    loadInfo.mockReturnValue(new Promise(() => {}));
    const { user } = renderAbout([tile(link)]);
    await user.press(tiles()[0]!);
    expect(openBrowser).not.toHaveBeenCalled();
    expect(lines).toContain('Could not launch ' + link);
    expect(screen.getByText('Darkvale Inc.')).toBeOnTheScreen();
  });

  test('a tap does not wait for an earlier one to open', async () => {
    loadInfo.mockReturnValue(new Promise(() => {}));
    openBrowser.mockReturnValue(new Promise(() => {}));
    const { user } = renderAbout([tile('https://a.example/'), tile('https://b.example/')]);
    await user.press(screen.getByRole('button', { name: 'Open a.example' }));
    await user.press(screen.getByRole('button', { name: 'Open b.example' }));
    expect(openBrowser.mock.calls).toEqual([['https://a.example/'], ['https://b.example/']]);
  });
});
