// What the post and event cards decide without a screen: which menu entries a viewer gets,
// how the attachments count, the player's source type, file names, the targets of tapped
// mentions and hashtags, the counters' text and the small form of a picture.
import { MIME_TYPES, normalWord, videoSourceType } from '@/helpers/attachments/mimeTypes'

export { videoSourceType }
import type { FeedItem, ItemExtension } from '@/store/modules/Wall'

// ---- menus -----------------------------------------------------------------------------------

/** What one menu entry does; the card maps it to a store action or a report to its holder. */
export type MenuAction = 'edit' | 'delete' | 'complaint' | 'complaintRemove' | 'userReport' | 'userReportRemove' | 'block'

export interface MenuEntry {
  action: MenuAction
  /** The catalogue key of its text. */
  label: string
}

/** Roles that may delete other members' items. */
const DELETING_ROLES = new Set(['company', 'superadmin'])

/**
 * The settings menu of an item for one viewer. The author edits and deletes; another member
 * reports the item (or withdraws the report), reports the author (or withdraws), blocks the
 * author, and deletes only with a deleting role. The same menu wherever its button sits.
 */
export function menuEntries(item: Pick<FeedItem, 'user_id' | 'complaint' | 'report_id'>, viewerId: unknown, role: unknown): MenuEntry[] {
  if (viewerId !== undefined && viewerId !== null && viewerId !== '' && Number(item.user_id) === Number(viewerId)) {
    return [
      { action: 'edit', label: 'labels.editfeed' },
      { action: 'delete', label: 'labels.delete' },
    ]
  }
  const entries: MenuEntry[] = [
    item.complaint ? { action: 'complaintRemove', label: 'labels.complaint_remove' } : { action: 'complaint', label: 'labels.complaint' },
    item.report_id ? { action: 'userReportRemove', label: 'labels.user_report_remove' } : { action: 'userReport', label: 'labels.user_report' },
    { action: 'block', label: 'labels.block_user' },
  ]
  if (typeof role === 'string' && DELETING_ROLES.has(role)) entries.push({ action: 'delete', label: 'labels.delete' })
  return entries
}

function hasGroup(item: Pick<FeedItem, 'category_id'>): boolean {
  return item.category_id !== null && item.category_id !== undefined && String(item.category_id) !== ''
}

function hasTopics(item: Pick<FeedItem, 'tags'>): boolean {
  return Array.isArray(item.tags) && item.tags.length > 0
}

export function isPublic(item: Pick<FeedItem, 'public'>): boolean {
  const p = item.public
  return !!p && typeof p === 'object' && !!p.state
}

/** Where a card draws its settings button: in the chip row, in the header's date column, or nowhere. */
export type MenuPlace = 'chips' | 'header' | null

/** The post card: a chip row needs a group of the member and topics, a group or a public post. */
export function postChipRow(item: FeedItem, memberHasGroup: boolean): boolean {
  return memberHasGroup && (hasTopics(item) || hasGroup(item) || isPublic(item))
}

/** The post card's button sits in its chip row, only for an item with topics or a group. */
export function postMenuPlace(item: FeedItem, memberHasGroup: boolean): MenuPlace {
  return postChipRow(item, memberHasGroup) && (hasTopics(item) || hasGroup(item)) ? 'chips' : null
}

/**
 * The event card: an item of the member's first group without topics has its button in the
 * date column; one with topics, or of another group, in the group strip; without group or
 * topics, none.
 */
export function eventMenuPlace(item: FeedItem, firstGroupId: unknown): MenuPlace {
  if (firstGroupId === undefined || firstGroupId === null) return null
  if (hasTopics(item)) return 'chips'
  if (!hasGroup(item)) return null
  return Number(item.category_id) === Number(firstGroupId) ? 'header' : 'chips'
}

/** The group chip's text: the name, and "@" with the cluster's name when there is one. */
export function groupChipText(item: Pick<FeedItem, 'category_name' | 'category_cluster_name'>): string {
  const name = item.category_name ?? ''
  return item.category_cluster_name ? `${name} @${item.category_cluster_name}` : name
}

// ---- attachments -----------------------------------------------------------------------------

export interface MediaCount {
  pictures: ItemExtension[]
  videos: ItemExtension[]
  documents: ItemExtension[]
  previews: ItemExtension[]
  /** Pictures and videos in attachment order: the swiper's slides. */
  media: ItemExtension[]
}

function listOf(extensions: unknown): ItemExtension[] {
  return Array.isArray(extensions) ? (extensions as ItemExtension[]).filter((e) => e && typeof e === 'object') : []
}

/** Sorts the attachments by kind; pictures and videos count together as media. */
export function countMedia(extensions: unknown): MediaCount {
  const all = listOf(extensions)
  const word = (e: ItemExtension) => normalWord(e.mime_type)
  const pictures = all.filter((e) => MIME_TYPES.image.includes(word(e)))
  const videos = all.filter((e) => MIME_TYPES.video.includes(word(e)))
  return {
    pictures,
    videos,
    documents: all.filter((e) => MIME_TYPES.any.includes(word(e))),
    previews: all.filter((e) => e.mime_type === 'html'),
    media: all.filter((e) => pictures.includes(e) || videos.includes(e)),
  }
}

