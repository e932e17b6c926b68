import { androidLaunchData, NotificationMessage } from '@/model/notification';
import { ParseError } from '@/model/parse-error';
import { recordLogLines } from '@/test-support/log-lines';

type Reader = 'android' | 'android launch' | 'ios';

const read: Record<Reader, (payload: unknown) => NotificationMessage> = {
  android: NotificationMessage.androidFromJson,
  'android launch': (payload) =>
    NotificationMessage.androidDataFromJson(androidLaunchData(payload), payload),
  ios: NotificationMessage.iosFromJson,
};

const lines = recordLogLines();

describe('reading push payloads', () => {
  test.each<[string, Reader, unknown, { title?: string; body?: string }, string[]]>([
    [
      'shape 1',
      'android',
      { notification: { title: 'Premiere', body: 'Tonight at 8' }, extra: 1 },
      { title: 'Premiere', body: 'Tonight at 8' },
      ['Premiere', 'Tonight at 8'],
    ],
    [
      'shape 2',
      'android launch',
      { notification: '{"title":"Premiere","body":"Tonight at 8"}', collapse_key: 'x' },
      { title: 'Premiere', body: 'Tonight at 8' },
      ['Premiere', 'Tonight at 8'],
    ],
    [
      'shape 3',
      'ios',
      { aps: { alert: { title: 'Premiere', body: 'Tonight at 8' }, badge: 1 } },
      { title: 'Premiere', body: 'Tonight at 8' },
      [],
    ],
    [
      'shape 1 without a title',
      'android',
      { notification: { body: 'B' } },
      { body: 'B' },
      ['', 'B'],
    ],
    [
      'shape 2 without a body',
      'android launch',
      { notification: '{"title":"T"}' },
      { title: 'T' },
      ['T', ''],
    ],
    ['shape 3 with an empty alert', 'ios', { aps: { alert: {} } }, {}, []],
    ['a null title counts as missing', 'android', { notification: { title: null } }, {}, ['', '']],
  ])('%s', (_label, reader, payload, expected, logged) => {
    const message = read[reader](payload);
    expect(message).toStrictEqual({ title: expected.title, body: expected.body, link: undefined });
    expect(Object.isFrozen(message)).toBe(true);
    expect(lines).toEqual(logged);
  });

  test.each<[string, Reader, unknown, string]>([
    ['not an object', 'android', ['notification'], 'expected an object, got an array'],
    ['no "notification"', 'android', { data: {} }, 'notification: expected an object, got nothing'],
    [
      '"notification" as text in shape 1',
      'android',
      { notification: '{"title":"T"}' },
      'notification: expected an object, got a string',
    ],
    ['a number as title', 'android', { notification: { title: 7 } }, 'title: expected a string'],
    ['an object as body', 'ios', { aps: { alert: { body: {} } } }, 'body: expected a string'],
    ['no "aps"', 'ios', { alert: { title: 'T' } }, 'aps: expected an object, got nothing'],
    ['no "alert"', 'ios', { aps: {} }, 'aps.alert: expected an object, got nothing'],
    [
      '"alert" as plain text',
      'ios',
      { aps: { alert: 'Tonight at 8' } },
      'aps.alert: expected an object, got a string',
    ],
    [
      'shape 1 given to the launch reader',
      'android launch',
      { notification: { title: 'T' } },
      'notification: expected JSON text, got an object',
    ],
    [
      '"notification" not JSON text',
      'android launch',
      { notification: 'title=T' },
      'notification: not JSON text',
    ],
    [
      '"notification" JSON text of an array',
      'android launch',
      { notification: '[{"title":"T"}]' },
      'expected an object, got an array',
    ],
    [
      '"notification" JSON text with a number as body',
      'android launch',
      { notification: '{"title":"T","body":3}' },
      'body: expected a string',
    ],
  ])('fails for %s', (_label, reader, payload, reason) => {
    expect(() => read[reader](payload)).toThrow(ParseError);
    expect(() => read[reader](payload)).toThrow(reason);
    expect(lines).toEqual([]);
  });
});

describe("the link and the push service's marks around a message", () => {
  const inner = { title: 'T', body: 'B' };
  test.each<[string, Reader, unknown, Partial<NotificationMessage>]>([
    ['beside title and body', 'android', { notification: { ...inner, link: 'a' } }, { link: 'a' }],
    ['at the top level', 'android', { notification: inner, link: 'b' }, { link: 'b' }],
    ['under "data"', 'android', { notification: inner, data: { link: 'c' } }, { link: 'c' }],
    [
      'beside title and body before "data"',
      'ios',
      { aps: { alert: { ...inner, link: 'a' } }, data: { link: 'c' } },
      { link: 'a' },
    ],
    [
      'under "data" of a launch payload',
      'android launch',
      { notification: JSON.stringify(inner), data: { link: 'c' } },
      { link: 'c' },
    ],
    ['a link that is not text is passed over', 'ios', { aps: { alert: inner }, link: 5 }, {}],
    [
      "Firebase's id and send time",
      'android',
      { notification: inner, 'google.message_id': 'm-1', 'google.sent_time': '1797336000000' },
      { messageId: 'm-1', sentAt: 1797336000000 },
    ],
    [
      'a send time that is not a count of milliseconds',
      'android',
      { notification: inner, 'google.sent_time': 'yesterday' },
      {},
    ],
  ])('%s', (_label, reader, payload, expected) => {
    expect(read[reader](payload)).toStrictEqual({ ...inner, link: undefined, ...expected });
  });
});
