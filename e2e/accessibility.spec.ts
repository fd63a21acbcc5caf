import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
// One sign-in per member and server, shared by every test file (the server sends a member one
// code a minute).
import { PHONES, openSignedIn, openSignedInWithHomeLayers, signIn, type Member } from './shell-members'

// An accessibility scan of the onboarding pages, the home wall and the open side panel, in both
// languages: every text keeps a contrast of at least 4.5:1 (3:1 for large text) against what
// is behind it. Texts over a picture are drawn on a backing of their own, so the scan can
// measure them too.

/** The contrast findings of one layer of the screen, as "selector: summary" lines. */
async function contrast(page: Page, layer: string): Promise<{ failed: string[]; undecided: string[] }> {
  const results = await new AxeBuilder({ page }).include(layer).withRules(['color-contrast']).analyze()
  const lines = (rules: typeof results.violations) =>
    rules.flatMap((r) => r.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? r.id}`))
  // Undecided: a text over a picture, or under another element. The scan leaves others open
  // that are not in doubt here: a count of one or two characters, and the framework's form
  // fields, whose filled background and hairline are drawn by pseudo-elements.
  const undecided = lines(results.incomplete).filter((line) => /background image|overlapped by another element/.test(line))
  return { failed: lines(results.violations), undecided }
}

async function expectReadable(page: Page, layer: string, what: string): Promise<void> {
  // animations have ended and pictures arrived
  await page.waitForTimeout(600)
  const found = await contrast(page, layer)
  expect(found.failed, `${what}: contrast below the minimum`).toEqual([])
  expect(found.undecided, `${what}: texts whose contrast cannot be measured`).toEqual([])
}

/** A signed-out start with the given storage, in the given language (1 Turkish, 2 English). */
async function startSignedOut(page: Page, lang: 1 | 2, storage: Record<string, string>): Promise<void> {
  const settings = JSON.stringify([{ lang, location: true, location_popup: false }])
  await page.addInitScript(
    ({ storage }) => {
      if (sessionStorage.getItem('prepared')) return
      sessionStorage.setItem('prepared', '1')
      localStorage.clear()
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    },
    { storage: { ...storage, settings } },
  )
  await page.goto('/')
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
}

type Layer = 'loginScreen' | 'popup' | 'panel'
interface Kestrun {
  $f7: Record<Layer, { open(el: string, animate: boolean): void; close(el: string, animate: boolean): void }>
  $store: { state: { Company: { company: { tutorial_images?: unknown[] } } } }
}
const openLayer = (page: Page, kind: Layer, el: string) =>
  page.evaluate(({ kind, el }) => (window.kestrun as unknown as Kestrun).$f7[kind].open(el, false), { kind, el })
const closeLayer = (page: Page, kind: Layer, el: string) =>
  page.evaluate(({ kind, el }) => (window.kestrun as unknown as Kestrun).$f7[kind].close(el, false), { kind, el })

let ayse: Member
test.beforeAll(async ({ request }) => {
  ayse = await signIn(request, PHONES.ayse)
})

for (const [lang, name] of [
  [2, 'English'],
  [1, 'Turkish'],
] as const) {
  test(`onboarding pages are readable (${name})`, async ({ page }) => {
    // tutorial: the skip link over the company's pictures
    await startSignedOut(page, lang, {})
    await expect(page.locator('.tutorial-skip')).toBeVisible()
    await page.waitForFunction(() => ((window.kestrun as unknown as Kestrun).$store.state.Company.company.tutorial_images ?? []).length > 0)
    await expectReadable(page, '.page-current[data-page="tutorial"]', 'tutorial')

    // welcome: login and register over the company's background
    await page.locator('.tutorial-skip').click()
    await expect(page.locator('.page-current[data-page="welcome"] .welcome-register')).toBeVisible()
    await expectReadable(page, '.page-current[data-page="welcome"]', 'welcome')

    // the login sheet
    await openLayer(page, 'loginScreen', '#login-screen')
    await expect(page.locator('#login-screen .page-current')).toBeVisible()
    await expectReadable(page, '#login-screen', 'login')
    await closeLayer(page, 'loginScreen', '#login-screen')

    // the registration sheet
    await openLayer(page, 'loginScreen', '#register-screen')
    await expect(page.locator('#register-screen .page-current')).toBeVisible()
    await expectReadable(page, '#register-screen', 'registration')
    await closeLayer(page, 'loginScreen', '#register-screen')

    // the terms popup
    await openLayer(page, 'popup', '#terms')
    await expect(page.locator('#terms .page-current')).toBeVisible()
    await expectReadable(page, '#terms', 'terms')
  })
}

test('the home wall and the open side panel are readable', async ({ page }) => {
  // the wall itself: its popups and mood questions answer empty (they have their own scan)
  await openSignedIn(page, ayse)
  await expectReadable(page, '.view-main .page-current', 'home')
  await openLayer(page, 'panel', '.panel-right')
  await expect(page.locator('.panel-right .side-panel-menu')).toBeVisible()
  await expectReadable(page, '.panel-right', 'side panel')
})

for (const [lang, name] of [
  [2, 'English'],
  [1, 'Turkish'],
] as const) {
  test(`the company popups and the mood questions over the home wall are readable (${name})`, async ({ page }) => {
    await openSignedInWithHomeLayers(page, ayse)
    await page.evaluate((lang) => (window.kestrun as unknown as { $settings(key: string, value: object): void }).$settings('lang', { lang }), lang)
    await page.reload()
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
    const home = '.view-main .page-current[data-page="home"]'

    // every popup in turn (each action kind has its own link), closed for this run only
    const popup = page.locator(`${home} .zevo-popups .zevo-popup`)
    await expect(popup).toHaveCount(1)
    while ((await popup.count()) > 0) {
      const id = await popup.getAttribute('data-popup-id')
      await expectReadable(page, `${home} .zevo-popups`, `popup ${id}`)
      await popup.locator('.popup-close').click()
      await expect(page.locator(`${home} .zevo-popup[data-popup-id="${id}"]`)).toHaveCount(0)
    }

    // the mood question, then with the option chosen that asks a follow-up (nothing is sent)
    const mood = page.locator(`${home} .zevo-moodcheckers .zevo-moodchecker`)
    await expect(mood).toHaveCount(1)
    await expectReadable(page, `${home} .zevo-moodcheckers`, 'mood question')
    await mood.locator('.moodchecker-option').last().locator('.moodchecker-picture').click()
    await expect(mood.locator('.moodchecker-question')).toBeVisible()
    await expectReadable(page, `${home} .zevo-moodcheckers`, 'mood question with its follow-up')
  })
}
