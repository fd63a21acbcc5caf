// Prints figures, not pass/fail: the app against a bare page built with the same libraries (Vue,
// Vuex, Framework7 core; bench/bare), and the development server's signed-in routes and chat
// against a bare Fastify route and a `typing` push, all measured in one run with the runs of the
// two sides interleaved, so that whatever the machine is doing weighs on both alike.
//   npm run bench                   (builds the app first)
//   BENCH_RUNS=15 BENCH_ROUNDS=3 BENCH_SECONDS=3 BENCH_PUSHES=400 BENCH_APP_DIST=dist BENCH_ONLY=pages,http,chat tsx bench/run.ts
//   BENCH_PROFILE=/tmp/profiles ...        (a CPU profile of the servers' process)
//   BENCH_SHOTS=/tmp/shots ...             (a screenshot of each first page as weighed)
import autocannon from 'autocannon'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { Socket, type Channel } from 'phoenix'
import { build } from 'vite'
import { WebSocket } from 'ws'
import { findChromium } from '../e2e/chromium.mjs'
import type { BenchServers } from './servers'
import { figureTable, kib, median, ms, p95, ROOT, startServers, times } from './support'

const APP_DIST = process.env.BENCH_APP_DIST ? join(ROOT, process.env.BENCH_APP_DIST) : join(ROOT, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 15) // cold loads of each page for the paint figures
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3) // load rounds of each route
const ROUND_SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const PUSHES = Number(process.env.BENCH_PUSHES ?? 400) // chat messages, and as many typing pushes
const CONNECTIONS = 50
/** Which parts to run, e.g. BENCH_ONLY=pages,http,chat (all by default). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'pages,http,chat').split(','))
/** The fixed sign-in code the bench servers send. */
const BENCH_PASSCODE = '1234'
const CPU_SLOWDOWN = 4

