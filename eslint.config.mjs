// Strict, type-aware lint of every TypeScript file the type check covers; the
// build and run scripts are plain ES modules and get the untyped rules only.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const testFiles = ['**/*.test.ts', 'client/test-support/**', 'server/test-support/**', 'test/**'];
const benchFiles = ['bench/**'];

export default tseslint.config(
  { ignores: ['build/', 'data/', 'node_modules/', 'test-results/', '**/*.d.mts'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [...tseslint.configs.strictTypeChecked, ...tseslint.configs.stylisticTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // `== null` covers both absent values; any other loose comparison says why.
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // Numbers read plainly in messages, paths and markup.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // `() => go()` and `return done(false)` where nothing is returned read as the call they are.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true, ignoreVoidReturningFunctions: true }],
      // An empty text counts as none, and the kit answers false for none: `||` on those says so.
      '@typescript-eslint/prefer-nullish-coalescing': ['error', { ignorePrimitives: { string: true, boolean: true } }],
      // Shared records (the app record, the global object, render records) lose keys in place; a Map would not be shared.
      '@typescript-eslint/no-dynamic-delete': 'off',
      // Readers of the DOM and of the site's JSON take the type they expect, as querySelector<E>() does.
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      // It would trade `as` for `!`, which the strict rules forbid, and misreads querySelector's overloads.
      '@typescript-eslint/non-nullable-type-assertion-style': 'off',
      // Kit signatures keep their positional parameters; a leading underscore marks one unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['server/src/db/migrations/**'],
    rules: {
      // A migration sees the schema of its own day, not today's: Kysely<any> by design.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    files: [...testFiles, ...benchFiles],
    rules: {
      // Fixtures are built by the test or benchmark itself: a missing one fails it at once.
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: testFiles,
    rules: {
      // Fakes of promise APIs are async so that a throw in one rejects, as in the real API.
      '@typescript-eslint/require-await': 'off',
      // Replies are read as the JSON they are and checked with expect: a wrong guess fails the test.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
