// The rules of the root view and its side panel, apart from the markup: the first page, the
// company colour, the panel's navigation, the company menus, the donation link, the branch
// switcher and the first-run terms decision.
import type { KeyValueStorage } from '@/platform/storage'

// ---- first page ------------------------------------------------------------------------

/** "/tutorial/" until the tutorial was seen, then "/welcome/" until signed in, then the home wall. */
export function chooseFirstPage(storage: Pick<KeyValueStorage, 'getItem'>): string {
  if (Number(storage.getItem('first-use')) !== 1) return '/tutorial/'
  if (Number(storage.getItem('isLogin')) !== 1) return '/welcome/'
  return '/'
}

// ---- company colour --------------------------------------------------------------------

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i

/**
 * Paints a company colour ("#" and six hexadecimal digits) into the style variables the whole
 * app's look reads. Any other value changes nothing, so the defaults or the last valid colour
 * stay. Answers whether the colour was taken.
 */
export function applyMainColour(colour: unknown, root: { style: Pick<CSSStyleDeclaration, 'setProperty'> }): boolean {
  if (typeof colour !== 'string') return false
  const m = HEX_COLOUR.exec(colour)
  if (!m) return false
  const rgb = [m[1], m[2], m[3]].map((h) => parseInt(h, 16)).join(',')
  root.style.setProperty('--main-bg-color', colour)
  root.style.setProperty('--main-bg-color-rgb', rgb)
  root.style.setProperty('--companyHover', `rgba(${rgb}, 0.2)`)
  return true
}

// ---- panel navigation ------------------------------------------------------------------

/** The page now shown, as its marks tell it. */
export interface ShownPage {
  mark?: string | null
  targetId?: string | null
}

const MARK_OF_PATH: Readonly<Record<string, string>> = {
  '/': 'home',
  '/groups/': 'groups',
  '/topics/': 'topics',
  '/calendar/': 'calendar',
  '/settings/': 'settings',
}

/** Whether `path` is the page already shown; any path not listed never counts as shown. */
export function isShownAlready(path: string, shown: ShownPage, memberId: unknown): boolean {
  const mark = MARK_OF_PATH[path]
  if (mark) return shown.mark === mark
  if (memberId !== null && memberId !== undefined && memberId !== '' && path === `/profile/${memberId}`) {
    return shown.mark === 'profile' && shown.targetId === String(memberId)
  }
  return false
}

/** Time the panel's closing animation takes before the main view moves. */
export const PANEL_CLOSE_DELAY = 300

// ---- company menus ---------------------------------------------------------------------

export interface MenuLike {
  id: number | string
  type?: string | null
  action?: string | null
  icon?: string | null
  localized_content?: string | null
}

export interface MenuMember {
  email?: unknown
  first_name?: unknown
  last_name?: unknown
}

export const DEFAULT_MENU_ICON: readonly [string, string] = ['far', 'chevron-right']

/** The menu's `icon` text {prefix, icon} as a pair, or the default for anything else. */
export function getMenuIcon(menu: Pick<MenuLike, 'icon'>): [string, string] {
  try {
    const parsed = JSON.parse(String(menu.icon)) as { prefix?: unknown; icon?: unknown } | null
    if (parsed && typeof parsed.prefix === 'string' && parsed.prefix && typeof parsed.icon === 'string' && parsed.icon) {
      return [parsed.prefix, parsed.icon]
    }
  } catch {
    // not JSON: the default icon
  }
  return [DEFAULT_MENU_ICON[0], DEFAULT_MENU_ICON[1]]
}

function component(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value))
}

/** The address with the first of each member placeholder replaced by the encoded value. */
export function fillMenuAddress(address: string, member: MenuMember): string {
  return address
    .replace('{{$email}}', () => component(member.email))
    .replace('{{$name}}', () => component(member.first_name))
    .replace('{{$surname}}', () => component(member.last_name))
}

export type MenuStep = { kind: 'page'; path: string } | { kind: 'external'; url: string }

/**
 * What a tap on a company menu does. A link menu's address gets the member's values and is
 * written back into the record (the menu page shows the rewritten address; a second tap finds
 * no placeholder left); an embedded link and every other menu open the menu page.
 */
export function menuStep(menu: MenuLike, member: MenuMember): MenuStep {
  const page: MenuStep = { kind: 'page', path: `/menu-dynamic/${menu.id}` }
  if (menu.type !== 'url' || !menu.localized_content) return page
  const address = fillMenuAddress(menu.localized_content, member)
  menu.localized_content = address
  return menu.action === 'embedded' ? page : { kind: 'external', url: address }
}

// ---- donation link ---------------------------------------------------------------------

export interface ProviderReply {
  success?: unknown
  data?: unknown
  error?: unknown
}

export type DonationStep = { kind: 'toast' } | { kind: 'signup' } | { kind: 'open'; url: string } | { kind: 'none' }

/** What the donation provider's reply leads to. */
export function donationStep(reply: ProviderReply | null | undefined): DonationStep {
  if (!reply) return { kind: 'none' }
  if (reply.error === 'module error') return { kind: 'toast' }
  const success = String(reply.success)
  if (success === 'false' && reply.data === 'user not found') return { kind: 'signup' }
  const link = (reply.data as { link?: unknown } | null | undefined)?.link
  if (success === 'true' && typeof link === 'string' && link) return { kind: 'open', url: link }
  return { kind: 'none' }
}

// ---- first-run terms ----------------------------------------------------------------------

export interface InitTerm {
  id: number | string
  name?: string
  label?: string
  required?: boolean | number
  content?: { content?: string } | null
}

export type TermsDecision = { open: false } | { open: true; name: string; content: string } | null

/**
 * The first-run terms decision: null (nothing to decide) without init terms; closed when the
 * member has accepted the first init term; otherwise open with that term.
 */
export function decideInitTerm(initTerms: readonly InitTerm[] | null | undefined, accepted: readonly { term_id?: unknown }[] | null | undefined): TermsDecision {
  const first = initTerms?.[0]
  if (!first) return null
  if ((accepted ?? []).some((a) => String(a.term_id) === String(first.id))) return { open: false }
  return { open: true, name: first.name ?? '', content: first.content?.content ?? '' }
}

/** The text of the popup's bottom bar: name, label and a star for a required term. */
export function initTermBar(term: InitTerm | undefined): string {
  if (!term) return ''
  return `${term.name ?? ''} ${term.label ?? ''}${term.required ? ' *' : ''}`
}
