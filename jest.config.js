/** What every project that runs the app's code shares. */
const app = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-drawer-layout))',
  ],
};

/**
 * The suites whose code branches on Android (forms, the snack bar, the
 * spinner, the player panel, push, the back button) run a second time as
 * Android; the rest do not depend on the platform. The sign-in screen's suite
 * stays iOS only: the testing library does not take Android's switch for an
 * accessible element, so it cannot find "Keep me logged in!" by its role.
 */
const ANDROID_SUITES = [
  'src/widgets/__tests__/form-field.test.tsx',
  'src/widgets/__tests__/screen-frame.test.tsx',
  'src/widgets/__tests__/drawer-widget.test.tsx',
  'src/screens/__tests__/signup-page.test.tsx',
  'src/screens/__tests__/album-item-page.test.tsx',
  'src/global/__tests__/push.test.tsx',
  'src/global/__tests__/push-client.test.ts',
  'src/global/__tests__/push-background.test.ts',
];

/** Suites of a browser layer (`x.web.ts`): they run in the web project only. */
const WEB_SUITES = '\\.web\\.test\\.tsx?$';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', WEB_SUITES],
    },
    {
      // The browser layers' own suites, in a DOM of their own (jsdom) with React Native for web.
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/src/test-support/web-test-environment.js',
      moduleNameMapper: app.moduleNameMapper,
      transformIgnorePatterns: app.transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
    },
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ANDROID_SUITES.map((suite) => `<rootDir>/${suite}`),
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
