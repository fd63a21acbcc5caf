/* eslint-disable @typescript-eslint/no-explicit-any -- canned answers are free-form JSON */
import { ApiClient, type TransportRequest } from '../ApiClient'
import { ROUTES, type RouteChain, type RouteDef } from '../routes'
import { MemoryStorage, type KeyValueStorage } from '@/platform/storage'

/** One request as the fake server saw it, named by its route table entry. */
export interface SeenRequest {
  chain: RouteChain
  method: string
  path: string
  params: Record<string, string>
  query: string
  body: any
  headers: Record<string, string>
}

export type FakeAnswer = { status?: number; data?: any } | Promise<{ status?: number; data?: any }>
export type FakeHandler = (req: SeenRequest) => FakeAnswer

const MATCHERS = ROUTES.map((r) => ({
  route: r,
  re: new RegExp(`^${r.path.replace(/:[A-Za-z_][A-Za-z0-9_]*/g, '([^/]+)')}$`),
}))

function match(method: string, path: string): { route: RouteDef; params: Record<string, string> } | undefined {
  for (const { route, re } of MATCHERS) {
    if (route.method !== method) continue
    const m = re.exec(path)
    if (!m) continue
    const params: Record<string, string> = {}
    route.params.forEach((p, i) => (params[p] = decodeURIComponent(m[i + 1])))
    return { route, params }
  }
  return undefined
}

/**
 * A real ApiClient whose transport is answered in memory by route table entry, so store
 * tests see exactly the chains, paths and bodies the app would send.
 * Unanswered chains get 404; `hold()` keeps answers back until `release()`.
 */
export function createFakeApi(
  handlers: Partial<Record<RouteChain, FakeHandler | FakeAnswer>> = {},
  companyId = 1,
  storage: KeyValueStorage = new MemoryStorage(),
) {
  const seen: SeenRequest[] = []
  let held: (() => void)[] | null = null
  const api = new ApiClient(
    { companyId },
    {
      apiUrl: 'http://fake/api',
      socketUrl: 'ws://fake/socket',
      storage,
      timeZone: () => 'UTC',
      transport: async (req: TransportRequest) => {
        const url = new URL(req.url)
        const path = url.pathname.replace(/^\/api/, '')
        const found = match(req.method, path)
        if (!found) return { status: 404, data: { errors: { detail: 'Not Found' } } }
        const r: SeenRequest = {
          chain: found.route.chain,
          method: req.method,
          path,
          params: found.params,
          query: url.search.replace(/^\?/, ''),
          body: req.data,
          headers: req.headers,
        }
        seen.push(r)
        if (held) await new Promise<void>((resolve) => held!.push(resolve))
        const h = handlers[found.route.chain]
        const answer = await (typeof h === 'function' ? h(r) : h)
        if (!answer) return { status: 404, data: { errors: { detail: 'Not Found' } } }
        return { status: answer.status ?? 200, data: answer.data ?? {} }
      },
    },
  )
  return {
    api,
    seen,
    storage,
    handlers,
    /** Chains requested so far, in order. */
    chains: () => seen.map((s) => s.chain),
    hold() {
      held = []
    },
    release() {
      const waiting = held ?? []
      held = null
      waiting.forEach((w) => w())
    },
  }
}
export type FakeApi = ReturnType<typeof createFakeApi>
