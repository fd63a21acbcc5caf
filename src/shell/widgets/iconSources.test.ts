// Every icon a screen draws comes from the icon sets the app ships: Font Awesome through
// `DynamicIcon` or a statically imported definition, or one of the few icons the screen
// framework's own style sheet draws (back arrow, check box, radio). No icon font is loaded, so an
// icon font's ligature text ("arrow_back") or its classes would print words or draw nothing.
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'

/** Every screen's source, by path. */
const SOURCES = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true })

/** The icons the framework's own style sheet draws (its core icon font and form controls). */
const FRAMEWORK_ICONS = new Set(['icon-back', 'icon-forward', 'icon-prev', 'icon-next', 'icon-close', 'icon-checkbox', 'icon-radio'])

/** Attributes of the framework's components that name an icon of an icon font. */
const FONT_ICON_ATTRIBUTES = new Set(['icon-material', 'icon-f7', 'icon-ios', 'icon-md', 'icon-aurora', 'material-icon', 'f7-icon'])
/** Classes of icon fonts the app does not load. */
const FONT_ICON_CLASS = /^(material-icons(-[a-z]+)?|mdi(-.+)?|f7-icons)$/
/** The icon font classes of the icon sets, on an icon element (the sets are drawn as pictures). */
const SET_FONT_CLASS = /^(fa|fa-.+|fas|far|fal|fab)$/

interface Node {
  type: number
  tag?: string
  loc: { start: { line: number } }
  props?: { type: number; name: string; value?: { content: string }; arg?: { content?: string }; exp?: { content?: string } }[]
  children?: Node[]
  content?: unknown
}

const ELEMENT = 1
const TEXT = 2
const INTERPOLATION = 5
const ATTRIBUTE = 6
const DIRECTIVE = 7

/** The classes an element may carry: its static class and every text literal of a bound one. */
function classesOf(node: Node): string[] {
  const out: string[] = []
  for (const p of node.props ?? []) {
    if (p.type === ATTRIBUTE && p.name === 'class') out.push(...(p.value?.content ?? '').split(/\s+/))
    if (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.content === 'class') {
      for (const m of (p.exp?.content ?? '').matchAll(/'([^']*)'|"([^"]*)"|`([^`$]*)`/g)) out.push(...(m[1] ?? m[2] ?? m[3] ?? '').split(/\s+/))
    }
  }
  return out.filter(Boolean)
}

function attributeName(p: NonNullable<Node['props']>[number]): string | undefined {
  if (p.type === ATTRIBUTE) return p.name
  if (p.type === DIRECTIVE && p.name === 'bind') return p.arg?.content
  return undefined
}

/** The faults of one template: where an icon would print text or draw nothing. */
function iconFaults(source: string, file = 'inline.vue'): string[] {
  const { descriptor } = parse(source, { filename: file })
  const ast = descriptor.template?.ast as Node | undefined
  const faults: string[] = []
  const at = (node: Node, what: string) => faults.push(`${file}:${node.loc.start.line} ${what}`)

  const walk = (node: Node): void => {
    if (node.type === ELEMENT) {
      for (const p of node.props ?? []) {
        const name = attributeName(p)
        if (name && FONT_ICON_ATTRIBUTES.has(name)) at(node, `<${node.tag}> names an icon-font icon with "${name}"`)
        if (name === 'icon' && p.type === ATTRIBUTE && node.tag !== 'DynamicIcon' && node.tag !== 'dynamic-icon') {
          const unknown = (p.value?.content ?? '').split(/\s+/).filter((c) => c && c !== 'icon' && !FRAMEWORK_ICONS.has(c))
          if (unknown.length) at(node, `<${node.tag} icon="${p.value?.content}"> is no icon the framework draws`)
        }
      }
      const classes = classesOf(node)
      for (const c of classes) {
        if (FONT_ICON_CLASS.test(c) || (node.tag === 'i' && SET_FONT_CLASS.test(c))) at(node, `<${node.tag}> carries the icon-font class "${c}"`)
      }
      if (node.tag === 'i') {
        const children = node.children ?? []
        const text = children.some((c) => (c.type === TEXT && String(c.content).trim() !== '') || c.type === INTERPOLATION)
        if (text) at(node, '<i> holds text, which prints as words')
        const drawn = children.some((c) => c.type === ELEMENT) || classes.some((c) => FRAMEWORK_ICONS.has(c))
        if (!text && !drawn) at(node, `<i class="${classes.join(' ')}"> has nothing that draws it`)
      }
    }
    for (const child of node.children ?? []) walk(child)
  }
  if (ast) walk(ast)
  return faults
}

describe('icons drawn by the screens', () => {
  it('finds the faults it guards against', () => {
    const cases: [string, number][] = [
      ['<template><f7-link icon-material="arrow_back" /></template>', 1],
      ['<template><i class="material-icons">update</i></template>', 2],
      ['<template><i class="icon mdi mdi-dots-vertical"></i></template>', 3],
      ['<template><i class="icon i-bell"></i></template>', 1],
      ['<template><i class="ext-icon i-message-menu" /></template>', 1],
      ['<template><f7-link icon="f7-bell" /></template>', 1],
      ['<template><i class="fas fa-bell" /></template>', 3],
      ['<template><div class="fab fab-right-bottom"><a><DynamicIcon icon="pen" /></a></div></template>', 0],
      ['<template><i class="icon i-bell"><DynamicIcon :icon="[\'fas\', \'bell\']" /></i></template>', 0],
      ['<template><i class="icon icon-back" /><f7-link icon="icon-back" /></template>', 0],
      [`<template><i :class="on ? 'icon icon-radio' : 'icon icon-checkbox'" /></template>`, 0],
    ]
    for (const [source, count] of cases) expect(iconFaults(source), source).toHaveLength(count)
  })

  it('every .vue file draws its icons from the shipped icon sets', () => {
    const files = Object.entries(SOURCES)
    expect(files.length).toBeGreaterThan(40)
    const faults = files.flatMap(([file, source]) => iconFaults(source, file.slice(1)))
    expect(faults).toEqual([])
  })
})
