import { act, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { newsIds } from '@/model/record-ids';
import { NewsItemPage } from '@/screens/news-item-page';
import type { GlobalState } from '@/state/global-state';
import { expectAccessibleNames } from '@/test-support/accessible-names';
import { renderWithApp } from '@/test-support/render-with-app';
import { createdPlayers } from '@/test-support/expo-video-mock';
import { onLogLine } from '@/log';

import { MARCH_5_2020, makeNews, type NewsJson } from './news-fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const PhoneURL: typeof URL = require('react-native/Libraries/Blob/URL').URL;

const openBrowser = jest.spyOn(WebBrowser, 'openBrowserAsync');

beforeEach(() => {
  openBrowser.mockReset();
  openBrowser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  createdPlayers.length = 0;
});

function renderArticle(overrides: NewsJson = {}) {
  const news = makeNews({
    title: 'Night Shoot',
    description: 'The crew worked until dawn.',
    ...overrides,
  });
  const app = renderWithApp({
    route: 'news-item-page',
    params: { id: newsIds([news])[0]! },
    setUp: (state) => state.set('news', [news]),
  });
  return { app, news };
}

const expectSize = (text: string, fontSize: number) =>
  expect(screen.getByText(text)).toHaveStyle({ fontSize });
const expectTitleSize = (size: number) => expectSize('Night Shoot', size);
const expectTextSize = (size: number) => expectSize('The crew worked until dawn.', size);

async function press(
  app: ReturnType<typeof renderWithApp>,
  name: string,
  times = 1,
  role: 'button' | 'link' = 'button',
) {
  for (let i = 0; i < times; i++) await app.user.press(screen.getByRole(role, { name }));
}

test('shows the article on its first frame, with no spinner', () => {
  renderArticle({ added: 0 });
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('header', { name: 'Night Shoot' })).toBeOnTheScreen();
  expect(screen.getByText('The crew worked until dawn.')).toBeOnTheScreen();
  expect(screen.getByText('Jan 1, 1970')).toBeOnTheScreen();
  expectTitleSize(14);
  expectTextSize(14);
});

describe('text size', () => {
  test.each([
    { control: 'Smaller text', presses: 3, size: 11 },
    { control: 'Smaller text', presses: 4, size: 11 },
    { control: 'Larger text', presses: 7, size: 21 },
    { control: 'Larger text', presses: 8, size: 21 },
  ])(
    '$presses × $control gives $size for the title and the text only',
    async ({ control, presses, size }) => {
      const { app } = renderArticle({ added: 0 });
      await press(app, control, presses);

      expectTitleSize(size);
      expectTextSize(size);
      expectSize('Jan 1, 1970', 16);
      expectSize('Watch Video', 16);
    },
  );

  test.each([
    { control: 'Smaller text', other: 'Larger text', presses: 3 },
    { control: 'Larger text', other: 'Smaller text', presses: 7 },
  ])('$control is disabled at its limit and $other is not', async ({ control, other, presses }) => {
    const { app } = renderArticle();
    await press(app, control, presses - 1);
    expect(screen.getByRole('button', { name: control })).toBeEnabled();
    await press(app, control);
    expect(screen.getByRole('button', { name: control })).toBeDisabled();
    expect(screen.getByRole('button', { name: other })).toBeEnabled();
    await press(app, other);
    expect(screen.getByRole('button', { name: control })).toBeEnabled();
  });

  test('goes back up after reaching the smallest size', async () => {
    const { app } = renderArticle();
    await press(app, 'Smaller text', 5);
    await press(app, 'Larger text', 2);
    expectTextSize(13);
  });
});

