/* eslint-disable @typescript-eslint/no-explicit-any -- the app object is read as free-form state */
// The page chrome and shared widgets in the browser: navigation bar, tab bar with its badges and
// scroll to top, the burger menu with its notifications, the loading overlay, the network error
// and the side panel's on-demand icons.
import { expect, test, type Page } from '@playwright/test'
import { currentUrl, navigate, openSignedIn, PHONES, signIn, type Member } from './shell-members'

// Serial mode runs these tests in order in one worker, and a failure skips the tests after it. The
// sign-in below therefore happens once for the whole run and is repeated only if a new worker
// starts.
test.describe.configure({ mode: 'serial' })

let ayse: Member
test.beforeAll(async ({ request }) => {
  ayse = await signIn(request, PHONES.ayse)
})

/**
 * Matches the current page of the main view by either attribute. The locator is looked up again at
 * each use, so a constant such as `home` matches nothing once another page has become current.
 */
const current = (page: Page, route: string) => page.locator(`.view-main .page-current[data-name="${route}"], .view-main .page-current[data-page="${route}"]`)

/**
 * `path` must equal what `currentUrl` reports, character for character: `/topics/` keeps its
 * trailing slash while `/discovery` has none. Waiting for the URL and then for the visible page
 * keeps later steps from acting while the page change is still under way.
 */
async function onPage(page: Page, path: string, route: string): Promise<void> {
  await navigate(page, path)
  await expect.poll(() => currentUrl(page)).toBe(path)
  await expect(current(page, route)).toBeVisible()
}

test('navigation bar: no back button on the home wall; a bar without opener goes back', async ({ page }) => {
  await openSignedIn(page, ayse)
  const home = current(page, 'home')
  await expect(home.locator('.zevo-navbar')).toBeVisible()
  await expect(home.locator('.zevo-navbar-back')).toHaveCount(0)
  await expect(home.locator('.zevo-navbar-menu')).toBeVisible()
  // one opener of the side panel, after the bell
  await expect(home.locator('.zevo-navbar .panel-open[data-panel="right"]')).toHaveCount(1)
  // The `+` selector demands that the menu opener comes directly after the bell; an element
  // between them would bring the count to 0.
  await expect(home.locator('.zevo-navbar .home-notifications-link + .zevo-navbar-menu')).toHaveCount(1)

  await onPage(page, '/topics/', 'topics')
  const topics = current(page, 'topics')
  await expect(topics.locator('.zevo-navbar .title')).toHaveText('topics')
  await expect(topics.locator('.zevo-navbar-menu')).toHaveCount(0)
  await topics.locator('.zevo-navbar-back').click()
  await expect.poll(() => currentUrl(page)).toBe('/')

  // the opener opens the right side panel
  await current(page, 'home').locator('.zevo-navbar-menu').click()
  await expect(page.locator('.panel-right.panel-in')).toBeVisible()
  // its menu icons are drawn from the icon sets, not left as spinners
  await expect(page.locator('.panel-right [data-entry="ranking"] svg[data-icon="medal"]')).toBeVisible()
})

test('tab bar: "9+" above 10, 10 as it is, no groups badge on the groups page, back instead of a second push', async ({ page }) => {
  await openSignedIn(page, ayse)
  await page.evaluate(() => {
    const k = (window as any).kestrun
    // Writes the counts straight into the store, so the badges don't depend on server data. The
    // two threads add up to 6 + 5 = 11, which is above 10 and shows as "9+"; the single group has
    // exactly 10 and keeps its number.
    k.$store.state.Groups.groups = [{ id: 1, unread_feed_count: 10 }]
    k.$store.state.MessageGroupList.message_threads = [
      { id: 1, unread: 6 },
      { id: 2, unread: 5 },
    ]
  })
  const bar = current(page, 'home').locator('.zevo-tabbar')
  await expect(bar.locator('.zevo-tab-messages .zevo-tab-badge')).toHaveText('9+')
  await expect(bar.locator('.zevo-tab-groups .zevo-tab-badge')).toHaveText('10')
  await expect(bar.locator('.zevo-tab-groups .zevo-tab-dot.lit')).toHaveCount(1)

  await bar.locator('.zevo-tab-groups').click()
  await expect.poll(() => currentUrl(page)).toBe('/groups/')
  const groupsBar = current(page, 'groups').locator('.zevo-tabbar')
  await expect(groupsBar.locator('.zevo-tab-groups')).toHaveClass(/zevo-tab-active/)
  // The store still holds the 10 unread from above, so the badge is missing because of the page
  // being shown, not because the count fell.
  await expect(groupsBar.locator('.zevo-tab-groups .zevo-tab-badge')).toHaveCount(0)
  await expect(groupsBar.locator('.zevo-tab-messages .zevo-tab-badge')).toHaveText('9+')

  await groupsBar.locator('.zevo-tab-messages').click()
  await expect.poll(() => currentUrl(page)).toBe('/messages/')
  // The length is taken on the messages page, which was reached from the groups page. Going back
  // removes one entry, giving `length - 1`; a second push of the groups page would give `length +
  // 1`.
  const length = await page.evaluate(() => (document.querySelector('.view-main') as any).f7View.router.history.length)
  await current(page, 'messages').locator('.zevo-tab-groups').click()
  await expect.poll(() => currentUrl(page)).toBe('/groups/')
  expect(await page.evaluate(() => (document.querySelector('.view-main') as any).f7View.router.history.length)).toBe(length - 1)

  await page.evaluate(() => {
    ;(window as any).kestrun.$store.state.MessageGroupList.message_threads = []
  })
  // With no threads the sum is 0, and the badge has to leave the DOM altogether, as a count of 0
  // would not accept a merely hidden one.
  await expect(current(page, 'groups').locator('.zevo-tab-messages .zevo-tab-badge')).toHaveCount(0)
})

