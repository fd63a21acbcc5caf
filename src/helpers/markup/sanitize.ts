import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify'
import { isElement, TEXT_NODE } from './dom'

/**
 * Which allow-list a text is shown through:
 * - `company`, the one used when none is named: the allow-list tables below, for the company's
 *   own HTML (menu pages, terms) and anything else received as HTML.
 * - `member`: what members write (posts, events, comments, chat, popup texts): the app's own
 *   markup only; any other element is shown as its text. Screens showing such texts name it.
 * - `preview`: link-preview HTML: the tables plus embedded players.
 */
export type SanitizeProfile = 'member' | 'company' | 'preview'

export const DEFAULT_PROFILE: SanitizeProfile = 'company'

export const AllowedTags = [
  'HASHTAG', 'MENTION', 'A', 'ABBR', 'B', 'BLOCKQUOTE', 'BODY', 'BR', 'CENTER', 'CODE', 'DIV', 'EM', 'FONT',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HR', 'I', 'IMG', 'LABEL', 'LI', 'OL', 'P', 'PRE', 'SMALL', 'SOURCE',
  'SPAN', 'STRONG', 'TABLE', 'TBODY', 'TR', 'TD', 'TH', 'THEAD', 'UL', 'U', 'VIDEO',
] as const

export const AllowedAttributes = [
  'data-oid', 'data-id', 'h_id', 'o_id', 'u_id', 'contenteditable', 'align', 'color', 'controls', 'height',
  'href', 'src', 'style', 'target', 'title', 'type', 'width', 'class',
] as const

export const AllowedCssStyles = ['color', 'background-color', 'font-size', 'text-align', 'text-decoration', 'font-weight'] as const

/** Schemes a link or source address may use; an address without one is the app's own. */
export const AllowedSchemas = ['http:', 'https:', 'ftp:'] as const

/** The app's own markup, which is all that member-written texts may carry. */
export const MemberTags = ['mention', 'hashtag', 'a', 'p', 'div', 'br', 'zevo-extension'] as const
export const MemberAttributes = [
  'href', 'class', 'target', 'u_id', 'h_id', 'o_id', 'h_edit', 'data-id', 'data-oid', 'data-edit',
  'contenteditable', 'src', 'mime_type', 'voice_message',
] as const

interface AddressRules {
  /** Schemes of `href` values. */
  linkSchemes: readonly string[]
  /** Schemes of `src` and `poster` values. */
  sourceSchemes: readonly string[]
  /** Which scheme-less links stay: every one, or only in-page anchors and app routes ("#...", "/..."). */
  relativeLinks: 'any' | 'routes'
}

const TABLE_ADDRESSES: AddressRules = { linkSchemes: AllowedSchemas, sourceSchemes: AllowedSchemas, relativeLinks: 'any' }

const ADDRESSES: Record<SanitizeProfile, AddressRules> = {
  member: { linkSchemes: ['http:', 'https:', 'mailto:', 'tel:'], sourceSchemes: ['http:', 'https:'], relativeLinks: 'routes' },
  company: TABLE_ADDRESSES,
  preview: TABLE_ADDRESSES,
}

// Text nodes pass only when "#text" is listed (the member profile keeps text anyway).
const lower = (list: readonly string[]) => [...list.map((t) => t.toLowerCase()), '#text']

const BASE: Config = {
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  RETURN_TRUSTED_TYPE: false,
}

const PROFILES: Record<SanitizeProfile, Config> = {
  member: { ...BASE, ALLOWED_TAGS: [...MemberTags, '#text'], ALLOWED_ATTR: [...MemberAttributes], KEEP_CONTENT: true },
  company: { ...BASE, ALLOWED_TAGS: lower(AllowedTags), ALLOWED_ATTR: [...AllowedAttributes], KEEP_CONTENT: false },
  preview: {
    ...BASE,
    ALLOWED_TAGS: [...lower(AllowedTags), 'iframe'],
    ALLOWED_ATTR: [...AllowedAttributes, 'poster'],
    KEEP_CONTENT: false,
  },
}

/** Letters, digits, "+", "-" and "." then ":" at the start, after removing what browsers ignore in an address. */
const SCHEME = /^([a-z][a-z0-9+.-]*:)/i
/** "//host" and its backslash spellings, which browsers read as another host. */
const OTHER_HOST = /^[/\\]{2}/

function compactAddress(value: string): string {
  // Browsers drop control characters and blanks inside "java\tscript:" before reading the scheme.
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
}

function addressKept(value: string, schemes: readonly string[], relative: 'any' | 'routes'): boolean {
  const compact = compactAddress(value)
  const scheme = SCHEME.exec(compact)
  if (scheme) return schemes.includes(scheme[1].toLowerCase())
  if (OTHER_HOST.test(compact)) return false
  return relative === 'any' || compact.startsWith('#') || compact.startsWith('/')
}

/** Whether a link address stays: an allowed scheme, or none at all (the app's own address, never "//host"). */
export function isAllowedHref(value: string, profile: SanitizeProfile = DEFAULT_PROFILE): boolean {
  const rules = ADDRESSES[profile]
  return addressKept(value, rules.linkSchemes, rules.relativeLinks)
}

/** Whether a picture, video or frame address stays. */
export function isAllowedSource(value: string, profile: SanitizeProfile = DEFAULT_PROFILE): boolean {
  return addressKept(value, ADDRESSES[profile].sourceSchemes, 'any')
}

