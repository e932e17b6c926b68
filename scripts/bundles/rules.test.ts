import { checkBundle, checkWebEntry, packageOf, phoneLayersOf } from './rules';

test.each([
  ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
  [
    '/node_modules/@react-native-firebase/messaging/lib/index.js',
    '@react-native-firebase/messaging',
  ],
  ['/node_modules/expo/node_modules/@expo/cli/x.js', '@expo/cli'],
  ['/src/global/push.ts', undefined],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

const shared = [
  '/node_modules/react/index.js',
  '/src/global/push.ts',
  // A library's own web file, which the library itself picks: not ours to judge.
  '/node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts',
];

const phoneLayers = phoneLayersOf([
  'src/global/push.ts',
  'src/global/push-client.ts',
  'src/global/push-client.web.ts',
  'src/global/push-client-types.ts',
  'src/widgets/icon.tsx',
  'src/widgets/icon.web.tsx',
]);

test('the phone sides are the files beside a browser layer', () => {
  expect([...phoneLayers].sort()).toEqual(['src/global/push-client.ts', 'src/widgets/icon.tsx']);
});

test.each([
  ['android', [...shared, '/src/global/push-client.ts']],
  ['ios', [...shared, '/node_modules/@react-native-firebase/app/lib/index.js']],
  ['web', [...shared, '/node_modules/react-dom/index.js', '/src/global/push-client.web.ts']],
] as const)('a %s bundle with its own platform’s files passes', (platform, sources) => {
  expect(checkBundle(platform, sources, phoneLayers)).toEqual([]);
});

test('a phone bundle that pulls in the browser’s modules is refused', () => {
  expect(
    checkBundle('android', [
      ...shared,
      '/node_modules/react-dom/index.js',
      '/node_modules/react-dom/client.js',
      '/src/state/key-store.web.ts',
    ]),
  ).toEqual([
    "android bundle pulls in react-dom (web only: renders into the browser's DOM), 2 files",
    'android bundle pulls in src/state/key-store.web.ts, the browser layer of a platform pair',
  ]);
});

test('a web bundle that pulls in native modules is refused', () => {
  expect(
    checkBundle(
      'web',
      [
        ...shared,
        '/node_modules/@react-native-firebase/messaging/lib/index.js',
        '/src/global/push-client.ts',
        '/src/widgets/icon.tsx',
      ],
      phoneLayers,
    ),
  ).toEqual([
    'web bundle pulls in @react-native-firebase/messaging (phones only: Firebase is native code with no web support), 1 file',
    'web bundle pulls in src/global/push-client.ts, the phone layer of a platform pair',
    'web bundle pulls in src/widgets/icon.tsx, the phone layer of a platform pair',
  ]);
});

describe('the web entry chunks', () => {
  test.each([
    ['react-native-web/dist/index.js', '/node_modules/react-native-web/dist/index.js'],
    ['its CommonJS index', '/node_modules/react-native-web/dist/cjs/index.js'],
  ])('that pull in %s are refused', (_name, index) => {
    expect(
      checkWebEntry([
        ...shared,
        '/node_modules/react-native-web/dist/exports/View/index.js',
        index,
      ]),
    ).toEqual([expect.stringContaining(`react-native-web's whole index (${index})`)]);
  });

  test('that take react-native-web module by module pass', () => {
    expect(
      checkWebEntry([
        ...shared,
        '/node_modules/react-native-web/dist/exports/View/index.js',
        '/node_modules/react-native-web/dist/exports/InteractionManager/index.js',
      ]),
    ).toEqual([]);
  });
});
