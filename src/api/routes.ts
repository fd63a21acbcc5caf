// The one route table of the HTTP API. The app's ApiClient and the development
// server both read it, so a chain can only exist on both sides or on neither.
//
// Each entry is a chain written as the app calls it, with a placeholder name
// wherever the call passes an id: `feed().like(feed_id).delete(like_id)`.
// An id inside a sub-resource's parentheses belongs to the path segment before
// it (its parent); the id given to the operation is the addressed record's.
// One mechanical rule turns an entry into a method and a path:
//   root                      -> /root
//   sub(id)                   -> /<id>/sub        sub() -> /sub
//   names                     -> snake_case       (tagAssignment -> tag_assignment)
//   index(query)              -> GET    path?query
//   show(id) / show() / get() -> GET    path[/id]
//   create(body)              -> POST   path
//   update(id, body)          -> PATCH  path[/id]
//   delete(id)                -> DELETE path[/id]
//   paginate(page)            -> GET    path?page=N
//   categoryPaginate(gid, page) -> GET  path/category/:gid?page=N
//   tagPaginate(tid, page)    -> GET    path/tag/:tid?page=N
//   subPaginate(id, page)     -> GET    path/:id/sub?page=N
//   multiFieldSearchIndex(text) -> GET  path/multi_field_search?<text unchanged>
//   multiFieldIndex(body)     -> GET    path/multi_field?<body as query>
//   location(lat, long, zoom) -> GET    path/location?lat=&long=&zoom=
//   passwordSend(x)           -> POST   path/password_send  {phone, hcaptcha?}
//   login(phone, code)        -> POST   path/login          {phone, code}
//   token(passphrase)         -> POST   path/token          {passphrase}
//   logout()                  -> POST   path/logout
// Upload routes are ordinary `create` entries whose body is multipart.

import { COMMUNITY_CHAINS } from './chains/community'
import { COMPANY_CHAINS } from './chains/company'
import { DISCOVERY_CHAINS } from './chains/discovery'
import { ITEM_CHAINS } from './chains/items'
import { MEMBER_CHAINS } from './chains/member'
import { MESSAGING_CHAINS } from './chains/messaging'
import { NOTIFICATION_CHAINS } from './chains/notifications'
import { ONBOARDING_CHAINS } from './chains/onboarding'
import { SERVICE_CHAINS } from './chains/services'
import { SESSION_CHAINS } from './chains/session'
import { SETTINGS_CHAINS } from './chains/settings'
import { SHELL_CHAINS } from './chains/shell'
import { WALL_CHAINS } from './chains/wall'

export const ROOTS = [
  'authentication', 'company', 'user', 'feed', 'wall', 'hashtag', 'category', 'branch',
  'locked_category_request', 'global', 'message', 'feedback', 'language',
] as const
export type Root = (typeof ROOTS)[number]

export const OPERATIONS = [
  'index', 'show', 'create', 'update', 'delete', 'paginate', 'categoryPaginate', 'tagPaginate',
  'subPaginate', 'get', 'multiFieldSearchIndex', 'multiFieldIndex', 'location', 'passwordSend',
  'login', 'token', 'logout',
] as const
export type Operation = (typeof OPERATIONS)[number]

// The table, one list per area of the app (src/api/chains/); a chain appears in one list only.
export const ROUTE_TABLE = [
  ...SESSION_CHAINS,
  ...COMPANY_CHAINS,
  ...MEMBER_CHAINS,
  ...NOTIFICATION_CHAINS,
  ...SERVICE_CHAINS,
  ...MESSAGING_CHAINS,
  ...SHELL_CHAINS,
  ...WALL_CHAINS,
  ...ITEM_CHAINS,
  ...COMMUNITY_CHAINS,
  ...ONBOARDING_CHAINS,
  ...SETTINGS_CHAINS,
  ...DISCOVERY_CHAINS,
] as const

export type RouteChain = (typeof ROUTE_TABLE)[number]
export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE'

/** How an operation carries its arguments. */
export type Payload = 'none' | 'query' | 'json' | 'raw-query'

export interface RouteDef {
  chain: RouteChain
  /** Shape of the chain: segment names, which took an id, and the operation. */
  key: string
  method: HttpMethod
  /** Path without the API base, with `:name` placeholders in path order. */
  path: string
  /** Placeholder names in path order. */
  params: string[]
  op: Operation
  payload: Payload
}

export function snakeCase(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase()
}

