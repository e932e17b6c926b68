import { act, screen, userEvent } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ComponentType } from 'react';

import { PushNotifications } from '@/global/push';
import type { NotificationMessage } from '@/model/notification';
import { NOTIFICATION_DELAY_MS, NotificationPage } from '@/screens/notification-page';
import type { GlobalState } from '@/state/global-state';
import { messageFileIn } from '@/state/message-file';
import { MessageStore } from '@/state/message-store';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import { renderWithApp } from '@/test-support/render-with-app';
import { createScriptedPushClient } from '@/test-support/scripted-push-client';
import { webAddressOf } from '@/util/nav/linking';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Texts = Omit<NotificationMessage, 'link'>;

/** Keeps the message as the push set-up does; its id names it in the screen's address. */
async function keep(message: Texts, link?: string): Promise<string> {
  return (await MessageStore.app().add({ ...message, link })).id;
}

function openId(id: string | undefined, setUp?: (state: GlobalState) => void) {
  const app = renderWithApp({
    route: 'notification-page',
    params: id === undefined ? undefined : { id },
    below: [{ name: 'albums-page' }],
    screens: { 'notification-page': NotificationPage as ComponentType },
    setUp,
  });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { app, user };
}

async function openWith(message: Texts | undefined, link?: string) {
  return openId(message === undefined ? undefined : await keep(message, link));
}

/** Lets the store's file work finish, then the two seconds pass. */
async function waitOut(ms = NOTIFICATION_DELAY_MS): Promise<void> {
  await act(() => MessageStore.app().stepsDone());
  act(() => jest.advanceTimersByTime(ms));
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

test('shows the spinner for 2 seconds, then the title over the body and when it came', async () => {
  await openWith({ title: 'Premiere', body: 'Tonight at 8 in the Old Mill.' });
  expect(screen.getByRole('header', { name: 'NOTIFICATION' })).toBeOnTheScreen();
  expect(spinner()).toBeOnTheScreen();
  expect(screen.queryByText('Premiere')).toBeNull();

  await waitOut(NOTIFICATION_DELAY_MS - 1);
  expect(spinner()).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));

  expect(spinner()).toBeNull();
  const title = screen.getByRole('header', { name: 'Premiere' });
  const body = screen.getByText('Tonight at 8 in the Old Mill.');
  expect(title).toHaveStyle({ fontSize: 20 });
  expect(body).toHaveStyle({ fontSize: 18 });
  expect(screen.getByText('just now')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
});

test.each<[string, Texts | undefined, string[], string[]]>([
  ['no title', { title: undefined, body: 'Only text' }, ['Only text'], ['Premiere']],
  ['no body', { title: 'Premiere', body: undefined }, ['Premiere'], ['Only text']],
  ['no message at all', undefined, ['No message to show.'], []],
])('with %s', async (_label, message, shown, absent) => {
  await openWith(message);
  await waitOut();
  expect(spinner()).toBeNull();
  for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
  for (const text of absent) expect(screen.queryByText(text)).toBeNull();
});

test('back closes it and shows the screen below, and its timer goes with it', async () => {
  const { app, user } = await openWith({ title: 'Premiere', body: 'Tonight' });
  await waitOut(NOTIFICATION_DELAY_MS / 2);
  await user.press(screen.getByRole('button', { name: 'Back' }));
  // Still short of the two seconds: nothing of the closed screen is left to fire.
  for (let step = 0; step < 4; step++) act(() => jest.advanceTimersByTime(200));
  expect(jest.getTimerCount()).toBe(0);

  act(() => jest.advanceTimersByTime(NOTIFICATION_DELAY_MS));
  expect(app.routeNames()).toEqual(['albums-page']);
  expect(screen.getByRole('header', { name: 'albums-page' })).toBeOnTheScreen();
  expect(screen.queryByText('Premiere')).toBeNull();
});

