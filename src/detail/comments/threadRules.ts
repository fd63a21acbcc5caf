// What the post detail page and its comment thread decide without a screen: the moderation
// banner and controls by role and state, where the item menu stands and what it holds, the
// likers' line, which attachment of a comment shows as its picture, the paging of older
// comments, and who may delete a comment.
import type { FeedItem, ItemExtension } from '@/store/modules/Wall'
import type { Comment } from '@/store/modules/FeedComment'
import { countMedia, isPublic } from '@/feed/cards/cardRules'

// ---- ids ---------------------------------------------------------------------------------

/** Ids arrive as numbers and as texts ("7" and 7 are one member); absent ids match nothing. */
export function sameMember(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return Number(a) === Number(b)
}

// ---- moderation --------------------------------------------------------------------------

export type ModerationState = 'approved' | 'denied' | 'under_review'

export function moderationState(item: Pick<FeedItem, 'state'>): ModerationState | null {
  const s = item.state && typeof item.state === 'object' ? (item.state as { state?: unknown }).state : undefined
  return s === 'approved' || s === 'denied' || s === 'under_review' ? s : null
}

const BANNER: Record<ModerationState, string> = {
  approved: 'labels.approved_feed_state',
  denied: 'labels.rejected_feed_state',
  under_review: 'labels.under_review_feed_state',
}

export const isModerator = (role: unknown): boolean => typeof role === 'string' && role !== '' && role !== 'self'

/** The banner's catalogue key: a moderator sees every state, a member only that of an own post. */
export function bannerKey(item: Pick<FeedItem, 'state' | 'user_id'>, role: unknown, viewerId: unknown): string | null {
  const state = moderationState(item)
  if (!state) return null
  if (!isModerator(role) && !sameMember(item.user_id, viewerId)) return null
  return BANNER[state]
}

export interface ModerationControl {
  label: string
  action: 'approveFeed' | 'rejectFeed'
}

/** Moderators' controls for the state, the own post included. */
export function moderationControls(item: Pick<FeedItem, 'state'>, role: unknown): ModerationControl[] {
  const state = moderationState(item)
  if (!state || !isModerator(role)) return []
  if (state === 'approved') return [{ label: 'labels.unpublish_content', action: 'rejectFeed' }]
  if (state === 'denied') return [{ label: 'labels.publish_content', action: 'approveFeed' }]
  return [
    { label: 'labels.approve_feed', action: 'approveFeed' },
    { label: 'labels.reject', action: 'rejectFeed' },
  ]
}

// ---- group strip and item menu -----------------------------------------------------------

const hasTopics = (item: Pick<FeedItem, 'tags'>) => Array.isArray(item.tags) && item.tags.length > 0
const hasGroup = (item: Pick<FeedItem, 'category_id'>) => item.category_id !== null && item.category_id !== undefined && String(item.category_id) !== ''

/** Where the detail page's item menu stands: the group strip, the header, or nowhere. */
export function detailMenuPlace(item: Pick<FeedItem, 'tags' | 'category_id'>, firstGroupId: unknown): 'strip' | 'header' | null {
  if (firstGroupId === undefined || firstGroupId === null) return null
  if (hasTopics(item)) return 'strip'
  if (!hasGroup(item)) return null
  return sameMember(item.category_id, firstGroupId) ? 'header' : 'strip'
}

/** The group strip shows a chip: the public one, or the group's. */
export function stripChip(item: Pick<FeedItem, 'public' | 'category_id'>): 'public' | 'group' | null {
  if (isPublic(item)) return 'public'
  return hasGroup(item) ? 'group' : null
}

export type DetailMenuAction = 'edit' | 'delete' | 'complaint' | 'complaintRemove' | 'block'

export interface DetailMenuEntry {
  action: DetailMenuAction
  label: string
}

const DELETING_ROLES = new Set(['company', 'superadmin'])

/** The detail page's item menu: the author edits and deletes; others report, block, and in the strip a deleting role deletes. */
export function detailMenuEntries(
  item: Pick<FeedItem, 'user_id' | 'complaint'>,
  viewerId: unknown,
  role: unknown,
  place: 'strip' | 'header',
): DetailMenuEntry[] {
  if (sameMember(item.user_id, viewerId)) {
    return [
      { action: 'edit', label: 'labels.editfeed' },
      { action: 'delete', label: 'labels.delete' },
    ]
  }
  const entries: DetailMenuEntry[] = [
    item.complaint ? { action: 'complaintRemove', label: 'labels.complaint_remove' } : { action: 'complaint', label: 'labels.complaint' },
    { action: 'block', label: 'labels.block_user' },
  ]
  if (place === 'strip' && typeof role === 'string' && DELETING_ROLES.has(role)) entries.push({ action: 'delete', label: 'labels.delete' })
  return entries
}

// ---- likers ------------------------------------------------------------------------------

export interface LikerLike {
  user_id?: unknown
  user_name?: unknown
  name?: unknown
  user_profile_image?: unknown
}

