/*
 * Sets the lint rules for the app, its sandbox, scripts and end-to-end tests. The shared presets
 * come first, project-wide rules adjust them, and the last blocks limit imports by source folder.
 * Entries apply in order, so the pages and domain blocks must stay below the general src block
 * whose import rule they replace. The pattern groups hold the forbidden paths with the message a
 * developer sees, and each block picks the groups it needs.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Layering: which code may import what. (A later block for the same files replaces the rule, so each
// block lists every group that applies to its files.)
const net = { group: ['@/net', '@/net/*', '@/common/http.interceptor', 'axios'], message: 'Calls go through a feature module of src/api.' }
const core = { group: ['@/api/core'], message: 'Only the feature modules of src/api use the ways of calling; import their functions (types: @/api/types).' }
const sandbox = { group: ['**/sandbox/**', '**/sandbox'], message: 'The app never imports the sandbox.' }
const pageOnly = { group: ['vue-router', '@capacitor/*'], message: 'Pages use the router and the phone only through src/platform.' }
const pureDomain = { group: ['vue', 'pinia', 'vant', 'vant/*', '@/platform', '@/platform/*', '@/api/*', '@/store', '@/store/*'], message: 'Rules in src/domain stay pure.' }
/**
 * Builds the rule's value, severity first and then its options, so restrict(net, core) gives an
 * error entry with two pattern groups.
 */
const restrict = (...patterns) => ['error', { patterns }]
/**
 * The layering blocks ignore these paths, so tests and their helpers may import across layers, the
 * sandbox included.
 */
const tests = ['src/**/*.test.ts', 'src/testing/**']

/**
 * Once a .vue file's template and script are split, the Vue parser hands the script to the
 * TypeScript parser named below.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'sandbox/data/**', '.e2e-artifacts/**', '.bench/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [...tests, 'src/api/**', 'src/net/**', 'src/common/**', 'src/static/script/util.ts', 'src/main.ts'],
    rules: { 'no-restricted-imports': restrict(net, core, sandbox) },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(net, core, sandbox, pageOnly) },
  },
  {
    files: ['src/domain/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(net, core, sandbox, pureDomain) },
  },
  {
    files: ['src/api/**/*.ts', 'src/net/**/*.ts', 'src/common/**/*.ts', 'src/static/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(sandbox) },
  },
)
