import { act, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { PushNotifications } from '@/global/push';
import type { NotificationMessage } from '@/model/notification';
import { NOTIFICATION_DELAY_MS, NotificationPage } from '@/screens/notification-page';
import { renderWithApp } from '@/test-support/render-with-app';
import { createScriptedPushClient } from '@/test-support/scripted-push-client';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openWith(message: NotificationMessage | undefined) {
  const app = renderWithApp({
    route: 'notification-page',
    params: message === undefined ? undefined : { message },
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

test.each<[string, NotificationMessage | undefined, string[], string[]]>([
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
