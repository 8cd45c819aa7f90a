import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** An import of a module under one of the folders, written relative or not. */
const under = (...folders) => ({ regex: `(^|/)(${folders.join('|')})(/|$)` });

/** Native features sit behind the platform modules, which tests replace through their setters. */
const nativeOnlyInPlatform = { regex: '^@capacitor/', message: 'Capacitor is reached through src/platform/.' };

/**
 * What the bottom layers (utilities, platform, strings) import from none of the layers above
 * them; of the services only the logger, which every layer may print through, and `alsoServices`.
 */
const bottom = (who, alsoServices = []) => [
  {
    ...under('models', 'controllers', 'widgets', 'screens'),
    message: `${who} import no models, controllers, widgets or screens.`,
  },
  {
    regex: `(^|/)services/(?!(${['logger', ...alsoServices].join('|')})$)`,
    message: `${who} import no services (${['the logger', ...alsoServices].join(', ')} aside).`,
  },
];

/**
 * The layers: a folder's files may not import from the folders named for it, so a new import
 * across the layering fails the lint (and so `npm test`). Where two entries match a file the
 * later one's patterns replace the earlier's, so every entry also carries the platform rule, but
 * for the platform's own (`native: true`), where Capacitor lives.
 */
const layers = [
  { files: ['src/**'], ignores: ['src/platform/**'], patterns: [] },
  {
    files: ['src/controllers/**'],
    patterns: [{ ...under('widgets', 'screens'), message: 'Controllers import no widgets or screens.' }],
  },
  {
    files: ['src/services/**'],
    patterns: [
      { ...under('controllers', 'widgets', 'screens'), message: 'Services import no controllers, widgets or screens.' },
    ],
  },
  {
    files: ['src/models/**'],
    patterns: [
      { ...under('controllers'), message: 'Models import no controllers.' },
      // The logger is the one service every layer may print through.
      { regex: '(^|/)services/(?!logger$)', message: 'Models import no services (the logger aside).' },
    ],
  },
  {
    files: ['src/widgets/**'],
    patterns: [{ ...under('screens'), message: 'Widgets import no screens.' }],
  },
  { files: ['src/utils/**'], patterns: bottom('Utilities') },
  { files: ['src/l10n/**'], patterns: bottom('The string modules') },
  {
    files: ['src/platform/**'],
    native: true,
    // A download is a request like any other: it fails as the REST calls do (UnreachableError),
    // within the same time limit, so its callers handle both alike.
    patterns: bottom('Platform modules', ['http']),
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      'dist-bench*',
      'dist-soak',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Rules that read the types: a promise nobody awaits or catches loses its failure, and one
    // handed where a plain callback is expected runs unwatched.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  ...layers.map(({ files, ignores = [], native = false, patterns }) => ({
    files,
    // A test drives its module together with whatever the case needs.
    ignores: ['**/*.test.*', ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns: native ? patterns : [...patterns, nativeOnlyInPlatform] }],
    },
  })),
);
