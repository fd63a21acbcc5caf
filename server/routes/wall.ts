// The walls (home, group, topic, hashtag), single items, likes, moderation and event attendance.
// Every answer holds only what the signed-in member may see; see `visibleFeedSql`.
import type { RouteChain } from '../../src/api/routes'
import type { MemberRow } from '../auth'
import { forbidden, invalid, notFound } from '../errors'
import { memberRoute, pageOf, PAGE_SIZE, parseId, totalPages, type Context, type Handler } from '../http/handler'
import { deletesOthersItems, feedRecord, isStaff, likeRecord, managedBranch, managesBranch, type FeedRow } from '../serialize'
import { isUniqueViolation } from '../db'
import { timeText } from '../time'
import { markGroupRead } from './community'
import { viewOf } from './view'

type Params = Record<string, string | number | null>

/** May approve or reject the item: company staff, or the manager of its branch. */
export function moderates(member: MemberRow, feed: Pick<FeedRow, 'branch_id'>): boolean {
  return managesBranch(member, feed.branch_id)
}

/** The viewer parameters of `visibleFeedSql`. */
export function viewerParams(ctx: Context, me: MemberRow): Params {
  return {
    v_company: ctx.companyId,
    v_id: me.id,
    v_branch: me.branch_id,
    v_staff: isStaff(me) ? 1 : 0,
    v_managed: managedBranch(me),
  }
}

/** Whether a group's wall is open to the viewer: a member of it, or an open group of the viewer's branch. */
const OPEN_GROUP_SQL = `(EXISTS (SELECT 1 FROM category_assignment a WHERE a.category_id = c.id AND a.member_id = @v_id)
  OR (c.privacy = 0 AND c.lock IS NULL AND c.branch_id = @v_branch))`

/**
 * The items (alias `f`) the viewer may see: not deleted, not written by a member blocked either
 * way, in a group open to the viewer (or without a group in the viewer's branch, or made public
 * for the whole company), and, until approved, only to the author and the moderators.
 * Needs the parameters of `viewerParams`.
 */
export const visibleFeedSql = `f.company_id = @v_company AND f.deleted = 0
  AND NOT EXISTS (SELECT 1 FROM completion b
    WHERE (b.member_id = @v_id AND b.target_member_id = f.member_id) OR (b.member_id = f.member_id AND b.target_member_id = @v_id))
  AND (f.public = 1
    OR (f.category_id IS NULL AND f.branch_id = @v_branch)
    OR EXISTS (SELECT 1 FROM category c WHERE c.id = f.category_id AND ${OPEN_GROUP_SQL}))
  AND (f.state IS NULL OR f.state = 'approved' OR f.member_id = @v_id OR @v_staff = 1
    OR f.branch_id = @v_managed)`

interface WallAnswer {
  items: ReturnType<typeof feedRecord>[]
  page: number
  total_page: number
}

/** One page of visible items, newest first, with an extra condition on `f`. */
function wallPage(ctx: Context, extra = '', extraParams: Params = {}): WallAnswer {
  const me = ctx.me()
  const page = pageOf(ctx.query)
  const params = { ...viewerParams(ctx, me), ...extraParams }
  const where = `${visibleFeedSql}${extra ? ` AND ${extra}` : ''}`
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM feed f WHERE ${where}`).get(params) as { n: number }).n
  const rows = ctx.db
    .prepare(`SELECT f.* FROM feed f WHERE ${where} ORDER BY f.inserted_at DESC, f.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as FeedRow[]
  const view = viewOf(ctx)
  return { items: rows.map((r) => feedRecord(view, r)), page, total_page: totalPages(count) }
}

/** The item of that id for the viewer: 404 when there is none (or it was deleted), 403 when hidden from the viewer. */
export function visibleFeed(ctx: Context, id: number): FeedRow {
  const row = ctx.db.prepare('SELECT * FROM feed WHERE id = ? AND company_id = ? AND deleted = 0').get(id, ctx.companyId) as
    | FeedRow
    | undefined
  if (!row) throw notFound('Feed not found')
  const me = ctx.me()
  const seen = ctx.db.prepare(`SELECT 1 FROM feed f WHERE f.id = @id AND ${visibleFeedSql}`).get({ ...viewerParams(ctx, me), id })
  if (!seen) throw forbidden()
  return row
}

function groupWall(ctx: Context): WallAnswer {
  const groupId = ctx.id('group_id')
  const me = ctx.me()
  const group = ctx.db.prepare('SELECT id FROM category WHERE id = ? AND company_id = ?').get(groupId, ctx.companyId)
  if (!group) throw notFound('Group not found')
  const open = ctx.db.prepare(`SELECT 1 FROM category c WHERE c.id = @g AND ${OPEN_GROUP_SQL}`).get({ ...viewerParams(ctx, me), g: groupId })
  if (!open) throw forbidden('You have to join the group')
  return wallPage(ctx, 'f.category_id = @g', { g: groupId })
}

