import { describeJson, expectObject, MemberReader, type JsonObject } from '@/model/json-value';
import { ParseError } from '@/model/parse-error';
import { log } from '@/log';

/**
 * A push message as the notification screen shows it: its title and its
 * text, and the address of an item of the app it may point to ("link",
 * beside "title" and "body").
 */
export interface NotificationMessage {
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly link: string | undefined;
}

const RECORD = 'NotificationMessage';

function fromObject(json: JsonObject, logLines: boolean): NotificationMessage {
  const members = new MemberReader(RECORD, json);
  const title = members.textOrAbsent('title');
  const body = members.textOrAbsent('body');
  const link = members.textOrAbsent('link');
  if (logLines) {
    log(title ?? '');
    log(body ?? '');
  }
  return Object.freeze({ title, body, link });
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its readers share one name
export const NotificationMessage = {
  /** Android, received while the app runs: "title" and "body" of the object under "notification". */
  androidFromJson(json: unknown): NotificationMessage {
    const payload = new MemberReader(RECORD, expectObject(RECORD, undefined, json));
    return fromObject(payload.object('notification'), true);
  },

  /**
   * Android, launched or resumed from a notification: the object that the
   * payload's "notification" text decodes to (see `androidLaunchData`).
   */
  androidDataFromJson(json: unknown): NotificationMessage {
    return fromObject(expectObject(RECORD, undefined, json), true);
  },

  /** iOS, every way of arrival: "title" and "body" of the object under "aps", then "alert". */
  iosFromJson(json: unknown): NotificationMessage {
    const payload = new MemberReader(RECORD, expectObject(RECORD, undefined, json));
    const aps = new MemberReader(RECORD, payload.object('aps'));
    return fromObject(expectObject(RECORD, 'aps.alert', aps.raw('alert')), false);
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
