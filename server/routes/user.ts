// The signed-in member's own records, and the parts of a profile that other members may see.
import type { RouteChain } from '../../src/api/routes'
import { forbidden, invalid, notFound } from '../errors'
import { timeText } from '../time'
import { memberRoute, pageOf, PAGE_SIZE, totalPages, type Context, type Handler } from '../http/handler'
import type { MemberRow } from '../auth'
import { notificationRecord, userRecord, type NotificationRow } from '../serialize'
import { answerCache } from '../answers'
import { viewOf } from './view'

export function pathMember(ctx: Context): MemberRow {
  if (!ctx.pathMember) throw notFound('User not found')
  return ctx.pathMember
}

/** Blocked in either direction: such members see nothing of each other. */
export function blocked(ctx: Context, a: number, b: number): boolean {
  return Boolean(
    ctx.db
      .prepare(
        'SELECT 1 FROM completion WHERE (member_id = ? AND target_member_id = ?) OR (member_id = ? AND target_member_id = ?)',
      )
      .get(a, b, b, a),
  )
}

/**
 * SQL condition of the same rule for lists: the member whose id is `column` has not blocked,
 * and is not blocked by, the viewer whose id is the bound parameter `viewer` ("@me" or "?";
 * a "?" is bound twice).
 */
export function notBlockedSql(column: string, viewer: string): string {
  return `${column} NOT IN (SELECT target_member_id FROM completion WHERE member_id = ${viewer}
    UNION SELECT member_id FROM completion WHERE target_member_id = ${viewer})`
}

/** Whether the viewer may mention the member in an item or a comment: an active member of the company, not blocked either way. */
export function mentionable(ctx: Context, memberId: number): boolean {
  const member = ctx.db.prepare("SELECT id FROM member WHERE id = ? AND company_id = ? AND state = 'active'").get(memberId, ctx.companyId)
  return Boolean(member) && !blocked(ctx, ctx.me().id, memberId)
}

export function visibleMember(ctx: Context): MemberRow {
  const member = pathMember(ctx)
  const me = ctx.me()
  if (member.id !== me.id && blocked(ctx, me.id, member.id)) throw forbidden()
  return member
}

/** What a profile record is read from: the members, their follows, posts and profile fields. */
const PROFILE_TABLES = ['member', 'connection', 'feed', 'specification_assignment', 'user_specification']

export const userHandlers = {
  'user().show(uid)': memberRoute(
    (ctx) => {
      const member = visibleMember(ctx)
      // a profile is opened again and again and changes seldom: it is built again only after a
      // change to the tables it is read from (addresses follow the origin asked)
      const text = answerCache(ctx.db, 'profile', PROFILE_TABLES).text(`${ctx.me().id}:${member.id}:${ctx.url('/')}`, () => ({
        user: userRecord(viewOf(ctx), member),
      }))
      return ctx.reply.type('application/json; charset=utf-8').send(text)
    },
    { userPath: 'any', managersReachAnyState: true },
  ),

  'user().branchAssignment(uid).show()': memberRoute((ctx) => {
    const member = pathMember(ctx)
    return {
      branch_assignment: ctx.db
        .prepare('SELECT id AS branch_id, name AS branch_name FROM branch WHERE id = ?')
        .get(member.branch_id),
    }
  }),

  // skills are shown on every profile
  'user().skill(uid).index(query)': memberRoute(
    (ctx) => ({
      skills: ctx.db.prepare('SELECT id, name FROM skill WHERE member_id = ? ORDER BY id').all(visibleMember(ctx).id),
    }),
    { userPath: 'any' },
  ),

  'user().marketplaceApp(uid).index(query)': memberRoute((ctx) => {
    const apps = ctx.db
      .prepare('SELECT id, label, name FROM marketplace_app WHERE company_id = ? ORDER BY id')
      .all(ctx.companyId) as { id: number; label: string; name: string }[]
    const services = ctx.db.prepare('SELECT id, name FROM marketplace_service WHERE app_id = ? ORDER BY id')
    return { apps: apps.map((a) => ({ ...a, services: services.all(a.id) })) }
  }),

  'user().termAction(uid).index(query)': memberRoute((ctx) => ({
    term_actions: ctx.db
      .prepare('SELECT id, term_id, member_id AS user_id, inserted_at FROM term_action WHERE member_id = ? ORDER BY id')
      .all(pathMember(ctx).id),
  })),

  // accepting a term of the member's own company; accepting it twice keeps the first record
  'user().termAction(uid).create(body)': memberRoute((ctx) => {
    const member = pathMember(ctx)
    const termId = Number((ctx.body as { term_id?: unknown } | undefined)?.term_id)
    if (!Number.isInteger(termId)) throw invalid({ term_id: ["can't be blank"] })
    const term = ctx.db.prepare('SELECT id FROM term WHERE id = ? AND company_id = ?').get(termId, ctx.companyId)
    if (!term) throw invalid({ term_id: ['does not exist'] })
    ctx.db
      .prepare('INSERT OR IGNORE INTO term_action (member_id, term_id, inserted_at) VALUES (?, ?, ?)')
      .run(member.id, termId, timeText(ctx.now()))
    return {
      term_action: ctx.db
        .prepare('SELECT id, term_id, member_id AS user_id, inserted_at FROM term_action WHERE member_id = ? AND term_id = ?')
        .get(member.id, termId),
    }
  }),

  'user().notification(uid).paginate(page)': memberRoute((ctx) => {
    const member = pathMember(ctx)
    const page = pageOf(ctx.query)
    // the shell asks for this often and it is read from one table only: the page is built again
    // only after a notification was added or changed
    const text = answerCache(ctx.db, 'notification-page', ['notification']).text(`${member.id}:${page}`, () => {
      // the columns the record shows, and both counts in one statement
      const rows = ctx.db
        .prepare(
          `SELECT id, type, title, content, state, depency, detail_type, custom_detail_type, inserted_at FROM notification
           WHERE member_id = ? ORDER BY inserted_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as NotificationRow[]
      const counts = ctx.db
        .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(state IS NULL), 0) AS unread FROM notification WHERE member_id = ?')
        .get(member.id) as { total: number; unread: number }
      return {
        notifications: rows.map(notificationRecord),
        page,
        total_page: totalPages(counts.total),
        unread_notification_count: counts.unread,
      }
    })
    return ctx.reply.type('application/json; charset=utf-8').send(text)
  }),
} satisfies Partial<Record<RouteChain, Handler>>
