import { useCallback, useSyncExternalStore } from 'react';

import { isJsonObject } from '@/model/json-value';
import type { NotificationMessage } from '@/model/notification';
import {
  storedMessageFromJson,
  storedMessageToJson,
  type StoredMessage,
} from '@/model/stored-message';
import { messageFile } from '@/state/message-file';
import type { MessageFile } from '@/state/message-file-types';
import { log } from '@/log';

/** The most messages kept; past it the oldest go. */
export const MESSAGE_LIMIT = 200;
/** The same title, body and link within this time is one message delivered twice. */
export const DUPLICATE_WINDOW_MS = 60_000;

type Messages = readonly StoredMessage[];

interface Saved {
  readonly messages: Messages;
  /** Why the saved entry cannot be kept as it is; undefined when it is sound. */
  readonly damage: string | undefined;
}

const EMPTY: Messages = Object.freeze([]);

function newestFirst(messages: StoredMessage[]): Messages {
  // Sorting is stable: messages of the same time keep their order.
  messages.sort((a, b) => b.receivedAt - a.receivedAt);
  return Object.freeze(messages.slice(0, MESSAGE_LIMIT));
}

/**
 * The saved list. An entry that cannot be read makes the whole entry damaged
 * (it is kept aside) while the readable messages stay in the list.
 */
function readSaved(saved: unknown): Saved {
  if (saved === null || saved === undefined) return { messages: EMPTY, damage: undefined };
  if (typeof saved !== 'string') return { messages: EMPTY, damage: 'not text' };
  let json: unknown;
  try {
    json = JSON.parse(saved);
  } catch {
    return { messages: EMPTY, damage: 'not JSON' };
  }
  if (!isJsonObject(json) || !Array.isArray(json.messages)) {
    return { messages: EMPTY, damage: 'no list of messages' };
  }
  const messages: StoredMessage[] = [];
  const ids = new Set<string>();
  let unreadable = 0;
  for (const entry of json.messages as unknown[]) {
    try {
      const message = storedMessageFromJson(entry);
      if (ids.has(message.id)) throw new Error('a second message with the same id');
      ids.add(message.id);
      messages.push(message);
    } catch {
      unreadable += 1;
    }
  }
  return {
    messages: newestFirst(messages),
    damage: unreadable > 0 ? `${unreadable} unreadable message(s)` : undefined,
  };
}

function writeSaved(messages: Messages): string {
  return JSON.stringify({ version: 1, messages: messages.map(storedMessageToJson) });
}

function sameText(a: StoredMessage, b: StoredMessage): boolean {
  return a.title === b.title && a.body === b.body && a.link === b.link;
}

/** Whether `known` is the message `incoming` delivered once more. */
function isRepeat(known: StoredMessage, incoming: StoredMessage): boolean {
  if (known.messageId !== undefined && incoming.messageId !== undefined) {
    return known.messageId === incoming.messageId;
  }
  return (
    sameText(known, incoming) &&
    Math.abs(known.receivedAt - incoming.receivedAt) < DUPLICATE_WINDOW_MS
  );
}

type Step<T> = (messages: Messages) => { messages: Messages; value: T };

let counter = 0;

function defaultId(now: number): string {
  counter += 1;
  const random = Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');
  return `${now.toString(36)}-${counter.toString(36)}-${random}`;
}

export interface MessageStoreOptions {
  /** Milliseconds since 1970; the system clock unless given. */
  now?: () => number;
  /** A new message's identifier, given its arrival time. */
  newId?: (now: number) => string;
}

let appStore: MessageStore | undefined;

/**
 * The push messages this device received, newest first, at most
 * `MESSAGE_LIMIT`. Every change is one read-change-write step on the saved
 * entry, run one after another, so a change made elsewhere (another tab) is
 * never written over. When the entry cannot be written the change still
 * holds in memory for this run. The list is the device's, not the account's:
 * it stays through logout.
 */
export class MessageStore {
  /** Resolves once the saved list has been read (or found damaged and set aside). */
  readonly ready: Promise<void>;

  private list: Messages = EMPTY;
  private steps: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly newId: (now: number) => string;

  constructor(
    private readonly file: MessageFile,
    options: MessageStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? defaultId;
    this.ready = this.reload();
    // Another tab's change: the list, the drawer's count and the badge follow it.
    file.onChangedElsewhere(() => void this.reload());
  }

  /** The app's store, in the platform's place for it. */
  static app(): MessageStore {
    appStore ??= new MessageStore(messageFile);
    return appStore;
  }

