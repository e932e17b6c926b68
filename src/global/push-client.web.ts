import type {
  NotificationPermissions,
  PushClient,
  PushHandlers,
  PushMessage,
} from '@/global/push-client-types';
import { isJsonObject } from '@/model/json-value';
import { getSettings } from '@/settings';
import { log } from '@/log';

/** Where the demo server sends its test messages to the web builds that listen. */
export const PUSH_EVENTS_PATH = '/__dev/push/events';
export const TOKEN_STORAGE_KEY = 'darkvale.pushToken';

const TOKEN_PATTERN = /^[0-9a-f]{32}$/;

let handlers: PushHandlers | undefined;
let source: EventSource | undefined;
let token: string | undefined;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** This browser's token: made once and kept in its storage; for this page alone when storage is off. */
function browserToken(): string {
  if (token) return token;
  try {
    const kept = window.localStorage.getItem(TOKEN_STORAGE_KEY);
    if (kept !== null && TOKEN_PATTERN.test(kept)) return (token = kept);
  } catch {
    // Storage switched off: the token lives as long as the page.
  }
  token = newToken();
  try {
    window.localStorage.setItem(TOKEN_STORAGE_KEY, token);
  } catch {
    // As above.
  }
  return token;
}

function deliver(data: string): void {
  let payload: unknown;
  try {
    payload = JSON.parse(data);
  } catch {
    log('PUSH EVENT IGNORED: ', data);
    return;
  }
  if (!isJsonObject(payload)) {
    log('PUSH EVENT IGNORED: ', data);
    return;
  }
  handlers?.onMessage(payload as PushMessage);
}

/**
 * Listens on the content server's test channel. A server without it answers
 * 404, which closes the stream for good: no messages, and nothing to report.
 */
function listen(): void {
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(getSettings().contentOrigin + PUSH_EVENTS_PATH);
  source.onmessage = (event: MessageEvent<string>) => deliver(event.data);
}

/**
 * The browser has no push service of its own to use here: messages come from
 * the demo server's channel, and every one counts as arriving while the app runs.
 */
export const pushClient = {
  async subscribeToTopic(_topic: string): Promise<void> {},

  async getToken(): Promise<string> {
    return browserToken();
  },

  configure(next: PushHandlers): void {
    handlers = next;
    listen();
  },

  async requestNotificationPermissions(_permissions: NotificationPermissions): Promise<void> {},

  onIosSettingsRegistered(_listener: (settings: PushMessage) => void): () => void {
    return () => {};
  },
} satisfies PushClient;
