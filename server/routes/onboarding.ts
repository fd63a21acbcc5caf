// Onboarding and account. The member is the one of the token: the guard lets a member address
// only their own `/user/:id` path.
import type { RouteChain } from '../../src/api/routes'
import { invalid } from '../errors'
import { memberRoute, type Handler } from '../http/handler'
import { timeText } from '../time'

export const onboardingHandlers = {
  'user().language(uid).create(body)': memberRoute((ctx) => {
    const me = ctx.me()
    const id = ctx.body.language_id
    const known = Number.isInteger(id) && ctx.db.prepare('SELECT 1 FROM language WHERE id = ?').get(id)
    if (!known) throw invalid({ language_id: ['is invalid'] })
    ctx.db.prepare('UPDATE member SET language_id = ?, updated_at = ? WHERE id = ?').run(id, timeText(ctx.now()), me.id)
    return { language: { user_id: me.id, language_id: id } }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
