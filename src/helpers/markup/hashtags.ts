import { escapeAttribute } from './dom'
import type { CreatedHashtag } from './types'

// A pending hashtag is a `hashtag` start tag ending in the three placeholder attributes, then
// plain text (no markup) and the end tag. Anchoring on the start tag keeps a link's identical
// tail from being read as the start of a hashtag that runs across elements.
const pendingHashtag = (edit: 'true' | 'false') =>
  new RegExp(`<hashtag(?:\\s[^<>]*)?\\sdata-edit="${edit}" data-id="ss" data-oid="ss">([^<]*)</hashtag>`, 'g')

const PENDING_NEW = pendingHashtag('false')
const PENDING_EDIT = pendingHashtag('true')

function findPending(markup: unknown, pattern: RegExp): string[] | false {
  if (typeof markup !== 'string') return false
  const tags = Array.from(markup.matchAll(pattern), (match) => match[1].replace('#', ''))
  return tags.length ? tags : false
}

/** `$findNewHashtags`: the tags (without "#") of the pending hashtags of a new text, in order. */
export function findNewHashtags(markup: unknown): string[] | false {
  return findPending(markup, PENDING_NEW)
}

/** `$findNewHashtagsEdit`: the same for the pending hashtags typed while a post is edited. */
export function findNewHashtagsEdit(markup: unknown): string[] | false {
  return findPending(markup, PENDING_EDIT)
}

/**
 * `$replaceNewHashtag`: writes the created hashtag's ids into every pending hashtag whose text
 * is exactly "#" and its name. The name is matched and written literally.
 */
export function replaceNewHashtag(markup: string, hashtag: CreatedHashtag): string {
  if (typeof markup !== 'string' || !hashtag) return markup
  const name = String(hashtag.name)
  const pending = `data-id="ss" data-oid="ss">#${name}</hashtag>`
  const created =
    `h_id="${escapeAttribute(String(hashtag.id))}"o_id="${escapeAttribute(String(hashtag.hashtag_id))}">#${name}</hashtag>`
  return markup.split(pending).join(created)
}

const EDIT_FLAGS = ['data-edit="true" ', 'data-edit="false" ', 'h_edit="true" ', 'h_edit="false" ']

/** `$removeDataEditAttr`: the text without its edit flags (each with its trailing blank). */
export function removeDataEditAttr(markup: string): string {
  if (typeof markup !== 'string') return markup
  let out = markup
  for (const flag of EDIT_FLAGS) out = out.split(flag).join('')
  return out
}

const MENTION_START = /<mention\s[^<>]*>/gi
const HASHTAG_START = /<hashtag\s[^<>]*>/gi

function startTags(markup: unknown, pattern: RegExp): string[] {
  return typeof markup === 'string' ? Array.from(markup.matchAll(pattern), (match) => match[0]) : []
}

/** `$findMentionsId`: the `u_id` of every mention element, as text, in order; false for none. */
export function findMentionsId(markup: unknown): string[] | false {
  const ids: string[] = []
  for (const tag of startTags(markup, MENTION_START)) {
    const id = /\su_id="([^"]*)"/i.exec(tag)
    if (id) ids.push(id[1])
  }
  return ids.length ? ids : false
}

/**
 * `$findAllHashtagsId`: {company_hashtag_id} for the `h_id` of every hashtag element, read as
 * its leading digits (so `h_id="12"o_id="34"` gives 12), in order; false for none.
 */
export function findAllHashtagsId(markup: unknown): { company_hashtag_id: number }[] | false {
  const ids: { company_hashtag_id: number }[] = []
  for (const tag of startTags(markup, HASHTAG_START)) {
    const id = /[\s"]h_id="(\d+)/i.exec(tag)
    if (id) ids.push({ company_hashtag_id: parseInt(id[1], 10) })
  }
  return ids.length ? ids : false
}

/** `$findHashtagsIdEdit`: the `h_id` (leading digits, as text) of each picked hashtag whose `h_edit` is "true". */
export function findHashtagsIdEdit(markup: unknown): string[] | false {
  const ids: string[] = []
  for (const tag of startTags(markup, HASHTAG_START)) {
    const id = /\sh_edit="true" h_id="(\d+)/i.exec(tag)
    if (id) ids.push(id[1])
  }
  return ids.length ? ids : false
}

/** `$findHashtagsId`: the list without repeats, in order of first appearance. */
export function findHashtagsId<T>(ids: readonly T[] | null | undefined): T[] {
  return Array.isArray(ids) ? Array.from(new Set(ids)) : []
}