// ---- figures ---------------------------------------------------------------------------------

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`
const perSecond = (value: number) => Math.round(value).toLocaleString('en')

const table = figureTable('app')
const row = table.row
const timeRow = (figure: string, app: number[], bare: number[], target = '') =>
  row(
    figure,
    `median ${ms(median(app))}, p95 ${ms(p95(app))}`,
    `median ${ms(median(bare))}, p95 ${ms(p95(bare))}`,
    `${times(median(app), median(bare))} median, ${times(p95(app), p95(bare))} p95${target}`,
  )

// ---- the servers -----------------------------------------------------------------------------

// BENCH_PROFILE=<folder>: the servers write a CPU profile there when they stop
const startBenchServers = (bareDist: string) =>
  startServers(APP_DIST, bareDist, BENCH_PASSCODE, {
    nodeArgs: process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [],
  })

interface Member {
  userId: string
  token: string
  branchId: string
}

function headersOf(info: BenchServers, token?: string): Record<string, string> {
  return {
    'x-kestrun-company': Buffer.from(String(info.companyId)).toString('base64'),
    'x-kestrun-timezone': 'Europe/Istanbul',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  }
}

async function call<T>(info: BenchServers, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${info.app}${path}`, {
    method,
    headers: { ...headersOf(info, token), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/** Signs a member in as the login and passcode pages do, and accepts the first-run terms. */
async function signIn(info: BenchServers, phone: string): Promise<Member> {
  const captcha = await call<{ token: string }>(info, 'POST', '/stand-ins/captcha/token', { sitekey: info.siteKey })
  await call(info, 'POST', '/api/authentication/password_send', { phone: Number(phone), hcaptcha: captcha.token })
  const login = await call<{ passphrase: { passphrase: string; user_id: number } }>(info, 'POST', '/api/authentication/login', {
    phone: Number(phone),
    code: BENCH_PASSCODE,
  })
  const answer = await call<{ token: { token: string } }>(info, 'POST', '/api/authentication/token', { passphrase: login.passphrase.passphrase })
  const token = answer.token.token
  const userId = String(login.passphrase.user_id)
  const branch = await call<{ branch_assignment?: { branch_id?: number } }>(info, 'GET', `/api/user/${userId}/branch_assignment`, undefined, token)
  const { terms } = await call<{ terms: { id: number; spaces?: { type: string }[] }[] }>(info, 'GET', `/api/company/${info.companyId}/term`)
  for (const term of terms.filter((t) => t.spaces?.some((s) => s.type === 'init'))) {
    await call(info, 'POST', `/api/user/${userId}/term_action`, { term_id: term.id }, token)
  }
  return { userId, token, branchId: String(branch.branch_assignment?.branch_id ?? '') }
}

// ---- pages -----------------------------------------------------------------------------------

type Start = 'tutorial' | 'welcome' | 'home' | 'bare'

/** Storage a start finds: none on a first start, the first-use mark after it, the sign-in keys when signed in. */
async function prepare(context: BrowserContext, start: Start, member: Member): Promise<void> {
  const keys: Record<string, string> =
    start === 'welcome'
      ? { 'first-use': '1' }
      : start === 'home'
        ? { 'first-use': '1', isLogin: '1', user_id: member.userId, token: member.token, branch_id: member.branchId }
        : {}
  await context.addInitScript((keys: Record<string, string>) => {
    if (sessionStorage.getItem('bench-prepared')) return
    sessionStorage.setItem('bench-prepared', '1')
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
    // when start-up marks the app ready (the bare page has no such mark); the root element may
    // not exist yet, so the whole document is watched
    new MutationObserver((_m, observer) => {
      if (document.documentElement.dataset.ready === 'true') {
        ;(window as unknown as { benchReadyAt: number }).benchReadyAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] })
  }, keys)
}

const startUrl = (info: BenchServers, start: Start) => (start === 'bare' ? `${info.bare}/` : `${info.app}/`)

async function shown(page: Page, start: Start): Promise<void> {
  if (start !== 'bare') await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', undefined, { timeout: 120_000 })
  else await page.waitForSelector('.list li', { timeout: 120_000 })
}

interface Weight {
  jsGzip: number
  cssGzip: number
  jsWire: number
  cssWire: number
  files: number
}

/**
 * The JavaScript and CSS a cold start of a page loads until its network is quiet: gzip sizes of
 * the files (level 9, as the build's copies) and the bytes that came over the wire, headers
 * included, with the server's compression.
 */
async function weigh(browser: Browser, info: BenchServers, start: Start, member: Member): Promise<Weight> {
  const dist = start === 'bare' ? bareDistDir : APP_DIST
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await prepare(context, start, member)
  const page = await context.newPage()
  const weight: Weight = { jsGzip: 0, cssGzip: 0, jsWire: 0, cssWire: 0, files: 0 }
  const pending: Promise<void>[] = []
  let last = Date.now()
  page.on('request', () => (last = Date.now()))
  page.on('requestfinished', (request) => {
    last = Date.now()
    const url = new URL(request.url())
    const kind = /\.js$/.test(url.pathname) ? 'js' : /\.css$/.test(url.pathname) ? 'css' : null
    if (!kind || !url.href.startsWith(startUrl(info, start))) return
    pending.push(
      request.sizes().then((sizes) => {
        const file = join(dist, decodeURIComponent(url.pathname))
        const gzip = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
        weight.files++
        if (kind === 'js') {
          weight.jsGzip += gzip
          weight.jsWire += sizes.responseBodySize + sizes.responseHeadersSize
        } else {
          weight.cssGzip += gzip
          weight.cssWire += sizes.responseBodySize + sizes.responseHeadersSize
        }
      }),
    )
  })
  await page.goto(startUrl(info, start))
  await shown(page, start)
  while (Date.now() - last < 1500) await page.waitForTimeout(250)
  await Promise.all(pending)
  if (process.env.BENCH_SHOTS) await page.screenshot({ path: join(process.env.BENCH_SHOTS, `${start}.png`) })
  await context.close()
  return weight
}

interface Paint {
  fcp: number
  ready: number | null
}

/** A cold start at reduced CPU speed: first contentful paint, and when start-up marked the app ready. */
async function paint(browser: Browser, info: BenchServers, start: Start, member: Member): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await prepare(context, start, member)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(startUrl(info, start), { waitUntil: 'commit' })
  const fcp = await (
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 120_000 })
  ).jsonValue()
  await shown(page, start)
  const ready = start === 'bare' ? null : await page.evaluate(() => (window as unknown as { benchReadyAt?: number }).benchReadyAt ?? null)
  await context.close()
  return { fcp: Number(fcp), ready }
}

