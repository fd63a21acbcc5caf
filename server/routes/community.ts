// Comments (two levels) with their likes, mentions and hashtags; groups as the member's list
// builds them (branch groups, clusters, unread counts, joining and leaving, member lists); topics
// and the company's hashtags. Private and locked groups show their members only to members.
import type { RouteChain } from '../../src/api/routes'
import type { MemberRow } from '../auth'
import { isUniqueViolation, jsonColumn } from '../db'
import { forbidden, invalid, notFound } from '../errors'
import { memberRoute, pageOf, PAGE_SIZE, parseId, totalPages, type Context, type Handler } from '../http/handler'
import { isStaff, likeRecord, managesBranch, pictureRecord, userRecord, type FeedRow, type View } from '../serialize'
import { timeText } from '../time'
import { mentionable, pathMember } from './user'
import { visibleFeed, visibleFeedSql, viewerParams } from './wall'
import { viewOf } from './view'

/** Top-level comments per page; page 1 is the newest page, each page oldest first. */
export const COMMENT_PAGE_SIZE = 10
/** Replies per page of older replies, newest first. */
export const REPLY_PAGE_SIZE = 5
/** Replies that come with a comment (its newest ones). */
export const REPLIES_SHOWN = 3
/**
 * Compared with the string's length, so markup counts as well and characters outside the basic
 * plane count twice. Exactly 20,000 still passes.
 */
const MAX_COMMENT = 20_000

/**
 * Every time written here comes from the context's clock in one text form, which lets SQL compare
 * a read mark with an item's inserted_at directly.
 */
const stamp = (ctx: Context) => timeText(ctx.now())

/**
 * Accepts ids as JSON numbers or as text and answers null for everything else. The numbers 0, -1
 * and 1.5 give null, as do true, arrays and objects; callers decide whether null is an error or is
 * skipped.
 */
function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  // Trimmed because a list such as "3, 5" split at the commas leaves a blank in front of the 5.
  if (typeof value === 'string') return parseId(value.trim())
  return null
}

/**
 * Separates an id that cannot be read ("is invalid") from a readable one that matches no row, for
 * which the callers report "does not exist".
 */
function requiredId(value: unknown, field: string): number {
  const id = idOf(value)
  if (id === null) throw invalid({ [field]: ['is invalid'] })
  return id
}

// ---- comments -------------------------------------------------------------------------------

interface CommentRow {
  id: number
  feed_id: number
  member_id: number
  /**
   * Null for a top-level comment. A reply points to a top-level comment and not to another reply,
   * which creating enforces and the record builder relies on.
   */
  parent_id: number | null
  content: string
  /**
   * 0 or 1. Deleting only sets this flag and the row stays, so each query on comments has to
   * filter on it.
   */
  deleted: number
  inserted_at: string
}

/** Comments (alias `c`) the viewer may see: not deleted, not by a member blocked either way. */
const VISIBLE_COMMENT_SQL = `c.deleted = 0 AND NOT EXISTS (SELECT 1 FROM completion b
  WHERE (b.member_id = @me AND b.target_member_id = c.member_id) OR (b.member_id = c.member_id AND b.target_member_id = @me))`

/**
 * Reuses the record of an item's like and adds the comment's id. The callers supply feed_id from
 * the item or the comment, since the like rows they select do not include it.
 */
function commentLikeRecord(view: View, row: { id: number; comment_id: number; feed_id: number; member_id: number }) {
  return { ...likeRecord(view, { id: row.id, feed_id: row.feed_id, type: 'like', member_id: row.member_id }), comment_id: row.comment_id }
}

/**
 * Ordering by id after the time keeps replies with the same timestamp in a fixed order, so they
 * cannot change places between pages. The first replies shown with a comment and the reply pages
 * both come from here, which is why page 1 begins with the shown ones.
 */
function replyRows(ctx: Context, me: MemberRow, parentId: number, limit: number, offset: number): CommentRow[] {
  return ctx.db
    .prepare(`SELECT c.* FROM comment c WHERE c.parent_id = @parent AND ${VISIBLE_COMMENT_SQL} ORDER BY c.inserted_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
    .all({ parent: parentId, me: me.id, limit, offset }) as CommentRow[]
}

/**
 * Must use the same visibility filter as replyRows, otherwise the page total would promise replies
 * that are not delivered.
 */
function replyCount(ctx: Context, me: MemberRow, parentId: number): number {
  return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM comment c WHERE c.parent_id = @parent AND ${VISIBLE_COMMENT_SQL}`).get({ parent: parentId, me: me.id }) as {
    n: number
  }).n
}

