import { expect, test, type Page } from '@playwright/test'
import { PHONES, signIn } from './shell-members'

// What a start loads: the pages, screens and tables it does not show stay out of the first load
// and arrive when they are first opened.

/** Storage the page starts with (first load only). */
async function prepare(page: Page, storage: Record<string, string>): Promise<string[]> {
  await page.addInitScript((storage) => {
    if (sessionStorage.getItem('prepared')) return
    sessionStorage.setItem('prepared', '1')
    localStorage.clear()
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
  }, storage)
  const loaded: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/assets\/.+\.(js|css)$/.test(path)) loaded.push(path.slice('/assets/'.length))
  })
  return loaded
}

const ready = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
const named = (loaded: string[], name: string) => loaded.filter((f) => f.startsWith(`${name}-`))

const LATER = ['LoginPage', 'RegisterPage', 'PasscodePage', 'TermsPage', 'SidePanel', 'TutorialPage', 'NotificationsPage']

test('a signed-out start loads no screen it does not show; the login screen brings its page when opened', async ({ page }) => {
  const loaded = await prepare(page, { 'first-use': '1' })
  await page.goto('/')
  await ready(page)
  await expect(page.locator('.view-main .page-current[data-page="welcome"]')).toBeVisible()
  // the welcome page draws no icon, so the icon table stays out too
  expect([...LATER, 'iconTable'].flatMap((name) => named(loaded, name))).toEqual([])
  await expect(page.locator('#login-screen')).toHaveCount(1)
  await expect(page.locator('#login-screen .page')).toHaveCount(0)

  await page.locator('.welcome-login').click()
  await expect(page.locator('#login-screen.modal-in [data-page="login"]')).toBeVisible()
  expect(named(loaded, 'LoginPage').length).toBeGreaterThan(0)
  expect(named(loaded, 'RegisterPage')).toEqual([])
})

test('a signed-in start builds the side panel when it first opens, with its icons', async ({ page, request }) => {
  const m = await signIn(request, PHONES.can)
  const loaded = await prepare(page, { 'first-use': '1', isLogin: '1', ...m })
  await page.goto('/')
  await ready(page)
  await expect(page.locator('.view-main .page-current[data-page="home"]')).toBeVisible()
  await page.waitForFunction(() => Boolean((window.kestrun as unknown as { $store: { state: { UserConf: { id?: unknown } } } }).$store.state.UserConf.id))
  expect(LATER.flatMap((name) => named(loaded, name))).toEqual([])
  // the wall and its cards draw their fixed icons (new item, likes, comments, files) without the icon table
  await expect(page.locator('.view-main .page[data-page="home"] .post-wrapper svg[data-icon="comment"]').first()).toBeVisible()
  await expect(page.locator('.view-main .page[data-page="home"] .post-wrapper svg[data-icon="spinner"]')).toHaveCount(0)
  expect(named(loaded, 'iconTable')).toEqual([])
  // the panel is there from the start, so a swipe can open it
  await expect(page.locator('.panel-right')).toHaveCount(1)
  await expect(page.locator('.side-panel-content')).toHaveCount(0)

  await page.evaluate(() => (window.kestrun as unknown as { $f7: { panel: { open(el: string, animate: boolean): void } } }).$f7.panel.open('.panel-right', false))
  await expect(page.locator('.panel-right.panel-in .side-panel-content')).toBeVisible()
  await expect(page.locator('.panel-right [data-entry="ranking"] svg[data-icon="medal"]')).toBeVisible()
  expect(named(loaded, 'SidePanel').length).toBeGreaterThan(0)
  // the icon table loads once, with the first icon drawn (the home wall's or the panel's)
  expect(named(loaded, 'iconTable').length).toBe(1)
})
