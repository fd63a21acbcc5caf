// What a route handler sees, and how it declares who may call it. The guard of api.ts reads the
// declaration; handlers never check tokens, companies or member paths themselves.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteDef } from '../../src/api/routes'
import type { AuthService, MemberRow, Session } from '../auth'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { notFound, unauthorized } from '../errors'
import type { Realtime } from '../realtime'
import type { CaptchaStandIn } from '../stand-ins/captcha'
import type { PaymentStandIn } from '../stand-ins/payment'
import type { Clock } from '../time'
import type { Uploads } from '../uploads'

export interface Services {
  /** The server's company, from the build configuration. */
  companyId: number
  db: Db
  config: ServerConfig
  auth: AuthService
  realtime: Realtime
  uploads: Uploads
  clock: Clock
  captcha: CaptchaStandIn
  payments: PaymentStandIn
}

export interface Context {
  readonly services: Services
  readonly db: Db
  readonly route: RouteDef
  readonly req: FastifyRequest
  readonly reply: FastifyReply
  /** The server's company (the one of the build configuration). */
  readonly companyId: number
  /** Path values by placeholder name, as sent. */
  readonly params: Readonly<Record<string, string>>
  /** The query as sent, without the "?" (read by the chains that take a ready query text). */
  readonly rawQuery: string
  readonly query: URLSearchParams
  /** The JSON body, or an empty record. */
  readonly body: Record<string, unknown>
  /** The signed-in session; null only on public routes called without a valid token. */
  readonly session: Session | null
  /** The member named by a `/user/:id` path, after the guard has checked access to it. */
  readonly pathMember: MemberRow | null
  /** The caller's IANA time zone (x-kestrun-timezone), "UTC" when missing or unknown. */
  readonly timeZone: string
  now(): number
  /** An integer path value, or 404. */
  id(name: string): number
  /** The signed-in member, or 401. */
  me(): MemberRow
  /** An absolute address for a stored path ("/uploads/..."); absolute addresses pass unchanged. */
  url(path: string | null | undefined): string | null
}

export type HandleFn = (ctx: Context) => unknown | Promise<unknown>

export interface Handler {
  /** "public": runs before sign-in; "member": needs a valid bearer token. */
  readonly access: 'public' | 'member'
  /**
   * Who may address `/user/:id...`: only that member ("self", the default), or any member of the
   * company ("any", for what profiles show to others; the handler hides private fields).
   */
  readonly userPath: 'self' | 'any'
  /**
   * Others reach only active members on `/user/:id...`; with this, company staff and the member's
   * branch manager reach members in any state (to approve a new member, or to lift a ban).
   */
  readonly managersReachAnyState: boolean
  readonly handle: HandleFn
}

export function publicRoute(handle: HandleFn): Handler {
  return { access: 'public', userPath: 'any', managersReachAnyState: false, handle }
}

export function memberRoute(handle: HandleFn, opts: { userPath?: 'self' | 'any'; managersReachAnyState?: boolean } = {}): Handler {
  return { access: 'member', userPath: opts.userPath ?? 'self', managersReachAnyState: opts.managersReachAnyState ?? false, handle }
}

export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}

export function requireId(text: string | undefined): number {
  const n = parseId(text)
  if (n === null) throw notFound()
  return n
}

export function requireMember(session: Session | null): MemberRow {
  if (!session) throw unauthorized()
  return session.member
}

/** Page number of a paged list: a positive integer, 1 when missing or unreadable. */
export function pageOf(query: URLSearchParams): number {
  return parseId(query.get('page') ?? undefined) ?? 1
}

export const PAGE_SIZE = 20

export function totalPages(count: number, size = PAGE_SIZE): number {
  return Math.ceil(count / size)
}