test('two messages read before the first screen is built each show on their own screen', async () => {
  const client = createScriptedPushClient();
  const push = new PushNotifications({ client, os: 'android' });
  const app = renderWithApp({
    route: 'albums-page',
    screens: { 'notification-page': NotificationPage as ComponentType },
  });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  push.init({}, app.navigation);

  act(() => {
    client.handlers.onMessage({ notification: { title: 'First', body: 'One' } });
    client.handlers.onMessage({ notification: { title: 'Second', body: 'Two' } });
  });
  // Each screen opens once its message is kept.
  await act(() => MessageStore.app().stepsDone());
  expect(app.routeNames()).toEqual(['albums-page', 'notification-page', 'notification-page']);
  await waitOut();
  expect(screen.getByRole('header', { name: 'Second' })).toBeOnTheScreen();
  expect(
    MessageStore.app()
      .messages()
      .map(({ title }) => title),
  ).toEqual(['Second', 'First']);

  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByRole('header', { name: 'First' })).toBeOnTheScreen();
  expect(screen.getByText('One')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(app.routeNames()).toEqual(['albums-page']);
});

describe('a message kept on the device', () => {
  test('opens again by its id after a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'darkvale-restart-'));
    const files = () => messageFileIn(nodeFsStorageFiles(folder));
    try {
      MessageStore.resetForTesting(new MessageStore(files()));
      const id = await keep({ title: 'Premiere', body: 'Tonight' });
      await act(() => MessageStore.app().stepsDone());
      // A new process: a store that has read nothing yet, over the same file.
      MessageStore.resetForTesting(new MessageStore(files()));
      openId(id);
      await waitOut();
      expect(screen.getByRole('header', { name: 'Premiere' })).toBeOnTheScreen();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test.each<[string, () => Promise<string>]>([
    [
      'deleted',
      async () => {
        const id = await keep({ title: 'Premiere', body: 'Tonight' });
        await MessageStore.app().remove(id);
        return id;
      },
    ],
    ['never kept here (an address from another device)', async () => 'l3x-1-abcd'],
  ])('that was %s says it is gone, with the way home', async (_label, idOf) => {
    const { app, user } = openId(await idOf());
    await waitOut();
    expect(screen.getByText('This item is no longer available.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'GO TO NEWS' }));
    expect(app.routeNames()).toEqual(['albums-page', 'home-page']);
  });
});

describe('a message with a link', () => {
  const signedIn = (state: GlobalState) => state.set('appKey', 'key-1');
  const openBrowser = jest.spyOn(WebBrowser, 'openBrowserAsync');
  beforeEach(() => {
    openBrowser.mockReset();
    openBrowser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  });

  async function openLinked(link: string, setUp: (state: GlobalState) => void = signedIn) {
    const id = await keep({ title: 'New track', body: 'Listen now' }, link);
    const app = renderWithApp({
      route: 'notification-page',
      params: { id },
      below: [{ name: 'home-page' }],
      screens: { 'notification-page': NotificationPage as ComponentType },
      setUp,
    });
    await waitOut();
    return { app, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
  }

  test.each([
    [
      'its https address',
      () => webAddressOf('/albums/nightglass'),
      'album-item-page',
      'nightglass',
    ],
    [
      "the app's scheme",
      () => 'darkvale://news/1700000000-premiere',
      'news-item-page',
      '1700000000-premiere',
    ],
  ])('to the app by %s: "Open" opens it on top', async (_label, link, route, id) => {
    const { app, user } = await openLinked(link());
    expect(screen.queryByText(/^opens /)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Open' }));
    expect(app.routeNames()).toEqual(['home-page', 'notification-page', route]);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ id });
    expect(openBrowser).not.toHaveBeenCalled();
  });

  test('to another site over https: "Open" names its host and opens the in-app browser', async () => {
    const { app, user } = await openLinked('https://Example.org/tickets?row=5');
    expect(screen.getByText('opens example.org')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Open' }));
    expect(openBrowser.mock.calls).toEqual([['https://Example.org/tickets?row=5']]);
    expect(app.routeNames()).toEqual(['home-page', 'notification-page']);
  });

  test.each([
    ['plain http', 'http://example.org/'],
    ['another scheme', 'javascript:alert(1)'],
    ['a user name before the host', 'https://darkvale.example@evil.example/'],
    ['an address the app has no screen for', 'darkvale://nowhere/at/all'],
    ['no address at all', 'not a link'],
  ])('with %s it offers no "Open"', async (_label, link) => {
    await openLinked(link);
    expect(screen.getByText('Listen now')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  });

  test('signed out, "Open" goes to sign-in first', async () => {
    const { app, user } = await openLinked('darkvale://contest', () => {});
    await user.press(screen.getByRole('button', { name: 'Open' }));
    expect(app.routeNames()).toEqual(['home-page', 'notification-page', 'login-page']);
  });
});
