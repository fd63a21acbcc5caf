/*
 * Answers the feedback subjects of the context's company in their set order, running one further
 * query per subject for its texts.
 */
import type { RouteChain } from '../../src/api/routes'
import { memberRoute, type Handler } from '../http/handler'

export const feedbackHandlers = {
  // the feedback form's subjects, each with its text in every language
  'feedback().thread().index(query)': memberRoute((ctx) => {
    const threads = ctx.db
      .prepare('SELECT id FROM feedback_thread WHERE company_id = ? ORDER BY position, id')
      .all(ctx.companyId) as { id: number }[]
    // Prepared once and run again for each thread; a thread without texts keeps its place with an
    // empty list.
    const texts = ctx.db.prepare(
      'SELECT feedback_thread_id, language_id, content FROM feedback_thread_language WHERE feedback_thread_id = ? ORDER BY language_id',
    )
    return { threads: threads.map((t) => ({ id: t.id, languages: texts.all(t.id) })) }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
