// Chat groups of the signed-in member.
import type { RouteChain } from '../../src/api/routes'
import { answerCache } from '../answers'
import { memberRoute, type Context, type Handler } from '../http/handler'
import { threadRecord, type ThreadRow } from '../serialize'
import { viewOf } from './view'

export const messageHandlers = {
  // the member's chat groups, most recently active first; one-to-one chats they deleted stay out
  // until the partner writes again
  'message().index(query)': memberRoute((ctx) => {
    const me = ctx.me()
    // the list is asked for whenever the chats screen opens: it is built again only after a change
    // to the tables it is read from (addresses follow the origin asked)
    const text = answerCache(ctx.db, 'threads', THREAD_TABLES).text(`${me.id}:${ctx.url('/')}`, () => threads(ctx, me.id))
    return ctx.reply.type('application/json; charset=utf-8').send(text)
  }),
} satisfies Partial<Record<RouteChain, Handler>>

/** What the thread list is read from. */
const THREAD_TABLES = ['message_group', 'message_group_user', 'message', 'member', 'completion']

function threads(ctx: Context, meId: number) {
  // one statement for the whole list: each chat's members, the newest message the viewer still
  // sees (those up to a cleared one are gone for them), and a one-to-one partner's name, picture
  // and who of the two blocked the other first
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.type, g.name, g.image, g.inserted_at, g.updated_at,
              (SELECT json_group_array(member_id ORDER BY id) FROM message_group_user WHERE group_id = g.id) AS users,
              lm.member_id AS last_member_id, lm.message AS last_message, lm.type AS last_type, lm.inserted_at AS last_inserted_at,
              lu.first_name AS last_first_name, lu.last_name AS last_last_name,
              p.partner_id, pm.first_name AS partner_first_name, pm.last_name AS partner_last_name, pm.profile_image AS partner_image,
              CASE WHEN p.partner_id IS NULL THEN NULL ELSE
                (SELECT member_id FROM completion
                 WHERE (member_id = @me AND target_member_id = p.partner_id) OR (member_id = p.partner_id AND target_member_id = @me)
                 ORDER BY id LIMIT 1) END AS blocker
       FROM message_group g JOIN message_group_user gu ON gu.group_id = g.id
       LEFT JOIN message lm ON lm.id = (
         SELECT m.id FROM message m JOIN member u ON u.id = m.member_id
         WHERE m.group_id = g.id AND m.id > COALESCE(gu.cleared_message_id, 0) ORDER BY m.id DESC LIMIT 1)
       LEFT JOIN member lu ON lu.id = lm.member_id
       LEFT JOIN (SELECT g2.id AS group_id,
                    (SELECT member_id FROM message_group_user WHERE group_id = g2.id AND member_id <> @me ORDER BY id LIMIT 1) AS partner_id
                  FROM message_group g2 WHERE g2.type = 'one_to_one') p ON p.group_id = g.id
       LEFT JOIN member pm ON pm.id = p.partner_id
       WHERE gu.member_id = @me AND g.company_id = @company AND gu.hidden = 0
       ORDER BY COALESCE((SELECT MAX(inserted_at) FROM message WHERE group_id = g.id), g.inserted_at) DESC, g.id DESC`,
    )
    .all({ me: meId, company: ctx.companyId }) as ThreadRow[]
  const view = viewOf(ctx)
  return { groups: rows.map((row) => threadRecord(view, row)) }
}
