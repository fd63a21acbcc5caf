import type { Context } from '../http/handler'
import type { View } from '../serialize'

/** What the record builders need of a request: the database, addresses and the viewer. */
export function viewOf(ctx: Context): View {
  return { db: ctx.db, url: ctx.url, viewer: ctx.session?.member ?? null }
}