describe('links', () => {
  const CONTROLS = [
    'Open navigation menu',
    'Share',
    'Back',
    'Watch Video',
    'Smaller text',
    'Larger text',
  ];

  // An empty title after the first makes no link: it would be a blank target with no name.
  test.each([
    { case: 'no first title', titles: ['', 'Two', 'Three'], shown: [] },
    { case: 'only a first title', titles: ['One', '', ''], shown: ['One'] },
    { case: 'an empty second title', titles: ['One', '', 'Three'], shown: ['One', 'Three'] },
    { case: 'all three titles', titles: ['One', 'Two', 'Three'], shown: ['One', 'Two', 'Three'] },
  ])('$case', ({ titles, shown }) => {
    renderArticle({ link_1_title: titles[0], link_2_title: titles[1], link_3_title: titles[2] });
    expect(screen.queryByText('LINKS') !== null).toBe(shown.length > 0);
    expectAccessibleNames(screen.getAllByRole('button'), CONTROLS);
    expectAccessibleNames(screen.queryAllByRole('link'), shown);
  });

  // Phones run React Native's own URL class, which parses differently from the browser's.
  describe.each([
    ['the standard URL class', globalThis.URL],
    ["React Native's URL class", PhoneURL],
  ])('with %s', (_name, UrlClass) => {
    const standardUrl = globalThis.URL;
    beforeEach(() => {
      globalThis.URL = UrlClass;
    });
    afterEach(() => {
      globalThis.URL = standardUrl;
    });

    test.each([
      ['https://darkvale.example/cast', true],
      ['http://darkvale.example/press', true],
      ['HTTPS://DARKVALE.EXAMPLE/', true],
      ['', false],
      ['javascript:alert(1)', false],
      ['mailto:press@darkvale.example', false],
      ['ftp://darkvale.example/file', false],
      ['darkvale.example/cast', false],
    ])('a link to "%s" opens in the in-app browser: %s', async (address, opens) => {
      const lines: string[] = [];
      const stop = onLogLine((line) => lines.push(line));
      const { app } = renderArticle({ link_1_title: 'Cast', link_1_link: address });
      await press(app, 'Cast', 1, 'link');
      stop();
      expect(openBrowser.mock.calls).toEqual(opens ? [[address]] : []);
      expect(lines).toEqual(opens ? [] : ['Could not launch ' + address]);
    });
  });

  test('every button and link of the article is a touch target at least 44 high', () => {
    renderArticle({ link_1_title: 'One', link_2_title: 'Two', link_3_title: 'Three' });
    const buttons = [...screen.getAllByRole('button'), ...screen.getAllByRole('link')];
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Back', 'Watch Video', 'Larger text', 'One', 'Two', 'Three']),
    );
    const tooSmall = buttons.filter((button) => {
      const style = StyleSheet.flatten(button.props.style) ?? {};
      const height = style.minHeight ?? style.height;
      return !(typeof height === 'number' && height >= 44);
    });
    expect(tooSmall.map((button) => button.props.accessibilityLabel)).toEqual([]);
  });

  test('each title opens its own address', async () => {
    const { app } = renderArticle({
      link_1_title: 'One',
      link_1_link: 'https://one.example/',
      link_2_title: 'Two',
      link_2_link: 'https://two.example/',
      link_3_title: 'Three',
      link_3_link: 'https://three.example/',
    });
    await press(app, 'Three', 1, 'link');
    await press(app, 'One', 1, 'link');
    await press(app, 'Two', 1, 'link');
    expect(openBrowser.mock.calls).toEqual([
      ['https://three.example/'],
      ['https://one.example/'],
      ['https://two.example/'],
    ]);
  });
});

