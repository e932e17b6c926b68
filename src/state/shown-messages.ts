import type { NotificationMessage } from '@/model/notification';

/**
 * The push messages this process has shown, by the identifier in their
 * screen's address. They live only in memory: a reload of a notification's
 * address finds nothing, which its screen says. The identifier carries the
 * start time so that an address from an earlier run never names a new message.
 */
const messages = new Map<string, NotificationMessage>();
const run = Date.now().toString(36);
let count = 0;

export function keepMessage(message: NotificationMessage): string {
  count += 1;
  const id = `${run}-${count}`;
  messages.set(id, message);
  return id;
}

export function shownMessage(id: string): NotificationMessage | undefined {
  return messages.get(id);
}
