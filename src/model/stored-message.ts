import { expectObject, MemberReader, type JsonObject } from '@/model/json-value';
import { ParseError } from '@/model/parse-error';

/** A push message as the device keeps it: what it said, when it came, and whether the fan has opened it. */
export interface StoredMessage {
  /** The device's own name for it, used in its screen's address. */
  readonly id: string;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly link: string | undefined;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly receivedAt: number;
  readonly read: boolean;
  /** The push service's id for the message, when it gave one. */
  readonly messageId: string | undefined;
}

const RECORD = 'StoredMessage';

/** Identifiers are the store's own: letters, digits and dashes, so they sit in an address as they are. */
const MESSAGE_ID_PATTERN = /^[0-9a-z-]{1,64}$/;

export function storedMessageFromJson(value: unknown): StoredMessage {
  const members = new MemberReader(RECORD, expectObject(RECORD, undefined, value));
  const id = members.textOrAbsent('id');
  if (id === undefined || !MESSAGE_ID_PATTERN.test(id)) {
    throw new ParseError(RECORD, 'id', 'expected an identifier');
  }
  const receivedAt = members.raw('receivedAt');
  if (typeof receivedAt !== 'number' || !Number.isSafeInteger(receivedAt) || receivedAt < 0) {
    throw new ParseError(RECORD, 'receivedAt', 'expected a time in milliseconds');
  }
  const read = members.booleanOrAbsent('read');
  if (read === undefined) throw new ParseError(RECORD, 'read', 'expected a boolean');
  return Object.freeze({
    id,
    title: members.textOrAbsent('title'),
    body: members.textOrAbsent('body'),
    link: members.textOrAbsent('link'),
    receivedAt,
    read,
    messageId: members.textOrAbsent('messageId'),
  });
}

/** The JSON form `storedMessageFromJson` reads back; absent fields are left out. */
export function storedMessageToJson(message: StoredMessage): JsonObject {
  const json: Record<string, unknown> = { id: message.id };
  if (message.title !== undefined) json.title = message.title;
  if (message.body !== undefined) json.body = message.body;
  if (message.link !== undefined) json.link = message.link;
  json.receivedAt = message.receivedAt;
  json.read = message.read;
  if (message.messageId !== undefined) json.messageId = message.messageId;
  return json;
}
