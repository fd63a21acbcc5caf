import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import fs from 'node:fs'
import ts from 'typescript'

// v-html only ever takes the sanitiser's answer: `v-html="$sanitizeIt(x)"`.
const unsanitisedVHtml =
  "VAttribute[directive=true][key.name.name='html'] > VExpressionContainer > :not(CallExpression[callee.name=/^\\$?sanitizeIt$/])"

// The shared widgets registered for every page, read from the one table that registers them
// (`sharedWidgets` in the widgets' install module), so the lint rule below knows exactly those
// names and no others.
function globalComponentNames() {
  const file = new URL('./src/shell/widgets/install.ts', import.meta.url)
  const source = ts.createSourceFile(file.pathname, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest)
  let names
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText(source) === 'sharedWidgets' && node.initializer) {
      let init = node.initializer
      while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init) || ts.isParenthesizedExpression(init)) init = init.expression
      if (ts.isObjectLiteralExpression(init)) {
        names = init.properties.map((p) => {
          if (!ts.isPropertyAssignment(p) || !(ts.isStringLiteral(p.name) || ts.isIdentifier(p.name))) {
            throw new Error(`sharedWidgets: only "name": Component entries can be read (${p.getText(source)})`)
          }
          return p.name.text
        })
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  if (!names?.length) throw new Error('eslint.config.js: no sharedWidgets table found in src/shell/widgets/install.ts')
  return names
}
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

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
      // A component a template uses is imported by that file, or is one of the few the app
      // registers for every page; anything else would render as an unknown element.
      'vue/no-undef-components': [
        'error',
        { ignorePatterns: globalComponentNames().map((name) => `^${escapeRegExp(name)}$`) },
      ],
    },
  },
)
