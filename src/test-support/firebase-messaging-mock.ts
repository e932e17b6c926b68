import type { RemoteMessage } from '@react-native-firebase/messaging';

/**
 * @react-native-firebase/messaging under Jest: its functions call a native
 * module that Jest does not have. This stand-in keeps the modular API's
 * contract and lets a test play the platform: hand out the token, deliver
 * messages, and see what was asked of it.
 */
type Listener = (message: RemoteMessage) => unknown;

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const messaging = Object.freeze({ app: { name: '[DEFAULT]' } });

export const platform = {
  topics: [] as string[],
  permissionRequests: [] as object[],
  /** What the next permission request answers. */
  authorization: AuthorizationStatus.AUTHORIZED as number,
  initialNotification: null as RemoteMessage | null,
  messageListeners: new Set<Listener>(),
  openedListeners: new Set<Listener>(),
  tokenWaiters: [] as ((token: string) => void)[],
  token: undefined as string | undefined,
  backgroundHandler: undefined as ((message: RemoteMessage) => Promise<unknown>) | undefined,
  /** What getMessaging throws, as it does when the build has no Firebase project files. */
  missingApp: undefined as Error | undefined,

  /** The platform reports the device's token; waiting and later calls get it. */
  deliverToken(token: string): void {
    platform.token = token;
    for (const resolve of platform.tokenWaiters.splice(0)) resolve(token);
  },
  /** A message arrives while the app runs. */
  receive(message: RemoteMessage): void {
    for (const listener of platform.messageListeners) listener(message);
  },
  /** A message arrives while the app is in the background: Firebase awaits the handler. */
  async receiveInBackground(message: RemoteMessage): Promise<void> {
    if (!platform.backgroundHandler) throw new Error('no background message handler is set');
    await platform.backgroundHandler(message);
  },
  /** A tap on a notification brings the app back. */
  open(message: RemoteMessage): void {
    for (const listener of platform.openedListeners) listener(message);
  },
  reset(): void {
    platform.topics = [];
    platform.permissionRequests = [];
    platform.authorization = AuthorizationStatus.AUTHORIZED;
    platform.initialNotification = null;
    platform.messageListeners.clear();
    platform.openedListeners.clear();
    platform.tokenWaiters = [];
    platform.token = undefined;
    platform.backgroundHandler = undefined;
    platform.missingApp = undefined;
  },
};

export function getMessaging() {
  if (platform.missingApp) throw platform.missingApp;
  return messaging;
}

export function setBackgroundMessageHandler(
  _messaging: unknown,
  handler: (message: RemoteMessage) => Promise<unknown>,
): void {
  platform.backgroundHandler = handler;
}

export async function subscribeToTopic(_messaging: unknown, topic: string): Promise<void> {
  platform.topics.push(topic);
}

export function getToken(_messaging: unknown): Promise<string> {
  if (platform.token !== undefined) return Promise.resolve(platform.token);
  return new Promise((resolve) => platform.tokenWaiters.push(resolve));
}

export function onMessage(_messaging: unknown, listener: Listener): () => void {
  platform.messageListeners.add(listener);
  return () => platform.messageListeners.delete(listener);
}

export function onNotificationOpenedApp(_messaging: unknown, listener: Listener): () => void {
  platform.openedListeners.add(listener);
  return () => platform.openedListeners.delete(listener);
}

export async function getInitialNotification(_messaging: unknown): Promise<RemoteMessage | null> {
  return platform.initialNotification;
}

export async function requestPermission(
  _messaging: unknown,
  permissions?: object,
): Promise<number> {
  platform.permissionRequests.push({ ...permissions });
  return platform.authorization;
}