const FEED_TYPES = new Set(['normal', 'event', 'survey'])

/** The company wall, or a member's items (`user_id`), by type (`feed_type`), or the events they attend (`participation`). */
const wallHandler = memberRoute((ctx) => {
  const conditions: string[] = []
  const params: Params = {}
  const userText = ctx.query.get('user_id')
  if (userText !== null && userText !== '') {
    const userId = parseId(userText)
    if (userId === null) throw invalid({ user_id: ['is invalid'] })
    params.u = userId
    if (ctx.query.get('participation') === 'true') {
      conditions.push('EXISTS (SELECT 1 FROM event_participation p WHERE p.feed_id = f.id AND p.member_id = @u AND p.state = 1)')
    } else {
      conditions.push('f.member_id = @u')
    }
  }
  const type = ctx.query.get('feed_type')
  if (type !== null && type !== '') {
    if (!FEED_TYPES.has(type)) throw invalid({ feed_type: ['is invalid'] })
    conditions.push('f.type = @t')
    params.t = type
  }
  const { items, page, total_page } = wallPage(ctx, conditions.join(' AND '), params)
  return { walls: items, page, total_page }
})

/** A hashtag's wall, by the global hashtag id; `group_id` narrows it to one group. */
const hashtagWallHandler = memberRoute((ctx) => {
  const hashtagId = ctx.id('hashtag_id')
  const link = ctx.db.prepare('SELECT id FROM company_hashtag WHERE company_id = ? AND hashtag_id = ?').get(ctx.companyId, hashtagId) as
    | { id: number }
    | undefined
  if (!link) throw notFound('Hashtag not found')
  let extra = 'EXISTS (SELECT 1 FROM feed_hashtag fh WHERE fh.feed_id = f.id AND fh.company_hashtag_id = @h)'
  const params: Params = { h: link.id }
  const groupText = ctx.query.get('group_id')
  if (groupText !== null && groupText !== '') {
    const groupId = parseId(groupText)
    if (groupId === null) throw invalid({ group_id: ['is invalid'] })
    extra += ' AND f.category_id = @g'
    params.g = groupId
  }
  const { items, page, total_page } = wallPage(ctx, extra, params)
  return { feeds: items, page, total_page }
})

function likeRow(ctx: Context, feedId: number, likeId: number) {
  return ctx.db.prepare('SELECT * FROM feed_like WHERE id = ? AND feed_id = ?').get(likeId, feedId) as
    | { id: number; feed_id: number; member_id: number; type: string }
    | undefined
}


/** A yes/no value as the app sends it: true/false, 1/0 or their texts. */
function flag(value: unknown): boolean | null {
  if (value === true || value === 1 || value === 'true' || value === '1') return true
  if (value === false || value === 0 || value === 'false' || value === '0') return false
  return null
}

/**
 * Whether items may be made public, read as the app reads the company settings: off only when
 * the first "feed_public" entry, in the list's order, holds the text "false"; on without one.
 */
export function publicItemsOn(ctx: Context): boolean {
  const first = ctx.db
    .prepare("SELECT content FROM company_setting WHERE company_id = ? AND type = 'feed_public' ORDER BY position, id LIMIT 1")
    .get(ctx.companyId) as { content: string } | undefined
  return first?.content !== 'false'
}

const MODERATION_STATES = new Set(['approved', 'denied', 'under_review'])

