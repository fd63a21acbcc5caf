/* eslint-disable @typescript-eslint/no-explicit-any -- answers are the server's JSON, read by entity key at each call site */
import { Presence, Socket } from './channelClient'
import { getPlatform, type Platform } from '@/platform'
import { browserStorage, type KeyValueStorage } from '@/platform/storage'
import { chainKey, findRoute, OPERATIONS, snakeCase, type Operation, type RouteDef, type Segment } from './routes'

export type Id = string | number
export type Body = Record<string, any>

/** A successful answer: `data` is the decoded JSON body. */
export interface ApiAnswer<T = any> {
  data: T
  status: number
}

/** What every failure carries, network failures included (status 0). */
export class ApiFailure extends Error {
  readonly response: { status: number; data: any }
  readonly request: { status: number; response: any }
  constructor(status: number, data: any, message?: string) {
    super(message ?? `request failed with status ${status}`)
    this.name = 'ApiFailure'
    this.response = { status, data }
    this.request = { status, response: data }
  }
  get status(): number {
    return this.response.status
  }
}

export interface TransportRequest {
  method: RouteDef['method']
  url: string
  headers: Record<string, string>
  data?: unknown
}

/** Sends one request; resolves with any HTTP answer, rejects only when no answer came. */
export type Transport = (req: TransportRequest) => Promise<{ status: number; data: any }>

/** A request the server refused: what a listener of `onFailure` learns. */
export interface FailureReport {
  status: number
  method: RouteDef['method']
  url: string
  /** The bearer token the request carried; null when it carried none. */
  token: string | null
}

export interface ApiClientOptions {
  apiUrl?: string
  socketUrl?: string
  storage?: KeyValueStorage
  transport?: Transport
  timeZone?: () => string
}

export interface RequestSettings {
  apiUrl: string
  socketUrl: string
  successHandler: <T>(answer: ApiAnswer<T>) => { data: T }
}

type Op<A extends unknown[]> = (...args: A) => Promise<ApiAnswer>

export interface Operations {
  index: Op<[query?: Body]>
  show: Op<[id?: Id]>
  get: Op<[]>
  create: Op<[body?: Body]>
  update: Op<[idOrBody?: Id | Body, body?: Body]>
  delete: Op<[id?: Id]>
  paginate: Op<[page: number]>
  categoryPaginate: Op<[groupId: Id, page: number]>
  tagPaginate: Op<[tagId: Id, page: number]>
  subPaginate: Op<[id: Id, page: number]>
  multiFieldSearchIndex: Op<[text: string]>
  multiFieldIndex: Op<[body: Body]>
  /** The nearby search, or with one id the member's `location` resource. */
  location: Op<[lat: number | string, long: number | string, zoom?: number | string]> & ((id: Id) => Resource)
  passwordSend: Op<[phoneOrBody: number | string | Body]>
  login: Op<[phone: number | string, code: number | string]>
  token: Op<[passphrase: string]>
  logout: Op<[]>
}

/** A point of a chain: operations, upload address and request settings, or a further sub-resource. */
export type Resource = Operations & {
  routes: { create: { url: string } }
  request: RequestSettings
} & { [sub: string]: (id?: Id) => Resource }

export type RootName =
  | 'authentication' | 'company' | 'user' | 'feed' | 'wall' | 'hashtag' | 'category' | 'branch'
  | 'locked_category_request' | 'global' | 'message' | 'feedback' | 'language'

const OPS = new Set<string>(OPERATIONS)

/** The device's zone per platform layer: read once, then kept up to date by the layer's change reports. */
const zones = new WeakMap<Platform, { zone: string }>()

function deviceTimeZone(): string {
  const platform = getPlatform()
  let kept = zones.get(platform)
  if (!kept) {
    const held = { zone: platform.device.timeZone() || 'UTC' }
    platform.device.onTimeZoneChange((zone) => (held.zone = zone || 'UTC'))
    zones.set(platform, held)
    kept = held
  }
  return kept.zone
}

