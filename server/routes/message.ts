// Chat groups of the signed-in member.
import type { RouteChain } from '../../src/api/routes'
import { memberRoute, type Handler } from '../http/handler'
import { messageGroupRecord, type MessageGroupRow } from '../serialize'
import { viewOf } from './view'

export const messageHandlers = {
  // the member's chat groups, most recently active first; one-to-one chats they deleted stay out
  // until the partner writes again
  'message().index(query)': memberRoute((ctx) => {
    const me = ctx.me()
    const rows = ctx.db
      .prepare(
        `SELECT g.* FROM message_group g JOIN message_group_user gu ON gu.group_id = g.id
         WHERE gu.member_id = ? AND g.company_id = ? AND gu.hidden = 0
         ORDER BY COALESCE((SELECT MAX(inserted_at) FROM message WHERE group_id = g.id), g.inserted_at) DESC, g.id DESC`,
      )
      .all(me.id, ctx.companyId) as MessageGroupRow[]
    const view = viewOf(ctx)
    return { groups: rows.map((g) => messageGroupRecord(view, g, me.id)) }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
