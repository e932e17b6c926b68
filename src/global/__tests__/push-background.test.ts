import type { RemoteMessage } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { registerBackgroundPushHandler } from '@/global/push-background';
import { MessageStore } from '@/state/message-store';
import type * as MessagingMock from '@/test-support/firebase-messaging-mock';
import { onLogLine } from '@/log';

const { platform } = jest.requireMock<typeof MessagingMock>('@react-native-firebase/messaging');

let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  platform.reset();
  lines = [];
  stopLog = onLogLine((line) => lines.push(line));
});

afterEach(() => stopLog());

test.each<[string, RemoteMessage, string[], string[]]>([
  [
    'a data-only message',
    { data: { film: 'nightglass' }, fcmOptions: {} },
    ['onBackgroundMessage: {"film":"nightglass"}'],
    [],
  ],
  [
    // As in the foreground: under aps and alert on iOS, an object of its own on Android,
    // whose reader logs the title and the body it read.
    'a message with a notification',
    { notification: { title: 'Premiere', body: 'Tonight at 8' }, fcmOptions: {} },
    Platform.OS === 'ios'
      ? ['onBackgroundMessage: {"aps":{"alert":{"title":"Premiere","body":"Tonight at 8"}}}']
      : [
          'onBackgroundMessage: {"notification":{"title":"Premiere","body":"Tonight at 8"}}',
          'Premiere',
          'Tonight at 8',
        ],
    ['Premiere'],
  ],
])(
  '%s that arrives in the background is logged, and kept when it can be read',
  async (_title, message, logged, kept) => {
    registerBackgroundPushHandler();
    await platform.receiveInBackground(message);
    expect(lines).toEqual(logged);
    expect(
      MessageStore.app()
        .messages()
        .map((stored) => stored.title),
    ).toEqual(kept);
    // Only a tap on the notification opens a screen; the foreground listeners stay untouched.
    expect(platform.messageListeners.size).toBe(0);
    expect(platform.openedListeners.size).toBe(0);
  },
);

test('a build without Firebase logs why and starts all the same', () => {
  platform.missingApp = new Error("No Firebase App '[DEFAULT]' has been created");
  expect(() => registerBackgroundPushHandler()).not.toThrow();
  expect(platform.backgroundHandler).toBeUndefined();
  expect(lines).toEqual([
    "PUSH BACKGROUND HANDLER FAILED: No Firebase App '[DEFAULT]' has been created",
  ]);
});
