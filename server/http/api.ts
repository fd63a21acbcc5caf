// Registers every entry of the route table under /api, each behind one guard that enforces
// the company, the bearer token and member paths from the handler's declaration.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ROUTES, type RouteDef } from '../../src/api/routes'
import type { MemberRow, Session } from '../auth'
import { forbidden, notFound, unauthorized } from '../errors'
import { HANDLERS } from '../routes'
import { managesMember } from '../serialize'
import { knownTimeZone } from '../time'
import { parseId, requireId, requireMember, type Context, type Handler, type Services } from './handler'

export const API_PREFIX = '/api'

interface RouteState {
  session: Session | null
  pathMember: MemberRow | null
}

declare module 'fastify' {
  interface FastifyRequest {
    kestrun?: RouteState
  }
}

/** The company named by x-kestrun-company (base64 of the decimal id); undefined when absent, null when unreadable. */
export function headerCompany(value: string | string[] | undefined): number | null | undefined {
  if (value === undefined) return undefined
  if (Array.isArray(value)) return null
  const text = /^[A-Za-z0-9+/]+={0,2}$/.test(value) ? Buffer.from(value, 'base64').toString('utf8') : ''
  return parseId(text)
}

/** `/company/:x...` and `/user/:x...`: the placeholder right after the root, if any. */
function rootParam(def: RouteDef, root: string): string | null {
  const m = new RegExp(`^/${root}/:([A-Za-z_][A-Za-z0-9_]*)`).exec(def.path)
  return m ? m[1] : null
}

function makeGuard(services: Services, def: RouteDef, handler: Handler) {
  const companyParam = rootParam(def, 'company')
  const userParam = rootParam(def, 'user')
  // the header as the app sends it for this server's company, read without decoding it each time
  const ownCompanyHeader = Buffer.from(String(services.companyId)).toString('base64')

  return function guard(req: FastifyRequest): void {
    const { companyId, auth, db } = services
    const params = req.params as Record<string, string>

    const header = req.headers['x-kestrun-company']
    const fromHeader = header === ownCompanyHeader ? companyId : headerCompany(header)
    if (fromHeader !== undefined && fromHeader !== companyId) throw forbidden('Company mismatch')
    if (companyParam !== null) {
      const cid = parseId(params[companyParam])
      if (cid !== companyId) throw forbidden('Company mismatch')
    }

    const session = auth.sessionFromHeader(req.headers.authorization)
    if (handler.access === 'member' && !session) throw unauthorized()

    let pathMember: MemberRow | null = null
    if (userParam !== null && handler.access === 'member') {
      const me = requireMember(session)
      const uid = requireId(params[userParam])
      // a member's own sub-resources are theirs alone; only what profiles show is open to others
      if (uid !== me.id && handler.userPath === 'self') throw forbidden()
      if (uid === me.id) {
        pathMember = me
      } else {
        pathMember = (db.prepare('SELECT * FROM member WHERE id = ? AND company_id = ?').get(uid, companyId) as MemberRow | undefined) ?? null
        // members who are not active exist only for those who manage them, where the route allows it
        const reachable = pathMember?.state === 'active' || (pathMember !== null && handler.managersReachAnyState && managesMember(me, pathMember))
        if (!reachable) throw notFound('User not found')
      }
    }
    req.kestrun = { session, pathMember }
  }
}

function contextOf(services: Services, def: RouteDef, req: FastifyRequest, reply: FastifyReply): Context {
  const state = req.kestrun ?? { session: null, pathMember: null }
  const url = req.raw.url ?? ''
  const q = url.indexOf('?')
  const rawQuery = q >= 0 ? url.slice(q + 1) : ''
  const origin = `${req.protocol}://${req.host}`
  const body = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
  const params = req.params as Record<string, string>
  return {
    services,
    db: services.db,
    route: def,
    req,
    reply,
    companyId: services.companyId,
    params,
    rawQuery,
    query: new URLSearchParams(rawQuery),
    body,
    session: state.session,
    pathMember: state.pathMember,
    timeZone: knownTimeZone(req.headers['x-kestrun-timezone']),
    now: services.clock,
    id: (name) => requireId(params[name]),
    me: () => requireMember(state.session),
    url: (path) => {
      if (!path) return null
      if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path
      return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
    },
  }
}

export function registerApi(app: FastifyInstance, services: Services): void {
  // two chains may share one method and path (an index that also pages); they must share the handler
  const byAddress = new Map<string, { def: RouteDef; handler: Handler }>()
  for (const def of ROUTES) {
    const handler = HANDLERS[def.chain]
    const address = `${def.method} ${def.path.replace(/:[A-Za-z_][A-Za-z0-9_]*/g, ':')}`
    const seen = byAddress.get(address)
    if (seen) {
      if (seen.handler !== handler) throw new Error(`${def.chain} and ${seen.def.chain} share ${address} with different handlers`)
      continue
    }
    byAddress.set(address, { def, handler })
    const guard = makeGuard(services, def, handler)
    app.route({
      method: def.method,
      url: `${API_PREFIX}${def.path}`,
      // the guard runs first thing in the handler rather than as a hook of its own: one step less
      // for every request, with the same errors before any work of the handler
      handler: async (req, reply) => {
        guard(req)
        const answer = await handler.handle(contextOf(services, def, req, reply))
        if (reply.sent) return reply
        return answer ?? {}
      },
    })
  }
}
