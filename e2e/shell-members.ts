/* eslint-disable @typescript-eslint/no-explicit-any -- the app object and API answers are read as free-form JSON */
// Signed-in pages for the push, notification and realtime browser tests: a member signed in
// through the API, the app opened with the sign-in keys stored, and small readers of its state.
import { readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CODE_INTERVAL_MS } from './codeInterval'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const HEADERS = { 'x-kestrun-company': 'MQ==', 'x-kestrun-timezone': 'Europe/Istanbul' }
const SITE_KEY = '10000000-ffff-ffff-ffff-000000000001'

export const PHONES = {
  ayse: '905551110001',
  mehmet: '905551110002',
  can: '905551110004',
  deniz: '905551110011',
} as const

export interface Member {
  user_id: string
  token: string
  branch_id: string
}

/**
 * Signs a member in through the API, as the login and passcode pages do. Once per member and
 * server: the server sends a member one code per gap (see codeInterval.ts), and a worker that Playwright
 * starts anew after a failure must not ask again. The sign-ins are kept in a file named by the
 * server's port and its seeding time, so a new server (a new run) signs in afresh.
 */
export async function signIn(request: APIRequestContext, phone: string): Promise<Member> {
  const company = await (await request.get('/api/company/1', { headers: HEADERS })).json()
  const server = String(company.company?.inserted_at ?? '')
  const file = join(tmpdir(), `kestrun-e2e-members-${process.env.E2E_PORT ?? '4173'}.json`)
  let cache: { server: string; members: Record<string, Member> } = { server, members: {} }
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8'))
    if (stored.server === server) cache = stored
  } catch {
    // no sign-ins kept yet
  }
  const kept = cache.members[phone]
  if (kept) return kept
  const member = await freshSignIn(request, phone)
  cache.members[phone] = member
  writeFileSync(file, JSON.stringify(cache))
  return member
}

async function freshSignIn(request: APIRequestContext, phone: string): Promise<Member> {
  const captcha = await (await request.post('/stand-ins/captcha/token', { data: { sitekey: SITE_KEY } })).json()
  const ask = () => request.post('/api/authentication/password_send', { headers: HEADERS, data: { phone: Number(phone), hcaptcha: captcha.token } })
  let sent = await ask()
  // a login test of this run asked for this member's code a moment ago: wait out the server's gap
  if (sent.status() === 429) {
    await new Promise((r) => setTimeout(r, CODE_INTERVAL_MS + 1000))
    sent = await ask()
  }
  expect(sent.ok(), `code request answered ${sent.status()}`).toBe(true)
  const login = await (await request.post('/api/authentication/login', { headers: HEADERS, data: { phone: Number(phone), code: '1234' } })).json()
  const token = await (await request.post('/api/authentication/token', { headers: HEADERS, data: { passphrase: login.passphrase.passphrase } })).json()
  const userId = String(login.passphrase.user_id)
  const branch = await (
    await request.get(`/api/user/${userId}/branch_assignment`, { headers: { ...HEADERS, authorization: `Bearer ${token.token.token}` } })
  ).json()
  return { user_id: userId, token: token.token.token, branch_id: String(branch.branch_assignment?.branch_id ?? '') }
}

/** A GET of the API as the member. */
export async function apiGet(request: APIRequestContext, member: Member, path: string): Promise<any> {
  const res = await request.get(`/api${path}`, { headers: { ...HEADERS, authorization: `Bearer ${member.token}` } })
  expect(res.ok(), `${path}: ${res.status()}`).toBe(true)
  return res.json()
}

/**
 * The company popups and mood questions cover the home wall until the member has gone through
 * them; tests about other things see none (their lists answer empty). The home widgets' own
 * tests open the app with `openSignedInWithHomeLayers`.
 */
export async function withoutHomeLayers(page: Page): Promise<void> {
  await page.route(
    (url) => /\/api\/user\/\d+\/(popup|mood_?checker)$/i.test(url.pathname),
    (route) => (route.request().method() === 'GET' ? route.fulfill({ json: { popups: [], mood_checkers: [] } }) : route.fallback()),
  )
}

/** `openSignedIn` with the member's popups and mood questions as the server has them. */
export async function openSignedInWithHomeLayers(page: Page, member: Member): Promise<void> {
  await openApp(page, member)
}

/**
 * Opens the app signed in as the member (first load only), optionally as inside the native shell.
 * With `beforeDeviceReady` the shell's "deviceready" waits until that step has run (a test can
 * deliver the push tap that starts the app there).
 */
