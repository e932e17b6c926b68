import type * as PushClientWeb from '@/global/push-client.web';

let web: typeof PushClientWeb;

beforeEach(() => {
  localStorage.clear();
  // A fresh page: the module keeps its token for as long as the page lives.
  jest.isolateModules(() => {
    web = jest.requireActual<typeof PushClientWeb>('@/global/push-client.web');
  });
});

afterEach(() => jest.restoreAllMocks());

/** The next visit to the site: a new page over the same storage. */
function nextVisit(): typeof PushClientWeb {
  let page!: typeof PushClientWeb;
  jest.isolateModules(() => {
    page = jest.requireActual<typeof PushClientWeb>('@/global/push-client.web');
  });
  return page;
}

test('the browser makes its token once and keeps it: every later visit has the same one', async () => {
  const token = await web.pushClient.getToken();
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  expect(localStorage.getItem(web.TOKEN_STORAGE_KEY)).toBe(token);
  await expect(web.pushClient.getToken()).resolves.toBe(token);
  await expect(nextVisit().pushClient.getToken()).resolves.toBe(token);
});

test('two browsers have tokens of their own', async () => {
  const first = await web.pushClient.getToken();
  localStorage.clear();
  await expect(nextVisit().pushClient.getToken()).resolves.not.toBe(first);
});

test.each([
  ['text of another form', 'not-a-token'],
  ['upper-case hexadecimal', 'ABCDEF0123456789ABCDEF0123456789'],
  ['a token one digit short', '0123456789abcdef0123456789abcde'],
])('a kept value that is %s is replaced by a new token', async (_case, kept) => {
  localStorage.setItem(web.TOKEN_STORAGE_KEY, kept);
  const token = await web.pushClient.getToken();
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  expect(localStorage.getItem(web.TOKEN_STORAGE_KEY)).toBe(token);
});

test('with storage switched off the page keeps one token for itself', async () => {
  const refused = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  jest.spyOn(Storage.prototype, 'getItem').mockImplementation(refused);
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(refused);
  const token = await web.pushClient.getToken();
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  await expect(web.pushClient.getToken()).resolves.toBe(token);
  await expect(nextVisit().pushClient.getToken()).resolves.not.toBe(token);
});