describe('video', () => {
  test('Watch Video plays the address; back returns to the article at its text size', async () => {
    const { app } = renderArticle({ video: 'https://media.example/trailer.mp4' });
    await press(app, 'Larger text', 2);
    await press(app, 'Watch Video');

    expect(app.routeNames()).toEqual(['news-item-page', 'video-page']);
    expect(createdPlayers.map((player) => [player.source, player.playing])).toEqual([
      ['https://media.example/trailer.mp4', false],
    ]);
    const [player] = createdPlayers;
    act(() => player!.setStatus('readyToPlay'));
    expect(player!.playing).toBe(true);
    // Buffering after a pause of the user's does not start it again.
    act(() => {
      player!.pause();
      player!.setStatus('loading');
      player!.setStatus('readyToPlay');
    });
    expect(player!.playing).toBe(false);

    await press(app, 'Back');
    await waitFor(() => expect(app.routeNames()).toEqual(['news-item-page']));
    expectTextSize(16);
    expectTitleSize(16);
  });

  test('at the end a Replay button starts the video again', async () => {
    const { app } = renderArticle({ video: 'https://media.example/trailer.mp4' });
    await press(app, 'Watch Video');
    const [player] = createdPlayers;
    act(() => player!.setStatus('readyToPlay'));
    expect(screen.queryByRole('button', { name: 'Replay' })).toBeNull();
    act(() => {
      player!.emit('playToEnd');
      player!.pause();
    });

    await press(app, 'Replay');
    expect(player!.replays).toBe(1);
    expect(player!.playing).toBe(true);
    expect(screen.queryByRole('button', { name: 'Replay' })).toBeNull();
  });

  test('a video the player cannot play says so, and back still works', async () => {
    const { app } = renderArticle({ video: 'https://media.example/not-a-video.html' });
    await press(app, 'Watch Video');
    act(() => createdPlayers[0]!.setStatus('error'));

    expect(screen.getByRole('alert')).toHaveTextContent("This video can't be played.");
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(createdPlayers[0]!.playing).toBe(false);
    await press(app, 'Back');
    await waitFor(() => expect(app.routeNames()).toEqual(['news-item-page']));
  });

  test.each([
    ['no address', {}],
    ['an empty address', { video: '' }],
  ])('with %s the video view says so instead of playing', async (_case, overrides) => {
    const { app } = renderArticle({ video: undefined, ...overrides });
    await press(app, 'Watch Video');

    expect(app.routeNames()).toEqual(['news-item-page', 'video-page']);
    expect(screen.getByText('No video for this article.')).toBeOnTheScreen();
    expect(createdPlayers).toEqual([]);
  });
});

describe('found by its identifier in the published news', () => {
  const shoot = makeNews({ title: 'Night Shoot', added: MARCH_5_2020 });
  const other = makeNews({ title: 'Casting Call', added: MARCH_5_2020 + 1 });
  const shootId = newsIds([shoot])[0]!;

  function openById(id: string, setUp?: (state: GlobalState) => void) {
    return renderWithApp({
      route: 'news-item-page',
      params: { id },
      below: [{ name: 'home-page' }],
      screens: { 'news-item-page': NewsItemPage as ComponentType },
      setUp,
    });
  }

  test('waits with the spinner until the news is published, then shows the article', () => {
    const app = openById(shootId);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    act(() => {
      app.state.set('news', [other, shoot]);
    });
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Night Shoot' })).toBeOnTheScreen();
  });

  test.each([
    ['news without it', [other]],
    ['no news at all', []],
  ])('with %s: says it is no longer available, and leads home', async (_label, list) => {
    const app = openById(shootId, (state) => state.set('news', list));
    expect(screen.getByText('This item is no longer available.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    await app.user.press(screen.getByRole('button', { name: 'GO TO NEWS' }));
    expect(app.routeNames()).toEqual(['home-page']);
  });

  test('with nothing below it, the way home opens home in its place', async () => {
    const app = renderWithApp({
      route: 'news-item-page',
      params: { id: 'gone' },
      screens: { 'news-item-page': NewsItemPage as ComponentType },
      setUp: (state) => state.set('news', [other]),
    });
    await app.user.press(screen.getByRole('button', { name: 'GO TO NEWS' }));
    expect(app.routeNames()).toEqual(['home-page']);
  });

  test('a later document without the item leaves the open article as it is', () => {
    const app = openById(shootId, (state) => state.set('news', [shoot]));
    act(() => {
      app.state.set('news', [other]);
    });
    expect(screen.getByRole('header', { name: 'Night Shoot' })).toBeOnTheScreen();
    expect(screen.queryByText('This item is no longer available.')).toBeNull();
  });
});
