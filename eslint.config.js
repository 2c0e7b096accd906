import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Test tooling and test support stay out of the app and the sandbox.
const testOnly = ['**/*.test.ts', 'src/testing/**', '**/__mocks__/**']
const testTools = [
  { name: 'vitest', message: 'Only tests import the test runner.' },
  { name: '@vue/test-utils', message: 'Only tests mount components.' },
]
const testSupport = [{ group: ['@/testing', '@/testing/*', '**/testing/*'], message: 'Test support is for tests only.' }]
// the client encrypts with jsencrypt; node-forge decrypts on the test side
const forge = { name: 'node-forge', message: 'Only tests use node-forge.' }

const bareCatchMessage = 'Ignore a refusal by name (.catch(ignoreRefusal)); anything else must surface.'
const bareCatch = [
  "CallExpression[callee.property.name='catch'] > :matches(ArrowFunctionExpression, FunctionExpression)[params.length=0][body.type='BlockStatement'][body.body.length=0]",
  "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[params.length=0][body.type='Identifier'][body.name='undefined']",
  "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression[body.type='UnaryExpression'][body.operator='void']",
].map((selector) => ({ selector, message: bareCatchMessage }))

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'src/components.d.ts', '.e2e-tmp/**', '.tools/**', '.stryker-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: testOnly,
    rules: { 'no-restricted-imports': ['error', { paths: testTools, patterns: testSupport }] },
  },
  {
    // A refusal is thrown (refuse), never returned: returned from inside ctx.tx it would commit what came before it.
    files: ['server/src/**/*.ts'],
    ignores: [...testOnly, 'server/src/core/**', 'server/src/app.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: testTools,
        patterns: [...testSupport, { group: ['**/core/envelope'], importNames: ['fail'], message: 'Throw with refuse() instead.' }],
      }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: testOnly,
    rules: { 'no-restricted-imports': ['error', { paths: [...testTools, forge], patterns: testSupport }] },
  },
  {
    // A catch that drops its reason hides a TypeError of our own code along with the refusal it meant.
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': ['error', ...bareCatch],
    },
  },
]