  /** Tests start from a store of their own. */
  static resetForTesting(store?: MessageStore): void {
    appStore = store;
  }

  /** Newest first; the same array until something changes. */
  messages(): Messages {
    return this.list;
  }

  find(id: string): StoredMessage | undefined {
    return this.list.find((message) => message.id === id);
  }

  unreadCount(): number {
    let count = 0;
    for (const message of this.list) if (!message.read) count += 1;
    return count;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Takes in what was saved since (by another tab). */
  reload(): Promise<void> {
    return this.run((messages) => ({ messages, value: undefined }));
  }

  /**
   * Keeps a message that has just arrived, unread; a message already kept
   * (the same push id, or the same texts within a minute) is kept once, and
   * that one is the result.
   */
  add(message: NotificationMessage): Promise<StoredMessage> {
    const now = this.now();
    const sent = message.sentAt;
    const incoming: StoredMessage = Object.freeze({
      id: this.newId(now),
      title: message.title,
      body: message.body,
      link: message.link,
      // A message opened from the tray came when it was sent, not when it was tapped.
      receivedAt: sent !== undefined && sent <= now ? sent : now,
      read: false,
      messageId: message.messageId,
    });
    return this.run((messages) => {
      const known = messages.find((kept) => isRepeat(kept, incoming));
      if (known) return { messages, value: known };
      return { messages: newestFirst([incoming, ...messages]), value: incoming };
    });
  }

  markRead(id: string): Promise<void> {
    return this.run(
      this.change((message) => (message.id === id && !message.read ? read(message) : message)),
    );
  }

  markAllRead(): Promise<void> {
    return this.run(this.change((message) => (message.read ? message : read(message))));
  }

  remove(id: string): Promise<void> {
    return this.run((messages) => {
      const kept = messages.filter((message) => message.id !== id);
      return {
        messages: kept.length === messages.length ? messages : Object.freeze(kept),
        value: undefined,
      };
    });
  }

  /** Resolves once every step asked for so far has ended. */
  async stepsDone(): Promise<void> {
    let last: Promise<unknown>;
    do {
      last = this.steps;
      await last;
    } while (last !== this.steps);
  }

  private change(each: (message: StoredMessage) => StoredMessage): Step<void> {
    return (messages) => {
      const next = messages.map(each);
      const same = next.every((message, index) => message === messages[index]);
      return { messages: same ? messages : Object.freeze(next), value: undefined };
    };
  }

  private run<T>(step: Step<T>): Promise<T> {
    const done = this.steps.then(() => this.apply(step));
    this.steps = done.catch(() => undefined);
    return done;
  }

  private async apply<T>(step: Step<T>): Promise<T> {
    let outcome: { messages: Messages; value: T } | undefined;
    try {
      const aside = await this.file.update((saved) => {
        const { messages, damage } = readSaved(saved);
        if (damage !== undefined) log('MESSAGE STORE DAMAGED: ', damage);
        outcome = step(messages);
        const changed = outcome.messages !== messages || damage !== undefined;
        return {
          text: changed ? writeSaved(outcome.messages) : undefined,
          setAside: damage !== undefined,
        };
      });
      if (aside !== undefined) log('MESSAGE STORE set aside as: ', aside);
    } catch (error) {
      log('MESSAGE STORE NOT SAVED: ', error);
      // This run goes on with the change in memory.
      outcome = undefined;
    }
    const result = outcome ?? step(this.list);
    this.publish(result.messages);
    return result.value;
  }

  private publish(messages: Messages): void {
    if (sameList(messages, this.list)) return;
    this.list = messages;
    for (const listener of this.listeners) listener();
  }
}

/** A kept message's texts never change: its id and read flag say all. */
function sameList(a: Messages, b: Messages): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every(
    (message, index) => message.id === b[index]!.id && message.read === b[index]!.read,
  );
}

function read(message: StoredMessage): StoredMessage {
  return Object.freeze({ ...message, read: true });
}

/** The kept messages, newest first; the calling view re-renders when they change. */
export function useMessages(store: MessageStore = MessageStore.app()): Messages {
  const subscribe = useCallback((changed: () => void) => store.subscribe(changed), [store]);
  return useSyncExternalStore(subscribe, () => store.messages());
}

/** How many kept messages are unread. */
export function useUnreadCount(store: MessageStore = MessageStore.app()): number {
  const subscribe = useCallback((changed: () => void) => store.subscribe(changed), [store]);
  return useSyncExternalStore(subscribe, () => store.unreadCount());
}