/** A comment as the detail pages read it; a top-level one comes with its newest replies, newest first. */
function commentRecord(ctx: Context, view: View, me: MemberRow, row: CommentRow): Record<string, unknown> {
  const { db } = ctx
  const author = db.prepare('SELECT first_name, last_name, profile_image FROM member WHERE id = ?').get(row.member_id) as
    | Pick<MemberRow, 'first_name' | 'last_name' | 'profile_image'>
    | undefined
  // The viewer's own like, which becomes is_like; without one the field is false.
  const mine = db.prepare('SELECT id, comment_id, member_id FROM comment_like WHERE comment_id = ? AND member_id = ?').get(row.id, me.id) as
    | { id: number; comment_id: number; member_id: number }
    | undefined
  // Files attached to the comment, in the order of their ids. When the view yields no address for
  // a file, the stored one is kept.
  const extensions = (
    db.prepare('SELECT id, feed_id, comment_id, url, file_name, mime_type, inserted_at FROM extension WHERE comment_id = ? ORDER BY id').all(row.id) as {
      url: string
    }[]
  ).map((x) => ({ ...x, url: view.url(x.url) ?? x.url }))
  const record: Record<string, unknown> = {
    id: row.id,
    feed_id: row.feed_id,
    comment_id: row.parent_id,
    user_id: row.member_id,
    user_name: author ? `${author.first_name} ${author.last_name}` : '',
    user_profile_image: pictureRecord(view, author?.profile_image),
    content: row.content,
    inserted_at: row.inserted_at,
    extensions,
    like_count: (db.prepare('SELECT COUNT(*) AS n FROM comment_like WHERE comment_id = ?').get(row.id) as { n: number }).n,
    is_like: mine ? commentLikeRecord(view, { ...mine, feed_id: row.feed_id }) : false,
    sub_comments: [],
    sub_comment_count: 0,
  }
  // Ends the recursion. Replies are built by this same function, but having a parent they skip
  // this branch and keep the empty list and the 0 set above.
  if (row.parent_id === null) {
    record.sub_comments = replyRows(ctx, me, row.id, REPLIES_SHOWN, 0).map((r) => commentRecord(ctx, view, me, r))
    // Counts all visible replies, including the ones just added to the record: with eight replies
    // the record carries three of them and the number 8.
    record.sub_comment_count = replyCount(ctx, me, row.id)
  }
  return record
}

/** The item of the path, 422 "does not exist" when it is gone (the app then leaves the page), 403 when hidden. */
function commentableFeed(ctx: Context): FeedRow {
  // Existence has to be checked before visibility, so that a deleted item gives 422 and a hidden
  // one 403. An item of another company is treated like a deleted one.
  const id = ctx.id('feed_id')
  const exists = ctx.db.prepare('SELECT 1 FROM feed WHERE id = ? AND company_id = ? AND deleted = 0').get(id, ctx.companyId)
  if (!exists) throw invalid({ feed_id: ['does not exist'] })
  return visibleFeed(ctx, id)
}

/** A comment (or reply) of the item that the viewer may see; 404 otherwise. */
function visibleComment(ctx: Context, feed: FeedRow, commentId: number): CommentRow {
  // The item's id is part of the lookup because only that item's visibility was checked. Without
  // it a comment of a hidden item could be reached through the path of a visible one.
  const row = ctx.db
    .prepare(`SELECT c.* FROM comment c WHERE c.id = @id AND c.feed_id = @feed AND ${VISIBLE_COMMENT_SQL}`)
    .get({ id: commentId, feed: feed.id, me: ctx.me().id }) as CommentRow | undefined
  if (!row) throw notFound('Comment not found')
  return row
}

/** The comment of the path, which only its author may add mentions, hashtags or files to. */
function ownComment(ctx: Context): { feed: FeedRow; comment: CommentRow } {
  // The checks go from the outside in: the item must be visible, the comment must belong to it,
  // and only then is authorship compared. Someone who cannot see the comment gets a 404 and does
  // not learn whose it is.
  const feed = visibleFeed(ctx, ctx.id('feed_id'))
  const comment = visibleComment(ctx, feed, ctx.id('comment_id'))
  if (comment.member_id !== ctx.me().id) throw forbidden('Only the author may change this comment')
  const given = ctx.body.comment_id
  // The body may leave the comment's id out or send null. If an id is given, it has to name the
  // comment of the path; one that cannot be read turns into null and is refused as well.
  if (given !== undefined && given !== null && idOf(given) !== comment.id) throw invalid({ comment_id: ['is invalid'] })
  return { feed, comment }
}

/**
 * Serves both the first page and the later ones. With twelve comments, page 1 reads the ten newest
 * and page 2 skips ten and reads the other two.
 */
