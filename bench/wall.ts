// Prints the home wall's figures against the bare page (bench/bare), in one run with the two
// sides' loads interleaved, on the bench servers (bench/servers.ts) with a wall of
// BENCH_WALL_ITEMS (1,000) more items seeded into their own fresh database:
//   - first paint of the home wall from the cached wall (sign-in keys and "wall" in storage):
//     navigation start to the first frame painted with cards, against the bare page's first
//     frame painted with its list, both at 4x CPU slowdown;
//   - frame times while the whole loaded wall of mixed items is scrolled at 4x CPU slowdown;
//   - the gzip JavaScript and CSS the signed-in home wall loads before its network is quiet.
//   npm run bench                                      (builds the app first)
//   BENCH_RUNS=15 BENCH_WALL_ITEMS=1000 BENCH_FRAMES=300 BENCH_APP_DIST=dist tsx bench/wall.ts
//   BENCH_WALL_TRACE=/tmp/wall-trace.json ...   (a performance trace of the wall's scrolling)
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { build } from 'vite'
import { findChromium } from '../e2e/chromium.mjs'
import type { BenchServers } from './servers'
import { figureTable, kib, median, ms, p95, ROOT, startServers, times } from './support'

const APP_DIST = process.env.BENCH_APP_DIST ? join(ROOT, process.env.BENCH_APP_DIST) : join(ROOT, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 15) // cold loads of each side for the paint figure
const ITEMS = Number(process.env.BENCH_WALL_ITEMS ?? 1000)
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300) // frames scrolled from each of four places of the wall
const SCROLL_STEP = 40 // pixels a frame: a brisk fling
const PASSCODE = '1234'
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }
const HOME = '.view-main .page[data-page="home"]'

// ---- figures ---------------------------------------------------------------------------------

const spread = (values: number[]) => `median ${ms(median(values))}, p95 ${ms(p95(values))}`

const table = figureTable('home wall')
const row = table.row

// ---- servers and member ----------------------------------------------------------------------

const startWallServers = (bareDist: string) => startServers(APP_DIST, bareDist, PASSCODE, { env: { BENCH_WALL_ITEMS: String(ITEMS) } })

type Keys = Record<string, string>

