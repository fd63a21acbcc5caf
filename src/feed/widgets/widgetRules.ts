// Rules of the home wall's widgets that need no screen: the new-posts pill's authors, the texts
// in the UI language, the popups' actions and the nearby strip's members.
import type { LanguageText } from '@/store/modules/UserPopup'
import type { FeedItem } from '@/store/modules/Wall'
import { isOpenableAddress } from '../cards/cardRules'

// ---- new-posts pill ----------------------------------------------------------------------------

export interface PillAuthors {
  /** The pictures of the first two authors (their full addresses; the pill asks for the small form first). */
  pictures: string[]
  /** Authors beyond those two; 0 shows no count. */
  more: number
}

/** A picture address the widgets may load: http or https, or the app's own path. */
export function isLoadablePicture(address: unknown): address is string {
  return typeof address === 'string' && address.trim() !== '' && isOpenableAddress(address)
}

function pictureAddress(picture: unknown): string {
  if (typeof picture === 'string') return picture
  if (picture && typeof picture === 'object') {
    const image = (picture as { image?: unknown }).image
    if (typeof image === 'string') return image
  }
  return ''
}

/** One entry per author in list order, the first item of each kept; two pictures and the count beyond. */
export function pillAuthors(items: readonly Pick<FeedItem, 'user_id' | 'user_profile_image'>[]): PillAuthors {
  const seen = new Set<string>()
  const authors: string[] = []
  for (const item of items) {
    const key = String(item.user_id)
    if (seen.has(key)) continue
    seen.add(key)
    const address = pictureAddress(item.user_profile_image)
    // an address of another kind loads nothing: the default avatar stands in
    authors.push(isLoadablePicture(address) ? address.trim() : '')
  }
  return { pictures: authors.slice(0, 2), more: Math.max(0, authors.length - 2) }
}

// ---- texts in the UI language ------------------------------------------------------------------

/** The mood questions' language: 2 for English, 1 otherwise. */
export function moodLanguageId(uiLang: string): 1 | 2 {
  return uiLang === 'en' ? 2 : 1
}

function listOf(list: unknown): LanguageText[] {
  return Array.isArray(list) ? (list as LanguageText[]) : []
}

/** The entry of that language, else the record's own text. */
export function moodText(list: unknown, languageId: number, own: string): string {
  const entry = listOf(list).find((e) => Number(e?.language_id) === languageId)
  return entry ? String(entry.content ?? '') : own
}

/**
 * A popup's text: the entries of the UI language's company language; when the list has none, or
 * the company languages are not loaded yet, its first entry, so that no popup shows blank.
 */
export function popupText(list: unknown, clientLangId: number | null | undefined): string {
  const all = listOf(list)
  const mine = clientLangId === null || clientLangId === undefined ? [] : all.filter((e) => Number(e?.language_id) === Number(clientLangId))
  const chosen = mine.length ? mine : all.slice(0, 1)
  return chosen.map((e) => String(e?.content ?? '')).join('')
}

// ---- mood answers ------------------------------------------------------------------------------

/** A typed answer counts only with something besides blanks (the server refuses a blank text). */
export function hasAnswer(text: string): boolean {
  return text.trim() !== ''
}

/** A refusal that says the option is stored already: sending it again would only be refused again. */
export function alreadyStored(error: unknown): boolean {
  const e = error as { status?: unknown; response?: { status?: unknown; data?: unknown }; data?: unknown } | null
  const status = Number(e?.status ?? e?.response?.status)
  if (status !== 422) return false
  const body = (e?.response?.data ?? e?.data) as { errors?: { changeset?: Record<string, unknown> } } | undefined
  const list = body?.errors?.changeset?.mood_checker_id
  return Array.isArray(list) && list.some((m) => String(m).includes('has already been taken'))
}

// ---- popups ------------------------------------------------------------------------------------

export type PopupAction =
  | { kind: 'feed'; id: string }
  | { kind: 'url'; url: string }
  | { kind: 'profile'; path: string }
  | { kind: 'none' }

const WHOLE = /^\d+$/

function firstOf(list: unknown): unknown {
  return Array.isArray(list) ? list[0] : undefined
}

/** The popup's action link: which page or address it opens; "none" offers no link. */
export function popupAction(action: { type?: unknown; data?: Record<string, unknown> | null } | null | undefined): PopupAction {
  const data = action?.data ?? {}
  switch (action?.type) {
    case 'feed': {
      // the page (post or event) follows the item's type once it has loaded
      const feed = firstOf(data.feed_ids) ?? firstOf(data.event_ids)
      return feed !== undefined && WHOLE.test(String(feed)) ? { kind: 'feed', id: String(feed) } : { kind: 'none' }
    }
    case 'url': {
      const url = firstOf(data.urls)
      return typeof url === 'string' ? { kind: 'url', url } : { kind: 'none' }
    }
    case 'profile': {
      const id = firstOf(data.user_ids)
      return id !== undefined && WHOLE.test(String(id)) ? { kind: 'profile', path: `/profile/${String(id)}` } : { kind: 'none' }
    }
    default:
      return { kind: 'none' }
  }
}

/** The detail page of a loaded item: the event page for an event, the post page otherwise. */
export function detailPath(item: { id?: unknown; type?: unknown } | null | undefined, fallback: string): string {
  if (!item || item.id === undefined || item.id === null) return fallback
  return `/${item.type === 'event' ? 'feed-event-detail' : 'feed-post-detail'}/${String(item.id)}`
}

/** The toast key for an item that did not load: deleted or hidden, or anything else. */
export function feedFailureText(error: unknown): 'contentisdeleted' | 'unExpectedError' {
  const e = error as { status?: unknown; response?: { status?: unknown } } | null
  const status = Number(e?.status ?? e?.response?.status)
  return status === 403 || status === 404 ? 'contentisdeleted' : 'unExpectedError'
}

// ---- people near me ----------------------------------------------------------------------------

/** The strip's members: the signed-in member left out (storage holds the id as text, the server a number), at most 20. */
export function stripMembers<T extends { id: unknown }>(list: readonly T[], me: unknown, limit = 20): T[] {
  const mine = me === null || me === undefined ? null : String(me)
  return list.filter((u) => String(u.id) !== mine).slice(0, limit)
}

export const BADGES = ['number-one', 'king', 'heart'] as const
export type Badge = (typeof BADGES)[number]

export function badgeOf(value: unknown): Badge | null {
  return (BADGES as readonly unknown[]).includes(value) ? (value as Badge) : null
}

/** The first character of a name, for the disc of a member without a picture. */
export function initialOf(name: unknown): string {
  const text = String(name ?? '').trim()
  return text ? Array.from(text)[0]!.toLocaleUpperCase('tr') : ''
}