const UNSAFE_CSS_VALUE = /url\s*\(|expression\s*\(|javascript:|\\|<|>|\/\*/i

/** Keeps the allowed properties of a style text, each with its value, in their order. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || UNSAFE_CSS_VALUE.test(value)) continue
    if ((AllowedCssStyles as readonly string[]).includes(property)) kept.push(`${property}: ${value};`)
  }
  return kept.join(' ')
}

/** A span or a bold, italic or underline mark whose inner HTML would serialise as blank. */
function isBlankInline(node: Element): boolean {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType !== TEXT_NODE) return false
    // A no-break space serialises as "&nbsp;", which is not blank.
    if (!/^[^\S\u00a0]*$/.test((child as Text).data)) return false
  }
  return true
}

const BLANK_DROPPED = new Set(['span', 'b', 'i', 'u'])

function renameToDiv(form: Element): void {
  const div = form.ownerDocument.createElement('div')
  for (const attribute of Array.from(form.attributes)) div.setAttribute(attribute.name, attribute.value)
  while (form.firstChild) div.appendChild(form.firstChild)
  // Put the division after the form first, so the walk meets it next, then detach the form.
  form.parentNode?.insertBefore(div, form.nextSibling)
  form.parentNode?.removeChild(form)
}

function createPurifier(win: WindowLike, profile: SanitizeProfile): DOMPurify {
  const purify = createDOMPurify(win)
  purify.addHook('uponSanitizeElement', (node, event) => {
    if (!isElement(node)) return
    const tag = event.tagName
    if (tag === 'form') renameToDiv(node)
    else if (BLANK_DROPPED.has(tag) && isBlankInline(node)) node.parentNode?.removeChild(node)
    else if (tag === 'iframe' && !/^https?:/i.test(compactAddress(node.getAttribute('src') ?? ''))) {
      node.parentNode?.removeChild(node)
    }
  })
  purify.addHook('uponSanitizeAttribute', (node, event) => {
    const name = event.attrName
    const value = event.attrValue
    if (name === 'href') event.keepAttr = isAllowedHref(value, profile)
    else if (name === 'src') event.keepAttr = isAllowedSource(value, profile)
    else if (name === 'poster') event.keepAttr = node.nodeName === 'VIDEO' && isAllowedSource(value, profile)
    else if (name === 'contenteditable') event.keepAttr = value.trim().toLowerCase() === 'false'
    else if (name === 'style') {
      const style = filterStyle(value)
      event.attrValue = style
      event.keepAttr = style !== ''
    }
  })
  // Parsed once: a configuration given at every call is parsed again at every call.
  purify.setConfig(PROFILES[profile])
  // Fail closed: some DOM implementations (happy-dom among them) break the sanitiser's walk,
  // which then hands scripts through untouched.
  if (!purify.isSupported || purify.sanitize(PROBE) !== PROBE_EXPECTED) {
    throw new Error('the sanitiser does not work on this DOM implementation')
  }
  return purify
}

const PROBE = '<p>a</p><script>b()</script><p onclick="c()">d</p>'
const PROBE_EXPECTED = '<p>a</p><p>d</p>'

type PurifierSet = Partial<Record<SanitizeProfile, DOMPurify>>
const purifiers = new WeakMap<object, PurifierSet>()

function purifierFor(win: WindowLike, profile: SanitizeProfile): DOMPurify {
  let set = purifiers.get(win)
  if (!set) purifiers.set(win, (set = {}))
  return (set[profile] ??= createPurifier(win, profile))
}

function defaultWindow(): WindowLike {
  const win = (globalThis as { window?: WindowLike }).window
  if (!win) throw new Error('no DOM window to sanitise with')
  return win
}

/**
 * `SanitizeHtml`: the received text through one profile's allow-list (the tables unless a
 * profile is named). Elements outside it are dropped (with their content, except in the member
 * profile, where their text stays), `form` becomes `div`, blank spans and marks disappear, only
 * the listed attributes stay, a style keeps the allowed properties with their values and an
 * address only the allowed schemes (or none: the app's own).
 */
export function sanitizeHtml(text: unknown, profile: SanitizeProfile = DEFAULT_PROFILE, win: WindowLike = defaultWindow()): string {
  if (typeof text !== 'string' && typeof text !== 'number') return ''
  const trimmed = String(text).trim()
  if (trimmed === '' || trimmed === '<br>') return ''
  const clean = purifierFor(win, profile).sanitize(trimmed) as string
  return clean.replace(/<br>(?=\S)/g, '<br>\n').replace(/<\/div><div/g, '</div>\n<div')
}

export interface SanitizeIt {
  /** Same as `SanitizeHtml`; the form templates use: `v-html="$sanitizeIt(text)"`. */
  (text: unknown, profile?: SanitizeProfile): string
  SanitizeHtml(text: unknown, profile?: SanitizeProfile): string
  readonly AllowedTags: readonly string[]
  readonly AllowedAttributes: readonly string[]
  readonly AllowedCssStyles: readonly string[]
  readonly AllowedSchemas: readonly string[]
}

export const sanitizeIt: SanitizeIt = Object.assign(
  (text: unknown, profile?: SanitizeProfile) => sanitizeHtml(text, profile),
  {
    SanitizeHtml: (text: unknown, profile?: SanitizeProfile) => sanitizeHtml(text, profile),
    AllowedTags,
    AllowedAttributes,
    AllowedCssStyles,
    AllowedSchemas,
  },
)
