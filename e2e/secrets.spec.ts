import type { BrowserContext, Page, Request } from '@playwright/test';

import {
  expect,
  requests,
  serverUrl,
  STORAGE_FILE,
  test,
  uniqueName,
  indexedDbRecords,
} from './support/darkvale';

const PASSWORD = 'Pässword with spaces & 91';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Everything the browser sent, as it left: address, headers and body. */
function recordRequests(context: BrowserContext): Sent[] {
  const sent: Sent[] = [];
  context.on('request', (request: Request) => {
    const record = (headers: Record<string, string>) =>
      sent.push({ url: request.url(), headers, body: request.postData() ?? '' });
    // A request of the service worker's precache may still be under way when the page's
    // context closes; its full headers are gone then, the ones it was made with are kept.
    void request.allHeaders().then(record, () => record(request.headers()));
  });
  return sent;
}

/** The forms a secret can take on the way: as it is, and percent-encoded either way. */
const spellings = (secret: string) => [
  secret,
  encodeURIComponent(secret),
  encodeURIComponent(secret).replace(/%20/g, '+'),
];

/** Every text the browser keeps for the page: both storages, its cookies and its IndexedDB records. */
async function browserStorage(page: Page, context: BrowserContext): Promise<string> {
  const kept = await page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return `${key}=${storage.getItem(key)}`;
      });
    return [...entries(localStorage), ...entries(sessionStorage), document.cookie];
  });
  const records = await indexedDbRecords(page);
  const cookies = (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
  return [...kept, ...records, ...cookies].join('\n');
}

const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

async function openDrawerItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('a whole session keeps the password and the app key where they belong', async ({
  page,
  context,
}) => {
  const sent = recordRequests(context);
  const keys: string[] = [];
  context.on('response', (response) => {
    if (!response.url().includes('action=login')) return;
    void response.json().then((answer: { item?: { auth?: { value?: string } } }) => {
      if (answer.item?.auth?.value) keys.push(answer.item.auth.value);
    });
  });
  const username = uniqueName('secrets');

  // Sign up (which signs in without remembering), then log out.
  await page.goto('/');
  await page.getByRole('button', { name: 'NEED AN ACCOUNT?' }).click();
  await field(page, 'Username').fill(username);
  await field(page, 'Email Address').fill(`${username}@darkvale.test`);
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await expect(page.getByRole('heading', { name: 'NEWS FLASH' })).toBeVisible();
  await openDrawerItem(page, 'Logout');

  // Sign in, remembered, with the profile answer held: its cookie is set to last 30 s at most.
  let answer!: () => void;
  const answered = new Promise<void>((done) => (answer = done));
  let held = 0;
  await page.route(/\/app_me(\?|$)/, async (route) => {
    held += 1;
    await answered;
    await route.continue();
  });
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('switch', { name: 'Keep me logged in!' }).setChecked(true);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect
    .poll(async () => (await context.cookies()).filter((cookie) => cookie.name === 'vkl_1').length)
    .toBe(1);
  const [cookie] = (await context.cookies()).filter((each) => each.name === 'vkl_1');
  expect(cookie!.expires * 1000 - Date.now()).toBeGreaterThan(0);
  expect(cookie!.expires * 1000 - Date.now()).toBeLessThanOrEqual(31_000);
  expect(cookie!.path).toBe('/app_me');
  expect(cookie!.sameSite).toBe('Strict');
  expect(held).toBe(1);
  answer();
  await expect(page.getByRole('heading', { name: 'NEWS FLASH' })).toBeVisible();
  await expect.poll(async () => (await context.cookies()).length).toBe(0);

  // Contest entry, and the push registration the browser makes once per visit.
  await openDrawerItem(page, 'Weekly Contest');
  await page.getByRole('button', { name: 'ENTER CONTEST NOW' }).click();
  await page.getByRole('textbox', { name: 'Contest Answer' }).fill('The Hollow Light');
  await page.getByRole('button', { name: 'SUBMIT ANSWER' }).click();
  await expect(page.getByText('THANK YOU FOR YOUR ENTRY!', { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await requests()).map((request) => request.endpoint))
    .toEqual(expect.arrayContaining(['signup', 'login', 'profile', 'contest', 'registry']));

  // A reload keeps the contest, signed in with the remembered key, then logout.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Weekly Contest' })).toBeVisible();
  await expect(page.getByText('THANK YOU FOR YOUR ENTRY!', { exact: true })).toBeVisible();
  const remembered = await browserStorage(page, context);
  await openDrawerItem(page, 'Logout');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect.poll(() => keys.length).toBe(2);
  // The logout's cookie lasts only until its answer.
  await expect.poll(async () => (await context.cookies()).length).toBe(0);

  const sitePost = (entry: Sent) => entry.url.includes('/sp/');
  const protocol = sent.filter((entry) => !entry.url.startsWith(`${serverUrl()}/media/`));
  expect(
    protocol.filter(sitePost).map((entry) => new URL(entry.url).searchParams.get('action')),
  ).toEqual(['signup', 'login', 'logout', 'login', 'logout']);
  // Each logout ended the key of its session, sent in the cookie.
  const logouts = protocol.filter((entry) => entry.url.includes('action=logout'));
  expect(logouts.map((entry) => entry.headers.cookie)).toEqual(keys.map((key) => `vkl_1=${key}`));

  // The password: only in the site-post requests' addresses.
  for (const entry of sent.filter((each) => !sitePost(each))) {
    const text = [entry.url, JSON.stringify(entry.headers), entry.body].join('\n');
    for (const form of spellings(PASSWORD)) expect(text).not.toContain(form);
  }
  for (const entry of sent.filter(sitePost)) {
    expect(JSON.stringify(entry.headers) + entry.body).not.toContain(encodeURIComponent(PASSWORD));
  }

  // The app key: in no address, and only ever in a cookie (profile, contest entry, logout).
  const stored = await browserStorage(page, context);
  const storageFile = await page.evaluate((file) => localStorage.getItem(file), STORAGE_FILE);
  expect(storageFile).not.toBeNull();
  for (const key of keys) {
    for (const form of spellings(key)) {
      for (const entry of sent) {
        expect(entry.url).not.toContain(form);
        const cookieless = { ...entry.headers, cookie: '' };
        expect(JSON.stringify(cookieless) + entry.body).not.toContain(form);
      }
      expect(storageFile).not.toContain(form);
      expect(remembered).not.toContain(form);
      expect(stored).not.toContain(form);
    }
  }
  for (const form of spellings(PASSWORD)) expect(remembered + stored).not.toContain(form);
  // The remembered key was there, sealed, until the logout.
  expect(remembered).toMatch(/darkvale\.sealed\.appKey=/);
  expect(stored).not.toMatch(/darkvale\.sealed\.appKey=/);
  expect(remembered).toContain('CryptoKey(extractable=false)');
  const profiles = sent.filter((entry) => entry.url.endsWith('/app_me'));
  expect(profiles.map((entry) => entry.headers.cookie)).toEqual(
    expect.arrayContaining([`vkl_1=${keys[1]}`]),
  );
});
