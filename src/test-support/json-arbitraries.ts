import * as fc from 'fast-check';

/** A JSON value as a tree whose text form the generator chooses: numbers, keys and spacing vary. */
export type JsonTree =
  | { kind: 'literal'; text: string }
  | { kind: 'string'; value: string }
  | { kind: 'array'; items: JsonTree[] }
  | { kind: 'object'; members: [string, JsonTree][] };

/** Number literals in the forms that read differently: plain, with a fraction, with an exponent. */
const numberLiteral = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }).map(String),
  fc.integer({ min: -1e6, max: 1e6 }).map((n) => `${n}.0`),
  fc.integer({ min: -999, max: 999 }).map((n) => `${n}e2`),
  fc.constantFrom('-0', '-0.0', '0.5', '213.25', '1E+3', '2.50', '1.00000000000000000001'),
  fc.constantFrom('12345678901234567890', '9007199254740993', '1e400', '-1e-400'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
);

/**
 * Keys the records read, index-like keys (which objects put first), a pair
 * that often repeats within one object (the last value wins, at the first
 * place) and any text.
 */
const key = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('a', 'b') },
  fc.constantFrom(
    'news',
    'albums',
    'buttons',
    'contest',
    'tracks',
    'added',
    'id',
    'title',
    'video',
    'duration',
    'isActive',
    'isLoggedIn',
    'me',
    'email',
    'username',
    'status',
    '__proto__',
    '0',
    '7',
    '10',
  ),
  fc.string({ maxLength: 6 }),
);

const text = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom('7', '5.0', '"', '\\', '\u2028', '\uE000', '\uE0005.0', ''),
);

export const jsonTree: fc.Arbitrary<JsonTree> = fc.letrec<{ tree: JsonTree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberLiteral.map((literal) => ({ kind: 'literal' as const, text: literal })),
    fc
      .constantFrom('true', 'false', 'null')
      .map((literal) => ({ kind: 'literal' as const, text: literal })),
    text.map((value) => ({ kind: 'string' as const, value })),
    fc.array(tie('tree'), { maxLength: 4 }).map((items) => ({ kind: 'array' as const, items })),
    // Keys may repeat: JSON.parse keeps the last value at the first place.
    fc
      .array(fc.tuple(key, tie('tree')), { maxLength: 5 })
      .map((members) => ({ kind: 'object' as const, members })),
  ),
})).tree;

const spacing = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');

/** The tree as JSON text, with the spacing of `gaps` (cycled). */
export function writeTree(tree: JsonTree, gaps: readonly string[] = ['']): string {
  let gap = 0;
  const space = () => gaps[gap++ % gaps.length] ?? '';
  const write = (node: JsonTree): string => {
    switch (node.kind) {
      case 'literal':
        return node.text;
      case 'string':
        return JSON.stringify(node.value);
      case 'array':
        return `[${space()}${node.items.map(write).join(`,${space()}`)}${space()}]`;
      case 'object':
        return `{${node.members
          .map(
            ([name, value]) =>
              `${space()}${JSON.stringify(name)}${space()}:${space()}${write(value)}`,
          )
          .join(',')}${space()}}`;
    }
  };
  return write(tree);
}

/** JSON texts of all shapes, spaced in several ways. */
export const jsonText = fc
  .tuple(jsonTree, fc.array(spacing, { minLength: 1, maxLength: 4 }))
  .map(([tree, gaps]) => writeTree(tree, gaps));

const stringValue = text.map((value): JsonTree => ({ kind: 'string', value }));
const integerValue = fc
  .integer({ min: 0, max: 2e9 })
  .map((n): JsonTree => ({ kind: 'literal', text: String(n) }));
const numberValue = numberLiteral.map((literal): JsonTree => ({ kind: 'literal', text: literal }));
const booleanValue = fc
  .constantFrom('true', 'false')
  .map((literal): JsonTree => ({ kind: 'literal', text: literal }));
const digitsValue = fc
  .stringMatching(/^[0-9]{1,12}$/)
  .map((value): JsonTree => ({ kind: 'string', value }));
const anyValue: fc.Arbitrary<JsonTree> = fc.oneof(
  numberValue,
  stringValue,
  fc
    .constantFrom('true', 'false', 'null')
    .map((literal): JsonTree => ({ kind: 'literal', text: literal })),
  jsonTree,
);

/**
 * An object with the record's keys: mostly of the kind the record wants,
 * sometimes missing, sometimes anything at all, now and then given twice.
 */
const recordObject = (keys: Record<string, fc.Arbitrary<JsonTree>>) =>
  fc
    .tuple(
      ...Object.entries(keys).map(([name, right]) =>
        fc.oneof(
          { weight: 18, arbitrary: right.map((value): [string, JsonTree][] => [[name, value]]) },
          { weight: 1, arbitrary: fc.constant<[string, JsonTree][]>([]) },
          { weight: 1, arbitrary: anyValue.map((value): [string, JsonTree][] => [[name, value]]) },
        ),
      ),
    )
    .chain((members) =>
      fc.tuple(
        fc.constant(members.flat()),
        fc.oneof(
          { weight: 9, arbitrary: fc.constant<[string, JsonTree][]>([]) },
          {
            weight: 1,
            arbitrary: fc
              .tuple(fc.constantFrom(...Object.keys(keys), 'extra'), anyValue)
              .map((member): [string, JsonTree][] => [member]),
          },
        ),
      ),
    )
    .map(([members, extra]): JsonTree => ({ kind: 'object', members: [...members, ...extra] }));

const arrayOf = (item: fc.Arbitrary<JsonTree>) =>
  fc.oneof(
    {
      weight: 9,
      arbitrary: fc
        .array(item, { maxLength: 3 })
        .map((items): JsonTree => ({ kind: 'array', items })),
    },
    { weight: 1, arbitrary: anyValue },
  );

const texts = (...names: string[]) => Object.fromEntries(names.map((name) => [name, stringValue]));

export const newsJson = recordObject({
  ...texts('video', 'banner', 'title', 'description'),
  ...texts(
    'link_1_title',
    'link_1_link',
    'link_2_title',
    'link_2_link',
    'link_3_title',
    'link_3_link',
  ),
  added: integerValue,
  paused: booleanValue,
});
export const trackJson = recordObject({
  id: digitsValue,
  ...texts('title', 'artist', 'genre', 'artwork', 'url'),
  duration: numberValue,
});
export const albumJson = recordObject({
  ...texts('banner', 'title', 'description'),
  added: integerValue,
  tracks: arrayOf(trackJson),
});
export const buttonJson = recordObject(texts('button', 'link'));
export const contestJson = recordObject({
  ...texts('contest_banner', 'finished_banner'),
  isActive: booleanValue,
});
export const profileJson = recordObject({
  status: stringValue,
  me: recordObject({ ...texts('username', 'email', 'membership'), isLoggedIn: numberValue }),
});

/** A content document of the right shape more often than not, with members of any kind. */
export const contentDocument = recordObject({
  news: arrayOf(newsJson),
  albums: arrayOf(albumJson),
  buttons: arrayOf(buttonJson),
  contest: contestJson,
  status: stringValue,
});
