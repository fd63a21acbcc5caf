import { markRaw, reactive, type App } from 'vue'
import { messages as en, type Catalogue } from './en/messages'
import { messages as tr } from './tr/messages'

export type { Catalogue }

/** UI language codes; the language id 1 goes with "tr" and 2 with "en". */
export type LangCode = 'en' | 'tr'

/** A catalogue node: a group or subgroup of texts. */
export interface TextTree {
  readonly [key: string]: string | readonly string[] | TextTree
}

/** The text facility installed on the app object as `$lang`. */
export interface LangFacility {
  /** The current catalogue, read by path (`$lang.messages.labels.tabbar_home`). */
  readonly messages: Catalogue
  /** The current language code. */
  readonly current_lang: LangCode
  /** Makes the catalogue of `code` current; an unknown code leaves the language unchanged. */
  setLang(code: string): void
  /** The current language code, as `current_lang`. */
  getLang(): LangCode
}

function deepFreeze<T extends object>(node: T): T {
  for (const value of Object.values(node)) {
    if (value !== null && typeof value === 'object') deepFreeze(value as object)
  }
  return Object.freeze(node)
}

/**
 * Both catalogues, by language code. They are fixed data: frozen so that no screen can
 * change a text for everyone, and kept out of Vue's deep reactivity (only the switch of
 * the current catalogue needs tracking).
 */
export const catalogues: Readonly<Record<LangCode, Catalogue>> = Object.freeze({
  en: deepFreeze(markRaw(en)),
  tr: deepFreeze(markRaw(tr)),
})

export function isLangCode(code: unknown): code is LangCode {
  return code === 'en' || code === 'tr'
}

/** Language id as settings and requests carry it: 1 for "tr", 2 for "en". */
export function languageIdOf(code: LangCode): 1 | 2 {
  return code === 'tr' ? 1 : 2
}

/** Language code for a stored language id: "tr" for 1, "en" for anything else. */
export function langCodeOf(id: unknown): LangCode {
  return Number(id) === 1 ? 'tr' : 'en'
}

const state = reactive<{ messages: Catalogue; current_lang: LangCode }>({
  // The first screens are drawn before start-up applies the stored choice: English serves until then.
  messages: catalogues.en,
  current_lang: 'en',
})

function setLang(code: string): void {
  if (!isLangCode(code)) return
  state.messages = catalogues[code]
  state.current_lang = code
}

/** The one text facility of the app; screens re-render when the language is switched. */
export const lang: LangFacility = {
  get messages() {
    return state.messages
  },
  get current_lang() {
    return state.current_lang
  },
  setLang,
  getLang: () => state.current_lang,
}

/** Language id (1 Turkish, 2 English) of the current language. */
export function currentLanguageId(): 1 | 2 {
  return languageIdOf(state.current_lang)
}

function lookup(path: string): unknown {
  let node: unknown = state.messages
  for (const part of path.split('.')) {
    // Own keys only, so "labels.constructor" or "__proto__" never reach Object.prototype.
    if (node === null || typeof node !== 'object' || Array.isArray(node) || !Object.hasOwn(node, part)) return undefined
    node = (node as Record<string, unknown>)[part]
  }
  return node
}

/**
 * The text at a dotted path of the current catalogue; "" when any part of the path is
 * missing or names a group or a list. There is no fallback to the other language.
 */
export function text(path: string): string {
  const value = lookup(path)
  return typeof value === 'string' ? value : ''
}

export { text as t }

/** The list at a dotted path (the day and month names); empty when missing. */
export function textList(path: string): readonly string[] {
  const value = lookup(path)
  return Array.isArray(value) ? (value as readonly string[]) : []
}

/**
 * Fills placeholders: the first occurrence of each key of `values` (written as it stands
 * in the text: "{{number}}", "$x", "$y", "*X*") is replaced by its value. Values go in
 * literally ("$&" or "$1" stay as written), and every placeholder is located in the
 * original text, so a value that itself contains "$y" is never filled again.
 */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  const hits: { at: number; end: number; value: string }[] = []
  for (const [placeholder, value] of Object.entries(values)) {
    if (placeholder === '') continue
    const at = template.indexOf(placeholder)
    if (at >= 0) hits.push({ at, end: at + placeholder.length, value: String(value) })
  }
  hits.sort((a, b) => a.at - b.at)
  let out = ''
  let pos = 0
  for (const hit of hits) {
    if (hit.at < pos) continue // overlaps a placeholder already filled
    out += template.slice(pos, hit.at) + hit.value
    pos = hit.end
  }
  return out + template.slice(pos)
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * `fill` for texts shown as markup (`labels.p_public_desc`): the values are escaped first,
 * so a group name is shown as plain text and can never add markup.
 */
export function fillMarkup(template: string, values: Readonly<Record<string, string | number>>): string {
  const escaped: Record<string, string> = {}
  for (const [placeholder, value] of Object.entries(values)) {
    escaped[placeholder] = String(value).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c)
  }
  return fill(template, escaped)
}

/** Dotted paths of every text of a catalogue tree, in catalogue order (lists count as one key). */
export function catalogueKeys(tree: TextTree | Catalogue, prefix = ''): string[] {
  const keys: string[] = []
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      keys.push(...catalogueKeys(value as TextTree, path))
    } else {
      keys.push(path)
    }
  }
  return keys
}

/** Installs the facility on the app as `$lang`. */
export const textsPlugin = {
  install(app: App): void {
    app.config.globalProperties.$lang = lang
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** UI texts of the current language. */
    $lang: LangFacility
  }
}
