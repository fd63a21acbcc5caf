// Writing items: the item and its text, hashtags (found or made), topics, mentions, event
// details, place and attachments, and the upload routes of comments and chats. Only the author
// changes an item or a comment; a chat upload needs a member of the chat.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { RouteChain } from '../../src/api/routes'
import type { MemberRow } from '../auth'
import { badRequest, forbidden, invalid, notFound } from '../errors'
import { readUpload } from '../http/upload'
import { memberRoute, parseId, type Context, type Handler } from '../http/handler'
import { eventDetailRecord, feedRecord, isStaff, type FeedRow, type MessageGroupRow } from '../serialize'
import { timeText } from '../time'
import { SIZE_WORDS, variantPath, type StoredFile, type Uploads } from '../uploads'
import { mentionable } from './user'
import { visibleFeed } from './wall'
import { viewOf } from './view'

/**
 * Limits compare with value.length in textOf, so they count UTF-16 units: an emoji outside the
 * basic plane uses two of them.
 */
const MAX_CONTENT = 20_000
/**
 * Refuses a longer event name, but an item's name is cut to this length instead.
 */
const MAX_NAME = 255
const MAX_ADDRESS = 500
const MAX_LINK = 2048
/** A preview's HTML; the body limit of the server bounds it as well. */
const MAX_PREVIEW = 512 * 1024
const ITEM_TYPES = new Set(['normal', 'event'])
/** Letters, digits and "_", as the link detector reads a hashtag word. */
const HASHTAG_WORD = /^[\p{L}\p{N}_]{1,64}$/u

/**
 * Each call reads the clock again, so code that needs two equal times must keep one result and use
 * it twice.
 */
const stamp = (ctx: Context) => timeText(ctx.now())

/**
 * Where a company has several rows of one type, the highest position wins, then the highest id. No
 * row means off, and only "true" or "1" after trimming means on, so "TRUE" or "yes" is off.
 */
function settingOn(ctx: Context, type: string): boolean {
  const row = ctx.db
    .prepare('SELECT content FROM company_setting WHERE company_id = ? AND type = ? ORDER BY position DESC, id DESC LIMIT 1')
    .get(ctx.companyId, type) as { content: string } | undefined
  return row ? ['true', '1'].includes(row.content.trim()) : false
}

/**
 * Turns the value into text before parseId, so 7 and "7" are read alike. A missing or unreadable
 * id becomes an error under the given field name, never a null the caller must test.
 */
function idOf(value: unknown, field: string): number {
  const id = parseId(value === undefined || value === null ? undefined : String(value))
  if (id === null) throw invalid({ [field]: ['is invalid'] })
  return id
}

/**
 * Returns the text as sent, untrimmed; callers trim where they need it. A missing optional value
 * becomes '', while a value that is not a string is refused rather than converted.
 */
function textOf(value: unknown, field: string, max: number, { required = false } = {}): string {
  if (value === undefined || value === null) {
    if (required) throw invalid({ [field]: ["can't be blank"] })
    return ''
  }
  if (typeof value !== 'string') throw invalid({ [field]: ['is invalid'] })
  // Text of blanks only fails just for required fields; an optional field keeps such blanks.
  if (required && !value.trim()) throw invalid({ [field]: ["can't be blank"] })
  if (value.length > max) throw invalid({ [field]: [`should be at most ${max} character(s)`] })
  return value
}

function numberOf(value: unknown): number | null {
  // The empty string has to be caught here, because Number('') is 0 and an empty field would then
  // pass as a coordinate.
  if (value === undefined || value === null || value === '') return null
  const n = typeof value === 'number' ? value : Number(value)
  // Text such as "east" gives NaN and ends as null, as Infinity does, so callers have only null to
  // test for.
  return Number.isFinite(n) ? n : null
}

