// Framework modules come with the pages and widgets that use them (only a few are installed at
// start): a .vue file that draws a widget needing a module imports that module itself, or the
// widget would fail when it is created (`f7.smartSelect` undefined, an accordion that does not
// open, an unstyled field).
import { describe, expect, it } from 'vitest'

const sources = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })
const framework = Object.values(import.meta.glob<string>('/src/shell/framework.ts', { query: '?raw', import: 'default', eager: true }))[0]

/** What in a .vue file shows that it needs a module. */
const NEEDS: [module: string, marker: RegExp][] = [
  ['smart-select', /\ssmart-select[\s=>]/],
  ['searchbar', /\bsearchbar: true\b|<f7-searchbar\b/],
  ['accordion', /\saccordion-item[\s=>]|<f7-accordion|\baccordion-list\b/],
  ['input', /<f7-list-input\b|\bitem-input\b/],
  ['tabs', /<f7-tabs\b/],
  ['popover', /<f7-popover\b|\spopover-open=/],
  ['infinite-scroll', /\sinfinite[\s=>]/],
  ['actions', /<f7-actions\b/],
  ['toggle', /<f7-toggle\b|class="toggle\b/],
  ['popup', /<f7-popup\b/],
  ['login-screen', /<f7-login-screen\b/],
  ['panel', /<f7-panel\b/],
]

const imports = (text: string, module: string) => text.includes(`from 'framework7/components/${module}'`)
const importsCss = (text: string, module: string) => text.includes(`import 'framework7/components/${module}/css'`)

describe('framework modules of each page and widget', () => {
  it('finds the .vue files', () => expect(Object.keys(sources).length).toBeGreaterThan(40))

  // markers are looked for outside the styles, where words such as "infinite" mean something else
  const outsideStyles = (text: string) => text.replace(/<style\b[\s\S]*?<\/style>/g, '')
  const cases = Object.entries(sources).flatMap(([file, text]) =>
    NEEDS.filter(([, marker]) => marker.test(outsideStyles(text))).map(([module]) => [file.replace(/^\//, ''), module, text] as const),
  )
  it.each(cases)('%s has the %s module with its CSS', (_file, module, text) => {
    const atStart = imports(framework, module) && importsCss(framework, module)
    const own = imports(text, module) && importsCss(text, module) && /useFrameworkModules\(/.test(text)
    expect(atStart || own).toBe(true)
  })
})
