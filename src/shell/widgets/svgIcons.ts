// The icon registry and drawing of the icon sets' definitions as inline SVG. A definition is
// its box and path (or paths); drawing one needs no icon runtime, only these few lines and the
// icon style sheet of SvgIcon.vue.
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core'

const byKey = new Map<string, IconDefinition>()
const keyOf = (prefix: string, iconName: string): string => `${prefix} ${iconName}`

/** Keeps definitions under their own prefix, by name and by every name alias they carry. */
export function addIcons(...definitions: IconDefinition[]): void {
  for (const def of definitions) {
    byKey.set(keyOf(def.prefix, def.iconName), def)
    for (const alias of def.icon[2]) if (typeof alias === 'string') byKey.set(keyOf(def.prefix, alias), def)
  }
}

/** A kept definition by prefix and name (or alias), or undefined. */
export function findIcon(prefix: string, iconName: string): IconDefinition | undefined {
  return byKey.get(keyOf(prefix, iconName))
}

/** What an SVG element of one icon carries: its attributes and its paths. */
export interface IconDrawing {
  attributes: { 'data-prefix': string; 'data-icon': string; class: string; role: 'img'; viewBox: string; 'aria-hidden': 'true' }
  paths: string[]
}

/** The drawing of a definition, with extra classes (fa-spin, fa-fw, fa-2x, ...). */
export function drawing(def: IconDefinition, classes: readonly string[] = []): IconDrawing {
  const [width, height, , , path] = def.icon
  return {
    attributes: {
      'data-prefix': def.prefix,
      'data-icon': def.iconName,
      class: ['svg-inline--fa', `fa-${def.iconName}`, ...classes].join(' '),
      role: 'img',
      viewBox: `0 0 ${width} ${height}`,
      'aria-hidden': 'true',
    },
    paths: Array.isArray(path) ? path : [path],
  }
}

const attr = (value: string): string => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** A definition as SVG markup, for menus and dialogs built from HTML text. */
export function iconHtml(def: IconDefinition, classes: readonly string[] = []): string {
  const { attributes, paths } = drawing(def, classes)
  const attrs = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${attr(value)}"`)
    .join('')
  return `<svg${attrs}>${paths.map((d) => `<path fill="currentColor" d="${attr(d)}"></path>`).join('')}</svg>`
}