/** A point, or null for none; (0, 0) is the composer's "no place picked". */
function pointOf(lat: unknown, long: unknown, { required = false } = {}): { lat: number; long: number } | null {
  const a = numberOf(lat)
  const b = numberOf(long)
  // Half a point counts as none: lat 41 without a long gives null, or an error on both fields when
  // the point is required.
  if (a === null || b === null || (a === 0 && b === 0)) {
    if (required) throw invalid({ lat: ['is invalid'], long: ['is invalid'] })
    return null
  }
  // The limits themselves are allowed, so 90 and -180 pass while 90.1 does not.
  if (a < -90 || a > 90) throw invalid({ lat: ['is invalid'] })
  if (b < -180 || b > 180) throw invalid({ long: ['is invalid'] })
  return { lat: a, long: b }
}

/**
 * Checks the link by parsing it but returns the trimmed text as typed, not the parser's normalised
 * form. An optional link that is missing or blank gives ''.
 */
function webAddress(value: unknown, field: string, { required = false } = {}): string {
  const text = textOf(value, field, MAX_LINK, { required }).trim()
  if (!text) return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw invalid({ [field]: ['is invalid'] })
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid({ [field]: ['is invalid'] })
  return text
}

/** An instant as the stored fixed-width UTC text; a text without a zone is read as UTC. */
function instantOf(value: unknown, field: string): string {
  if (typeof value !== 'string' || !value.trim()) throw invalid({ [field]: ["can't be blank"] })
  const text = value.trim()
  // Without the added Z, Date.parse would read a date with a time in the server's own zone.
  // "2030-05-01T10:00" becomes 10:00 UTC, while "2030-05-01T10:00+03:00" keeps its offset and
  // becomes 07:00 UTC.
  const zoned = /(?:Z|[+-]\d\d:?\d\d)$/i.test(text)
  const ms = Date.parse(zoned ? text : `${text}Z`)
  if (!Number.isFinite(ms)) throw invalid({ [field]: ['is invalid'] })
  return timeText(ms)
}

// ---- rights -------------------------------------------------------------------------------

interface GroupRow {
  id: number
  branch_id: number
  post_shareable: number
}

/** The group a member may post in: a member of it (an admin where only admins post), or company staff. */
function postableGroup(ctx: Context, me: MemberRow, categoryId: number): GroupRow {
  // The company is part of the lookup, so the id of another company's group gets the same answer
  // as an id that does not exist.
  const group = ctx.db
    .prepare('SELECT id, branch_id, post_shareable FROM category WHERE id = ? AND company_id = ?')
    .get(categoryId, ctx.companyId) as GroupRow | undefined
  if (!group) throw invalid({ category_id: ['does not exist'] })
  // Staff leave before the membership lookup, so they need no assignment row, even where only
  // admins post.
  if (isStaff(me)) return group
  const assignment = ctx.db
    .prepare('SELECT admin FROM category_assignment WHERE category_id = ? AND member_id = ?')
    .get(group.id, me.id) as { admin: number } | undefined
  if (!assignment) throw forbidden('You may not post in this group')
  if (!group.post_shareable && !assignment.admin) throw forbidden('You may not post in this group')
  return group
}

/** Items under review until approved, where the company asks for it; staff and group admins publish at once. */
function reviewState(ctx: Context, me: MemberRow, groupId: number): 'under_review' | null {
  // The stored state null stands for an item that needs no review. The assignment table is asked
  // only when the setting is on and the member is not staff.
  if (!settingOn(ctx, 'feed_review') || isStaff(me)) return null
  const admin = ctx.db.prepare('SELECT 1 FROM category_assignment WHERE category_id = ? AND member_id = ? AND admin = 1').get(groupId, me.id)
  return admin ? null : 'under_review'
}

/** The item of the path, which only its author may change. */
function ownFeed(ctx: Context): FeedRow {
  // The item has to pass visibleFeed before authorship is compared. Handlers call this first, so
  // nothing is written or uploaded for somebody else's item.
  const feed = visibleFeed(ctx, ctx.id('feed_id'))
  if (feed.member_id !== ctx.me().id) throw forbidden('Only the author may change this item')
  return feed
}

