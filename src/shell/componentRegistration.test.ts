// @vitest-environment node
// The project's lint configuration refuses a template that uses a component the file neither
// imports nor finds among the few registered for every page: such a tag would render as an
// unknown element (a button as bare text).
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = decodeURIComponent(new URL('../..', import.meta.url).pathname)
const eslint = new ESLint({ cwd: root })

const setup = (imports: string, template: string) =>
  `<script setup lang="ts">\n${imports}\n</script>\n\n<template>\n  ${template}\n</template>\n`

async function undefinedComponents(source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${root}src/shell/pages/Probe.vue` })
  return result.messages.filter((m) => m.ruleId === 'vue/no-undef-components').map((m) => m.message)
}

// ESLint's first run loads the whole configuration and its parsers: slow on a busy machine.
describe('vue/no-undef-components in the project configuration', { timeout: 60_000 }, () => {
  it.each([
    ['a framework component without its import', setup('', '<f7-button>Next</f7-button>'), ['f7-button']],
    [
      'a framework component imported from framework7-vue',
      setup("import { f7BlockTitle, f7Button } from 'framework7-vue'", '<div><f7-block-title /><f7-button>Next</f7-button></div>'),
      [],
    ],
    ['a shared widget registered for every page', setup('', '<div><zevo-navbar /><dynamic-icon icon="bell" /></div>'), []],
    ['a name that only looks like a shared widget', setup('', '<zevo-navbar-extra />'), ['zevo-navbar-extra']],
    ['an imported component of the app', setup("import RegisterField from '@/onboarding/register/RegisterField.vue'", '<RegisterField />'), []],
    ['a component only imported as a type', setup("import type RegisterField from '@/onboarding/register/RegisterField.vue'", '<RegisterField />'), ['RegisterField']],
    [
      'a file without <script setup>',
      "<script lang=\"ts\">\nexport default { name: 'Probe' }\n</script>\n\n<template>\n  <f7-page />\n</template>\n",
      ['f7-page'],
    ],
  ])('%s', async (_case, source, flagged) => {
    const messages = await undefinedComponents(source)
    expect(messages).toHaveLength(flagged.length)
    flagged.forEach((name, i) => expect(messages[i]).toContain(`<${name}>`))
  })

  it('knows exactly the shared widgets the app registers for every page', async () => {
    const { sharedWidgets } = await import('./widgets/install')
    const config = await eslint.calculateConfigForFile(`${root}src/shell/pages/Probe.vue`)
    const [, options] = config?.rules?.['vue/no-undef-components'] as [unknown, { ignorePatterns: string[] }]
    expect(options.ignorePatterns).toEqual(Object.keys(sharedWidgets).map((name) => `^${name}$`))
  })
})
