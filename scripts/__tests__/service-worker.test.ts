import { SCRIPTS_FROM_NETWORK } from '../build-service-worker';

type Listener = (event: { request: Request; respondWith(answer: Promise<Response>): void }) => void;

/**
 * Runs the worker's script listener against a network and a precache of
 * given answers; resolves to what the page gets, or undefined when the
 * listener leaves the request to the worker's other routes.
 */
async function answerTo(
  request: Request,
  network: Response | 'down',
  saved: Response | undefined,
): Promise<{ status: number; body: string } | undefined> {
  let listener: Listener | undefined;
  const scope = {
    location: new URL('https://fans.example/sw.js'),
    addEventListener: (type: string, added: Listener) => {
      if (type === 'fetch') listener = added;
    },
  };
  const fetchFromNetwork = () =>
    network === 'down'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(network);
  const caches = { match: () => Promise.resolve(saved) };
  new Function('self', 'fetch', 'caches', SCRIPTS_FROM_NETWORK)(scope, fetchFromNetwork, caches);
  let answer: Promise<Response> | undefined;
  listener!({ request, respondWith: (given) => (answer = given) });
  if (!answer) return undefined;
  const response = await answer;
  return { status: response.status, body: await response.text() };
}

const SCRIPT = 'https://fans.example/_expo/static/js/web/index-0123.js';
const live = () => new Response('live', { status: 200 });
const kept = () => new Response('kept', { status: 200 });
const gone = () => new Response('gone', { status: 404 });

describe("the worker's script listener", () => {
  test.each([
    ['the network answers', live(), kept(), { status: 200, body: 'live' }],
    ['the network is down', 'down' as const, kept(), { status: 200, body: 'kept' }],
    ['the server no longer has the file', gone(), kept(), { status: 200, body: 'kept' }],
    ['neither has it', gone(), undefined, { status: 404, body: 'gone' }],
  ])('%s', async (_case, network, saved, expected) => {
    expect(await answerTo(new Request(SCRIPT), network, saved)).toEqual(expected);
  });

  test('fails the request when the network is down and nothing is saved', async () => {
    await expect(answerTo(new Request(SCRIPT), 'down', undefined)).rejects.toThrow('not saved');
  });

  test.each([
    ['another path', new Request('https://fans.example/assets/logo.webp')],
    ['another origin', new Request('https://cdn.example/_expo/static/js/web/index-0123.js')],
    ['a POST', new Request(SCRIPT, { method: 'POST', body: 'x' })],
  ])('leaves %s to the other routes', async (_case, request) => {
    expect(await answerTo(request, live(), kept())).toBeUndefined();
  });
});
