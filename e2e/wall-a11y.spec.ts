/* eslint-disable @typescript-eslint/no-explicit-any -- the app object is read as free-form JSON */
// An accessibility scan of the home wall with each card kind on screen, in both languages, and
// of the cards' menus and share popovers while open: no critical or serious violation (controls
// are buttons and links with names, texts keep their contrast).
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openSignedIn, PHONES, signIn, type Member } from './shell-members'

let member: Member
test.beforeAll(async ({ request }) => {
  member = await signIn(request, PHONES.ayse)
})

const HOME = '.view-main .page[data-page="home"]'

async function openWall(page: Page): Promise<void> {
  // the company's popups and mood questions would cover the wall; they have scans of their own
  await page.route('**/api/user/*/popup', (route) => route.fulfill({ json: { popups: [] } }))
  await page.route('**/api/user/*/mood_checker', (route) => route.fulfill({ json: { mood_checkers: [] } }))
  await openSignedIn(page, member)
  await expect(page.locator(`${HOME} .zevo-post`).first()).toBeVisible({ timeout: 15_000 })
  await page.waitForFunction(() => (window as any).kestrun.$store.state.Wall.wall.some((e: any) => e.feed_type === 'notification'))
}

/** Scrolls the wall down, page after page, until the card is there, and puts it on screen. */
async function reveal(page: Page, card: Locator): Promise<Locator> {
  for (let i = 0; i < 6 && !(await card.count()); i++) {
    await page.locator(`${HOME} .page-content`).evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await page.waitForTimeout(800)
  }
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  // pictures arrived and transitions ended
  await page.waitForTimeout(500)
  return card
}

/** The critical and serious findings inside the selector, as "rule: element" lines. */
async function findings(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(selector).analyze()
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''})`))
}

const KINDS: [string, string][] = [
  ['post', '.zevo-post'],
  ['post with pictures', '.zevo-post:has(.card-media img)'],
  ['event', '.zevo-event'],
  ['survey', '.zevo-survey'],
  ['inner advertisement', '.zevo-ad[data-ad-kind="inner"]'],
  ['outside advertisements', '.zevo-ad[data-ad-kind="outside"]'],
  ['bot', '.zevo-bot-card'],
]

for (const lang of ['en', 'tr'] as const) {
  test(`the wall's chrome and each card kind on screen have no critical or serious violation (${lang})`, async ({ page }) => {
    test.setTimeout(60_000)
    await openWall(page)
    await page.evaluate((lang) => (window as any).kestrun.$lang.setLang(lang), lang)
    await page.waitForTimeout(300)
    const found: string[] = (await findings(page, `${HOME} .navbar`)).map((f) => `navbar: ${f}`)
    found.push(...(await findings(page, '.view-main .toolbar')).map((f) => `toolbar: ${f}`))
    for (const [name, selector] of KINDS) {
      const card = await reveal(page, page.locator(`${HOME} ${selector}`).first())
      await expect(card, name).toBeVisible()
      const id = `a11y-${name.replace(/\W+/g, '-')}`
      await card.evaluate((el, id) => el.setAttribute('data-a11y', id), id)
      found.push(...(await findings(page, `[data-a11y="${id}"]`)).map((f) => `${name}: ${f}`))
      if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${id}-${lang}.png` })
    }
    expect(found).toEqual([])
  })
}

test('the open menus and share popovers of the cards have no critical or serious violation', async ({ page }) => {
  test.setTimeout(60_000)
  await openWall(page)
  const popover = page.locator('.popover.modal-in')
  const opened: [string, Locator][] = [
    ['own post menu', page.locator(`${HOME} .zevo-post:has(.card-author[href$="/${member.user_id}"]) .card-menu-button`).first()],
    ["another member's post menu", page.locator(`${HOME} .zevo-post:not(:has(.card-author[href$="/${member.user_id}"])) .card-menu-button`).first()],
    ['post share', page.locator(`${HOME} .zevo-post .card-share`).first()],
    ['event menu', page.locator(`${HOME} .zevo-event .card-menu-button`).first()],
    ['event share', page.locator(`${HOME} .zevo-event .card-share`).first()],
  ]
  const found: string[] = []
  for (const [name, button] of opened) {
    await reveal(page, button)
    await button.click()
    await expect(popover, name).toBeVisible()
    await page.waitForTimeout(400)
    found.push(...(await findings(page, '.popover.modal-in')).map((f) => `${name}: ${f}`))
    await page.evaluate(() => document.querySelectorAll('.popover.modal-in').forEach((el) => (el as any).f7Modal?.close(false)))
    await expect(popover).toHaveCount(0)
  }
  expect(found).toEqual([])
})