// ---- the server ------------------------------------------------------------------------------

async function load(url: string, headers: Record<string, string>, duration = ROUND_SECONDS): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, headers })
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} answers other than 2xx`)
  }
  return result['2xx'] / result.duration
}

function join$(channel: Channel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel
      .join()
      .receive('ok', () => resolve())
      .receive('error', (reason) => reject(new Error(`join of ${channel.topic} refused: ${JSON.stringify(reason)}`)))
      .receive('timeout', () => reject(new Error(`join of ${channel.topic} timed out`)))
  })
}

/**
 * Chat figures over the app's socket with the app's client: a message pushed by one member until
 * the other member has its broadcast, against a `typing` push until its reply; taken in turns.
 */
async function chat(info: BenchServers, a: Member, b: Member): Promise<{ message: number[]; typing: number[] }> {
  const socketUrl = `${info.app.replace(/^http/, 'ws')}/socket`
  const open = (m: Member) => {
    const socket = new Socket(socketUrl, { params: { token: m.token }, transport: WebSocket as never })
    socket.connect()
    return socket
  }
  const sa = open(a)
  const sb = open(b)
  const topic = `group:${info.groupId}`
  const ca = sa.channel(topic, {})
  const cb = sb.channel(topic, {})
  await join$(ca)
  await join$(cb)
  const waiting = new Map<string, () => void>()
  cb.on('message', (payload: { message?: string }) => waiting.get(String(payload.message))?.())

  const message = (text: string) =>
    new Promise<number>((resolve, reject) => {
      const t0 = performance.now()
      waiting.set(text, () => {
        waiting.delete(text)
        resolve(performance.now() - t0)
      })
      ca.push('message', { message: text, type: 'normal' })
        .receive('error', (r) => reject(new Error(`message refused: ${JSON.stringify(r)}`)))
        .receive('timeout', () => reject(new Error('message timed out')))
    })
  const typing = () =>
    new Promise<number>((resolve, reject) => {
      const t0 = performance.now()
      ca.push('typing', {})
        .receive('ok', () => resolve(performance.now() - t0))
        .receive('error', (r) => reject(new Error(`typing refused: ${JSON.stringify(r)}`)))
        .receive('timeout', () => reject(new Error('typing timed out')))
    })

  const out = { message: [] as number[], typing: [] as number[] }
  const warmUp = Math.min(50, PUSHES)
  for (let i = 0; i < warmUp + PUSHES; i++) {
    const m = await message(`bench message ${i}`)
    const t = await typing()
    if (i >= warmUp) {
      out.message.push(m)
      out.typing.push(t)
    }
  }
  sa.disconnect()
  sb.disconnect()
  return out
}

// ---- the run ---------------------------------------------------------------------------------

async function pageFigures(info: BenchServers, member: Member): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('no Chromium found (Debian: apt-get install chromium); page figures skipped')
    return
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    // first-page weights (sizes do not vary between runs; one cold start each)
    const bare = await weigh(browser, info, 'bare', member)
    for (const start of ['tutorial', 'welcome', 'home'] as const) {
      const app = await weigh(browser, info, start, member)
      const label = start === 'home' ? 'signed in: home' : `signed out: ${start}`
      row(`first-page JavaScript, gzip (${label})`, kib(app.jsGzip), kib(bare.jsGzip), `${times(app.jsGzip, bare.jsGzip)} (goal at most 2x)`)
      row(`first-page CSS, gzip (${label})`, kib(app.cssGzip), kib(bare.cssGzip), `${times(app.cssGzip, bare.cssGzip)} (goal at most 40 KiB)`)
      row(
        `JS + CSS on the wire, compressed (${label})`,
        `${mib(app.jsWire + app.cssWire)} (${app.files} files)`,
        `${mib(bare.jsWire + bare.cssWire)} (${bare.files} files)`,
        times(app.jsWire + app.cssWire, bare.jsWire + bare.cssWire),
      )
    }

    // first contentful paint of home at reduced CPU speed, app and bare in turns
    const appPaints: Paint[] = []
    const barePaints: Paint[] = []
    await paint(browser, info, 'home', member) // the server's first answers and the disk cache warm up
    await paint(browser, info, 'bare', member)
    for (let i = 0; i < RUNS; i++) {
      appPaints.push(await paint(browser, info, 'home', member))
      barePaints.push(await paint(browser, info, 'bare', member))
    }
    timeRow(
      `first contentful paint, home, ${CPU_SLOWDOWN}x CPU slowdown`,
      appPaints.map((p) => p.fcp),
      barePaints.map((p) => p.fcp),
      ' (goal at most 1.3x)',
    )
    const ready = appPaints.map((p) => p.ready).filter((r): r is number => r !== null)
    if (ready.length) row(`app ready (start-up done), home, ${CPU_SLOWDOWN}x CPU slowdown`, `median ${ms(median(ready))}, p95 ${ms(p95(ready))}`, '-', '-')
  } finally {
    await browser.close()
  }
}

/** Signed-in GET routes under load, each round of each route followed by one of the bare Fastify JSON route. */
async function routeFigures(info: BenchServers, member: Member): Promise<void> {
  const routes: [string, string][] = [
    ['profile GET /user/:id', `/api/user/${member.userId}`],
    ['threads GET /message', '/api/message'],
    ['notifications GET /user/:id/notification', `/api/user/${member.userId}/notification?page=1`],
  ]
  const headers = headersOf(info, member.token)
  for (const [, path] of routes) await call(info, 'GET', path, undefined, member.token)
  for (const [, path] of routes) await load(`${info.app}${path}`, headers, 1)
  await load(`${info.bare}/json`, {}, 1)
  const appRates = new Map<string, number[]>(routes.map(([name]) => [name, []]))
  const bareRates: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, path] of routes) {
      appRates.get(name)!.push(await load(`${info.app}${path}`, headers))
      bareRates.push(await load(`${info.bare}/json`, {}))
    }
  }
  const bareRate = median(bareRates)
  for (const [name] of routes) {
    const rate = median(appRates.get(name)!)
    row(
      `signed-in ${name}, requests/s at ${CONNECTIONS} connections`,
      perSecond(rate),
      `${perSecond(bareRate)} (bare Fastify JSON route)`,
      `${times(rate, bareRate)} (target at least 0.40x)`,
    )
  }
}

if (!existsSync(join(APP_DIST, 'index.html'))) {
  console.error('the app is not built: run `npm run bench` (or `npx vite build` first)')
  process.exit(1)
}
const bareDistDir = mkdtempSync(join(tmpdir(), 'kestrun-bench-bare-'))
await build({ configFile: join(ROOT, 'bench', 'bare', 'vite.config.ts'), build: { outDir: bareDistDir }, logLevel: 'warn' })
const servers = await startBenchServers(bareDistDir)
const { info } = servers
try {
  const [a, b] = [await signIn(info, info.phones[0]), await signIn(info, info.phones[1])]
  console.log(`app ${info.app}, bare ${info.bare}; ${RUNS} cold loads, ${ROUNDS} load rounds of ${ROUND_SECONDS} s, ${PUSHES} pushes`)
  if (ONLY.has('pages')) await pageFigures(info, a)
  if (ONLY.has('http')) await routeFigures(info, a)
  if (ONLY.has('chat')) {
    const pushes = await chat(info, a, b)
    timeRow("chat message push to the other member's broadcast (bare: a typing push and its reply)", pushes.message, pushes.typing, ' (target p95 at most 1.5x)')
  }
  table.print()
} finally {
  await servers.stop()
  rmSync(bareDistDir, { recursive: true, force: true })
}
