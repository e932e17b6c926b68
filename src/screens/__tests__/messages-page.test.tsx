import { act, screen, userEvent } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ComponentType } from 'react';

import { MessagesPage } from '@/screens/messages-page';
import { messageFileIn } from '@/state/message-file';
import { MessageStore } from '@/state/message-store';
import { expectAccessibleNames } from '@/test-support/accessible-names';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import { renderWithApp } from '@/test-support/render-with-app';
import { getFormattedDate } from '@/util/format-date';

const NOW = Date.UTC(2026, 11, 20, 12);
const MIN = 60_000;
const OLD = Date.UTC(2026, 11, 15, 12);

let folder: string;
const storeHere = () => new MessageStore(messageFileIn(nodeFsStorageFiles(folder)));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  folder = mkdtempSync(join(tmpdir(), 'darkvale-list-'));
  MessageStore.resetForTesting(storeHere());
});
afterEach(async () => {
  await MessageStore.app().stepsDone();
  jest.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/** Keeps a message as if it had come at that time. */
async function arrived(at: number, title: string | undefined, body?: string): Promise<string> {
  jest.setSystemTime(at);
  const kept = await MessageStore.app().add({ title, body, link: undefined });
  jest.setSystemTime(NOW);
  return kept.id;
}

async function openList() {
  const app = renderWithApp({
    route: 'messages-page',
    below: [{ name: 'home-page' }],
    screens: { 'messages-page': MessagesPage as ComponentType },
  });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await act(() => MessageStore.app().stepsDone());
  return { app, user };
}

/** The rows of the list on top: the buttons that open a message. */
const rows = () =>
  screen.getAllByRole('button', { name: /, (unread|just now|\d+ (min|h) ago|\w{3} \d+, \d{4})/ });

async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  const controls = screen.getAllByRole('button', { name: 'Open navigation menu' });
  await user.press(controls[controls.length - 1]!);
}

test('lists the messages newest first, with the first line of the body and when each came', async () => {
  await arrived(OLD, 'Festival', 'Nightglass at Greywater.\nTickets from Monday.');
  await arrived(NOW - 3 * 60 * MIN - 5 * MIN, 'Trailer', 'Watch it now');
  await arrived(NOW - 12 * MIN, 'Premiere', 'Tonight at 8');
  await arrived(NOW - 30 * 1000, undefined, 'No title, only text');
  await openList();
  expect(screen.getByRole('header', { name: 'MESSAGES' })).toBeOnTheScreen();
  expectAccessibleNames(rows(), [
    'No title, only text, just now, unread',
    'Premiere, Tonight at 8, 12 min ago, unread',
    'Trailer, Watch it now, 3 h ago, unread',
    `Festival, Nightglass at Greywater., ${getFormattedDate(OLD / 1000)}, unread`,
  ]);
  expect(getFormattedDate(OLD / 1000)).toMatch(/^Dec 1[56], 2026$/);
  expect(screen.queryByText('Tickets from Monday.')).toBeNull();

  // The times move on with the clock.
  act(() => jest.advanceTimersByTime(MIN));
  expect(rows()[1]).toHaveAccessibleName('Premiere, Tonight at 8, 13 min ago, unread');
});

test('opening a row shows its message and marks it read; the drawer counts the rest', async () => {
  await arrived(NOW - 2 * MIN, 'First', 'One');
  const second = await arrived(NOW - MIN, 'Second', 'Two');
  const { app, user } = await openList();
  await openDrawer(user);
  expect(screen.getByRole('menuitem', { name: 'Messages, 2 unread' })).toHaveTextContent(
    'Messages (2)',
  );
  await user.press(screen.getByRole('menuitem', { name: 'Close' }));

  await user.press(rows()[0]!);
  expect(app.routeNames()).toEqual(['home-page', 'messages-page', 'notification-page']);
  expect(app.navigation.getCurrentRoute()?.params).toEqual({ id: second });
  await act(() => MessageStore.app().stepsDone());
  act(() => app.navigation.goBack());

  expectAccessibleNames(rows(), ['Second, Two, 1 min ago', 'First, One, 2 min ago, unread']);
  await openDrawer(user);
  expect(screen.getByRole('menuitem', { name: 'Messages, 1 unread' })).toHaveTextContent(
    'Messages (1)',
  );
  // Kept so: a new store over the same file reads the same marks.
  const again = storeHere();
  await again.ready;
  expect(again.messages().map((message) => message.read)).toEqual([true, false]);
});

test('"Mark all as read" clears every dot and the count, then has nothing left to do', async () => {
  await arrived(NOW - 2 * MIN, 'First', 'One');
  await arrived(NOW - MIN, 'Second', 'Two');
  const { user } = await openList();
  const markAll = screen.getByRole('button', { name: 'Mark all as read' });
  expect(markAll).toBeEnabled();
  await user.press(markAll);
  await act(() => MessageStore.app().stepsDone());
  expectAccessibleNames(rows(), ['Second, Two, 1 min ago', 'First, One, 2 min ago']);
  expect(markAll).toBeDisabled();
  await openDrawer(user);
  expect(screen.getByRole('menuitem', { name: 'Messages' })).toHaveTextContent('Messages');
});

test('"Delete" removes that row, and the last one leaves "No messages yet."', async () => {
  await arrived(NOW - 2 * MIN, 'First', 'One');
  await arrived(NOW - MIN, 'Second', 'Two');
  const { user } = await openList();
  const deletes = screen.getAllByRole('button', { name: 'Delete' });
  expect(deletes[0]).toHaveProp('accessibilityHint', 'Deletes "Second"');
  await user.press(deletes[0]!);
  await act(() => MessageStore.app().stepsDone());
  expectAccessibleNames(rows(), ['First, One, 2 min ago, unread']);

  await user.press(screen.getByRole('button', { name: 'Delete' }));
  await act(() => MessageStore.app().stepsDone());
  expect(screen.getByText('No messages yet.')).toBeOnTheScreen();
  const again = storeHere();
  await again.ready;
  expect(again.messages()).toEqual([]);
});

test('with no messages it says so, and nothing is to be marked', async () => {
  await openList();
  expect(screen.getByText('No messages yet.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeDisabled();
  expect(screen.queryAllByRole('button', { name: 'Delete' })).toEqual([]);
});
