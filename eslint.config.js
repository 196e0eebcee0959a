import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Which folder may import which (the app's test files, which wire several layers together, are free):
// the contract is shared by app and service and stands alone; the platform knows nothing of the
// app built on it; the request channel and operations know no screen; a screen knows no other
// screen (shared pieces live in src/components, src/screen, src/domain); the service takes from
// src/ only the contract and the few rules and encodings it shares with the app.
const beyond = (from, message) => ({ regex: from, message });
const layer = (files, patterns, ignores = ['**/*.test.ts']) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
// Device storage is read and written through the helpers of src/store/session.ts only.
const storageCall = (object) => ({
  selector: `CallExpression[callee.property.name=/^(get|set|remove)$/][callee.object${object}]`,
  message: 'read and write device storage through src/store/session.ts',
});

export const layers = [
  {
    files: ['src/{app,screen,api,components,pages,domain}/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', storageCall('.name="storage"'), storageCall('.property.name="storage"')] },
  },
  layer(
    ['src/contract/**'],
    [
      beyond('^(?!\\./|@/contract/)', 'the contract imports only its own modules'),
      beyond('^\\./.*\\.\\./', 'the contract imports only its own modules'),
    ],
  ),
  // business rules stand on the contract alone, so client screens and the service can share them
  layer(['src/domain/**'], [beyond('^@/(?!contract/|domain/)', 'a business rule imports only the contract and other rules')]),
  layer(
    ['src/platform/**'],
    [beyond('^@/(app|screen|pages|api|store)(/|$)', 'the platform imports no app, screen, page, api or store code')],
  ),
  layer(['src/api/**'], [beyond('^@/(app|screen|pages|components)(/|$)', 'the api imports no app, screen, page or component code')]),
  layer(
    ['src/pages/**'],
    [
      beyond('^@/pages(/|$)', 'a screen imports no other screen: move the shared piece to src/components, src/screen or src/domain'),
      beyond('^\\.\\./', 'a screen imports no other screen: move the shared piece to src/components, src/screen or src/domain'),
    ],
  ),
  layer(
    ['service/**'],
    [
      beyond(
        '(^|/)src/(?!contract/|domain/moneyRules\\.ts$|domain/goodsOrder\\.ts$|domain/fairDraw\\.ts$|api/request\\.ts$|platform/form\\.ts$|screen/routes\\.ts$|nav/url\\.ts$)',
        'the service takes from src/ only the contract and the rules it shares with the app',
      ),
      beyond('^@/', 'the service takes from src/ only the contract and the rules it shares with the app'),
    ],
    [],
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/screenshots/**',
      'bench-results/**',
      'service/seed/uploads/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // service and screen field names are used as they stand (APPversion_info, is_check …)
      'vue/prop-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // the service's database work is all async: a statement nobody waits for runs outside its
  // transaction, and a callback's promise handed to forEach or filter is never waited for
  {
    files: ['service/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: true, attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  ...layers,
  prettier,
);
