import { waitFor } from '@testing-library/react-native';

import { GlobalState } from '@/state/global-state';
import { deferred } from '@/test-support/deferred';
import { createMemoryKeyStore } from '@/test-support/memory-key-store';
import { nodeHttpTransport } from '@/test-support/node-http-transport';
import { TestServer } from '@/test-support/test-server';
import { ApiClient } from '@/util/http/api-client';
import { createHttpTransport } from '@/util/http/http-transport.web';

interface StoredCookie {
  value: string;
  path: string;
  attributes: string[];
}

/**
 * What a browser does with the parts the web layer relies on: document.cookie
 * stores a cookie per name and path, a script's Cookie header is dropped, and
 * stored cookies travel only with credentials and on a matching path.
 */
function createBrowser(pageOrigin: string) {
  const cookies = new Map<string, StoredCookie>();
  const assignments: string[] = [];
  const fetchCalls: RequestInit[] = [];
  const jar = {
    get cookie() {
      return [...cookies].map(([name, c]) => `${name}=${c.value}`).join('; ');
    },
    set cookie(text: string) {
      assignments.push(text);
      const [pair, ...attributes] = text.split('; ');
      const eq = pair!.indexOf('=');
      const path = attributes.find((a) => a.startsWith('path='))?.slice(5) ?? '/';
      if (attributes.some((a) => a.toLowerCase() === 'max-age=0'))
        cookies.delete(pair!.slice(0, eq));
      else cookies.set(pair!.slice(0, eq), { value: pair!.slice(eq + 1), path, attributes });
    },
  };
  const browserFetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    fetchCalls.push(init);
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {})) {
      if (name.toLowerCase() !== 'cookie') headers[name] = value as string;
    }
    const sendsCookies =
      init.credentials === 'include' ||
      (init.credentials === 'same-origin' && url.origin === pageOrigin);
    const matching = [...cookies].filter(
      ([, c]) => url.pathname === c.path || url.pathname.startsWith(c.path.replace(/\/?$/, '/')),
    );
    if (sendsCookies && matching.length > 0) {
      headers.Cookie = matching.map(([name, c]) => `${name}=${c.value}`).join('; ');
    }
    const answer = await nodeHttpTransport({
      url: url.toString(),
      method: 'POST',
      headers,
      body: init.body as string | undefined,
    });
    const bytes = await answer.bytes();
    return {
      status: answer.status,
      headers: answer.headers,
      arrayBuffer: async () => bytes.slice().buffer,
    } as unknown as Response;
  };
  return { jar, cookies, assignments, fetchCalls, fetch: browserFetch as typeof fetch };
}

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  GlobalState.resetForTesting();
});

function clientIn(browser: ReturnType<typeof createBrowser>) {
  return new ApiClient({
    transport: createHttpTransport(browser.fetch, browser.jar),
    settings: {
      contentOrigin: server.origin,
      registryOrigin: server.origin,
      sitePostUrl: server.origin + '/post',
      storeUrl: '',
    },
    state: GlobalState.instance,
    keys: createMemoryKeyStore(),
  });
}

test('the profile request reaches the server with the vkl_1 cookie', async () => {
  const browser = createBrowser(server.origin);
  GlobalState.instance.set('appKey', 'K-42');
  server.route('/app_me', { body: { me: { username: 'jo' } } });
  await clientIn(browser).userProfile();
  expect(server.requestsTo('/app_me')[0]?.headers.cookie).toBe('vkl_1=K-42');
  expect(browser.assignments).toEqual([
    'vkl_1=K-42; path=/app_me; SameSite=Strict; Max-Age=30',
    'vkl_1=; path=/app_me; SameSite=Strict; Max-Age=0',
  ]);
  expect(browser.fetchCalls[0]?.credentials).toBe('same-origin');
  expect(GlobalState.instance.get('authUser')?.username).toBe('jo');
});

test('the app key does not stay in the cookie store once no profile request needs it', async () => {
  const browser = createBrowser(server.origin);
  const client = clientIn(browser);
  const slowAnswer = deferred<void>();
  server.route('/app_me', (request) => ({
    body: { me: { username: request.headers.cookie ?? 'no cookie' } },
    until: request.headers.cookie === 'vkl_1=SLOW' ? slowAnswer.promise : undefined,
  }));
  GlobalState.instance.set('appKey', 'SLOW');
  const slow = client.userProfile();
  // The second request goes out once the first has reached the server.
  await waitFor(() => expect(server.requestsTo('/app_me')).toHaveLength(1));
  GlobalState.instance.set('appKey', 'FAST');
  await client.userProfile();
  // The slower request is still under way: its cookie stays until it is answered.
  expect(browser.cookies.has('vkl_1')).toBe(true);
  slowAnswer.resolve();
  await slow;
  expect(browser.cookies.has('vkl_1')).toBe(false);

  await clientIn({ ...browser, fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    .userProfile()
    .catch(() => undefined);
  expect(browser.cookies.has('vkl_1')).toBe(false);
  expect(browser.assignments.at(-2)).toBe('vkl_1=FAST; path=/app_me; SameSite=Strict; Max-Age=30');
});

test('other requests send no stored cookie, even on the profile path', async () => {
  const browser = createBrowser(server.origin);
  GlobalState.instance.set('appKey', 'K-42');
  server.route('/app_me', { body: { me: {} } }).route('/', { body: {} });
  const client = clientIn(browser);
  await client.userProfile();
  await client.getAppData();
  await client.postData(server.origin + '/app_me', { Accept: 'application/json' });
  const [, content, bare] = server.requests;
  expect(content?.headers.cookie).toBeUndefined();
  expect(bare?.headers.cookie).toBeUndefined();
  expect(browser.fetchCalls.slice(1).map((init) => init.credentials)).toEqual(['omit', 'omit']);
});

test('on https the cookie is marked Secure', async () => {
  const browser = createBrowser('https://app.example');
  const transport = createHttpTransport(
    async () =>
      ({ status: 200, headers: new Map(), arrayBuffer: async () => new ArrayBuffer(0) }) as never,
    browser.jar,
  );
  await transport({
    url: 'https://app.example/app_me',
    method: 'POST',
    headers: { Cookie: 'vkl_1=K' },
  });
  expect(browser.assignments).toEqual([
    'vkl_1=K; path=/app_me; SameSite=Strict; Secure; Max-Age=30',
    'vkl_1=; path=/app_me; SameSite=Strict; Secure; Max-Age=0',
  ]);
});
