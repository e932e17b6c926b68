import { CONTEST_RULES, type RuleItem } from '@/model/contest-rules';

const items: RuleItem[] = CONTEST_RULES.flatMap((section) => [...section.items]);
const byLevel = (level: RuleItem['level']) => items.filter((item) => item.level === level);

/** The items under the numbered item `n`, up to the next numbered one. */
function under(n: string): RuleItem[] {
  const at = items.findIndex((item) => item.level === 'numbered' && item.id === n);
  const next = items.findIndex((item, i) => i > at && item.level === 'numbered');
  return items.slice(at + 1, next === -1 ? undefined : next);
}

test('the outline holds 39 items: 20 numbered, 8 lettered, 11 roman', () => {
  expect(items).toHaveLength(39);
  expect(byLevel('numbered').map((item) => item.id)).toEqual(
    Array.from({ length: 20 }, (_, i) => String(i + 1)),
  );
  expect(byLevel('lettered')).toHaveLength(8);
  expect(byLevel('roman')).toHaveLength(11);
});

test('the headings, in order, each with its count of items', () => {
  expect(CONTEST_RULES.map((section) => [section.heading, section.items.length])).toEqual([
    ['Who Can Enter?', 5],
    ['How to Enter/How to Win?', 22],
    ['Prize(s)', 6],
    ['Other Rules that May Apply to Darkvale Contests', 3],
    [
      expect.stringMatching(
        /acts of God, war, natural disasters, weather and acts of terrorism\.$/,
      ),
      3,
    ],
  ]);
  expect(CONTEST_RULES.map((section) => section.headingIsSentence)).toEqual([
    false,
    false,
    false,
    false,
    true,
  ]);
});

test.each([
  [
    '2',
    [
      ['a', 5],
      ['b', 5],
      ['c', 5],
    ],
  ],
  [
    '3',
    [
      ['a', 5],
      ['b', 5],
    ],
  ],
  [
    '4',
    [
      ['a', 5],
      ['i', 10],
    ],
  ],
  [
    '5',
    [
      ['a', 5],
      ...['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii', 'viii', 'ix', 'x'].map((id) => [id, 10]),
    ],
  ],
  ['12', [['a', 5]]],
  ['13', []],
])('markers and indents under item %s', (n, expected) => {
  expect(items.find((item) => item.id === n)?.margin).toBe(0);
  expect(under(n).map((item) => [item.id, item.margin])).toEqual(expected);
});

test('the closing item is the Apple sentence, and no paragraph is empty', () => {
  expect(items.at(-1)).toMatchObject({
    id: '20',
    text: 'Apple is not a participant in or sponsor of this promotion. No affiliation or endorsement by Apple is implied.',
  });
  expect(items.filter((item) => item.text.trim().length < 40)).toEqual([]);
  expect(Object.isFrozen(items[0])).toBe(true);
});