export async function openSignedIn(
  page: Page,
  member: Member,
  shell?: object,
  beforeDeviceReady?: (page: Page) => Promise<void>,
): Promise<void> {
  await withoutHomeLayers(page)
  await openApp(page, member, shell, beforeDeviceReady)
}

async function openApp(page: Page, member: Member, shell?: object, beforeDeviceReady?: (page: Page) => Promise<void>): Promise<void> {
  if (beforeDeviceReady) shell = { ...shell, deferDeviceReady: true }
  await page.addInitScript(
    ({ member, shell }) => {
      if (sessionStorage.getItem('prepared')) return
      sessionStorage.setItem('prepared', '1')
      localStorage.clear()
      const keys = { 'first-use': '1', isLogin: '1', user_id: member.user_id, token: member.token, branch_id: member.branch_id }
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
      if (shell) (window as unknown as { kestrunShellInit: object }).kestrunShellInit = shell
    },
    { member, shell },
  )
  await acceptFirstRunTerms(page.request, member)
  await page.goto('/')
  if (beforeDeviceReady) {
    await page.waitForFunction(() => Boolean((window as unknown as { kestrunShell?: unknown }).kestrunShell))
    await beforeDeviceReady(page)
    await page.evaluate(() => (window as unknown as { kestrunShell: { deviceReady(): void } }).kestrunShell.deviceReady())
  }
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  await page.waitForFunction(() => Boolean(document.querySelector('.view-main') as unknown as { f7View?: unknown }))
  // the first-run terms are accepted, so the popup that asks for them stays shut
  const decided = await page
    .waitForFunction(() => (window as unknown as { kestrun: any }).kestrun.$store.state.TermAction?.request_state === true, undefined, { timeout: 5000 })
    .then(() => true, () => false)
  if (decided) await expect(page.locator('.popup-init-terms.modal-in')).toHaveCount(0)
}

/**
 * Accepts, as the member and through the API, the terms that the first-run popup asks for
 * (those of the "init" space), the way the popup's accept bar does. These tests are about other
 * pages; accepting twice keeps the first acceptance.
 */
export async function acceptFirstRunTerms(request: APIRequestContext, member: Member): Promise<void> {
  const { terms } = await (await request.get('/api/company/1/term', { headers: HEADERS })).json()
  const firstRun = (terms as { id: number; spaces?: { type: string }[] }[]).filter((t) => t.spaces?.some((s) => s.type === 'init'))
  for (const term of firstRun) {
    const res = await request.post(`/api/user/${member.user_id}/term_action`, {
      headers: { ...HEADERS, authorization: `Bearer ${member.token}` },
      data: { term_id: term.id },
    })
    expect(res.ok(), `accepting term ${term.id}: ${res.status()}`).toBe(true)
  }
}

/** The main view's current route: path and query as the router holds them. */
export function currentUrl(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const el = document.querySelector('.view-main') as (Element & { f7View?: { router: { currentRoute: { url: string } } } }) | null
    return el?.f7View?.router.currentRoute.url
  })
}

export function navigate(page: Page, url: string): Promise<void> {
  return page.evaluate((url) => {
    const el = document.querySelector('.view-main') as Element & { f7View: { router: { navigate(u: string): void } } }
    el.f7View.router.navigate(url)
  }, url)
}

/**
 * Records every dispatch of the named store actions in `window.__seen`, beside whatever module
 * answers them.
 */
export function recordActions(page: Page, names: string[]): Promise<void> {
  return page.evaluate((names) => {
    const w = window as unknown as { __seen: { name: string; payload: unknown }[]; kestrun: { $store: { registerModule(n: string, m: object): void } } }
    w.__seen = []
    const actions = Object.fromEntries(names.map((name) => [name, (_c: unknown, payload: unknown) => void w.__seen.push({ name, payload: JSON.parse(JSON.stringify(payload ?? null)) })]))
    w.kestrun.$store.registerModule('E2eProbe', { actions })
  }, names)
}

export function seen(page: Page, name: string): Promise<any[]> {
  return page.evaluate((name) => {
    const w = window as unknown as { __seen: { name: string; payload: unknown }[] }
    return w.__seen.filter((s) => s.name === name).map((s) => s.payload)
  }, name)
}

/**
 * Waits until start-up has opened the realtime socket and joined the user channel. It never
 * opens one itself: a signed-in start that opens no socket fails here.
 */
export async function ensureRealtime(page: Page): Promise<void> {
  const joined = await page
    .waitForFunction(() => (window as unknown as { kestrun: any }).kestrun.$mainChannel?.state === 'joined', undefined, { timeout: 15_000 })
    .then(() => true, () => false)
  expect(joined, 'start-up opened no realtime socket, or its user channel was not joined').toBe(true)
}