async function call<T>(info: BenchServers, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${info.app}${path}`, {
    method,
    headers: {
      'x-kestrun-company': Buffer.from(String(info.companyId)).toString('base64'),
      'x-kestrun-timezone': 'Europe/Istanbul',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/** Signs the member in as the login and passcode pages do, accepts the first-run terms, and gives the storage keys of a signed-in start. */
async function signIn(info: BenchServers, phone: string): Promise<Keys> {
  const captcha = await call<{ token: string }>(info, 'POST', '/stand-ins/captcha/token', { sitekey: info.siteKey })
  await call(info, 'POST', '/api/authentication/password_send', { phone: Number(phone), hcaptcha: captcha.token })
  const login = await call<{ passphrase: { passphrase: string; user_id: number } }>(info, 'POST', '/api/authentication/login', { phone: Number(phone), code: PASSCODE })
  const token = (await call<{ token: { token: string } }>(info, 'POST', '/api/authentication/token', { passphrase: login.passphrase.passphrase })).token.token
  const userId = String(login.passphrase.user_id)
  const branch = await call<{ branch_assignment?: { branch_id?: number } }>(info, 'GET', `/api/user/${userId}/branch_assignment`, undefined, token)
  const { terms } = await call<{ terms: { id: number; spaces?: { type: string }[] }[] }>(info, 'GET', `/api/company/${info.companyId}/term`)
  for (const term of terms.filter((t) => t.spaces?.some((s) => s.type === 'init'))) await call(info, 'POST', `/api/user/${userId}/term_action`, { term_id: term.id }, token)
  return { 'first-use': '1', isLogin: '1', user_id: userId, token, branch_id: String(branch.branch_assignment?.branch_id ?? '') }
}

// ---- pages -----------------------------------------------------------------------------------

type Side = 'home' | 'bare'
/** What shows that the page has drawn its content: the wall's cards, the bare page's list. */
const CONTENT: Record<Side, string> = { home: '.view-main .zevo-card', bare: '.list li' }

/**
 * A context whose first load finds the storage keys, and which marks the first frame painted
 * after the content element appeared (a task queued from the frame's animation callback runs
 * once that frame is drawn).
 */
async function context(browser: Browser, keys: Keys, selector: string): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: VIEWPORT })
  // the functions below run in the page as tsx compiled them, naming their inner functions with
  // its `__name` helper: the page gets one that does nothing
  await ctx.addInitScript({ content: 'window.__name = (f) => f' })
  await ctx.addInitScript(
    ({ keys, selector }) => {
      if (!sessionStorage.getItem('bench-prepared')) {
        sessionStorage.setItem('bench-prepared', '1')
        for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
      }
      // looked for before each frame: the frame that first holds the content is painted after
      // this callback, and a task it queues runs once that paint is done
      const w = window as unknown as { benchContentAt?: number }
      const look = () => {
        if (document.querySelector(selector)) setTimeout(() => (w.benchContentAt = performance.now()))
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    },
    { keys, selector },
  )
  return ctx
}

/** The company popups and mood questions lay themselves over the wall; the scrolling figure is about the wall under them. */
const withoutOverlays = (page: Page) =>
  page.route(
    (url) => /\/api\/user\/\d+\/(popup|mood_?checker)$/i.test(url.pathname),
    (route) => (route.request().method() === 'GET' ? route.fulfill({ json: { popups: [], mood_checkers: [] } }) : route.fallback()),
  )

/** Opens the home wall once without a cache and gives the "wall" that start-up then stores. */
async function cachedWall(browser: Browser, info: BenchServers, keys: Keys): Promise<string> {
  const ctx = await context(browser, keys, CONTENT.home)
  const page = await ctx.newPage()
  await page.goto(`${info.app}/`)
  const wall = await (await page.waitForFunction(() => localStorage.getItem('wall'), undefined, { timeout: 120_000 })).jsonValue()
  await ctx.close()
  return String(wall)
}

interface Paint {
  content: number
  fcp: number
}

/** A cold start at reduced CPU speed: when content was first painted, and first contentful paint. */
async function paint(browser: Browser, url: string, keys: Keys, side: Side): Promise<Paint> {
  const ctx = await context(browser, keys, CONTENT[side])
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'commit' })
  const content = await (
    await page.waitForFunction(() => (window as unknown as { benchContentAt?: number }).benchContentAt, undefined, { timeout: 60_000 }).catch(async (e: unknown) => {
      const seen = await page.evaluate((selector) => ({ url: location.href, content: document.querySelectorAll(selector).length, pages: Array.from(document.querySelectorAll('.page')).map((p) => p.getAttribute('data-page')) }), CONTENT[side])
      throw new Error(`${side}: no content painted (${JSON.stringify(seen)})`, { cause: e })
    })
  ).jsonValue()
  const fcp = await (await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 120_000 })).jsonValue()
  await ctx.close()
  return { content: Number(content), fcp: Number(fcp) }
}

/** Gzip JavaScript and CSS (level 9, as the build's copies) a cold start loads until content shows and its network is quiet. */
async function weigh(browser: Browser, url: string, dist: string, keys: Keys, side: Side): Promise<{ js: number; css: number; files: number }> {
  const ctx = await context(browser, keys, CONTENT[side])
  const page = await ctx.newPage()
  const weight = { js: 0, css: 0, files: 0 }
  let last = Date.now()
  page.on('request', () => (last = Date.now()))
  page.on('requestfinished', (request) => {
    last = Date.now()
    const address = new URL(request.url())
    const kind = /\.js$/.test(address.pathname) ? 'js' : /\.css$/.test(address.pathname) ? 'css' : null
    const file = join(dist, decodeURIComponent(address.pathname))
    if (!kind || !request.url().startsWith(url) || !existsSync(file)) return
    weight[kind] += gzipSync(readFileSync(file), { level: 9 }).length
    weight.files++
  })
  await page.goto(url)
  await page.waitForSelector(CONTENT[side], { timeout: 120_000 })
  while (Date.now() - last < 1500) await page.waitForTimeout(250)
  await ctx.close()
  return weight
}

/**
 * Frame times while a page's scroller is moved SCROLL_STEP pixels a frame, FRAMES frames from
 * each of four places (top, a quarter, half, three quarters), at reduced CPU speed: the gaps
 * between animation frames.
 */
async function scrollFrames(page: Page, scroller: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const frames: number[] = []
  // BENCH_WALL_TRACE=<file>: a Chromium performance trace of the scrolling, for its own tools
  const trace = process.env.BENCH_WALL_TRACE && scroller.startsWith(HOME) ? process.env.BENCH_WALL_TRACE : null
  const events: unknown[] = []
  if (trace) {
    cdp.on('Tracing.dataCollected', (data) => events.push(...data.value))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,v8', transferMode: 'ReportEvents' })
  }
  for (const at of [0, 0.25, 0.5, 0.75]) {
    frames.push(
      ...(await page.evaluate(
        ({ scroller, at, frames, step }) =>
          new Promise<number[]>((resolve) => {
            const el = document.querySelector(scroller) as HTMLElement
            el.scrollTop = Math.floor((el.scrollHeight - el.clientHeight) * at)
            const gaps: number[] = []
            let last = 0
            let warm = 5 // frames to let the jump settle
            const tick = (now: number) => {
              if (warm > 0) warm--
              else if (last) gaps.push(now - last)
              last = warm > 0 ? 0 : now
              if (gaps.length >= frames) return resolve(gaps)
              el.scrollTop += step
              requestAnimationFrame(tick)
            }
            requestAnimationFrame(tick)
          }),
        { scroller, at, frames: FRAMES, step: SCROLL_STEP },
      )),
    )
  }
  if (trace) {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await done
    writeFileSync(trace, JSON.stringify({ traceEvents: events }))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return frames
}

/** The home wall with all the seeded items paged in (at full CPU speed), then scrolled. */
async function wallFrames(browser: Browser, info: BenchServers, keys: Keys): Promise<{ frames: number[]; rows: Record<string, number> }> {
  const ctx = await context(browser, keys, CONTENT.home)
  const page = await ctx.newPage()
  await withoutOverlays(page)
  await page.goto(`${info.app}/?post_feed=true`)
  await page.waitForSelector(CONTENT.home, { timeout: 120_000 })
  // page by page through the store, as the infinite scroll asks for them
  await page.evaluate(async (wanted) => {
    const w = window as unknown as { kestrun: { $store: { state: { Wall: { wall: unknown[]; total_page: number } }; commit(n: string, p: unknown): void; dispatch(n: string, p: unknown): unknown } } }
    const store = w.kestrun.$store
    for (let page = 2; store.state.Wall.wall.length < wanted && page <= store.state.Wall.total_page; page++) {
      await new Promise<void>((resolve, reject) => {
        store.commit('_setCurrentPage', page)
        store.dispatch('requestWall', { page, callback: resolve, failed: () => reject(new Error(`wall page ${page} failed`)) })
      })
    }
  }, ITEMS)
  await page.waitForTimeout(1500)
  const kinds = await page.evaluate(
    (home) =>
      Object.fromEntries(
        ['zevo-post', 'zevo-event', 'zevo-survey', 'zevo-ad', 'zevo-bot-card'].map((k) => [k, document.querySelectorAll(`${home} .${k}`).length]),
      ),
    HOME,
  )
  const pictures = await page.evaluate((home) => document.querySelectorAll(`${home} .zevo-post img, ${home} .zevo-event img`).length, HOME)
  const frames = await scrollFrames(page, `${HOME} .page-content`)
  await ctx.close()
  return { frames, rows: { ...kinds, pictures } }
}

async function bareFrames(browser: Browser, info: BenchServers): Promise<number[]> {
  const ctx = await context(browser, {}, CONTENT.bare)
  const page = await ctx.newPage()
  await page.goto(`${info.bare}/`)
  await page.waitForSelector(CONTENT.bare)
  const frames = await scrollFrames(page, '.page-content')
  await ctx.close()
  return frames
}

// ---- the run ---------------------------------------------------------------------------------

if (!existsSync(join(APP_DIST, 'index.html'))) {
  console.error('the app is not built: run `npm run bench` (or `npx vite build` first)')
  process.exit(1)
}
const executablePath = findChromium()
if (!executablePath) {
  console.log('no Chromium found (Debian: apt-get install chromium); home wall figures skipped')
  process.exit(0)
}
const bareDist = mkdtempSync(join(tmpdir(), 'kestrun-bench-bare-'))
await build({ configFile: join(ROOT, 'bench', 'bare', 'vite.config.ts'), build: { outDir: bareDist }, logLevel: 'warn' })
const servers = await startWallServers(bareDist)
const { info } = servers
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
try {
  const keys = await signIn(info, info.phones[0])
  const wall = await cachedWall(browser, info, keys)
  const cached = { ...keys, wall }
  console.log(`home wall: app ${info.app}, bare ${info.bare}; ${RUNS} cold loads, ${ITEMS} seeded wall items, ${FRAMES} frames from four places; cached wall ${kib(wall.length)}`)

  // first paint from the cached wall, app and bare in turns after one warm-up each
  await paint(browser, `${info.app}/`, cached, 'home')
  await paint(browser, `${info.bare}/`, {}, 'bare')
  const app: Paint[] = []
  const bare: Paint[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await paint(browser, `${info.app}/`, cached, 'home'))
    bare.push(await paint(browser, `${info.bare}/`, {}, 'bare'))
  }
  const [appFirst, bareFirst] = [app.map((p) => p.content), bare.map((p) => p.content)]
  row(
    `first paint with cards from the cached wall (bare: with its list), ${CPU_SLOWDOWN}x CPU slowdown`,
    spread(appFirst),
    spread(bareFirst),
    `${times(median(appFirst), median(bareFirst))} median, ${times(p95(appFirst), p95(bareFirst))} p95 (goal at most 1.2x)`,
  )
  const [appFcp, bareFcp] = [app.map((p) => p.fcp), bare.map((p) => p.fcp)]
  row(`first contentful paint, same loads`, spread(appFcp), spread(bareFcp), `${times(median(appFcp), median(bareFcp))} median`)

  // scrolling
  const scrolled = await wallFrames(browser, info, keys)
  const bareScrolled = await bareFrames(browser, info)
  const shown = Object.entries(scrolled.rows)
    .map(([k, n]) => `${n} ${k.replace(/^zevo-/, '')}`)
    .join(', ')
  row(
    `frame time scrolling the wall (${shown}), ${CPU_SLOWDOWN}x CPU slowdown`,
    `p50 ${ms(median(scrolled.frames))}, p95 ${ms(p95(scrolled.frames))}`,
    `p50 ${ms(median(bareScrolled))}, p95 ${ms(p95(bareScrolled))} (its 20 items)`,
    `p95 ${ms(p95(scrolled.frames))} (goal at most 20 ms)`,
  )

  // first-page weight of the signed-in home wall
  const appWeight = await weigh(browser, `${info.app}/`, APP_DIST, cached, 'home')
  const bareWeight = await weigh(browser, `${info.bare}/`, bareDist, {}, 'bare')
  row('first-page JavaScript, gzip (signed in: home wall)', `${kib(appWeight.js)} (${appWeight.files} files)`, kib(bareWeight.js), `${times(appWeight.js, bareWeight.js)} (goal at most 1.4x)`)
  row('first-page CSS, gzip (signed in: home wall)', kib(appWeight.css), kib(bareWeight.css), `${times(appWeight.css, bareWeight.css)} (goal at most 40 KiB)`)
  table.print()
} finally {
  await browser.close()
  await servers.stop()
  rmSync(bareDist, { recursive: true, force: true })
}
