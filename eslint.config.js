import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Imports point down only: screens → stores and flows → platform and lib. Each folder names the
 * folders above or beside it that it must not reach; the relative path decides, so a file may
 * still import its own folder's modules. Tests and test helpers build whole apps and are exempt.
 */
const layer = (files, folders, message, extra = []) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [{ regex: `^\\.{1,2}/(\\.\\./)*(${folders.join('|')})(/|$)`, message }, ...extra],
      },
    ],
  },
});

/** Code only tests use lives in src/test: nothing of the app reaches it. */
const TEST_ONLY = 'test';

const layers = [
  layer(
    ['src/lib/**'],
    ['app', 'pages', 'providers', 'platform', 'i18n', TEST_ONLY],
    'lib holds pure helpers: it imports nothing stateful and no layer of the app.',
  ),
  layer(
    ['src/i18n/**'],
    ['app', 'pages', 'providers', 'platform', TEST_ONLY],
    'The texts sit below the stores and screens.',
  ),
  layer(
    ['src/platform/**'],
    ['app', 'pages', 'providers', 'i18n', TEST_ONLY],
    'The platform sits below the app: it owns the settings shape it needs (platform-settings.ts).',
  ),
  layer(
    ['src/providers/**'],
    ['app', 'pages', TEST_ONLY],
    'Stores and flows sit below the screens: what they show comes in through FlowUi.',
  ),
  layer(
    ['src/app/**'],
    ['pages', 'screens', 'MyApp', TEST_ONLY],
    'The shell sits below the screens: only the registry above them (src/screens.ts) loads them; shared screen pieces live in app or pages/shared.',
  ),
  layer(
    ['src/pages/**'],
    ['screens', 'MyApp', TEST_ONLY],
    'Screens reach the registry only through the navigation area (PageLookupContext).',
    [
      {
        regex: '^\\.\\./(?!shared/)[^./][^/]*/|^(\\.\\./)+pages/',
        message:
          'A screen does not import another screen’s folder; move shared pieces to pages/shared.',
      },
    ],
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'dist-server',
      'node_modules',
      'test-results',
      'playwright-report',
      'server/data',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Personal data must never reach the diagnostic log through a stray console call.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'src/lib/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not a React hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  ...layers,
);
