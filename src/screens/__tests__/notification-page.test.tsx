import { act, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { PushNotifications } from '@/global/push';
import type { NotificationMessage } from '@/model/notification';
import { NOTIFICATION_DELAY_MS, NotificationPage } from '@/screens/notification-page';
import type { GlobalState } from '@/state/global-state';
import { keepMessage } from '@/state/shown-messages';
import { renderWithApp } from '@/test-support/render-with-app';
import { createScriptedPushClient } from '@/test-support/scripted-push-client';
import { webAddressOf } from '@/util/nav/linking';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openWith(message: Omit<NotificationMessage, 'link'> | undefined, link?: string) {
  const app = renderWithApp({
    route: 'notification-page',
    params: message === undefined ? undefined : { id: keepMessage({ ...message, link }) },
    below: [{ name: 'albums-page' }],
    screens: { 'notification-page': NotificationPage as ComponentType },
  });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { app, user };
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

test('shows the spinner for 2 seconds, then the title over the body', () => {
  openWith({ title: 'Premiere', body: 'Tonight at 8 in the Old Mill.' });
  expect(screen.getByRole('header', { name: 'NOTIFICATION' })).toBeOnTheScreen();
  expect(spinner()).toBeOnTheScreen();
  expect(screen.queryByText('Premiere')).toBeNull();

  act(() => jest.advanceTimersByTime(NOTIFICATION_DELAY_MS - 1));
  expect(spinner()).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));

  expect(spinner()).toBeNull();
  const title = screen.getByRole('header', { name: 'Premiere' });
  const body = screen.getByText('Tonight at 8 in the Old Mill.');
  expect(title).toHaveStyle({ fontSize: 20 });
  expect(body).toHaveStyle({ fontSize: 18 });
  expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
});

test.each<[string, Omit<NotificationMessage, 'link'> | undefined, string[], string[]]>([
  ['no title', { title: undefined, body: 'Only text' }, ['Only text'], ['Premiere']],
  ['no body', { title: 'Premiere', body: undefined }, ['Premiere'], ['Only text']],
  ['no message at all', undefined, ['No message to show.'], []],
])('with %s', (_label, message, shown, absent) => {
  openWith(message);
  act(() => jest.advanceTimersByTime(NOTIFICATION_DELAY_MS));
  expect(spinner()).toBeNull();
  for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
  for (const text of absent) expect(screen.queryByText(text)).toBeNull();
});

test('back closes it and shows the screen below, and its timer goes with it', async () => {
  const { app, user } = openWith({ title: 'Premiere', body: 'Tonight' });
  act(() => jest.advanceTimersByTime(NOTIFICATION_DELAY_MS / 2));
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
  act(() => jest.advanceTimersByTime(NOTIFICATION_DELAY_MS));
  expect(screen.getByRole('header', { name: 'Second' })).toBeOnTheScreen();
  expect(push.latestMessage).toEqual({ title: 'Second', body: 'Two' });

  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByRole('header', { name: 'First' })).toBeOnTheScreen();
  expect(screen.getByText('One')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(app.routeNames()).toEqual(['albums-page']);
});

describe('a message that names an item of the app', () => {
  const signedIn = (state: GlobalState) => state.set('appKey', 'key-1');

  function openLinked(link: string, setUp: (state: GlobalState) => void = signedIn) {
    const app = renderWithApp({
      route: 'notification-page',
      params: { id: keepMessage({ title: 'New track', body: 'Listen now', link }) },
      below: [{ name: 'home-page' }],
      screens: { 'notification-page': NotificationPage as ComponentType },
      setUp,
    });
    act(() => jest.advanceTimersByTime(NOTIFICATION_DELAY_MS));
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
  ])('by %s: "Open" opens it on top', async (_label, link, route, id) => {
    const { app, user } = openLinked(link());
    await user.press(screen.getByRole('button', { name: 'Open' }));
    expect(app.routeNames()).toEqual(['home-page', 'notification-page', route]);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ id });
  });

  test.each([
    ['another site', 'https://example.com/news/1-a'],
    ['an address the app has no screen for', 'darkvale://nowhere/at/all'],
    ['no address at all', 'not a link'],
  ])('with %s it offers no "Open"', (_label, link) => {
    openLinked(link);
    expect(screen.getByText('Listen now')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  });

  test('signed out, "Open" goes to sign-in first', async () => {
    const { app, user } = openLinked('darkvale://contest', () => {});
    await user.press(screen.getByRole('button', { name: 'Open' }));
    expect(app.routeNames()).toEqual(['home-page', 'notification-page', 'login-page']);
  });
});

test('the address of a message from an earlier run says it is gone, with the way home', async () => {
  const app = renderWithApp({
    route: 'notification-page',
    params: { id: 'earlier-run-1' },
    screens: { 'notification-page': NotificationPage as ComponentType },
  });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  act(() => jest.advanceTimersByTime(NOTIFICATION_DELAY_MS));
  expect(screen.getByText('This item is no longer available.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'GO TO NEWS' }));
  expect(app.routeNames()).toEqual(['home-page']);
});