/**
 * The body may leave user_id out, but if it is there it must name the signed-in member. It is only
 * compared: the author that gets stored comes from ctx.me().
 */
function checkAuthorField(ctx: Context): void {
  const given = ctx.body.user_id
  if (given !== undefined && given !== null && parseId(String(given)) !== ctx.me().id) throw forbidden()
}

/**
 * Marks an item as changed when the change itself went to another table, such as its topics, files
 * or event details. Statements that update the feed row set updated_at themselves.
 */
function touch(ctx: Context, feedId: number): void {
  ctx.db.prepare('UPDATE feed SET updated_at = ? WHERE id = ?').run(stamp(ctx), feedId)
}

/**
 * Reads the row again after a write, so the answer shows what the database holds, including
 * columns the statement did not set. The id must be of an existing row, since the result is not
 * tested.
 */
function reloadFeed(ctx: Context, id: number) {
  const row = ctx.db.prepare('SELECT * FROM feed WHERE id = ?').get(id) as FeedRow
  return feedRecord(viewOf(ctx), row)
}

// ---- attachments --------------------------------------------------------------------------

interface ExtensionRow {
  id: number
  /**
   * An attachment of the item itself has feed_id set and comment_id null; one of a comment carries
   * both ids. Queries for an item's own files therefore have to test comment_id as well.
   */
  feed_id: number | null
  comment_id: number | null
  /**
   * Holds either the path of a stored upload or, for a link preview, the outside link itself.
   */
  url: string
  file_name: string
  /**
   * A short kind word despite the name: the extension of the stored file, or "html" for a link
   * preview.
   */
  mime_type: string
  preview_cache: string | null
  inserted_at: string
}

/**
 * Builds what the app receives. The stored address goes through ctx.url, and is sent unchanged
 * when that gives nothing.
 */
function extensionRecord(ctx: Context, row: ExtensionRow) {
  return {
    id: row.id,
    feed_id: row.feed_id,
    comment_id: row.comment_id,
    url: ctx.url(row.url) ?? row.url,
    file_name: row.file_name,
    mime_type: row.mime_type,
    preview_cache: row.preview_cache,
    inserted_at: row.inserted_at,
  }
}

/**
 * Builds the answer from the values just written plus the new id, without reading the row back.
 * The time is taken once so that the row and the answer agree.
 */
