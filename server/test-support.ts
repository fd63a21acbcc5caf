// Shared set-up of the server tests: a fresh database in a temporary folder, port 0, a clock the
// test moves, the codes that would go out by SMS, and sign-in through the app's own ApiClient.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ApiClient, ApiFailure, type Transport } from '../src/api/ApiClient'
import { MemoryStorage } from '../src/platform/storage'
import { createServer, type DevServer, type ServerOptions } from './app'
import { CODE_INTERVAL } from './auth'
import { DEMO_PHONE } from './seed'

export interface TestServer {
  server: DevServer
  base: string
  apiUrl: string
  socketUrl: string
  companyId: number
  siteKey: string
  /** Codes handed to the SMS sink, newest last. */
  codes: { phone: string; code: string }[]
  clock: { now: number; advance(ms: number): void }
  client(opts?: { companyId?: number; storage?: MemoryStorage }): { api: ApiClient; storage: MemoryStorage }
  captchaToken(siteKey?: string): Promise<string>
  signIn(phone?: string): Promise<SignedIn>
  /** A member's id by phone. */
  memberId(phone: string): number
  stop(): Promise<void>
}

export interface SignedIn {
  api: ApiClient
  storage: MemoryStorage
  userId: number
  token: string
}

export const PHONES = {
  demo: DEMO_PHONE,
  company: '905551110002',
  branch: '905551110003',
  can: '905551110004',
  elif: '905551110005',
  burak: '905551110006',
  emre: '905551110008',
  passive: '905551110009',
  banned: '905551110010',
  deniz: '905551110011',
}

/**
 * The API as one device sends it: fetch with the cookies this device was given (a browser or
 * web view keeps those of its own origin).
 */
export function deviceTransport(): Transport {
  const cookies = new Map<string, string>()
  return async ({ method, url, headers, data }) => {
    const sent: Record<string, string> = { ...headers }
    if (cookies.size) sent.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    if (data !== undefined) sent['content-type'] ??= 'application/json'
    let res: Response
    try {
      res = await fetch(url, { method, headers: sent, body: data === undefined ? undefined : JSON.stringify(data) })
    } catch (e) {
      throw new ApiFailure(0, null, `network error: ${(e as Error).message}`)
    }
    for (const line of res.headers.getSetCookie()) {
      const pair = line.split(';')[0]
      const eq = pair.indexOf('=')
      if (eq > 0) cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim())
    }
    const text = await res.text()
    let body: unknown
    try {
      body = text ? JSON.parse(text) : null
    } catch {
      body = text
    }
    return { status: res.status, data: body }
  }
}

export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrun-server-test-'))
  const codes: { phone: string; code: string }[] = []
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const server = await createServer({
    dbFile: join(dir, 'db.sqlite'),
    logger: false,
    clock: () => clock.now,
    sms: (phone, code) => codes.push({ phone, code }),
    ...opts,
  })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}`
  const apiUrl = `${base}/api`
  const socketUrl = `ws://127.0.0.1:${port}/socket`
  const companyId = server.services.companyId
  const siteKey = server.services.config.captchaSiteKey

  const client: TestServer['client'] = (o = {}) => {
    const storage = o.storage ?? new MemoryStorage()
    // each client is one device
    const api = new ApiClient(
      { companyId: o.companyId ?? companyId },
      { apiUrl, socketUrl, storage, timeZone: () => 'Europe/Istanbul', transport: deviceTransport() },
    )
    return { api, storage }
  }

  const captchaToken = async (key = siteKey) => {
    const res = await fetch(`${base}/stand-ins/captcha/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sitekey: key }),
    })
    const body = (await res.json()) as { token?: string }
    if (!body.token) throw new Error(`no captcha token (${res.status})`)
    return body.token
  }

  const signIn = async (phone = DEMO_PHONE): Promise<SignedIn> => {
    const { api, storage } = client()
    // a second sign-in of the same member waits out the gap between code requests; the clock
    // moves only then, so that members signing in side by side keep their codes valid
    const last = server.db
      .prepare('SELECT MAX(a.inserted_at) AS at FROM auth_code a JOIN member m ON m.id = a.member_id WHERE m.phone = ?')
      .get(phone) as { at: string | null }
    const wait = last.at ? Date.parse(`${last.at}Z`) + CODE_INTERVAL - clock.now : 0
    if (wait > 0) clock.advance(wait)
    await api.authentication().passwordSend({ phone: Number(phone), hcaptcha: await captchaToken() })
    const code = codes.filter((c) => c.phone === phone).pop()!.code
    const { data } = await api.authentication().login(Number(phone), code)
    const answer = await api.authentication().token(data.passphrase.passphrase)
    return { api, storage, userId: data.passphrase.user_id, token: answer.data.token.token }
  }

  const memberId = (phone: string) =>
    (server.db.prepare('SELECT id FROM member WHERE phone = ?').get(phone) as { id: number }).id

  return {
    server,
    base,
    apiUrl,
    socketUrl,
    companyId,
    siteKey,
    codes,
    clock,
    client,
    captchaToken,
    signIn,
    memberId,
    async stop() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The failure an API call rejected with (its status and body), or a thrown error if it succeeded. */
export async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  try {
    await call
  } catch (e) {
    if (e instanceof ApiFailure) return e
    throw e
  }
  throw new Error('the call succeeded')
}
