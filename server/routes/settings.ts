/*
 * Stores one piece of feedback for the signed-in member. Subject and text are checked together, so
 * a caller sees both errors in one answer, and the row is written only when neither check fails.
 */
import type { RouteChain } from '../../src/api/routes'
import { invalid } from '../errors'
import { memberRoute, parseId, type Handler } from '../http/handler'
import { timeText } from '../time'

const MAX_FEEDBACK = 5000

export const settingsHandlers = {
  // Feedback is always the signed-in member's: a `user_id` in the body is ignored.
  'company().feedback(cid).create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    const db = ctx.db
    const threadId = parseId(String(ctx.body.feedback_thread_id ?? ''))
    const content = typeof ctx.body.content === 'string' ? ctx.body.content.trim() : ''
    const errors: Record<string, string[]> = {}
    // The company condition makes another company's subject look the same as one that does not
    // exist.
    const thread = threadId === null ? undefined : db.prepare('SELECT id FROM feedback_thread WHERE id = ? AND company_id = ?').get(threadId, ctx.companyId)
    if (!thread) errors.feedback_thread_id = ['does not exist']
    // The text is already trimmed, so '   ' counts as empty and the limit applies to the trimmed
    // length.
    if (!content) errors.content = ["can't be blank"]
    else if (content.length > MAX_FEEDBACK) errors.content = [`should be at most ${MAX_FEEDBACK} character(s)`]
    if (Object.keys(errors).length) throw invalid(errors)
    db.prepare('INSERT INTO feedback (company_id, member_id, feedback_thread_id, content, inserted_at) VALUES (?, ?, ?, ?, ?)').run(
      ctx.companyId,
      me.id,
      threadId,
      content,
      timeText(ctx.now()),
    )
    return {}
  }),
} satisfies Partial<Record<RouteChain, Handler>>
