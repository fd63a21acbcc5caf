// Notification read marks and read-all, member states, and join requests to locked groups with
// the decisions on them.
import type { RouteChain } from '../../src/api/routes'
import type { MemberRow } from '../auth'
import { badRequest, forbidden, notFound, unprocessable } from '../errors'
import { memberRoute, parseId, type Context, type Handler } from '../http/handler'
import { changesStateOf, managesBranch, managesMember, notificationRecord, pictureRecord, type NotificationRow } from '../serialize'
import { timeText } from '../time'
import { viewOf } from './view'

/**
 * The values a manager may set. Others are refused before the UPDATE runs.
 */
const MEMBER_STATES = new Set(['active', 'passive', 'banned'])
const REQUEST_STATES = new Set(['pending', 'accepted', 'rejected'])

interface CategoryRow {
  id: number
  company_id: number
  branch_id: number
  /**
   * Null and 0 both mean not locked, because the join handler tests this for truthiness.
   */
  lock: number | null
}

interface RequestRow {
  id: number
  category_id: number
  /**
   * The member who asks to join, sent out as both target_user_id and user_id.
   */
  member_id: number
  state: 'pending' | 'accepted' | 'rejected'
  inserted_at: string
  updated_at: string
}

/** A request with the asking member's name and picture, as the decision lists show it. */
function requestRecord(ctx: Context, row: RequestRow) {
  // Runs once for each request in a list. When no member row is found the names become '' and the
  // record is still returned.
  const member = ctx.db.prepare('SELECT first_name, last_name, profile_image FROM member WHERE id = ?').get(row.member_id) as
    | Pick<MemberRow, 'first_name' | 'last_name' | 'profile_image'>
    | undefined
  return {
    id: row.id,
    category_id: row.category_id,
    target_user_id: row.member_id,
    user_id: row.member_id,
    user_first_name: member?.first_name ?? '',
    user_last_name: member?.last_name ?? '',
    user_profile_image: pictureRecord(viewOf(ctx), member?.profile_image),
    state: row.state,
    inserted_at: row.inserted_at,
    updated_at: row.updated_at,
  }
}

/** An id from a body or query value given as a number or a text. */
function idValue(value: unknown): number | null {
  // Numbers must be positive safe integers: 7 passes, while 0, -1, 2.5 and 2 ** 53 give null.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string') return parseId(value)
  return null
}

/**
 * Gives the member named in the path, or 404 when the context holds none. Handlers call it before
 * their own rights check, so a member hidden from the caller is reported as not found, not as
 * forbidden.
 */
function pathMember(ctx: Context): MemberRow {
  if (!ctx.pathMember) throw notFound('User not found')
  return ctx.pathMember
}

/**
 * Finds a group within the request's company. A null id, an unknown id and another company's group
 * all end in the same 404.
 */
function categoryOf(ctx: Context, id: number | null): CategoryRow {
  const row =
    id === null
      ? undefined
      : (ctx.db.prepare('SELECT id, company_id, branch_id, lock FROM category WHERE id = ? AND company_id = ?').get(id, ctx.companyId) as
          | CategoryRow
          | undefined)
  if (!row) throw notFound('Group not found')
  return row
}

/** Decides on a group's join requests: its admins, company staff and the manager of its branch. */
function managesCategory(ctx: Context, viewer: MemberRow, category: CategoryRow): boolean {
  // The branch right comes first and saves the query. Otherwise only an assignment with admin = 1
  // counts, so plain membership is not enough.
  if (managesBranch(viewer, category.branch_id)) return true
  return Boolean(
    ctx.db.prepare('SELECT 1 FROM category_assignment WHERE category_id = ? AND member_id = ? AND admin = 1').get(category.id, viewer.id),
  )
}