export const likerName = (l: LikerLike): string => String((l.user_name || l.name) ?? '')

export interface LikerWords {
  likedBy: string
  and: string
  more: string
}

export interface LikerStrip<T extends LikerLike = LikerLike> {
  /** The likers whose pictures show. */
  pictures: T[]
  /** "+N" badge beyond three; "" without one. */
  badge: string
  /** The line under the pictures; "" for no likers. */
  line: string
}

/** A comment's likers: one shows its name, two or three the last, more the third, with the rest counted. */
export function commentLikerStrip<T extends LikerLike>(likes: readonly T[], words: LikerWords): LikerStrip<T> {
  const n = likes.length
  if (n === 0) return { pictures: [], badge: '', line: '' }
  if (n === 1) return { pictures: [...likes], badge: '', line: `${words.likedBy} ${likerName(likes[0])}` }
  const named = n > 3 ? likes[2] : likes[n - 1]
  return {
    pictures: likes.slice(0, 3),
    badge: n > 3 ? `+${n - 3}` : '',
    line: `${words.likedBy} ${likerName(named)} ${words.and} ${n - 1} ${words.more}`,
  }
}

/** Where a tap on a liker strip leads: the list of likers, the one liker's profile, or nowhere. */
export function likerTarget(likes: readonly LikerLike[], list: string): string | null {
  if (likes.length > 1) return list
  if (likes.length === 1 && /^\d+$/.test(String(likes[0].user_id ?? ''))) return `/profile/${String(likes[0].user_id)}`
  return null
}

// ---- comment attachments -----------------------------------------------------------------

export interface CommentMedia {
  /** The one picture shown, when there is one to show. */
  picture: ItemExtension | null
  swiper: boolean
  documents: ItemExtension[]
}

/**
 * A comment's attachments: with one picture or video, the first attachment when it is a picture,
 * else the second when that is one (a lone video shows nothing); with two or more, the swiper.
 * Replies show a lone picture only when it is their only attachment.
 */
export function commentMedia(extensions: unknown, reply = false): CommentMedia {
  const count = countMedia(extensions)
  const all = Array.isArray(extensions) ? (extensions as ItemExtension[]) : []
  const documents = count.documents
  if (reply) {
    if (all.length > 1) return { picture: null, swiper: count.media.length > 0, documents }
    return { picture: count.pictures.length === 1 ? count.pictures[0] : null, swiper: false, documents }
  }
  if (count.media.length >= 2) return { picture: null, swiper: true, documents }
  if (count.media.length !== 1) return { picture: null, swiper: false, documents }
  const isPicture = (e: ItemExtension | undefined) => !!e && count.pictures.includes(e)
  const picture = isPicture(all[0]) ? all[0] : isPicture(all[1]) ? all[1] : null
  return { picture, swiper: false, documents }
}

// ---- own comments ------------------------------------------------------------------------

/** The name of a comment's avatar link: its author, or what the link opens when no name came. */
export const avatarName = (comment: Pick<Comment, 'user_name'>, fallback: string): string =>
  (typeof comment.user_name === 'string' && comment.user_name.trim()) || fallback

export const canDelete = (comment: Pick<Comment, 'user_id'>, viewerId: unknown): boolean => sameMember(comment.user_id, viewerId)

// ---- older comments ----------------------------------------------------------------------

/** The paging of older comments: one page at a time, the counter moving on when a page arrived. */
export interface OlderPaging {
  page: number
  busy: boolean
}

export const firstCommentPage = (): OlderPaging => ({ page: 1, busy: false })

export function hasOlder(p: OlderPaging, totalPages: unknown): boolean {
  const total = Number(totalPages) || 0
  return total > 1 && total > p.page
}

/** The page to ask for now, or null while one is asked for or when none is left. */
export function nextOlderPage(p: OlderPaging, totalPages: unknown): number | null {
  if (p.busy || !hasOlder(p, totalPages)) return null
  p.busy = true
  return p.page + 1
}

export function olderPageArrived(p: OlderPaging, page: number): void {
  p.busy = false
  p.page = Math.max(p.page, page)
}

export function olderPageFailed(p: OlderPaging): void {
  p.busy = false
}

// ---- shown text ---------------------------------------------------------------------------

/**
 * A post or comment text as the detail page shows it, on an inert copy of the already
 * sanitised markup: links carry the external mark (a post's also the target "_system"),
 * non-breaking spaces become plain blanks.
 */
export function detailHtml(markup: string, opts: { systemTarget: boolean }, doc: Document = document): string {
  if (!markup) return ''
  const template = doc.createElement('template')
  template.innerHTML = markup
  for (const link of Array.from(template.content.querySelectorAll('a'))) {
    link.classList.add('external')
    if (opts.systemTarget) link.setAttribute('target', '_system')
    else link.removeAttribute('target')
  }
  return template.innerHTML.replace(/&nbsp;|\u00a0/g, ' ')
}

/** The hashtags of a send, created on the server, written into the text. */
export interface StoredHashtag {
  id: number
  hashtag_id: number
  count: number
  name: string
}