function absolute(url: string, ws: boolean): string {
  if (/^[a-z]+:\/\//i.test(url) || typeof location === 'undefined') return url.replace(/\/$/, '')
  const u = new URL(url, location.href)
  if (ws) u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.href.replace(/\/$/, '')
}

/** Query text with percent-encoded values; records and lists are sent as JSON. */
export function queryText(query: Body | undefined): string {
  if (!query) return ''
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/** The platform layer's API transport (fetch): any answer resolves; no answer is a failure of status 0. */
const platformTransport: Transport = async (req) => {
  try {
    return await getPlatform().api.send({ method: req.method, url: req.url, headers: req.headers, body: req.data })
  } catch (e) {
    throw new ApiFailure(0, null, `network error: ${(e as Error).message}`)
  }
}

export class ApiClient {
  readonly companyId: number
  readonly request: RequestSettings
  /** The realtime channel library: the socket and the presence merger. */
  readonly channelClient = { Socket, Presence }
  private readonly storage: KeyValueStorage
  private readonly transport: Transport
  private readonly timeZone: () => string
  private readonly failureListeners = new Set<(report: FailureReport) => void>()

  constructor({ companyId }: { companyId: number }, options: ApiClientOptions = {}) {
    this.companyId = companyId
    this.storage = options.storage ?? browserStorage()
    this.transport = options.transport ?? platformTransport
    this.timeZone = options.timeZone ?? deviceTimeZone
    this.request = {
      apiUrl: absolute(options.apiUrl ?? __API_URL__, false),
      socketUrl: absolute(options.socketUrl ?? __SOCKET_URL__, true),
      successHandler: (answer) => ({ data: answer.data }),
    }
  }

  authentication(id?: Id): Resource { return this.root('authentication', id) }
  company(id?: Id): Resource { return this.root('company', id) }
  user(id?: Id): Resource { return this.root('user', id) }
  feed(id?: Id): Resource { return this.root('feed', id) }
  wall(id?: Id): Resource { return this.root('wall', id) }
  hashtag(id?: Id): Resource { return this.root('hashtag', id) }
  category(id?: Id): Resource { return this.root('category', id) }
  branch(id?: Id): Resource { return this.root('branch', id) }
  locked_category_request(id?: Id): Resource { return this.root('locked_category_request', id) }
  global(id?: Id): Resource { return this.root('global', id) }
  message(id?: Id): Resource { return this.root('message', id) }
  feedback(id?: Id): Resource { return this.root('feedback', id) }
  language(id?: Id): Resource { return this.root('language', id) }

  /**
   * Tells the listener of every answer with an error status (the caller still gets its failure).
   * The client keeps no session of its own: whoever owns the sign-in decides what a refusal means.
   */
  onFailure(listener: (report: FailureReport) => void): () => void {
    this.failureListeners.add(listener)
    return () => this.failureListeners.delete(listener)
  }

  private reportFailure(report: FailureReport): void {
    for (const listener of [...this.failureListeners]) {
      try {
        listener(report)
      } catch (e) {
        console.error('failure listener', e)
      }
    }
  }

  /** The three headers every request and upload carries. */
  headers(): Record<string, string> {
    const h: Record<string, string> = {
      'x-kestrun-company': btoa(String(this.companyId)),
      'x-kestrun-timezone': this.timeZone(),
    }
    const token = this.storage.getItem('token')
    if (token) h.authorization = `Bearer ${token}`
    return h
  }

  private root(name: RootName, id?: Id): Resource {
    return this.node([{ name, id: id !== undefined && id !== null }], id !== undefined && id !== null ? [id] : [])
  }

  private node(segments: Segment[], ids: Id[]): Resource {
    const target = () => undefined
    return new Proxy(target, {
      get: (_t, prop) => {
        if (typeof prop !== 'string') return undefined
        if (prop === 'request') return this.request
        if (prop === 'routes') return { create: { url: this.pathOf(segments, ids) } }
        if (prop === 'then') return undefined // a chain is not a promise
        // `location` names both an operation (nearby search) and a member's resource
        // (`user().location(uid).create`): it is the operation only where the table has it.
        const isOp = OPS.has(prop) && (prop !== 'location' || Boolean(findRoute(chainKey(this.normalise(segments), 'location', false))))
        if (isOp) return (...args: unknown[]) => this.call(segments, ids, prop as Operation, args)
        return (id?: Id) => {
          const has = id !== undefined && id !== null
          return this.node([...segments, { name: prop, id: has }], has ? [...ids, id] : ids)
        }
      },
    }) as unknown as Resource
  }

  /** An id on the root (`company(x).hashtag()`) is read as the first sub-resource's (`company().hashtag(x)`). */
  private normalise(segments: Segment[]): Segment[] {
    if (segments.length > 1 && segments[0].id && !segments[1].id) {
      return [{ ...segments[0], id: false }, { ...segments[1], id: true }, ...segments.slice(2)]
    }
    return segments
  }

  private pathOf(segments: Segment[], ids: Id[]): string {
    let path = ''
    let i = 0
    segments.forEach((s, n) => {
      const id = s.id ? `/${encodeURIComponent(String(ids[i++]))}` : ''
      path += n === 0 ? `/${s.name}${id}` : `${id}/${snakeCase(s.name)}`
    })
    return path
  }

  private call(rawSegments: Segment[], chainIds: Id[], op: Operation, args: unknown[]): Promise<ApiAnswer> {
    const segments = this.normalise(rawSegments)
    const ids = [...chainIds]
    let body: unknown
    let query = ''
    let opId = false
    const isRecord = (v: unknown) => v !== null && typeof v === 'object'

    switch (op) {
      case 'index':
        query = queryText(args[0] as Body | undefined)
        break
      case 'show':
      case 'delete':
        if (args[0] !== undefined && args[0] !== null) {
          opId = true
          ids.push(args[0] as Id)
        }
        break
      case 'update':
        if (args.length >= 2 || (args[0] !== undefined && !isRecord(args[0]))) {
          opId = true
          ids.push(args[0] as Id)
          body = args[1]
        } else {
          body = args[0]
        }
        break
      case 'create':
        body = args[0]
        break
      case 'paginate':
        query = queryText({ page: args[0] })
        break
      case 'categoryPaginate':
      case 'tagPaginate':
      case 'subPaginate':
        ids.push(args[0] as Id)
        query = queryText({ page: args[1] })
        break
      case 'multiFieldSearchIndex':
        query = String(args[0] ?? '')
        break
      case 'multiFieldIndex':
        query = queryText(args[0] as Body)
        break
      case 'location':
        query = queryText({ lat: args[0], long: args[1], zoom: args[2] })
        break
      case 'passwordSend':
        body = isRecord(args[0]) ? args[0] : { phone: args[0] }
        break
      case 'login':
        body = { phone: args[0], code: args[1] }
        break
      case 'token':
        body = { passphrase: args[0] }
        break
      case 'get':
      case 'logout':
        break
    }

    const key = chainKey(segments, op, opId)
    const route = findRoute(key)
    if (!route) return Promise.reject(new ApiFailure(0, null, `no route for ${key}`))

    let n = 0
    const path = route.path.replace(/:[A-Za-z_][A-Za-z0-9_]*/g, () => encodeURIComponent(String(ids[n++])))
    const url = `${this.request.apiUrl}${path}${query ? `?${query}` : ''}`
    const headers = this.headers()
    if (body !== undefined) headers['content-type'] = 'application/json'

    const token = headers.authorization?.replace(/^Bearer /, '') ?? null
    return this.transport({ method: route.method, url, headers, data: body }).then((res) => {
      if (res.status < 200 || res.status >= 300) {
        this.reportFailure({ status: res.status, method: route.method, url, token })
        throw new ApiFailure(res.status, res.data)
      }
      if (op === 'token' && typeof res.data?.token?.token === 'string') {
        // only the bearer token is kept; the passphrase that minted it never reaches storage
        this.storage.setItem('token', res.data.token.token)
      }
      return { data: res.data, status: res.status }
    })
  }
}
