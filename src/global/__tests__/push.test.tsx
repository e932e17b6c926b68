import { createNavigationContainerRef } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';

import { PushNotifications, type PushContext } from '@/global/push';
import type { PushMessage } from '@/global/push-client-types';
import type { NotificationMessage } from '@/model/notification';
import type { Settings } from '@/settings';
import { GlobalState } from '@/state/global-state';
import { MessageStore } from '@/state/message-store';
import { deferred } from '@/test-support/deferred';
import { createMemoryKeyStore } from '@/test-support/memory-key-store';
import { nodeHttpTransport } from '@/test-support/node-http-transport';
import { renderWithApp, type AppRender } from '@/test-support/render-with-app';
import { createScriptedPushClient } from '@/test-support/scripted-push-client';
import { TestServer, type Reply } from '@/test-support/test-server';
import type { RootStackParamList } from '@/util/nav/routes';
import { recordLogLines } from '@/test-support/log-lines';

const REGISTRY = '/m/r/site/manage/';
const ALL_THREE = 'permission {"sound":true,"alert":true,"badge":true}';

let registry: TestServer;
let context: PushContext;
const lines = recordLogLines();

beforeAll(async () => {
  registry = await TestServer.start();
  const settings: Settings = {
    contentOrigin: registry.origin,
    registryOrigin: registry.origin,
    sitePostUrl: registry.origin + '/sp/t',
    storeUrl: '',
  };
  context = {
    clientOptions: {
      transport: nodeHttpTransport,
      settings,
      state: GlobalState.instance,
      keys: createMemoryKeyStore(),
    },
  };
});

afterAll(() => registry.close());

beforeEach(() => {
  registry.reset();
});

/** The registry answers as given and notes each registration among the client's events. */
function registryAnswers(reply: Reply, events: string[]): void {
  registry.route(REGISTRY, (request) => {
    events.push('registration ' + request.body.toString('utf8'));
    return reply;
  });
}

function setUp(os = 'android') {
  const client = createScriptedPushClient();
  const push = new PushNotifications({ client, os });
  return { client, push };
}

/** The title and body of the kept message a route shows. */
function keptMessage(
  params: object | undefined,
): Pick<NotificationMessage, 'title' | 'body'> | undefined {
  const id = (params as RootStackParamList['notification-page'])?.id;
  const kept = id === undefined ? undefined : MessageStore.app().find(id);
  return kept && { title: kept.title, body: kept.body };
}

function messageOnTop(app: AppRender): Pick<NotificationMessage, 'title' | 'body'> | undefined {
  const routes = app.navigation.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1]!;
  expect(top.name).toBe('notification-page');
  return keptMessage(top.params);
}

const keptTexts = ({ title, body }: NotificationMessage) => ({ title, body });

/** Lets the message store's file work finish. */
const stored = () => act(() => MessageStore.app().stepsDone());