/** What the media region shows: one video, one picture, a swiper, or nothing. */
export function mediaLayout(count: MediaCount): 'video' | 'picture' | 'swiper' | null {
  if (count.media.length >= 2) return 'swiper'
  if (count.videos.length === 1) return 'video'
  if (count.pictures.length === 1) return 'picture'
  return null
}

/** The last path segment of an address, URI-decoded; a segment that does not decode stays raw. */
export function fileNameOf(address: unknown): string {
  if (typeof address !== 'string') return ''
  const path = address.replace(/[?#].*$/s, '')
  const segment = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** The icon of a document row by its kind word. */
export function fileIcon(word: unknown): readonly [string, string] {
  switch (normalWord(word)) {
    case 'pdf':
      return ['fas', 'file-pdf']
    case 'xls':
      return ['fas', 'file-excel']
    case 'doc':
      return ['fas', 'file-lines']
    default:
      return ['fas', 'file']
  }
}

/** The picture's small form: "-small" before the extension that follows the last dot. */
export function smallPicture(address: unknown): string {
  if (typeof address !== 'string' || !address) return ''
  const dot = address.lastIndexOf('.')
  if (dot < 0 || dot < address.lastIndexOf('/')) return address
  return `${address.slice(0, dot)}-small${address.slice(dot)}`
}

/** An address a card may open: http or https, or the app's own route. */
export function isOpenableAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false
  const a = address.trim()
  if (/^https?:\/\//i.test(a)) return true
  return a.startsWith('/') && !/^[/\\]{2}/.test(a)
}

// ---- taps ------------------------------------------------------------------------------------

const WHOLE = /^\d+$/

/** The page a tapped mention or hashtag opens; null when its id is no whole number (the tap then opens the item). */
export function markupTarget(el: { tagName: string; getAttribute(name: string): string | null }): string | null {
  const tag = el.tagName.toLowerCase()
  if (tag === 'mention') {
    const id = (el.getAttribute('u_id') ?? '').trim()
    return WHOLE.test(id) ? `/profile/${id}` : null
  }
  if (tag === 'hashtag') {
    const id = (el.getAttribute('o_id') ?? '').trim()
    return WHOLE.test(id) ? `/hashtagwall/${id}` : null
  }
  return null
}

/** The topic wall of a topic, its name encoded into the query. */
export function topicRoute(tag: { tag_id: unknown; tag_name?: unknown }): string {
  return `/tagwall/${encodeURIComponent(String(tag.tag_id))}?name=${encodeURIComponent(String(tag.tag_name ?? ''))}`
}

// ---- likes ---------------------------------------------------------------------------------

/** What the heart reports to the card's holder; the store calls one of the two callbacks. */
export interface LikeReport {
  feed_id: number
  is_like: number
  group_id: number | null | undefined
  completed: () => void
  failed: () => void
}

// ---- texts -----------------------------------------------------------------------------------

/** "3 Likes, 2 Comments", "3 Likes", "2 Comments", or "" when both are 0. */
export function countersText(like: unknown, comments: unknown, words: { likes: string; comments: string }): string {
  const l = Number(like) || 0
  const c = Number(comments) || 0
  const parts: string[] = []
  if (l) parts.push(`${l} ${words.likes}`)
  if (c) parts.push(`${c} ${words.comments}`)
  return parts.join(', ')
}

/** The author's value of the company's priority profile field; "" without one. */
export function priorityValue(
  companyFields: readonly { id: unknown; priority?: unknown }[] | null | undefined,
  values: readonly { user_specification_id: unknown; content?: unknown }[] | null | undefined,
): string {
  if (!Array.isArray(companyFields)) return ''
  const field = companyFields.find((f) => f && (f.priority === true || f.priority === 1))
  if (!field || !Array.isArray(values)) return ''
  const value = values.find((v) => v && Number(v.user_specification_id) === Number(field.id))
  return value && value.content !== undefined && value.content !== null ? String(value.content) : ''
}

export interface TextSteps {
  sanitize: (markup: string) => string
  shorten: (markup: string, limit: number) => string
  stabilize: (markup: string) => string
}

/** The limit of a card's text. */
export const CARD_TEXT_LIMIT = 200

/**
 * A card's text: the allow-list of the app's own markup first, so that the shortener never
 * meets an element outside it, then the cut with its more-link, then the clean-up.
 */
export function cardText(content: unknown, steps: TextSteps): string {
  if (typeof content !== 'string' || content === '') return ''
  return steps.stabilize(steps.shorten(steps.sanitize(content), CARD_TEXT_LIMIT))
}

/** Runs of three or more line breaks become two. */
export function collapseBreaks(markup: string): string {
  return markup.replace(/(?:<br\s*\/?>\s*){3,}/gi, '<br><br>')
}