test('tab bar: Home on the home wall scrolls to the top and stays', async ({ page }) => {
  await openSignedIn(page, ayse)
  const content = current(page, 'home').locator('.page-content')
  await content.evaluate((el) => {
    // The filler makes the page scrollable however little the wall holds, since the browser clamps
    // `scrollTop` to the content's height.
    const tall = document.createElement('div')
    tall.style.height = '6000px'
    el.appendChild(tall)
    el.scrollTop = 4000
  })
  // Proves that the scroll took effect; without this the later check for 0 could pass on a page
  // that never moved.
  expect(await content.evaluate((el) => el.scrollTop)).toBeGreaterThan(3000)
  await current(page, 'home').locator('.zevo-tab-home').click()
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0)
  expect(await currentUrl(page)).toBe('/')
})

test('burger menu: opens over the page, lists notifications with relative times, and a row opens its item', async ({ page }) => {
  await openSignedIn(page, ayse)
  // The list must be filled before an entry is picked from it, because `evaluate` reads the store
  // once and does not retry.
  await page.waitForFunction(() => (window as any).kestrun.$store.state.Notifications.notifications.length > 0)
  const entry = await page.evaluate(() => {
    const list = (window as any).kestrun.$store.state.Notifications.notifications as any[]
    return list.find((n) => n.type === 'feed_like' && n.detail_type !== 'survey')
  })
  await onPage(page, '/discovery', 'discovery')
  const menu = current(page, 'discovery').locator('.zevo-menu-overlay')
  await expect(menu).toBeHidden()
  await current(page, 'discovery').locator('.zevo-menu-button').click()
  await expect(menu).toBeVisible()
  // An array here checks the number and the order of the entries as well as their texts.
  await expect(menu.locator('.zevo-menu-entry')).toHaveText(['Topics', 'Groups', 'ETKİNLİK TAKVİMİ', 'Messages'])
  const labels = await menu.locator('.zevo-menu-notification .zevo-humanized-date').allTextContents()
  // An empty list would let the loop below pass without checking anything.
  expect(labels.length).toBeGreaterThan(0)
  // Accepts a number with one unit letter, such as "5m" or "3d", or a full date such as
  // "7.11.2024"; wording such as "5 min" fails.
  for (const label of labels) expect(label).toMatch(/^(\d+[smhdy]|\d{1,2}\.\d{1,2}\.\d{4})$/)

  await menu.locator('.zevo-menu-arrow-up').click()
  await expect(menu).toHaveClass(/notif-expand/)
  await menu.locator('.zevo-menu-arrow-down').click()
  await expect(menu).not.toHaveClass(/notif-expand/)
  // a second tap on the lines closes the menu; the page's own button opens it again
  await menu.locator('.zevo-menu-close').click()
  await expect(menu).toBeHidden()
  await current(page, 'discovery').locator('.zevo-menu-button').click()
  await expect(menu).toBeVisible()

  expect(entry).toBeTruthy()
  // `hasText` matches part of a row's text, so several rows can qualify; `first()` keeps the click
  // from failing on more than one match.
  const row = menu.locator('.zevo-menu-notification', { hasText: entry.content }).first()
  await row.click()
  const id = entry.depency[0]
  await expect.poll(() => currentUrl(page)).toBe(`/feed-post-detail/${id}`)
  // The overlay has to be gone before the id is read, since that read happens only once. `toBe`
  // doesn't convert types, so the app must hold the id in the same type as `depency[0]`.
  await expect(page.locator('.zevo-loading')).toBeHidden()
  expect(await page.evaluate(() => (window as any).kestrun.$current_feed_id)).toBe(id)
})

test('loading overlay blurs the page and takes taps; the network error covers everything while offline', async ({ page }) => {
  await openSignedIn(page, ayse)
  // Called without an argument `$loading` shows the overlay, and with 'hide' it removes both the
  // overlay and the blur on the view.
  await page.evaluate(() => (window as any).kestrun.$loading())
  await expect(page.locator('.zevo-loading')).toBeVisible()
  await expect(page.locator('.zevo-loading .zevo-loading-dot')).toHaveCount(4)
  await expect(page.locator('.view-main')).toHaveClass(/loading-blur/)
  const onTop = await page.evaluate(() => document.elementFromPoint(200, 800)?.closest('.zevo-loading') !== null)
  expect(onTop).toBe(true)
  await page.evaluate(() => (window as any).kestrun.$loading('hide'))
  await expect(page.locator('.zevo-loading')).toBeHidden()
  await expect(page.locator('.view-main')).not.toHaveClass(/loading-blur/)

  await expect(page.locator('.zevo-error-state')).toBeHidden()
  // The overlay is raised again before the connection drops, so the error state has to show while
  // loading is still on.
  await page.evaluate(() => (window as any).kestrun.$loading())
  await page.evaluate(() => (window as any).kestrunShell.setNetwork('none'))
  const error = page.locator('.zevo-error-state')
  await expect(error).toBeVisible()
  await expect(error).toContainText('No Connection')
  expect(await page.evaluate(() => document.elementFromPoint(200, 400)?.closest('.zevo-error-state') !== null)).toBe(true)
  await page.evaluate(() => (window as any).kestrunShell.setNetwork('wifi'))
  await expect(error).toBeHidden()
})
