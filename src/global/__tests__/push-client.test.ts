import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage } from '@/global/push-client-types';
import type * as PushClientModule from '@/global/push-client';
import type * as MessagingMock from '@/test-support/firebase-messaging-mock';

const premiere: RemoteMessage = {
  messageId: 'm1',
  notification: { title: 'Premiere', body: 'Tonight at 8' },
  data: { film: 'nightglass' },
  fcmOptions: {},
};

const IOS_PREMIERE = {
  film: 'nightglass',
  'google.message_id': 'm1',
  aps: { alert: { title: 'Premiere', body: 'Tonight at 8' } },
};

describe('toPushMessage', () => {
  const { toPushMessage } = jest.requireActual<typeof PushClientModule>('@/global/push-client');

  test.each<[string, RemoteMessage, 'running' | 'opened', string, PushMessage]>([
    [
      'Android, while running: the notification as an object',
      premiere,
      'running',
      'android',
      {
        film: 'nightglass',
        notification: { title: 'Premiere', body: 'Tonight at 8' },
        'google.message_id': 'm1',
      },
    ],
    [
      'Android, opened by a tap: the notification as JSON text',
      premiere,
      'opened',
      'android',
      {
        film: 'nightglass',
        notification: '{"title":"Premiere","body":"Tonight at 8"}',
        'google.message_id': 'm1',
      },
    ],
    [
      'iOS: the notification under aps and alert',
      premiere,
      'opened',
      'ios',
      {
        film: 'nightglass',
        aps: { alert: { title: 'Premiere', body: 'Tonight at 8' } },
        'google.message_id': 'm1',
      },
    ],
    [
      'a notification without a body leaves the key out',
      { notification: { title: 'T' }, fcmOptions: {} },
      'running',
      'android',
      { notification: { title: 'T' } },
    ],
    [
      'a data-only message has no notification member',
      { data: { film: 'nightglass' }, fcmOptions: {} },
      'running',
      'android',
      { film: 'nightglass' },
    ],
  ])('%s', (_label, message, arrival, os, expected) => {
    expect(toPushMessage(message, arrival, os)).toEqual(expected);
  });
});

describe('the Firebase client', () => {
  let client: typeof PushClientModule.pushClient;
  let platform: typeof MessagingMock.platform;

  beforeEach(() => {
    // The client keeps its subscriptions for the process; each test gets a fresh one.
    jest.isolateModules(() => {
      client = jest.requireActual<typeof PushClientModule>('@/global/push-client').pushClient;
      platform = (jest.requireMock('@react-native-firebase/messaging') as typeof MessagingMock)
        .platform;
    });
    platform.reset();
  });

  function recorder() {
    const calls: [string, PushMessage][] = [];
    return {
      calls,
      handlers: {
        onMessage: (message: PushMessage) => calls.push(['message', message]),
        onLaunch: (message: PushMessage) => calls.push(['launch', message]),
        onResume: (message: PushMessage) => calls.push(['resume', message]),
      },
    };
  }

  it('hands each way of arrival to its handler, and a later configure replaces all three', async () => {
    platform.initialNotification = premiere;
    const first = recorder();
    client.configure(first.handlers);
    await new Promise(setImmediate);
    platform.receive(premiere);
    platform.open(premiere);
    // In the shapes of the platform the suite runs as.
    const [running, opened] =
      Platform.OS === 'ios'
        ? [IOS_PREMIERE, IOS_PREMIERE]
        : [
            {
              film: 'nightglass',
              notification: { title: 'Premiere', body: 'Tonight at 8' },
              'google.message_id': 'm1',
            },
            {
              film: 'nightglass',
              notification: '{"title":"Premiere","body":"Tonight at 8"}',
              'google.message_id': 'm1',
            },
          ];
    expect(first.calls).toEqual([
      ['launch', opened],
      ['message', running],
      ['resume', opened],
    ]);

    const second = recorder();
    client.configure(second.handlers);
    await new Promise(setImmediate);
    platform.receive(premiere);
    expect(second.calls).toEqual([['message', running]]);
    expect(first.calls).toHaveLength(3);
    // One listener each, however often it is configured.
    expect(platform.messageListeners.size).toBe(1);
    expect(platform.openedListeners.size).toBe(1);
  });

  it('waits for the platform to report the token', async () => {
    const token = client.getToken();
    platform.deliverToken('fcm-token-1');
    await expect(token).resolves.toBe('fcm-token-1');
    await expect(client.getToken()).resolves.toBe('fcm-token-1');
  });

  if (Platform.OS === 'ios') {
    it('asks iOS for the three permissions and reports the settings granted', async () => {
      platform.authorization = 0;
      const reported: PushMessage[] = [];
      const stop = client.onIosSettingsRegistered((settings) => reported.push(settings));
      await client.requestNotificationPermissions({ sound: true, alert: true, badge: true });
      expect(platform.permissionRequests).toEqual([{ sound: true, alert: true, badge: true }]);
      expect(reported).toEqual([{ authorizationStatus: 'DENIED' }]);

      stop();
      await client.requestNotificationPermissions({ sound: true, alert: true, badge: true });
      expect(reported).toHaveLength(1);
    });
  } else {
    afterEach(() => jest.restoreAllMocks());

    it.each([
      [32, []],
      [33, [PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]],
    ])(
      'on Android %i asks the system only from Android 13 on, and reports no settings',
      async (version, asked) => {
        jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
        // The system's permission dialog: the one part of the phone Jest cannot show.
        const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
        const reported: PushMessage[] = [];
        client.onIosSettingsRegistered((settings) => reported.push(settings));
        await client.requestNotificationPermissions({ sound: true, alert: true, badge: true });
        expect(request.mock.calls.map(([permission]) => permission)).toEqual(asked);
        expect(platform.permissionRequests).toEqual([]);
        expect(reported).toEqual([]);
      },
    );
  }

  it('subscribes to the topic it is given', async () => {
    await client.subscribeToTopic('Darkvale');
    expect(platform.topics).toEqual(['Darkvale']);
  });
});