export const wallHandlers = {
  'wall().paginate(page)': wallHandler,
  'wall().index(query)': wallHandler,

  'wall().categoryPaginate(group_id, page)': memberRoute((ctx) => {
    const { items, page, total_page } = groupWall(ctx)
    // opening the group (its first page) clears the member's unread count
    const me = ctx.me()
    const groupId = ctx.id('group_id')
    if (page === 1 && ctx.db.prepare('SELECT 1 FROM category_assignment WHERE category_id = ? AND member_id = ?').get(groupId, me.id)) {
      markGroupRead(ctx, me.id, groupId)
    }
    return { walls: items, page, total_page }
  }),

  'wall().tagPaginate(tag_id, page)': memberRoute((ctx) => {
    const tagId = ctx.id('tag_id')
    const tag = ctx.db.prepare('SELECT id FROM tag WHERE id = ? AND company_id = ?').get(tagId, ctx.companyId)
    if (!tag) throw notFound('Topic not found')
    const { items, page, total_page } = wallPage(ctx, 'EXISTS (SELECT 1 FROM feed_tag ft WHERE ft.feed_id = f.id AND ft.tag_id = @tag)', {
      tag: tagId,
    })
    return { walls: items, page, total_page }
  }),

  'company().hashtag(cid).feed(hashtag_id).paginate(page)': hashtagWallHandler,
  'company().hashtag(cid).feed(hashtag_id).index(query)': hashtagWallHandler,

  'feed().show(feed_id)': memberRoute((ctx) => ({ feed: feedRecord(viewOf(ctx), visibleFeed(ctx, ctx.id('feed_id'))) })),

  'feed().delete(feed_id)': memberRoute((ctx) => {
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const me = ctx.me()
    // the author, or the company roles; moderating a branch gives no delete
    if (feed.member_id !== me.id && !deletesOthersItems(me)) throw forbidden()
    ctx.db.prepare('UPDATE feed SET deleted = 1, updated_at = ? WHERE id = ?').run(timeText(ctx.now()), feed.id)
    return {}
  }),

  'feed().like(feed_id).index(query)': memberRoute((ctx) => {
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const me = ctx.me()
    const rows = ctx.db
      .prepare(
        `SELECT l.* FROM feed_like l WHERE l.feed_id = ? AND NOT EXISTS (SELECT 1 FROM completion b
           WHERE (b.member_id = ? AND b.target_member_id = l.member_id) OR (b.member_id = l.member_id AND b.target_member_id = ?))
         ORDER BY l.id`,
      )
      .all(feed.id, me.id, me.id) as { id: number; feed_id: number; member_id: number; type: string }[]
    const view = viewOf(ctx)
    return { likes: rows.map((r) => likeRecord(view, r)) }
  }),

  'feed().like(feed_id).create(body)': memberRoute((ctx) => {
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const me = ctx.me()
    const type = ctx.body.type ?? 'like'
    if (type !== 'like') throw invalid({ type: ['is invalid'] })
    if (!feed.likeable) throw forbidden('Likes are disabled')
    let id: number
    try {
      id = Number(
        ctx.db
          .prepare('INSERT INTO feed_like (feed_id, member_id, type, inserted_at) VALUES (?, ?, ?, ?)')
          .run(feed.id, me.id, type, timeText(ctx.now())).lastInsertRowid,
      )
    } catch (e) {
      // once per member and item
      if (isUniqueViolation(e)) throw invalid({ feed_id: ['has already been taken'] })
      throw e
    }
    return { like: likeRecord(viewOf(ctx), { id, feed_id: feed.id, member_id: me.id, type }) }
  }),

  'feed().like(feed_id).delete(like_id)': memberRoute((ctx) => {
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const like = likeRow(ctx, feed.id, ctx.id('like_id'))
    if (!like) throw notFound('Like not found')
    if (like.member_id !== ctx.me().id) throw forbidden()
    ctx.db.prepare('DELETE FROM feed_like WHERE id = ?').run(like.id)
    return {}
  }),

  'feed().state(feed_id).create(body)': memberRoute((ctx) => {
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    if (!moderates(ctx.me(), feed)) throw forbidden()
    const state = ctx.body.state
    if (typeof state !== 'string' || !MODERATION_STATES.has(state)) throw invalid({ state: ['is invalid'] })
    ctx.db.prepare('UPDATE feed SET state = ?, updated_at = ? WHERE id = ?').run(state, timeText(ctx.now()), feed.id)
    return { state: { state } }
  }),

  'feed().public(feed_id).create(body)': memberRoute((ctx) => {
    const feed = visibleFeed(ctx, ctx.id('feed_id'))
    const me = ctx.me()
    if (feed.member_id !== me.id && !moderates(me, feed)) throw forbidden()
    if (!publicItemsOn(ctx)) throw forbidden('Public items are switched off')
    const state = flag(ctx.body.state)
    if (state === null) throw invalid({ state: ['is invalid'] })
    ctx.db.prepare('UPDATE feed SET public = ?, updated_at = ? WHERE id = ?').run(state ? 1 : null, timeText(ctx.now()), feed.id)
    return { public: state ? { state: true } : null }
  }),

  'user().feedAction(uid).event().create(body)': memberRoute((ctx) => {
    const feedId = parseId(String(ctx.body.feed_id ?? ''))
    if (feedId === null) throw invalid({ feed_id: ['is invalid'] })
    const state = flag(ctx.body.state)
    if (state === null) throw invalid({ state: ['is invalid'] })
    const feed = visibleFeed(ctx, feedId)
    if (feed.type !== 'event') throw invalid({ feed_id: ['is not an event'] })
    const me = ctx.me()
    ctx.db
      .prepare(
        `INSERT INTO event_participation (feed_id, member_id, state, inserted_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (feed_id, member_id) DO UPDATE SET state = excluded.state`,
      )
      .run(feed.id, me.id, state ? 1 : 0, timeText(ctx.now()))
    return { event_action: { feed_id: feed.id, user_id: me.id, state } }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
