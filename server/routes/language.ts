/*
 * Answers with the id, code and name of each row in the language table, ordered by id.
 */
import type { RouteChain } from '../../src/api/routes'
import { memberRoute, type Handler } from '../http/handler'

export const languageHandlers = {
  'language().index(query)': memberRoute((ctx) => ({
    languages: ctx.db.prepare('SELECT id, code, name FROM language ORDER BY id').all(),
  })),
} satisfies Partial<Record<RouteChain, Handler>>
