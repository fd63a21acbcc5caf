import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// v-html only ever takes the sanitiser's answer: `v-html="$sanitizeIt(x)"`.
const unsanitisedVHtml =
  "VAttribute[directive=true][key.name.name='html'] > VExpressionContainer > :not(CallExpression[callee.name=/^\\$?sanitizeIt$/])"

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __API_URL__: 'readonly', __SOCKET_URL__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/no-restricted-syntax': ['error', { selector: unsanitisedVHtml, message: 'v-html takes only $sanitizeIt(...)' }],
    },
  },
)