export const shellHandlers = {
  // read-all: every unread notification of the member becomes "clicked"
  'user().notification(uid).create(body)': memberRoute((ctx) => {
    const member = pathMember(ctx)
    if (ctx.body.type !== 'view-all') throw unprocessable('Unknown notification command')
    // A null state is what counts as unread. Rows already marked are left alone, so `changes` is
    // the number newly marked, and a repeat with nothing new gives 0.
    const { changes } = ctx.db.prepare("UPDATE notification SET state = 'clicked' WHERE member_id = ? AND state IS NULL").run(member.id)
    return { success: true, updated: changes }
  }),

  'user().notification(uid).state(notification_id).create(body)': memberRoute((ctx) => {
    const member = pathMember(ctx)
    const state = ctx.body.state
    if (state !== 'clicked') throw unprocessable('Unknown notification state')
    const id = ctx.id('notification_id')
    // The member_id condition enforces ownership: another member's notification matches no row and
    // gives the same 404 as an unknown id. A row that is already clicked still counts as changed,
    // so repeating the call succeeds.
    const { changes } = ctx.db.prepare('UPDATE notification SET state = ? WHERE id = ? AND member_id = ?').run(state, id, member.id)
    if (!changes) throw notFound('Notification not found')
    const row = ctx.db.prepare('SELECT * FROM notification WHERE id = ?').get(id) as NotificationRow
    return { notification: notificationRecord(row) }
  }),

  'user().state(member_id).show()': memberRoute(
    (ctx) => {
      const member = pathMember(ctx)
      const me = ctx.me()
      if (member.id !== me.id && !managesMember(me, member)) throw forbidden()
      return { state: { user_id: member.id, state: member.state } }
    },
    { userPath: 'any', managersReachAnyState: true },
  ),

  'user().state(member_id).create(body)': memberRoute(
    (ctx) => {
      const member = pathMember(ctx)
      const me = ctx.me()
      // Rights are checked before the value, so a caller without them gets 403 even for an unknown
      // state. This handler makes no exception for the caller's own id, as the show handler does.
      if (!changesStateOf(me, member)) throw forbidden()
      const state = ctx.body.state
      if (typeof state !== 'string' || !MEMBER_STATES.has(state)) throw unprocessable('Unknown member state')
      // Stored before the sockets are ended, so the new state is already in place when they close.
      ctx.db.prepare('UPDATE member SET state = ?, updated_at = ? WHERE id = ?').run(state, timeText(ctx.now()), member.id)
      // a member who may no longer sign in loses the sockets open before
      if (state !== 'active') ctx.services.realtime.endMember(member.id)
      return { state: { user_id: member.id, state } }
    },
    { userPath: 'any', managersReachAnyState: true },
  ),

  // a member's own requests; another member's, or a whole group's (no user_id), only for
  // whoever decides on that group
  'locked_category_request().index(query)': memberRoute((ctx) => {
    const me = ctx.me()
    const userText = ctx.query.get('user_id')
    // Absent and malformed are kept apart: no user_id means no such filter, while text that is not
    // an id is refused, so a mistyped id cannot widen the list.
    const askedUser = userText === null ? null : parseId(userText)
    if (userText !== null && askedUser === null) throw badRequest('user_id is not an id')
    const categoryText = ctx.query.get('category_id')
    const categoryId = categoryText === null ? null : parseId(categoryText)
    if (categoryText !== null && categoryId === null) throw badRequest('category_id is not an id')
    // Without a category nobody counts as deciding, not even staff, and the list falls back to the
    // caller's own requests. With one, categoryOf answers 404 for an unknown group before rights
    // are looked at.
    const decides = categoryId !== null && managesCategory(ctx, me, categoryOf(ctx, categoryId))
    if (askedUser !== null && askedUser !== me.id && !decides) throw forbidden()
    // null: every member's requests to the group
    const userId = askedUser ?? (decides ? null : me.id)
    const rows = ctx.db
      .prepare(
        `SELECT r.* FROM category_request r JOIN category c ON c.id = r.category_id
         WHERE (@user IS NULL OR r.member_id = @user) AND c.company_id = @company AND (@category IS NULL OR r.category_id = @category)
         ORDER BY r.updated_at DESC, r.id DESC`,
      )
      .all({ user: userId, company: ctx.companyId, category: categoryId }) as RequestRow[]
    return { locked_category_requests: rows.map((r) => requestRecord(ctx, r)) }
  }),

  // "pending": the member asks to join; "accepted" / "rejected": the decision on that request
  'locked_category_request().create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    const state = ctx.body.state
    if (typeof state !== 'string' || !REQUEST_STATES.has(state)) throw unprocessable('Unknown request state')
    const category = categoryOf(ctx, idValue(ctx.body.category_id))
    const targetId = idValue(ctx.body.target_user_id)
    if (targetId === null) throw unprocessable('target_user_id is required')
    const now = timeText(ctx.now())
    // The latest request of the target member for this group. It is a function because it runs
    // again after the write, to return the row as stored.
    const existing = () =>
      ctx.db.prepare('SELECT * FROM category_request WHERE category_id = ? AND member_id = ? ORDER BY id DESC LIMIT 1').get(category.id, targetId) as
        | RequestRow
        | undefined

    if (state === 'pending') {
      // Nobody can ask on another's behalf, not even those who decide for the group.
      if (targetId !== me.id) throw forbidden()
      if (!category.lock) throw unprocessable('The group is not locked')
      const member = ctx.db.prepare('SELECT 1 FROM category_assignment WHERE category_id = ? AND member_id = ?').get(category.id, me.id)
      if (member) throw unprocessable('Already a member of the group')
      const row = existing()
      // Asking again while pending writes nothing, so updated_at and the request's place in the
      // list stay as they were.
      if (row?.state === 'pending') return { locked_category_request: requestRecord(ctx, row) }
      // A request decided earlier is reopened in place, so a rejected member asks again under the
      // same request id.
      if (row) {
        ctx.db.prepare("UPDATE category_request SET state = 'pending', updated_at = ? WHERE id = ?").run(now, row.id)
      } else {
        ctx.db
          .prepare("INSERT INTO category_request (category_id, member_id, state, inserted_at, updated_at) VALUES (?, ?, 'pending', ?, ?)")
          .run(category.id, me.id, now, now)
      }
      return { locked_category_request: requestRecord(ctx, existing()!) }
    }

    // Only 'accepted' and 'rejected' get this far, since the pending branch has returned or
    // thrown.
    if (!managesCategory(ctx, me, category)) throw forbidden()
    const row = existing()
    if (!row) throw notFound('Join request not found')
    // Both writes happen or neither does; otherwise a failure between them could leave a request
    // accepted without the membership. The call at the end runs the function that transaction()
    // returns.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE category_request SET state = ?, updated_at = ? WHERE id = ?').run(state, now, row.id)
      if (state === 'accepted') {
        // OR IGNORE lets the decision succeed when the assignment already exists, and leaves that
        // row's admin flag untouched.
        ctx.db
          .prepare('INSERT OR IGNORE INTO category_assignment (category_id, member_id, admin, inserted_at) VALUES (?, ?, 0, ?)')
          .run(category.id, targetId, now)
      }
    })()
    return { locked_category_request: requestRecord(ctx, existing()!) }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
