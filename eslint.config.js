import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import fs from 'node:fs'

// Test tooling and test support stay out of the app and the sandbox.
const testOnly = ['**/*.test.ts', 'src/testing/**', 'server/src/testing/**', '**/__mocks__/**']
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
// The layers: pages -> components -> core -> platform. Each folder's list says what it may not import,
// by alias and by relative path; the screen registry reaches the pages through import.meta.glob only.
const above = (layers, message) => [
  { regex: `^@/(${layers.join('|')})(/|$)`, message },
  { regex: `^(\\.\\./)+(${layers.join('|')})(/|$)`, message },
]
const layerRules = [
  { files: ['src/platform/**/*.{ts,vue}'], patterns: above(['core', 'components', 'pages'], 'The platform knows nothing of the app above it.') },
  { files: ['src/core/**/*.{ts,vue}'], patterns: above(['components', 'pages'], 'The core imports no widget or screen.') },
  { files: ['src/components/**/*.{ts,vue}'], patterns: above(['pages'], 'Widgets import no screen.') },
]
// A page family (a folder under src/pages) uses no other family: what two share moves up to components/.
const pageFamilies = fs.readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name)
for (const family of pageFamilies) {
  const message = `A screen of pages/${family} imports no other page folder; move what they share to components/.`
  // a relative path that climbs out of the family: from depth d inside it, d + 1 steps up land in src/pages
  for (let depth = 0; depth <= 4; depth++) {
    const inside = depth === 0 ? '*' : `${'*/'.repeat(depth)}*`
    layerRules.push({
      files: [`src/pages/${family}/${inside}.{ts,vue}`],
      patterns: [
        { regex: `^@/pages/(?!${family}/)`, message },
        { regex: `^(\\.\\./){${depth + 1}}(?!\\.\\./)(?!${family}/)`, message },
        { regex: `^(\\.\\./){${depth + 2}}pages/(?!${family}/)`, message },
      ],
    })
  }
}
const serverRule = [
  { regex: '^@/', message: 'The sandbox never imports the client.' },
  { regex: '^(\\.\\./)+src(/|$)', message: 'The sandbox never imports the client.' },
]

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'src/components.d.ts', '.e2e-tmp/**', '.tools/**', '.stryker-tmp/**', '.stryker-tmp-server/**'] },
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
    // the account form fills the screen's own record field by field; the record itself is never replaced
    files: ['src/components/AccountForm.vue'],
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: testOnly,
    rules: { 'no-restricted-imports': ['error', { paths: testTools, patterns: [...testSupport, ...serverRule] }] },
  },
  {
    // A refusal is thrown (refuse), never returned: returned from inside ctx.tx it would commit what came before it.
    files: ['server/src/**/*.ts'],
    ignores: [...testOnly, 'server/src/core/**', 'server/src/app.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: testTools,
        patterns: [...testSupport, ...serverRule, { group: ['**/core/envelope'], importNames: ['fail'], message: 'Throw with refuse() instead.' }],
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
  // later blocks replace the rule's options for their files, so each repeats the shared lists
  ...layerRules.map(({ files, patterns }) => ({
    files,
    ignores: testOnly,
    rules: { 'no-restricted-imports': ['error', { paths: [...testTools, forge], patterns: [...testSupport, ...patterns] }] },
  })),
  {
    // the client takes only types from the shared contract (its schemas stay out of the bundle), and nothing from the sandbox
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['@contract/*', '**/contract/*'], allowTypeImports: true, message: 'Import only types from the contract.' },
          { group: ['**/server/**'], message: 'The client does not reach into the sandbox.' },
        ],
      }],
    },
  },
]
