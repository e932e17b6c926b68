import type { Page } from '@playwright/test';

import { request } from 'node:http';
import { join } from 'node:path';

import {
  anyText,
  expect,
  fadedIn,
  resetServer,
  serverUrl,
  sitePostPath,
  signUpDirect,
  test,
  uniqueName,
} from './support/darkvale';
import { urlQuery } from '../scripts/support/site-post';

const PASSWORD = 'lantern-42';
const TOO_MANY = 'Too many attempts, try again in a minute.';
/** Loopback addresses the guessers send from, each its own client to the server. */
const GUESSERS = 200;

const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

async function signIn(page: Page, username: string) {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(PASSWORD);
  // Not remembered: the device's token is kept all the same.
  await page.getByRole('switch', { name: 'Keep me logged in!' }).setChecked(false);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** One wrong guess at the name from the given loopback address; resolves with the message. */
function guess(path: string, username: string, localAddress: string): Promise<string> {
  const { hostname, port } = new URL(serverUrl());
  const query = urlQuery({
    branch: 'dev',
    action: 'login',
    username,
    password: 'not-it',
    mode: 'json',
  });
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        hostname,
        port,
        localAddress,
        method: 'POST',
        path: `${path}?${query}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        agent: false,
      },
      (answer) => {
        let text = '';
        answer.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        answer.on('end', () =>
          resolve(String((JSON.parse(text) as { message?: unknown }).message)),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

test('a fan who signed in on this device before gets in within 2 s while a crowd of addresses guesses at the name', async ({
  page,
}) => {
  const username = uniqueName('owner');
  await signUpDirect(username, 'owner@darkvale.test', PASSWORD);
  await page.goto('/');
  await signIn(page, username);
  await expect(anyText(page, 'home-page', 'NEWS FLASH')).toBeVisible();
  // The token is kept sealed, never in the clear.
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  expect(Object.keys(stored)).toContain('darkvale.sealed.deviceToken');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toContain(
    'darkvale.sealed.deviceToken',
  );

  // The crowd: each address guesses over and over; the name is slowed and its queue full.
  const path = await sitePostPath();
  let flooding = true;
  let full = () => {};
  const queueFull = new Promise<void>((resolve) => (full = resolve));
  const crowd = Array.from({ length: GUESSERS }, async (_, i) => {
    const address = `127.0.${8 + (i >> 8)}.${(i % 254) + 1}`;
    while (flooding) {
      if ((await guess(path, username, address)) === TOO_MANY) full();
    }
  });
  await queueFull;

  const started = Date.now();
  await signIn(page, username);
  await expect(anyText(page, 'home-page', 'NEWS FLASH')).toBeVisible({ timeout: 2_000 });
  // The sign-in screen has gone and the home screen has faded in on top.
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeHidden({ timeout: 2_000 });
  await fadedIn(page.getByRole('heading', { name: 'NEWS FLASH' }));
  const took = Date.now() - started;
  test.info().annotations.push({ type: 'sign-in during the flood', description: `${took} ms` });
  await page.screenshot({
    path: join(__dirname, '..', 'test-results', 'guessing-flood', 'home-during-flood.png'),
  });
  flooding = false;
  // A reset lets every slowed guess go; guesses still on their way may queue again.
  let over = false;
  const ended = Promise.all(crowd).then(() => (over = true));
  while (!over) {
    await resetServer();
    await Promise.race([ended, page.waitForTimeout(100)]);
  }
  expect(took).toBeLessThan(2_000);
});
