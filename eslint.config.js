// @ts-check
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const testingLibrary = require('eslint-plugin-testing-library');

/**
 * The layers of src/, top first: a file may import from its own layer and the
 * layers below it, never from one above. The app layer is start-up, the root
 * and the route table. The log and the build settings sit beside the layers
 * (src/log.ts, src/settings.ts): every layer may use them, and they import none.
 */
const LAYERS = [
  ['app', ['src/{main,app,route-table}.*']],
  ['screens', ['src/screens/**']],
  ['widgets', ['src/widgets/**']],
  ['global', ['src/global/**']],
  ['util', ['src/util/**']],
  ['state', ['src/state/**']],
  ['model', ['src/model/**']],
];

const layerZones = LAYERS.slice(1).map(([name, target], index) => {
  const above = LAYERS.slice(0, index + 1);
  const from = above.flatMap(([, files]) => files);
  return {
    target,
    from,
    except: [],
    message:
      `The ${name} layer imports only from the layers below it ` +
      `(app → screens → widgets → global → util → state → model), not from ` +
      above.map(([layer]) => layer).join(', ') +
      '.',
  };
});

module.exports = defineConfig([
  globalIgnores([
    'dist/*',
    'node_modules/*',
    '.expo/*',
    'server/data/*',
    'coverage/*',
    // What test runs leave, traces of the page's own scripts among it.
    'test-results/*',
    'playwright-report/*',
  ]),
  expoConfig,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/__tests__/**', 'src/test-support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              // The session owns the remembered key; everything else goes through it.
              target: [
                'src/{main,app,route-table}.*',
                'src/{screens,widgets,global,util,model}/**',
                'src/state/!(session|key-store*).ts',
              ],
              from: ['src/state/key-store{,.web}.ts'],
              except: [],
              message:
                'Only the session (state/session.ts) reads and writes the protected key store.',
            },
            // The log and the build settings sit beside every layer and lean on none of them.
            { target: 'src/{log,settings}.ts', from: ['src/**'], except: [] },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
    settings: {
      'testing-library/utils-module': '@testing-library/react-native',
      'testing-library/custom-renders': ['renderWithApp'],
    },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