/** One segment of a chain as called: its name and whether it was given an id. */
export interface Segment {
  name: string
  id: boolean
}

const OP_SUFFIX: Partial<Record<Operation, string>> = {
  multiFieldSearchIndex: 'multi_field_search',
  multiFieldIndex: 'multi_field',
  location: 'location',
  passwordSend: 'password_send',
  login: 'login',
  token: 'token',
  logout: 'logout',
}

/** Operations whose first argument may be the addressed record's id. */
const ID_OPS: ReadonlySet<Operation> = new Set(['show', 'update', 'delete'])

export function chainKey(segments: Segment[], op: Operation, opId: boolean): string {
  const segs = segments.map((s) => (s.id ? `${s.name}#` : s.name))
  return `${segs.join('.')}:${op}${ID_OPS.has(op) && opId ? '#' : ''}`
}

const SEGMENT = /^([A-Za-z_][A-Za-z0-9_]*)\(([^)]*)\)$/

export function parseChain(chain: RouteChain): RouteDef {
  const pieces = chain.split('.')
  const parsed = pieces.map((p) => {
    const m = SEGMENT.exec(p)
    if (!m) throw new Error(`bad route entry ${chain}`)
    const args = m[2].split(',').map((a) => a.trim()).filter(Boolean)
    return { name: m[1], args }
  })
  const opPiece = parsed.pop()!
  const op = opPiece.name as Operation
  if (!OPERATIONS.includes(op)) throw new Error(`unknown operation in ${chain}`)
  if (!ROOTS.includes(parsed[0]?.name as Root)) throw new Error(`unknown root in ${chain}`)

  const params: string[] = []
  let path = ''
  const segments: Segment[] = []
  parsed.forEach((seg, i) => {
    if (seg.args.length > 1) throw new Error(`one id per segment in ${chain}`)
    const id = seg.args[0]
    if (i === 0) {
      path += `/${snakeCase(seg.name)}`
      if (id) {
        path += `/:${id}`
        params.push(id)
      }
    } else {
      if (id) {
        path += `/:${id}`
        params.push(id)
      }
      path += `/${snakeCase(seg.name)}`
    }
    segments.push({ name: seg.name, id: Boolean(id) })
  })

  let method: HttpMethod = 'GET'
  let payload: Payload = 'none'
  let opId = false
  const a = opPiece.args
  switch (op) {
    case 'index':
      payload = 'query'
      break
    case 'get':
      break
    case 'show':
    case 'delete':
    case 'update':
      method = op === 'show' ? 'GET' : op === 'delete' ? 'DELETE' : 'PATCH'
      // `update(body)` addresses the path itself; `update(id, body)` a record under it
      if (op === 'update' ? a.length === 2 : a.length === 1) {
        opId = true
        path += `/:${a[0]}`
        params.push(a[0])
      }
      if (op === 'update') payload = 'json'
      break
    case 'create':
      method = 'POST'
      payload = 'json'
      break
    case 'paginate':
      payload = 'query'
      break
    case 'categoryPaginate':
    case 'tagPaginate':
    case 'subPaginate': {
      const idName = a[0] ?? 'id'
      path += op === 'subPaginate' ? `/:${idName}/sub` : `/${op === 'categoryPaginate' ? 'category' : 'tag'}/:${idName}`
      params.push(idName)
      payload = 'query'
      break
    }
    case 'multiFieldSearchIndex':
      path += `/${OP_SUFFIX[op]}`
      payload = 'raw-query'
      break
    case 'multiFieldIndex':
    case 'location':
      path += `/${OP_SUFFIX[op]}`
      payload = 'query'
      break
    case 'passwordSend':
    case 'login':
    case 'token':
    case 'logout':
      method = 'POST'
      path += `/${OP_SUFFIX[op]}`
      payload = op === 'logout' ? 'none' : 'json'
      break
  }
  if (new Set(params).size !== params.length) throw new Error(`repeated placeholder in ${chain}`)
  return { chain, key: chainKey(segments, op, opId), method, path, params, op, payload }
}

export const ROUTES: readonly RouteDef[] = ROUTE_TABLE.map(parseChain)

const BY_KEY = new Map<string, RouteDef>()
for (const r of ROUTES) {
  if (BY_KEY.has(r.key)) throw new Error(`two route entries for one chain shape: ${r.chain}`)
  BY_KEY.set(r.key, r)
}

export function findRoute(key: string): RouteDef | undefined {
  return BY_KEY.get(key)
}
