// Icons of the free icon sets, drawn from definitions that are loaded one icon at a time.
// Every icon is its own module of the icon package, so only the icons a page shows are ever
// loaded, and the table of those modules only once an icon is asked for; nothing is fetched
// from outside the app. The light set has no free edition: its icons come from the regular set.
import type { IconDefinition, IconPrefix } from '@fortawesome/fontawesome-svg-core'
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight'
import { faSpinner } from '@fortawesome/free-solid-svg-icons/faSpinner'
// registers the chrome's icons, which the on-demand table leaves out
import './chromeIcons'
// and the fixed icons of the wall's cards
import './cardIcons'
import { addIcons, findIcon } from './svgIcons'

/** The set words the loader knows, by set prefix. */
export const SET_WORDS: Readonly<Record<string, string>> = { fas: 'solid', far: 'regular', fal: 'light', fab: 'brands' }

type IconModule = { definition?: IconDefinition }

// The two icons drawn while loading and after a failed load never need loading themselves.
addIcons(faSpinner, faChevronRight)

/** "chevron-right" → "faChevronRight", the module and export name of an icon. */
export function exportName(iconName: string): string {
  return (
    'fa' +
    iconName
      .split('-')
      .filter(Boolean)
      .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
      .join('')
  )
}

/** A definition already in the registry, or undefined. */
export function registered(prefix: string, iconName: string): IconDefinition | undefined {
  return findIcon(prefix, iconName)
}

/** Adds a loaded definition under the prefix asked for, so that later icons draw at once. */
export function register(prefix: string, definition: IconDefinition): IconDefinition {
  const stored = { ...definition, prefix: prefix as IconPrefix }
  addIcons(stored)
  return stored
}

/** The loader: the definition of one icon of one set by the set's word and the icon's name. */
export type IconLoader = (setWord: string, iconName: string) => Promise<IconDefinition | undefined>

export const loadIcon: IconLoader = async (setWord, iconName) => {
  // The table of every icon module is large; it loads with the first icon that needs it.
  const { MODULES_BY_WORD } = await import('./iconTable')
  const set = MODULES_BY_WORD[setWord]
  if (!set || !/^[a-z0-9-]+$/.test(iconName)) return undefined
  const load = set.loaders[`/node_modules/@fortawesome/${set.folder}/${exportName(iconName)}.js`]
  if (!load) return undefined
  const mod = (await load()) as IconModule & { default?: IconModule }
  return mod.definition ?? mod.default?.definition
}
