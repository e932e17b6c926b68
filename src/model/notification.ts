import { describeJson, expectObject, MemberReader, type JsonObject } from '@/model/json-value';
import { ParseError } from '@/model/parse-error';
import { log } from '@/log';

/**
 * A push message as the notification screen shows it: its title and its
 * text, and the address it may point to ("link" beside "title" and "body",
 * at the payload's top level, or under its "data" as Firebase data messages
 * carry it).
 */
export interface NotificationMessage {
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly link: string | undefined;
  /** The push service's id for the message ("google.message_id"), when it gave one. */
  readonly messageId?: string;
  /** When the push service sent it ("google.sent_time", milliseconds since 1970), when it said. */
  readonly sentAt?: number;
}

const RECORD = 'NotificationMessage';

/** Firebase's own members of a payload, beside the message's data. */
export const MESSAGE_ID_KEY = 'google.message_id';
export const SENT_TIME_KEY = 'google.sent_time';

const hasOwn = Object.prototype.hasOwnProperty;

function ownText(json: unknown, key: string): string | undefined {
  if (json === null || typeof json !== 'object' || !hasOwn.call(json, key)) return undefined;
  const value = (json as JsonObject)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * What the payload carries around the title and the body. These never make a
 * message unreadable: a value of the wrong kind is passed over.
 */
function envelope(payload: unknown): Pick<NotificationMessage, 'link' | 'messageId' | 'sentAt'> {
  const data: unknown =
    payload !== null && typeof payload === 'object' && hasOwn.call(payload, 'data')
      ? (payload as JsonObject).data
      : undefined;
  const link = ownText(payload, 'link') ?? ownText(data, 'link');
  const messageId = ownText(payload, MESSAGE_ID_KEY);
  const sent = ownText(payload, SENT_TIME_KEY);
  const sentAt = sent !== undefined && /^[0-9]{1,15}$/.test(sent) ? Number(sent) : undefined;
  return { link, messageId, sentAt };
}

function fromObject(json: JsonObject, logLines: boolean, payload: unknown): NotificationMessage {
  const members = new MemberReader(RECORD, json);
  const title = members.textOrAbsent('title');
  const body = members.textOrAbsent('body');
  const own = members.textOrAbsent('link');
  if (logLines) {
    log(title ?? '');
    log(body ?? '');
  }
  const around = envelope(payload);
  const message: NotificationMessage = { title, body, link: own ?? around.link };
  return Object.freeze({
    ...message,
    ...(around.messageId !== undefined ? { messageId: around.messageId } : null),
    ...(around.sentAt !== undefined ? { sentAt: around.sentAt } : null),
  });
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its readers share one name
export const NotificationMessage = {
  /** Android, received while the app runs: "title" and "body" of the object under "notification". */
  androidFromJson(json: unknown): NotificationMessage {
    const payload = new MemberReader(RECORD, expectObject(RECORD, undefined, json));
    return fromObject(payload.object('notification'), true, json);
  },

  /**
   * Android, launched or resumed from a notification: the object that the
   * payload's "notification" text decodes to (see `androidLaunchData`); the
   * payload itself, when given, for the link and ids around it.
   */
  androidDataFromJson(json: unknown, payload?: unknown): NotificationMessage {
    return fromObject(expectObject(RECORD, undefined, json), true, payload);
  },

  /** iOS, every way of arrival: "title" and "body" of the object under "aps", then "alert". */
  iosFromJson(json: unknown): NotificationMessage {
    const payload = new MemberReader(RECORD, expectObject(RECORD, undefined, json));
    const aps = new MemberReader(RECORD, payload.object('aps'));
    return fromObject(expectObject(RECORD, 'aps.alert', aps.raw('alert')), false, json);
  },
};

/**
 * An Android launch or resume payload carries its notification as JSON text
 * under "notification"; this decodes that text for `androidDataFromJson`.
 */
export function androidLaunchData(payload: unknown): unknown {
  const text = new MemberReader(RECORD, expectObject(RECORD, undefined, payload)).raw(
    'notification',
  );
  if (typeof text !== 'string') {
    throw new ParseError(RECORD, 'notification', `expected JSON text, got ${describeJson(text)}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ParseError(RECORD, 'notification', `not JSON text: ${reason}`);
  }
}