describe('set-up order', () => {
  it('registers the token once it arrives, and asks for permission only after the answer', async () => {
    const { client, push } = setUp('android');
    const answer = deferred<void>();
    registryAnswers({ body: { status: 'ok' }, until: answer.promise }, client.events);
    const navigation = createNavigationContainerRef<RootStackParamList>();

    push.init(context, navigation);
    // The handlers are in before the token has been seen.
    expect(client.events).toEqual([
      'subscribe Darkvale',
      'get token',
      'configure',
      'listen to settings',
    ]);

    client.deliverToken('tok-1');
    await waitFor(() => expect(registry.requests).toHaveLength(1));
    expect(client.events).not.toContain(ALL_THREE);
    answer.resolve();
    await waitFor(() => expect(client.events).toContain(ALL_THREE));
    expect(client.events.slice(4)).toEqual([
      'registration action=register&token=tok-1&device_type=android',
      ALL_THREE,
    ]);
    expect(lines).toContain('PUSH TOKEN: tok-1');
    expect(lines.indexOf('PUSH TOKEN: tok-1')).toBeLessThan(
      lines.indexOf('REGISTER TOKEN ANSWER: {"status":"ok"}'),
    );
  });

  test.each<[string, Reply, string]>([
    [
      'a "fail" answer',
      { body: { status: 'fail', message: 'Unknown device type.' } },
      'REGISTER TOKEN FAILED: Unknown device type.',
    ],
    [
      'a server error',
      { status: 500, body: 'oops' },
      'REGISTER TOKEN FAILED: Error while fetching data',
    ],
  ])('after %s no permission is asked for', async (_label, reply, line) => {
    const { client, push } = setUp('ios');
    registryAnswers(reply, client.events);
    push.init(context, createNavigationContainerRef<RootStackParamList>());
    client.deliverToken('tok-2');
    await waitFor(() => expect(lines).toContain(line));
    expect(client.events).toContain('registration action=register&token=tok-2&device_type=ios');
    expect(client.events.filter((event) => event.startsWith('permission'))).toEqual([]);
  });

  test.each([
    ['throws', 'no permission service'] as const,
    ['rejects', 'request refused'] as const,
  ])('a permission request that %s is logged as an error', async (outcome, reason) => {
    const { client, push } = setUp('ios');
    client.permission = outcome;
    registryAnswers({ body: { status: 'ok' } }, client.events);
    push.init(context, createNavigationContainerRef<RootStackParamList>());
    client.deliverToken('tok-3');
    await waitFor(() => expect(lines).toContain('ERROR: ' + reason));
  });

  it('installs the handlers even when no token ever arrives', async () => {
    const { client, push } = setUp('android');
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    push.init(context, app.navigation);
    act(() => client.handlers.onMessage({ notification: { title: 'T', body: 'B' } }));
    await stored();
    expect(app.routeNames()).toEqual(['home-page', 'notification-page']);
    expect(messageOnTop(app)).toEqual({ title: 'T', body: 'B' });
    expect(registry.requests).toEqual([]);
  });

  it('writes a line for each report of the iOS settings', () => {
    const { client, push } = setUp('ios');
    push.init(context, createNavigationContainerRef<RootStackParamList>());
    // A second set-up listens instead of the first, so each report gives one line.
    push.init(context, createNavigationContainerRef<RootStackParamList>());
    client.reportSettings({ authorizationStatus: 'AUTHORIZED' });
    expect(lines.filter((line) => line.startsWith('Settings registered'))).toEqual([
      'Settings registered...: {"authorizationStatus":"AUTHORIZED"}',
    ]);
  });
});

