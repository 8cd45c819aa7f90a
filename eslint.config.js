import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** An import of a module under one of the folders, written relative or not. */
const under = (...folders) => ({ regex: `(^|/)(${folders.join('|')})(/|$)` });

/** Native features sit behind the platform modules, which tests replace through their setters. */
const nativeOnlyInPlatform = { regex: '^@capacitor/', message: 'Capacitor is reached through src/platform/.' };

/**
 * The layers: a folder's files may not import from the folders named for it, so a new import
 * across the layering fails the lint (and so `npm test`). Where two entries match a file the
 * later one's patterns replace the earlier's, so every entry also carries the platform rule.
 */
const layers = [
  { files: ['src/**'], ignores: ['src/platform/**'], patterns: [] },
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
  {
    files: ['src/utils/**'],
    patterns: [{ ...under('controllers'), message: 'Utilities import no controllers.' }],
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
  ...layers.map(({ files, ignores = [], patterns }) => ({
    files,
    // A test drives its module together with whatever the case needs.
    ignores: ['**/*.test.*', ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, nativeOnlyInPlatform] }] },
  })),
);