const commentPage = memberRoute((ctx) => {
  const feed = visibleFeed(ctx, ctx.id('feed_id'))
  const me = ctx.me()
  const page = pageOf(ctx.query)
  const params = { feed: feed.id, me: me.id }
  // Shared by the count and the page query, so total_page always refers to the same set of
  // comments as the rows.
  const where = `c.feed_id = @feed AND c.parent_id IS NULL AND ${VISIBLE_COMMENT_SQL}`
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM comment c WHERE ${where}`).get(params) as { n: number }).n
  // Reads newest first so that pages are cut from the newest end; the rows are reversed afterwards
  // to run oldest first inside the page. Sorting ascending in SQL instead would make page 1 the
  // oldest one.
  const rows = ctx.db
    .prepare(`SELECT c.* FROM comment c WHERE ${where} ORDER BY c.inserted_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: COMMENT_PAGE_SIZE, offset: (page - 1) * COMMENT_PAGE_SIZE }) as CommentRow[]
  const view = viewOf(ctx)
  return {
    comments: rows.reverse().map((r) => commentRecord(ctx, view, me, r)),
    page,
    total_page: totalPages(count, COMMENT_PAGE_SIZE),
  }
})

// ---- groups ---------------------------------------------------------------------------------

interface CategoryRow {
  id: number
  company_id: number
  branch_id: number
  name: string
  image: string | null
  info: string
  /**
   * JSON text; the record falls back to an empty list when it cannot be used.
   */
  info_languages: string
  privacy: number
  /**
   * Null means the group is not locked. The access checks compare with null only, so any other
   * value, even 0, counts as locked.
   */
  lock: number | null
  post_shareable: number
  membership: string | null
  cluster_id: number | null
  /**
   * The branch's own ordering of its groups; equal positions are ordered by id.
   */
  position: number
}

/** `membership` of a group that takes no new members. */
const CLOSED_MEMBERSHIP = 'closed'

/**
 * Leaves out members who are not active. The member list applies the same condition, and it must
 * stay the same in both places because total_page is computed from this number.
 */
function memberCount(ctx: Context, categoryId: number): number {
  return (ctx.db
    .prepare("SELECT COUNT(*) AS n FROM category_assignment a JOIN member m ON m.id = a.member_id WHERE a.category_id = ? AND m.state = 'active'")
    .get(categoryId) as { n: number }).n
}

function categoryRecord(ctx: Context, row: CategoryRow) {
  return {
    id: row.id,
    name: row.name,
    image: ctx.url(row.image),
    info: { info: row.info, languages: jsonColumn<unknown[]>(row.info_languages, []) },
    privacy: Boolean(row.privacy),
    total_count: memberCount(ctx, row.id),
    lock: row.lock,
    cluster_id: row.cluster_id,
    membership: row.membership,
    post_shareable: Boolean(row.post_shareable),
  }
}

/**
 * A null id and an id of another company end in the same 404 as an unknown one.
 */
function groupOf(ctx: Context, id: number | null): CategoryRow {
  const row = id === null ? undefined : (ctx.db.prepare('SELECT * FROM category WHERE id = ? AND company_id = ?').get(id, ctx.companyId) as CategoryRow | undefined)
  if (!row) throw notFound('Group not found')
  return row
}

/**
 * Any membership row is enough here; whether the member is an admin of the group makes no
 * difference.
 */
function isGroupMember(ctx: Context, categoryId: number, memberId: number): boolean {
  return Boolean(ctx.db.prepare('SELECT 1 FROM category_assignment WHERE category_id = ? AND member_id = ?').get(categoryId, memberId))
}

/**
 * Whether the viewer may see a group's members and topics: its members, whoever manages its
 * branch, and the members of its branch when the group is neither private nor locked.
 */
function groupOpenTo(ctx: Context, me: MemberRow, group: CategoryRow): boolean {
  // Members and managers of the branch pass before privacy and lock are looked at, so a locked
  // club stays open to those already in it.
  if (managesBranch(me, group.branch_id) || isGroupMember(ctx, group.id, me.id)) return true
  // All three conditions are needed for everyone else. A member of the branch who is outside a
  // group with lock 1 is refused, and so is a member of another branch asking for an open group.
  return !group.privacy && group.lock === null && group.branch_id === me.branch_id
}

/** Whether the viewer may see who belongs to a group (and who runs it); false for an unknown group. */
export function groupMembersVisibleTo(ctx: Context, me: MemberRow, categoryId: number): boolean {
  // Answers false for an unknown group instead of throwing the 404 that groupOf gives, so callers
  // can use it as a plain condition.
  const group = ctx.db.prepare('SELECT * FROM category WHERE id = ? AND company_id = ?').get(categoryId, ctx.companyId) as CategoryRow | undefined
  return group !== undefined && groupOpenTo(ctx, me, group)
}

