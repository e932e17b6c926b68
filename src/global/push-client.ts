import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  NotificationPermissions,
  PushClient,
  PushHandlers,
  PushMessage,
} from '@/global/push-client-types';
import { MESSAGE_ID_KEY, SENT_TIME_KEY } from '@/model/notification';

type Arrival = 'running' | 'opened';

/** The notification's title and body, leaving out the ones the message does not carry. */
function titleAndBody(message: RemoteMessage): Record<string, string> {
  const fields: Record<string, string> = {};
  if (message.notification?.title !== undefined) fields.title = message.notification.title;
  if (message.notification?.body !== undefined) fields.body = message.notification.body;
  return fields;
}

/**
 * Hands a Firebase message over in the form its reader expects: on Android
 * the notification as an object while the app runs and as JSON text when a
 * tap opened the app; on iOS under "aps" and "alert". The message's data
 * members come along, and Firebase's id and send time under its own names
 * (the store knows a message delivered twice by its id); a data-only message
 * has no notification member.
 */
export function toPushMessage(message: RemoteMessage, arrival: Arrival, os: string): PushMessage {
  const payload: Record<string, unknown> = { ...message.data };
  if (message.messageId !== undefined) payload[MESSAGE_ID_KEY] = message.messageId;
  if (message.sentTime !== undefined) payload[SENT_TIME_KEY] = String(message.sentTime);
  if (message.notification) {
    const fields = titleAndBody(message);
    if (os === 'ios') payload.aps = { alert: fields };
    else payload.notification = arrival === 'running' ? fields : JSON.stringify(fields);
  }
  return Object.freeze(payload);
}

const AUTHORIZATION_NAMES = new Map<number, string>(
  Object.entries(AuthorizationStatus).map(([name, value]) => [value, name]),
);

let handlers: PushHandlers | undefined;
let subscribed = false;
const settingsListeners = new Set<(settings: PushMessage) => void>();

function listen(): void {
  if (subscribed) return;
  const messaging = getMessaging();
  subscribed = true;
  const os = Platform.OS;
  onMessage(messaging, (message) => handlers?.onMessage(toPushMessage(message, 'running', os)));
  onNotificationOpenedApp(messaging, (message) =>
    handlers?.onResume(toPushMessage(message, 'opened', os)),
  );
  // The notification that started the process, if any; asked for once per process.
  void getInitialNotification(messaging).then(
    (message) => {
      if (message) handlers?.onLaunch(toPushMessage(message, 'opened', os));
    },
    () => undefined,
  );
}

/** Android 13 and later show notifications only once the user has allowed them. */
async function askAndroid(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

/** Phones: Firebase Cloud Messaging. */
export const pushClient = {
  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(getMessaging(), topic);
  },

  getToken(): Promise<string> {
    return getToken(getMessaging());
  },

  configure(next: PushHandlers): void {
    handlers = next;
    listen();
  },

  async requestNotificationPermissions(permissions: NotificationPermissions): Promise<void> {
    if (Platform.OS !== 'ios') return askAndroid();
    const status = await requestPermission(getMessaging(), { ...permissions });
    const settings = Object.freeze({
      authorizationStatus: AUTHORIZATION_NAMES.get(status) ?? String(status),
    });
    for (const listener of settingsListeners) listener(settings);
  },

  onIosSettingsRegistered(listener: (settings: PushMessage) => void): () => void {
    settingsListeners.add(listener);
    return () => {
      settingsListeners.delete(listener);
    };
  },
} satisfies PushClient;