function insertExtension(ctx: Context, row: Omit<ExtensionRow, 'id' | 'inserted_at'>) {
  const inserted_at = stamp(ctx)
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO extension (feed_id, comment_id, url, file_name, mime_type, preview_cache, inserted_at)
         VALUES (@feed_id, @comment_id, @url, @file_name, @mime_type, @preview_cache, @inserted_at)`,
      )
      .run({ ...row, inserted_at }).lastInsertRowid,
  )
  return extensionRecord(ctx, { ...row, id, inserted_at })
}

/** Removes a stored upload and its size copies; addresses outside the upload folder are left alone. */
function removeStored(uploads: Uploads, path: string): void {
  // The url column also holds outside links of previews, which have no file here to remove.
  if (!path.startsWith('/uploads/')) return
  const rel = path.slice('/uploads/'.length)
  // join would resolve ".." and could lead out of the upload folder, so such a path is dropped.
  // The test for empty parts stops "/uploads/" alone, which would otherwise point at the folder
  // itself.
  if (rel.split('/').some((part) => part === '..' || part === '')) return
  // With force a file that is already gone is no error, which also covers size copies that do not
  // exist.
  rmSync(join(uploads.dir, rel), { force: true })
  for (const size of SIZE_WORDS) rmSync(join(uploads.dir, variantPath(rel, size)), { force: true })
}

/** The file of a multipart upload; its kind word is its own extension, whatever type the app named. */
async function storedFile(ctx: Context, field: string, kind: string): Promise<StoredFile> {
  // Tested before reading, so a JSON body gets a clear refusal instead of going to the upload
  // reader.
  if (!ctx.req.isMultipart()) throw badRequest('Expected a multipart upload')
  return readUpload(ctx.req, ctx.services.uploads, field, kind)
}

/** A link preview as the app stores it: the link twice and the adapted HTML, kind "html". */
function previewExtension(ctx: Context, feedId: number) {
  const { body } = ctx
  if (body.mime_type !== 'html') throw invalid({ mime_type: ['is invalid'] })
  const url = webAddress(body.url, 'url', { required: true })
  // A missing or empty file name falls back to the link, which is why the limit here is that of
  // links and not of names.
  const fileName = textOf(body.file_name, 'file_name', MAX_LINK) || url
  const preview = textOf(body.preview_cache, 'preview_cache', MAX_PREVIEW, { required: true })
  return insertExtension(ctx, { feed_id: feedId, comment_id: null, url, file_name: fileName, mime_type: 'html', preview_cache: preview })
}

/**
 * Gives the chat of the path for the upload handlers. An unknown chat and a chat the member is not
 * in get different errors, and both are thrown before any file is stored.
 */
function chatGroup(ctx: Context): MessageGroupRow {
  const group = ctx.db
    .prepare('SELECT * FROM message_group WHERE id = ? AND company_id = ?')
    .get(ctx.id('group_id'), ctx.companyId) as MessageGroupRow | undefined
  if (!group) throw notFound('Group not found')
  const member = ctx.db.prepare('SELECT 1 FROM message_group_user WHERE group_id = ? AND member_id = ?').get(group.id, ctx.me().id)
  if (!member) throw forbidden('You are not a member of this chat')
  return group
}

// ---- hashtags -----------------------------------------------------------------------------

interface CompanyHashtagRow {
  /**
   * The id of the company's own entry, which feed_hashtag links to. It is not the id of the word,
   * hashtag_id, which companies share.
   */
  id: number
  hashtag_id: number
  used_count: number
  tag: string
}

/**
 * Finds an entry only within the member's company, so an id from another company gives undefined.
 */
function companyHashtag(ctx: Context, id: number): CompanyHashtagRow | undefined {
  return ctx.db
    .prepare(
      `SELECT ch.id, ch.hashtag_id, ch.used_count, h.tag FROM company_hashtag ch JOIN hashtag h ON h.id = ch.hashtag_id
       WHERE ch.id = ? AND ch.company_id = ?`,
    )
    .get(id, ctx.companyId) as CompanyHashtagRow | undefined
}

const companyHashtagRecord = (row: CompanyHashtagRow) => ({ id: row.id, hashtag_id: row.hashtag_id, tag: row.tag, used_count: row.used_count })

/**
 * Counts the links afresh instead of adding or subtracting one, so a repeated link that was
 * ignored cannot inflate the number. Call it after the link has changed and in the same
 * transaction.
 */
function recount(ctx: Context, companyHashtagId: number): void {
  ctx.db
    .prepare('UPDATE company_hashtag SET used_count = (SELECT COUNT(*) FROM feed_hashtag WHERE company_hashtag_id = ?) WHERE id = ?')
    .run(companyHashtagId, companyHashtagId)
}

// ---- handlers -----------------------------------------------------------------------------

export const itemHandlers = {
  // found by its word (Turkish letter case aside), made when new
  'hashtag().create(body)': memberRoute((ctx) => {
    // Removes one leading "#" after trimming: " #Spor " becomes "Spor", while "##Spor" keeps a "#"
    // and fails the word test. The 100 applies to the raw text, the 64 of HASHTAG_WORD to the word
    // itself.
    const raw = textOf(ctx.body.tag, 'tag', 100, { required: true }).trim().replace(/^#/, '')
    if (!HASHTAG_WORD.test(raw)) throw invalid({ tag: ['is invalid'] })
    // Both sides go through tr_lower so that spellings differing only in case meet. The lowest id
    // wins, and the answer carries the stored spelling, not the one sent.
    const find = () => ctx.db.prepare('SELECT id, tag FROM hashtag WHERE tr_lower(tag) = tr_lower(?) ORDER BY id LIMIT 1').get(raw) as
      | { id: number; tag: string }
      | undefined
    let row = find()
    if (!row) {
      const id = Number(ctx.db.prepare('INSERT INTO hashtag (tag) VALUES (?)').run(raw).lastInsertRowid)
      row = { id, tag: raw }
    }
    return { hashtag: row }
  }),

  'company().hashtag(cid).create(body)': memberRoute((ctx) => {
    const hashtagId = idOf(ctx.body.hashtag_id, 'hashtag_id')
    if (!ctx.db.prepare('SELECT 1 FROM hashtag WHERE id = ?').get(hashtagId)) throw invalid({ hashtag_id: ['does not exist'] })
    // An existing entry keeps its count, because the insert is then ignored; only a new one starts
    // at 0. An ignored insert yields no usable new id, so the id is looked up by the pair
    // afterwards.
    ctx.db.prepare('INSERT OR IGNORE INTO company_hashtag (company_id, hashtag_id, used_count) VALUES (?, ?, 0)').run(ctx.companyId, hashtagId)
    const { id } = ctx.db.prepare('SELECT id FROM company_hashtag WHERE company_id = ? AND hashtag_id = ?').get(ctx.companyId, hashtagId) as {
      id: number
    }
    return { hashtag: companyHashtagRecord(companyHashtag(ctx, id)!) }
  }),

  'feed().create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    checkAuthorField(ctx)
    const { body } = ctx
    const type = body.type ?? 'normal'
    if (typeof type !== 'string' || !ITEM_TYPES.has(type)) throw invalid({ type: ['is invalid'] })
    const content = textOf(body.content, 'content', MAX_CONTENT, { required: true })
    // A long name is shortened, not refused: 300 characters are stored as the first 255. Only a
    // name beyond MAX_CONTENT is an error.
    const name = textOf(body.name, 'name', MAX_CONTENT).slice(0, MAX_NAME)
    const group = postableGroup(ctx, me, idOf(body.category_id, 'category_id'))
    // One stamp serves both times, so a new item has equal inserted_at and updated_at.
    const now = stamp(ctx)
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO feed (company_id, branch_id, category_id, member_id, type, name, content, state, inserted_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ctx.companyId, group.branch_id, group.id, me.id, type, name, content, reviewState(ctx, me, group.id), now, now).lastInsertRowid,
    )
    return { feed: reloadFeed(ctx, id) }
  }),

  // the edited text (and group) of an item
  'feed().content(feed_id).create(body)': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    checkAuthorField(ctx)
    const { body } = ctx
    // The app may send the type back with the edit, but only the one the item already has.
    if (body.type !== undefined && body.type !== feed.type) throw invalid({ type: ['cannot be changed'] })
    const content = textOf(body.content, 'content', MAX_CONTENT, { required: true })
    // Leaving the name out keeps the stored one, while an empty text or null clears it.
    const name = body.name === undefined ? feed.name : textOf(body.name, 'name', MAX_CONTENT).slice(0, MAX_NAME)
    let groupId = feed.category_id
    let branchId = feed.branch_id
    // The right to post is checked only when the group really changes; sending the present group
    // back needs none. The branch is taken from the new group, so the two columns stay in step.
    if (body.category_id !== undefined && body.category_id !== null && parseId(String(body.category_id)) !== feed.category_id) {
      const group = postableGroup(ctx, ctx.me(), idOf(body.category_id, 'category_id'))
      groupId = group.id
      branchId = group.branch_id
    }
    ctx.db
      .prepare('UPDATE feed SET content = ?, name = ?, category_id = ?, branch_id = ?, updated_at = ? WHERE id = ?')
      .run(content, name, groupId, branchId, stamp(ctx), feed.id)
    return { feed: reloadFeed(ctx, feed.id) }
  }),

  'feed().mention(feed_id).create(body)': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    const userId = idOf(ctx.body.user_id, 'user_id')
    if (!mentionable(ctx, userId)) throw invalid({ user_id: ['does not exist'] })
    // Mentioning the same member again changes nothing, and the lookup below then returns the id
    // of the first mention.
    ctx.db
      .prepare('INSERT OR IGNORE INTO feed_mention (feed_id, member_id, inserted_at) VALUES (?, ?, ?)')
      .run(feed.id, userId, stamp(ctx))
    const row = ctx.db.prepare('SELECT id FROM feed_mention WHERE feed_id = ? AND member_id = ?').get(feed.id, userId) as { id: number }
    return { mention: { id: row.id, feed_id: feed.id, user_id: userId } }
  }),

  // topics: the company's, the item's branch's or the item's group's
  'feed().tag(feed_id).create(body)': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    const tagId = idOf(ctx.body.tag_id, 'tag_id')
    const tag = ctx.db.prepare('SELECT * FROM tag WHERE id = ? AND company_id = ?').get(tagId, ctx.companyId) as
      | { id: number; type: string; branch_id: number | null; category_id: number | null; name: string }
      | undefined
    // A topic of a branch or group is compared with where the item is now. A type other than these
    // three fits nowhere.
    const fits =
      tag &&
      (tag.type === 'company' ||
        (tag.type === 'branch' && tag.branch_id === feed.branch_id) ||
        (tag.type === 'category' && tag.category_id === feed.category_id))
    if (!tag || !fits) throw invalid({ tag_id: ['is invalid'] })
    ctx.db.prepare('INSERT OR IGNORE INTO feed_tag (feed_id, tag_id) VALUES (?, ?)').run(feed.id, tag.id)
    const row = ctx.db.prepare('SELECT id FROM feed_tag WHERE feed_id = ? AND tag_id = ?').get(feed.id, tag.id) as { id: number }
    touch(ctx, feed.id)
    // The id is that of the link between item and topic, which the delete route expects as
    // link_id; tag_id is the topic itself.
    return { tag: { id: row.id, feed_id: feed.id, tag_id: tag.id, tag_name: tag.name } }
  }),

  'feed().tag(feed_id).delete(link_id)': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    // The item is part of the condition, so a link id of another item deletes nothing and is
    // answered as not found.
    const gone = ctx.db.prepare('DELETE FROM feed_tag WHERE id = ? AND feed_id = ?').run(ctx.id('link_id'), feed.id)
    if (!gone.changes) throw notFound('Topic link not found')
    touch(ctx, feed.id)
    return {}
  }),

  'feed().hashtag(feed_id).create(body)': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    const tag = companyHashtag(ctx, idOf(ctx.body.company_hashtag_id, 'company_hashtag_id'))
    if (!tag) throw invalid({ company_hashtag_id: ['does not exist'] })
    // The link and the count derived from it are stored together or not at all. The id is read
    // inside as well, since an ignored insert would not supply it.
    const link = ctx.db.transaction(() => {
      ctx.db.prepare('INSERT OR IGNORE INTO feed_hashtag (feed_id, company_hashtag_id) VALUES (?, ?)').run(feed.id, tag.id)
      recount(ctx, tag.id)
      return ctx.db.prepare('SELECT id FROM feed_hashtag WHERE feed_id = ? AND company_hashtag_id = ?').get(feed.id, tag.id) as { id: number }
    })()
    return { hashtag: { id: link.id, feed_id: feed.id, company_hashtag_id: tag.id, hashtag_id: tag.hashtag_id, name: tag.tag } }
  }),

  'feed().hashtag(feed_id).delete(link_id)': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    // Read before deleting, because recount needs the company_hashtag_id after the link row is
    // gone.
    const link = ctx.db.prepare('SELECT * FROM feed_hashtag WHERE id = ? AND feed_id = ?').get(ctx.id('link_id'), feed.id) as
      | { id: number; company_hashtag_id: number }
      | undefined
    if (!link) throw notFound('Hashtag link not found')
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM feed_hashtag WHERE id = ?').run(link.id)
      recount(ctx, link.company_hashtag_id)
    })()
    return {}
  }),

  // the details of an event, made or replaced; fields of the stored record the app sends back are ignored
  'feed().event(feed_id).create(body)': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    if (feed.type !== 'event') throw invalid({ feed_id: ['is not an event'] })
    const { body } = ctx
    const start = instantOf(body.start_date, 'start_date')
    const finish = instantOf(body.finish_date, 'finish_date')
    // Both are fixed-width UTC texts from instantOf, so comparing them as strings follows their
    // order in time.
    if (finish < start) throw invalid({ finish_date: ['must be after the start'] })
    const onlineLink = webAddress(body.online_link, 'online_link')
    const address = textOf(body.address, 'address', MAX_ADDRESS)
    const point = pointOf(body.lat, body.long)
    // The event type is derived, not taken from the body: a link without an address makes it
    // "online". With both, with only an address or with neither it is "physical".
    const row = {
      feed_id: feed.id,
      name: textOf(body.name, 'name', MAX_NAME, { required: true }),
      content: textOf(body.content, 'content', MAX_CONTENT),
      start_date: start,
      finish_date: finish,
      address,
      online_link: onlineLink,
      phone_number: textOf(body.phone_number, 'phone_number', 32),
      event_type: onlineLink && !address.trim() ? 'online' : 'physical',
      lat: point?.lat ?? null,
      long: point?.long ?? null,
    }
    // An item has one row of details, so a second save overwrites it in full. Optional fields the
    // app leaves out are emptied, not kept.
    ctx.db
      .prepare(
        `INSERT INTO event_detail (feed_id, name, content, start_date, finish_date, address, online_link, phone_number, event_type, lat, long)
         VALUES (@feed_id, @name, @content, @start_date, @finish_date, @address, @online_link, @phone_number, @event_type, @lat, @long)
         ON CONFLICT (feed_id) DO UPDATE SET name = excluded.name, content = excluded.content, start_date = excluded.start_date,
           finish_date = excluded.finish_date, address = excluded.address, online_link = excluded.online_link,
           phone_number = excluded.phone_number, event_type = excluded.event_type, lat = excluded.lat, long = excluded.long`,
      )
      .run(row)
    touch(ctx, feed.id)
    return { event: eventDetailRecord(viewOf(ctx), feed.id) }
  }),

  'feed().location(feed_id).create(body)': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    // With required set, pointOf throws instead of returning null, so the result is certain to be
    // a point.
    const point = pointOf(ctx.body.lat, ctx.body.long, { required: true })!
    const address = textOf(ctx.body.address, 'address', MAX_ADDRESS)
    ctx.db
      .prepare('UPDATE feed SET location_address = ?, lat = ?, long = ?, updated_at = ? WHERE id = ?')
      .run(address, point.lat, point.long, stamp(ctx), feed.id)
    return { location: { address, location: point } }
  }),

  'feed().location(feed_id).delete()': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    // Address and coordinates go together. Deleting a place that is not set succeeds as well.
    ctx.db.prepare('UPDATE feed SET location_address = NULL, lat = NULL, long = NULL, updated_at = ? WHERE id = ?').run(stamp(ctx), feed.id)
    return {}
  }),

  // a file (multipart, key "extension") or a link preview (JSON)
  'feed().extension(feed_id).create(body)': memberRoute(async (ctx) => {
    const feed = ownFeed(ctx)
    // The kind of body decides the path: anything that is not multipart is read as a link preview
    // and has to pass its checks.
    if (!ctx.req.isMultipart()) return { extension: previewExtension(ctx, feed.id) }
    const stored = await storedFile(ctx, 'extension', 'feed')
    const extension = insertExtension(ctx, {
      feed_id: feed.id,
      comment_id: null,
      url: stored.path,
      file_name: stored.fileName,
      mime_type: stored.extension,
      preview_cache: null,
    })
    touch(ctx, feed.id)
    return { extension }
  }),

  'feed().extension(feed_id).delete(extension_id)': memberRoute((ctx) => {
    const feed = ownFeed(ctx)
    // Comment files carry the item's feed_id too, so without the test on comment_id the item's
    // author could delete them here.
    const row = ctx.db
      .prepare('SELECT * FROM extension WHERE id = ? AND feed_id = ? AND comment_id IS NULL')
      .get(ctx.id('extension_id'), feed.id) as ExtensionRow | undefined
    if (!row) throw notFound('Attachment not found')
    ctx.db.prepare('DELETE FROM extension WHERE id = ?').run(row.id)
    // Asked after the row is deleted, as the row would otherwise find itself and the file would
    // never go. The file stays while another row has the same address.
    const shared = ctx.db.prepare('SELECT 1 FROM extension WHERE url = ?').get(row.url)
    if (!shared) removeStored(ctx.services.uploads, row.url)
    touch(ctx, feed.id)
    return {}
  }),

  'feed().comment(feed_id).extension(comment_id).create(body)': memberRoute(async (ctx) => {
    // The item only has to be visible, since members comment on the items of others. Authorship is
    // tested on the comment instead, and a deleted comment counts as not found.
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const comment = ctx.db
      .prepare('SELECT id, member_id FROM comment WHERE id = ? AND feed_id = ? AND deleted = 0')
      .get(ctx.id('comment_id'), feed.id) as { id: number; member_id: number } | undefined
    if (!comment) throw notFound('Comment not found')
    if (comment.member_id !== ctx.me().id) throw forbidden('Only the author may change this comment')
    const stored = await storedFile(ctx, 'extension', 'comments')
    const extension = insertExtension(ctx, {
      feed_id: feed.id,
      comment_id: comment.id,
      url: stored.path,
      file_name: stored.fileName,
      mime_type: stored.extension,
      preview_cache: null,
    })
    return { extension }
  }),

  // a chat file; the message that carries its address follows on the group's channel
  'message().extension(group_id).create(body)': memberRoute(async (ctx) => {
    // Nothing is written to the extension table here: the file is stored and its details are only
    // returned, without an id.
    const group = chatGroup(ctx)
    const stored = await storedFile(ctx, 'extension', 'messages')
    return {
      extension: {
        url: ctx.url(stored.path),
        file_name: stored.fileName,
        mime_type: stored.extension,
        user_id: ctx.me().id,
        group_id: group.id,
        inserted_at: stamp(ctx),
      },
    }
  }),

  // any member of a group chat may change its picture
  'message().image(group_id).create(body)': memberRoute(async (ctx) => {
    const group = chatGroup(ctx)
    if (group.type !== 'one_to_all') throw invalid({ image: ['only group chats have a picture'] })
    const stored = await storedFile(ctx, 'image', 'chat-groups')
    // Whether the file is a picture is known only once it is stored, so a refused one has to be
    // removed again before the error is thrown.
    if (!stored.picture) {
      removeStored(ctx.services.uploads, stored.path)
      throw invalid({ image: ['is not a picture'] })
    }
    // The database keeps the bare path; the address made by ctx.url goes only into the broadcast
    // and the answer. Broadcasting after the update means the chat hears only of a picture that is
    // already stored.
    ctx.db.prepare('UPDATE message_group SET image = ?, updated_at = ? WHERE id = ?').run(stored.path, stamp(ctx), group.id)
    const image = ctx.url(stored.path)
    ctx.services.realtime.broadcast(`group:${group.id}`, 'image', { id: group.id, image })
    return { image: { image } }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