/** A branch of the company that the viewer belongs to (or manages). */
function ownBranch(ctx: Context): number {
  const id = ctx.id('branch_id')
  const me = ctx.me()
  // An unknown branch or one of another company is a 404; an existing one the viewer neither
  // belongs to nor manages is a 403.
  const branch = ctx.db.prepare('SELECT id FROM branch WHERE id = ? AND company_id = ?').get(id, ctx.companyId)
  if (!branch) throw notFound('Branch not found')
  if (me.branch_id !== id && !managesBranch(me, id)) throw forbidden()
  return id
}

/** Group ids of a query: `category_ids[]=1&category_ids[]=2`, `category_ids=[1,2]` or `category_ids=1,2`. */
export function groupIdsOf(query: URLSearchParams): number[] {
  const ids: number[] = []
  // Each bracketed parameter carries one id. Values that are not ids are dropped without an error,
  // here and below.
  for (const text of query.getAll('category_ids[]')) ids.push(...[idOf(text)].filter((n): n is number => n !== null))
  for (const text of query.getAll('category_ids')) {
    const list = jsonColumn<unknown>(text, null)
    // "[3,5]" parses to an array and is used as it is, "3" parses to a number and becomes a list
    // of one, and "3,5,x,3" is not JSON and is split at the commas.
    const parts = Array.isArray(list) ? list : typeof list === 'number' ? [list] : text.split(',')
    for (const part of parts) {
      const id = idOf(part)
      if (id !== null) ids.push(id)
    }
  }
  // Removes repeats and keeps the first position of each id, so no group is counted twice in the
  // answer.
  return [...new Set(ids)]
}

/** Marks a group's wall as read up to now for the member (its unread count starts again from 0). */
export function markGroupRead(ctx: Context, memberId: number, categoryId: number): void {
  // One mark per member and group: the first read inserts it and later ones move it to the current
  // time. Membership is not checked here; a mark without a membership has no effect on the count,
  // which asks for the membership itself.
  ctx.db
    .prepare(
      `INSERT INTO category_read (member_id, category_id, read_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, category_id) DO UPDATE SET read_at = excluded.read_at`,
    )
    .run(memberId, categoryId, stamp(ctx))
}

