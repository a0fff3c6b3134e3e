/*
 * Builds the flat ESLint configuration as one array, where a later entry overrides the same rule
 * of an earlier one for the files both match. Shared presets come first, then the project's own
 * rules, then exceptions for certain folders and files. The last entries turn the folder layering
 * into import bans, most of them generated by layerRules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * Order matters: the SafeHtml entry can lift the no-v-html ban because it follows the entry that
 * sets it. Entries that set no-restricted-imports replace each other's options and do not merge
 * them, so their file patterns must not overlap, or the earlier bans are lost.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', 'sandbox-data/**', 'test-results/**', 'playwright-report/**', 'artifacts/**', 'public/**'] },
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
      // server markup goes through SafeHtml only
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'bench/**', 'test/**', '**/*.test.ts', '*.config.*'],
    rules: { 'no-console': 'off', 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/ui/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // Imports run downwards only: screens -> ui -> core -> platform. The sandbox shares the fixed tables alone.
  ...layerRules([
    { files: ['src/platform/**'], barred: ['core', 'screens', 'ui'], why: 'platform/ sits below the app: hand it what it needs from boot.ts' },
    { files: ['src/core/**'], barred: ['screens', 'ui'], why: 'core/ serves screens and view pieces, it does not reach into them' },
    { files: ['src/ui/**'], barred: ['screens'], why: 'view pieces are shared by screens, they do not reach into one' },
  ]),
  {
    files: ['sandbox/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/**', '**/src/**', '!**/src/data', '!**/src/data/**'],
              message: 'the sandbox stands apart from the client: it may share the fixed tables in src/data only',
            },
          ],
        },
      ],
    },
  },
];

/** One no-restricted-imports rule per folder, barring the folders above it by alias and by relative path. */
function layerRules(layers) {
  return layers.map(({ files, barred, why }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: barred.flatMap((d) => [`@/${d}`, `@/${d}/**`, `../**/${d}`, `../**/${d}/**`]),
              message: why,
            },
          ],
        },
      ],
    },
  }));
}
