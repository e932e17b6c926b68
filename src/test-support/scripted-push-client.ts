import type {
  NotificationPermissions,
  PushClient,
  PushHandlers,
  PushMessage,
} from '@/global/push-client-types';

type PermissionOutcome = 'granted' | 'throws' | 'rejects';

/**
 * A push messaging client played by the test: it notes every call in order,
 * hands out the token when the test says so, and lets the test deliver
 * messages through the handlers last configured.
 */
export function createScriptedPushClient() {
  const events: string[] = [];
  const settingsListeners = new Set<(settings: PushMessage) => void>();
  let handlers: PushHandlers | undefined;
  let resolveToken: (token: string) => void = () => undefined;
  const token = new Promise<string>((resolve) => (resolveToken = resolve));

  const client = {
    events,
    permission: 'granted' as PermissionOutcome,

    get handlers(): PushHandlers {
      if (!handlers) throw new Error('the client has not been configured');
      return handlers;
    },
    deliverToken(value: string): void {
      resolveToken(value);
    },
    reportSettings(settings: PushMessage): void {
      for (const listener of settingsListeners) listener(settings);
    },

    async subscribeToTopic(topic: string): Promise<void> {
      events.push('subscribe ' + topic);
    },
    getToken(): Promise<string> {
      events.push('get token');
      return token;
    },
    configure(next: PushHandlers): void {
      events.push('configure');
      handlers = next;
    },
    requestNotificationPermissions(permissions: NotificationPermissions): Promise<void> {
      events.push('permission ' + JSON.stringify(permissions));
      if (client.permission === 'throws') throw new Error('no permission service');
      if (client.permission === 'rejects') return Promise.reject(new Error('request refused'));
      return Promise.resolve();
    },
    onIosSettingsRegistered(listener: (settings: PushMessage) => void): () => void {
      events.push('listen to settings');
      settingsListeners.add(listener);
      return () => {
        settingsListeners.delete(listener);
      };
    },
  } satisfies PushClient & Record<string, unknown>;
  return client;
}