/** Items of others in the group that the member may see, newer than the member's read mark (or membership). */
function unreadCount(ctx: Context, me: MemberRow, categoryId: number): number | null {
  // Starts from the membership row, so a member outside the group gets no row at all. A member who
  // has not read the wall yet is measured from the time of joining, which keeps older items from
  // counting as unread.
  const since = ctx.db
    .prepare(
      `SELECT COALESCE((SELECT read_at FROM category_read WHERE member_id = @me AND category_id = @g), a.inserted_at) AS since
       FROM category_assignment a WHERE a.category_id = @g AND a.member_id = @me`,
    )
    .get({ me: me.id, g: categoryId }) as { since: string } | undefined
  // Null says "not a member" and is kept apart from 0, which says "nothing new".
  if (!since) return null
  // The comparison is strict, so an item stamped at the very moment of the read mark counts as
  // read. The parameter for the viewer's id comes from viewerParams, together with the others that
  // the visibility condition needs.
  return (ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM feed f WHERE f.category_id = @g AND f.member_id <> @v_id AND f.inserted_at > @since AND ${visibleFeedSql}`)
    .get({ ...viewerParams(ctx, me), g: categoryId, since: since.since }) as { n: number }).n
}

const groupWithMembers = memberRoute((ctx) => {
  const me = ctx.me()
  const group = groupOf(ctx, ctx.id('group_id'))
  // Comes after the lookup, so an unknown group is a 404 and an existing but closed one a 403.
  if (!groupOpenTo(ctx, me, group)) throw forbidden('You have to join the group')
  const page = pageOf(ctx.query)
  // Ordered by the membership's id, a stable order in which new members come last and do not shift
  // earlier pages. The admin flag belongs to the membership, so it is split from each row before
  // the member's record is built.
  const rows = ctx.db
    .prepare(
      `SELECT m.*, a.admin FROM category_assignment a JOIN member m ON m.id = a.member_id
       WHERE a.category_id = ? AND m.state = 'active' ORDER BY a.id LIMIT ? OFFSET ?`,
    )
    .all(group.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as (MemberRow & { admin: number })[]
  const view = viewOf(ctx)
  // Built once so that total_count and total_page in the same answer rest on one count.
  const record = categoryRecord(ctx, group)
  return {
    category: {
      ...record,
      users: rows.map(({ admin, ...m }) => ({ ...userRecord(view, m), category_admin: Boolean(admin) })),
      page,
      total_page: totalPages(record.total_count),
    },
  }
})

// ---- topics ---------------------------------------------------------------------------------

interface TagRow {
  id: number
  type: 'company' | 'branch' | 'category'
  name: string
  image: string | null
}

const tagRecord = (ctx: Context, row: TagRow) => ({ id: row.id, type: row.type, name: row.name, image: ctx.url(row.image) })

// ---- handlers -------------------------------------------------------------------------------

export const communityHandlers = {
  'feed().comment(feed_id).index(query)': commentPage,
  'feed().comment(feed_id).paginate(page)': commentPage,

  'feed().comment(feed_id).subPaginate(comment_id, page)': memberRoute((ctx) => {
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const me = ctx.me()
    const comment = visibleComment(ctx, feed, ctx.id('comment_id'))
    // Only top-level comments have replies to page through, so a reply's id is answered like an
    // unknown comment.
    if (comment.parent_id !== null) throw notFound('Comment not found')
    const page = pageOf(ctx.query)
    const view = viewOf(ctx)
    // Pages start again from the newest reply and not after the ones already shown. With two
    // replies in all, page 1 returns both and reports max(0, 2 - 3) = 0 as added.
    const replies = replyRows(ctx, me, comment.id, REPLY_PAGE_SIZE, (page - 1) * REPLY_PAGE_SIZE)
    return {
      comment: {
        id: comment.id,
        sub_comments: replies.map((r) => commentRecord(ctx, view, me, r)),
        // the replies this page adds to those the comment arrived with (page 1 holds those again)
        sub_comment_count: page === 1 ? Math.max(0, replies.length - REPLIES_SHOWN) : replies.length,
      },
      page,
      total_page: totalPages(replyCount(ctx, me, comment.id), REPLY_PAGE_SIZE),
    }
  }),

  'feed().comment(feed_id).create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    // The body may repeat the writer's id but cannot choose another. The stored writer is the
    // signed-in member in any case.
    const given = ctx.body.user_id
    if (given !== undefined && given !== null && idOf(given) !== me.id) throw forbidden()
    const feed = commentableFeed(ctx)
    if (!feed.commentable) throw forbidden('Comments are switched off for this item')
    // A missing or null content becomes an empty text and is accepted; only a value of another
    // type is refused.
    const content = ctx.body.content ?? ''
    if (typeof content !== 'string') throw invalid({ content: ['is invalid'] })
    if (content.length > MAX_COMMENT) throw invalid({ content: [`should be at most ${MAX_COMMENT} character(s)`] })
    let parentId: number | null = null
    // Missing, null and empty text all mean a top-level comment. An id that cannot be read does
    // not: it becomes null, finds no parent and is refused, so a broken reply is not posted as a
    // comment of its own.
    if (ctx.body.comment_id !== undefined && ctx.body.comment_id !== null && ctx.body.comment_id !== '') {
      parentId = idOf(ctx.body.comment_id)
      const parent = parentId === null ? undefined : (ctx.db
        .prepare(`SELECT c.id, c.parent_id FROM comment c WHERE c.id = @id AND c.feed_id = @feed AND ${VISIBLE_COMMENT_SQL}`)
        .get({ id: parentId, feed: feed.id, me: me.id }) as { id: number; parent_id: number | null } | undefined)
      // replies go one level deep
      if (!parent || parent.parent_id !== null) throw invalid({ comment_id: ['does not exist'] })
    }
    // Number() turns the row id, which the driver types as number or bigint, into a plain number
    // that JSON can carry.
    const id = Number(
      ctx.db
        .prepare('INSERT INTO comment (feed_id, member_id, parent_id, content, inserted_at) VALUES (?, ?, ?, ?, ?)')
        .run(feed.id, me.id, parentId, content, stamp(ctx)).lastInsertRowid,
    )
    // Read back so that columns the insert left to their defaults are filled in, and so the answer
    // has the same shape as a comment in the list.
    const row = ctx.db.prepare('SELECT * FROM comment WHERE id = ?').get(id) as CommentRow
    return { comment: commentRecord(ctx, viewOf(ctx), me, row) }
  }),

  // only its writer deletes a comment (the comment menu is the writer's alone); its replies go
  // with it, and the answer tells how many comments went and the item's count now
  'feed().comment(feed_id).delete(comment_id)': memberRoute((ctx) => {
    const me = ctx.me()
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const comment = visibleComment(ctx, feed, ctx.id('comment_id'))
    if (comment.member_id !== me.id) throw forbidden('Only the writer may delete this comment')
    // One statement takes the comment and its replies together. The last condition keeps replies
    // deleted earlier out of the number: a comment with two replies, one already gone, reports 2.
    // For a reply only its own row matches, since nothing can have it as a parent.
    const { changes } = ctx.db
      .prepare('UPDATE comment SET deleted = 1 WHERE (id = @id OR parent_id = @id) AND deleted = 0')
      .run({ id: comment.id })
    // Counts comments and replies that are left on the item for everyone, without the viewer's
    // blocks that the comment pages apply.
    const left = ctx.db.prepare('SELECT COUNT(*) AS n FROM comment WHERE feed_id = ? AND deleted = 0').get(feed.id) as { n: number }
    return { comment: { id: comment.id, feed_id: feed.id, deleted_count: changes, comment_count: left.n } }
  }),

  'feed().comment(feed_id).mention(comment_id).create(body)': memberRoute((ctx) => {
    // Ownership is settled before the body's ids are looked at, so a non-author gets 403 whatever
    // else the request contains.
    const { comment } = ownComment(ctx)
    const memberId = requiredId(ctx.body.user_id, 'user_id')
    if (!mentionable(ctx, memberId)) throw invalid({ user_id: ['does not exist'] })
    // A repeated mention is ignored rather than refused. As an ignored insert creates no row, the
    // id is read with a query afterwards, which works for a new mention and an old one alike.
    ctx.db.prepare('INSERT OR IGNORE INTO comment_mention (comment_id, member_id, inserted_at) VALUES (?, ?, ?)').run(comment.id, memberId, stamp(ctx))
    const { id } = ctx.db.prepare('SELECT id FROM comment_mention WHERE comment_id = ? AND member_id = ?').get(comment.id, memberId) as { id: number }
    return { mention: { id, comment_id: comment.id, user_id: memberId } }
  }),

  'feed().comment(feed_id).hashtag(comment_id).create(body)': memberRoute((ctx) => {
    const { comment } = ownComment(ctx)
    // The id sent is that of the company's link to a hashtag, not of the hashtag itself. The
    // company condition keeps out links of other companies, and the join supplies the name for the
    // answer.
    const tag = ctx.db
      .prepare(
        `SELECT ch.id, ch.hashtag_id, h.tag FROM company_hashtag ch JOIN hashtag h ON h.id = ch.hashtag_id
         WHERE ch.id = ? AND ch.company_id = ?`,
      )
      .get(requiredId(ctx.body.company_hashtag_id, 'company_hashtag_id'), ctx.companyId) as { id: number; hashtag_id: number; tag: string } | undefined
    if (!tag) throw invalid({ company_hashtag_id: ['does not exist'] })
    // Handled like a mention: adding the same hashtag again leaves the existing link and returns
    // its id.
    ctx.db.prepare('INSERT OR IGNORE INTO comment_hashtag (comment_id, company_hashtag_id) VALUES (?, ?)').run(comment.id, tag.id)
    const { id } = ctx.db.prepare('SELECT id FROM comment_hashtag WHERE comment_id = ? AND company_hashtag_id = ?').get(comment.id, tag.id) as { id: number }
    return { hashtag: { id, comment_id: comment.id, company_hashtag_id: tag.id, hashtag_id: tag.hashtag_id, name: tag.tag } }
  }),

  'feed().comment(feed_id).like(comment_id).index(query)': memberRoute((ctx) => {
    const me = ctx.me()
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const comment = visibleComment(ctx, feed, ctx.id('comment_id'))
    // Blocks work in both directions, as they do for comments: a like is left out when either of
    // the two members has blocked the other. Ordering by id puts the oldest like first.
    const rows = ctx.db
      .prepare(
        `SELECT l.id, l.comment_id, l.member_id FROM comment_like l WHERE l.comment_id = @c AND NOT EXISTS (SELECT 1 FROM completion b
           WHERE (b.member_id = @me AND b.target_member_id = l.member_id) OR (b.member_id = l.member_id AND b.target_member_id = @me))
         ORDER BY l.id`,
      )
      .all({ c: comment.id, me: me.id }) as { id: number; comment_id: number; member_id: number }[]
    const view = viewOf(ctx)
    return { likes: rows.map((r) => commentLikeRecord(view, { ...r, feed_id: feed.id })) }
  }),

  // once per member and comment
  'feed().comment(feed_id).like(comment_id).create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const comment = visibleComment(ctx, feed, ctx.id('comment_id'))
    // A missing type counts as "like", the only kind a comment takes.
    if ((ctx.body.type ?? 'like') !== 'like') throw invalid({ type: ['is invalid'] })
    let id: number
    // The table's unique constraint decides whether the like is a repeat. There is no query
    // beforehand, so no gap exists between checking and inserting.
    try {
      id = Number(
        ctx.db.prepare('INSERT INTO comment_like (comment_id, member_id, inserted_at) VALUES (?, ?, ?)').run(comment.id, me.id, stamp(ctx)).lastInsertRowid,
      )
    } catch (e) {
      // Only a repeat becomes a 422 answer; any other database error is passed on unchanged.
      if (isUniqueViolation(e)) throw invalid({ comment_id: ['has already been taken'] })
      throw e
    }
    return { like: commentLikeRecord(viewOf(ctx), { id, comment_id: comment.id, feed_id: feed.id, member_id: me.id }) }
  }),

  'feed().comment(feed_id).like(comment_id).delete(like_id)': memberRoute((ctx) => {
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const comment = visibleComment(ctx, feed, ctx.id('comment_id'))
    // The like must belong to the comment of the path, whose visibility was just checked;
    // otherwise it is a 404. A like of another member on that comment is found and then refused
    // with 403.
    const like = ctx.db.prepare('SELECT id, member_id FROM comment_like WHERE id = ? AND comment_id = ?').get(ctx.id('like_id'), comment.id) as
      | { id: number; member_id: number }
      | undefined
    if (!like) throw notFound('Like not found')
    if (like.member_id !== ctx.me().id) throw forbidden()
    // The row is really removed, unlike a deleted comment. It has to be, because a row left behind
    // would block the member from liking the comment again.
    ctx.db.prepare('DELETE FROM comment_like WHERE id = ?').run(like.id)
    return {}
  }),

  // every group of the branch, private ones included (their walls and members stay closed)
  'branch().category(branch_id).index(query)': memberRoute((ctx) => {
    // ownBranch runs while the query's arguments are being evaluated, so its 404 or 403 comes
    // before any group is read.
    const rows = ctx.db
      .prepare('SELECT * FROM category WHERE branch_id = ? AND company_id = ? ORDER BY position, id')
      .all(ownBranch(ctx), ctx.companyId) as CategoryRow[]
    return { categories: rows.map((r) => categoryRecord(ctx, r)) }
  }),

  'branch().categoryCluster(branch_id).index(query)': memberRoute((ctx) => {
    const branchId = ownBranch(ctx)
    // Clusters belong to the company, so those without a group in this branch are left out instead
    // of being listed empty.
    const clusters = ctx.db
      .prepare(
        `SELECT k.id, k.content FROM cluster k WHERE k.company_id = ?
           AND EXISTS (SELECT 1 FROM category c WHERE c.cluster_id = k.id AND c.branch_id = ?) ORDER BY k.id`,
      )
      .all(ctx.companyId, branchId) as { id: number; content: string }[]
    // Prepared once and run for each cluster. The branch condition is needed again here, because a
    // cluster may also hold groups of other branches.
    const members = ctx.db.prepare('SELECT id, name FROM category WHERE cluster_id = ? AND branch_id = ? ORDER BY position, id')
    return { category_clusters: clusters.map((k) => ({ ...k, categories: members.all(k.id, branchId) })) }
  }),

  'user().unreadFeedCount(uid).index(query)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const counts: { category_id: number; unread_feed_count: number }[] = []
    // Unknown groups, groups of other companies and groups the member is not in are skipped, so
    // the answer can hold fewer entries than were asked for. A group with nothing new is listed
    // with 0.
    for (const id of groupIdsOf(ctx.query)) {
      const group = ctx.db.prepare('SELECT id FROM category WHERE id = ? AND company_id = ?').get(id, ctx.companyId)
      const n = group ? unreadCount(ctx, me, id) : null
      // groups the member is not in have no count
      if (n !== null) counts.push({ category_id: id, unread_feed_count: n })
    }
    return { unread_feed_counts: counts }
  }),

  'user().categoryAssignment(uid).create(body)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    const group = ctx.db.prepare('SELECT * FROM category WHERE id = ? AND company_id = ?').get(requiredId(ctx.body.category_id, 'category_id'), ctx.companyId) as
      | CategoryRow
      | undefined
    if (!group) throw invalid({ category_id: ['does not exist'] })
    // Looked up before the rules for joining, so a member already in a private, locked or closed
    // group gets the existing membership back instead of a refusal.
    const existing = ctx.db.prepare('SELECT id FROM category_assignment WHERE category_id = ? AND member_id = ?').get(group.id, me.id) as { id: number } | undefined
    if (existing) return { category_assignment: { id: existing.id, category_id: group.id, user_id: me.id } }
    // Staff may cross branches, but the rules below on private, locked and closed groups still
    // apply to them.
    if (group.branch_id !== me.branch_id && !isStaff(me)) throw forbidden('The group is in another branch')
    // private groups take members by invitation, locked ones through an accepted request
    if (group.privacy) throw forbidden('The group is private')
    if (group.lock !== null) throw forbidden('The group takes members by request')
    // Reported as a field error and not as 403, so the client can tell a closed group from one it
    // lacks the right to join.
    if (group.membership === CLOSED_MEMBERSHIP) throw invalid({ category_id: ['no_membership'] })
    // The admin flag is written as 0, so joining by oneself does not make anyone an admin of the
    // group.
    const id = Number(
      ctx.db
        .prepare('INSERT INTO category_assignment (category_id, member_id, admin, inserted_at) VALUES (?, ?, 0, ?)')
        .run(group.id, me.id, stamp(ctx)).lastInsertRowid,
    )
    return { category_assignment: { id, category_id: group.id, user_id: me.id } }
  }),

  'user().categoryAssignment(uid).delete(assignment_id)': memberRoute((ctx) => {
    const me = pathMember(ctx)
    // Searching by id and member together means that the id of someone else's membership is a 404
    // here.
    const row = ctx.db.prepare('SELECT id, category_id FROM category_assignment WHERE id = ? AND member_id = ?').get(ctx.id('assignment_id'), me.id) as
      | { id: number; category_id: number }
      | undefined
    if (!row) throw notFound('Membership not found')
    // The read mark goes with the membership, in one transaction so that neither is removed alone.
    // If the mark stayed, a member who joins again would be counted from the old reading time and
    // not from the new joining time. The call at the end is what runs it, as transaction() only
    // returns a function.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM category_assignment WHERE id = ?').run(row.id)
      ctx.db.prepare('DELETE FROM category_read WHERE member_id = ? AND category_id = ?').run(me.id, row.category_id)
    })()
    return {}
  }),

  'category().show(group_id)': groupWithMembers,
  'category(group_id).paginate(page)': groupWithMembers,

  'category().tagAssignment(group_id).index(query)': memberRoute((ctx) => {
    const group = groupOf(ctx, ctx.id('group_id'))
    // Topics follow the same rule as the member list, so a locked group does not reveal its topics
    // to outsiders.
    if (!groupOpenTo(ctx, ctx.me(), group)) throw forbidden('You have to join the group')
    // A topic's row serves as its own assignment, so id and tag_id carry the same value.
    return {
      tag_assignments: ctx.db
        .prepare("SELECT id, id AS tag_id, name AS tag_name FROM tag WHERE category_id = ? AND type = 'category' ORDER BY id")
        .all(group.id),
    }
  }),

  'branch().tagAssignment(branch_id).index(query)': memberRoute((ctx) => ({
    tag_assignments: ctx.db
      .prepare("SELECT id, id AS tag_id, name AS tag_name FROM tag WHERE branch_id = ? AND company_id = ? AND type = 'branch' ORDER BY id")
      .all(ownBranch(ctx), ctx.companyId),
  })),

  'company().tagAssignment(cid).index(query)': memberRoute((ctx) => {
    const rows = ctx.db.prepare("SELECT id, type, name, image FROM tag WHERE company_id = ? AND type = 'company' ORDER BY id").all(ctx.companyId) as TagRow[]
    return { tags: rows.map((r) => tagRecord(ctx, r)) }
  }),

  // every topic the member can follow: the company's, the own branch's and those of the member's groups
  'company().tag(cid).index(query)': memberRoute((ctx) => {
    const me = ctx.me()
    // Group topics depend on membership alone, so those of an open group the member has not joined
    // are missing, while those of a private group the member is in appear. Branch topics follow
    // the member's own branch, even for someone who manages others.
    const rows = ctx.db
      .prepare(
        `SELECT t.id, t.type, t.name, t.image FROM tag t WHERE t.company_id = @company AND (t.type = 'company'
           OR (t.type = 'branch' AND t.branch_id = @branch)
           OR (t.type = 'category' AND t.category_id IN (SELECT category_id FROM category_assignment WHERE member_id = @me)))
         ORDER BY t.id`,
      )
      .all({ company: ctx.companyId, branch: me.branch_id, me: me.id }) as TagRow[]
    return { tags: rows.map((r) => tagRecord(ctx, r)) }
  }),

  'company().hashtag(cid).index(query)': memberRoute((ctx) => ({
    hashtags: ctx.db
      .prepare(
        `SELECT ch.id, ch.hashtag_id, h.tag, ch.used_count FROM company_hashtag ch JOIN hashtag h ON h.id = ch.hashtag_id
         WHERE ch.company_id = ? ORDER BY ch.used_count DESC, tr_lower(h.tag), ch.id`,
      )
      .all(ctx.companyId),
  })),
} satisfies Partial<Record<RouteChain, Handler>>