describe('messages', () => {
  const shape1 = { notification: { title: 'Premiere', body: 'Tonight at 8' } };
  const shape2 = { notification: '{"title":"Premiere","body":"Tonight at 8"}' };
  const shape3 = { aps: { alert: { title: 'Premiere', body: 'Tonight at 8' } } };

  test.each<[string, 'onMessage' | 'onLaunch' | 'onResume', PushMessage, string[]]>([
    ['android', 'onMessage', shape1, ['onMessage Im here: ' + JSON.stringify(shape1)]],
    ['android', 'onLaunch', shape2, ['onLaunch: ' + JSON.stringify(shape2)]],
    ['android', 'onResume', shape2, []],
    ['web', 'onMessage', shape1, ['onMessage Im here: ' + JSON.stringify(shape1)]],
    ['ios', 'onMessage', shape3, ['onMessage Im here: ' + JSON.stringify(shape3)]],
    ['ios', 'onLaunch', shape3, ['onLaunch: ' + JSON.stringify(shape3)]],
    ['ios', 'onResume', shape3, []],
  ])('%s %s: keeps the message and opens it on top', async (os, handler, payload, handlerLines) => {
    const { client, push } = setUp(os);
    const app = renderWithApp({ route: 'albums-page', screens: 'probes' });
    push.init(context, app.navigation);
    act(() => client.handlers[handler](payload));
    await stored();
    expect(app.routeNames()).toEqual(['albums-page', 'notification-page']);
    expect(messageOnTop(app)).toEqual({ title: 'Premiere', body: 'Tonight at 8' });
    expect(MessageStore.app().messages().map(keptTexts)).toEqual([
      { title: 'Premiere', body: 'Tonight at 8' },
    ]);
    expect(lines.filter((line) => line.startsWith('on'))).toEqual(handlerLines);
  });

  test.each<[string, string, 'onMessage' | 'onLaunch', PushMessage]>([
    ['the reader is chosen by the system, not the payload', 'android', 'onMessage', shape3],
    ['an iOS alert as plain text', 'ios', 'onMessage', { aps: { alert: 'Tonight' } }],
    ['an Android launch whose notification is an object', 'android', 'onLaunch', shape1],
    [
      'an Android launch whose notification is not JSON',
      'android',
      'onLaunch',
      { notification: '{' },
    ],
  ])('%s: opens nothing and keeps the latest message', async (_label, os, handler, payload) => {
    const { client, push } = setUp(os);
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    push.init(context, app.navigation);
    const good = os === 'ios' ? shape3 : handler === 'onLaunch' ? shape2 : shape1;
    act(() => client.handlers[handler](good));
    act(() => client.handlers[handler](payload));
    await stored();
    expect(app.routeNames()).toEqual(['home-page', 'notification-page']);
    expect(MessageStore.app().messages().map(keptTexts)).toEqual([
      { title: 'Premiere', body: 'Tonight at 8' },
    ]);
    expect(lines).toContainEqual(expect.stringMatching(/^PUSH MESSAGE UNREADABLE: /));
  });

  it('keeps a message that arrives before the stack is there, and opens nothing', async () => {
    const { client, push } = setUp('android');
    push.init(context, createNavigationContainerRef<RootStackParamList>());
    expect(() => client.handlers.onMessage(shape1)).not.toThrow();
    await stored();
    expect(MessageStore.app().messages().map(keptTexts)).toEqual([
      { title: 'Premiere', body: 'Tonight at 8' },
    ]);
  });

  it('a second set-up takes over: new handlers, the new navigation ref, a new registration', async () => {
    const { client, push } = setUp('android');
    registryAnswers({ body: { status: 'ok' } }, client.events);
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    push.init(context, app.navigation);
    const firstHandlers = client.handlers;
    push.init(context, createNavigationContainerRef<RootStackParamList>());
    expect(client.handlers).not.toBe(firstHandlers);
    expect(client.events.filter((event) => event === 'subscribe Darkvale')).toHaveLength(2);

    act(() => client.handlers.onMessage(shape1));
    await stored();
    // The first stack is no longer the one messages open on.
    expect(app.routeNames()).toEqual(['home-page']);
    expect(MessageStore.app().messages().map(keptTexts)).toEqual([
      { title: 'Premiere', body: 'Tonight at 8' },
    ]);

    client.deliverToken('tok-4');
    await waitFor(() =>
      expect(client.events.filter((event) => event === ALL_THREE)).toHaveLength(2),
    );
    expect(registry.requests).toHaveLength(2);
  });

  it('each screen shows the message that opened it, the latest slot the last one', async () => {
    const { client, push } = setUp('android');
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    push.init(context, app.navigation);
    act(() => {
      client.handlers.onMessage({ notification: { title: 'First', body: 'One' } });
      client.handlers.onMessage({ notification: { title: 'Second', body: 'Two' } });
    });
    await stored();
    expect(app.routeNames()).toHaveLength(3);
    const messages = app.navigation
      .getRootState()!
      .routes.map((route) => keptMessage(route.params));
    expect(messages).toEqual([
      undefined,
      { title: 'First', body: 'One' },
      { title: 'Second', body: 'Two' },
    ]);
    // Newest first.
    expect(MessageStore.app().messages().map(keptTexts)).toEqual([
      { title: 'Second', body: 'Two' },
      { title: 'First', body: 'One' },
    ]);
  });

  it('a message delivered twice (the same push id) is kept once and opens the kept one', async () => {
    const { client, push } = setUp('android');
    const app = renderWithApp({ route: 'home-page', screens: 'probes' });
    push.init(context, app.navigation);
    const payload = {
      ...shape1,
      'google.message_id': 'fcm-1',
      data: { link: 'darkvale://albums' },
    };
    act(() => client.handlers.onMessage(payload));
    act(() => client.handlers.onResume({ ...shape2, 'google.message_id': 'fcm-1' }));
    await stored();
    expect(app.routeNames()).toHaveLength(3);
    const [kept, ...others] = MessageStore.app().messages();
    expect(others).toEqual([]);
    expect(kept).toMatchObject({ messageId: 'fcm-1', link: 'darkvale://albums', read: false });
    const ids = app.navigation
      .getRootState()!
      .routes.slice(1)
      .map((route) => route.params);
    expect(ids).toEqual([{ id: kept!.id }, { id: kept!.id }]);
  });
});
