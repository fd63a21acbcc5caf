import { expect, test, type Page } from '@playwright/test'
// One sign-in per member and server, shared by every test file (the server sends a member one
// code a minute).
import { PHONES, currentUrl, navigate, openSignedIn, signIn, type Member } from './shell-members'

// The page chrome and the shell's layers as a member sees them: the side panel reaches its last
// entry on small phones, every page keeps its way out, the active tab stands out, the network
// error lies above the version banner, and no icon prints words or draws nothing.

let ayse: Member
test.beforeAll(async ({ request }) => {
  ayse = await signIn(request, PHONES.ayse)
})

interface Kestrun {
  $f7: { panel: { open(el: string, animate: boolean): void }; popup: { close(el: string, animate: boolean): void } }
  $store: { dispatch(type: string, payload: unknown): Promise<unknown> }
}

async function go(page: Page, url: string): Promise<void> {
  await expect
    .poll(async () => {
      if ((await currentUrl(page)) !== url) await navigate(page, url)
      return currentUrl(page)
    })
    .toBe(url)
  await page.waitForTimeout(300)
}

const current = (page: Page) => page.locator('.view-main .page-current')

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`side panel at ${size.width}x${size.height}: the list scrolls and the last entries can be tapped`, async ({ page }) => {
    await page.setViewportSize(size)
    await openSignedIn(page, ayse)
    // the page's own opener of the right panel
    await current(page).locator('.panel-open[data-panel="right"]').first().click()
    await expect(page.locator('.panel-right.panel-in .side-panel-content')).toBeVisible()

    // the last menu entry: brought into view by scrolling the panel, then hit where it is drawn
    const last = page.locator('.side-panel-menu li').last()
    await last.scrollIntoViewIfNeeded()
    const box = (await last.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(size.height)
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.side-panel-menu li') !== null, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    })
    expect(hit).toBe(true)

    // the footer's Settings, the panel's last entry, taken by a tap
    await page.locator('.side-panel-settings').click()
    await expect.poll(() => currentUrl(page)).toBe('/settings/')
  })
}

test('every placeholder page keeps its way out and the chrome of its route', async ({ page }) => {
  await openSignedIn(page, ayse)
  // tab bar and burger menu per route, as the built screens will show them; every page but
  // the home wall has a back button
  const routes: [string, { tabbar: boolean; burger: boolean }][] = [
    ['/searchmain/', { tabbar: true, burger: true }],
    ['/search-filter/', { tabbar: true, burger: true }],
    ['/discovery', { tabbar: true, burger: true }],
    ['/hashtagwall/1', { tabbar: true, burger: false }],
    ['/tagwall/1', { tabbar: true, burger: false }],
    ['/messages/', { tabbar: true, burger: false }],
    ['/profile/1', { tabbar: true, burger: false }],
    ['/profile-edit/', { tabbar: true, burger: false }],
    ['/groups/', { tabbar: true, burger: false }],
    ['/group-detail/?group_id=1', { tabbar: true, burger: false }],
    ['/topics/', { tabbar: true, burger: false }],
    ['/calendar/', { tabbar: true, burger: false }],
    ['/menu-dynamic/1', { tabbar: true, burger: false }],
    ['/iframe-viewer/', { tabbar: true, burger: false }],
    ['/user-ranking/', { tabbar: true, burger: false }],
    ['/messageforusers/', { tabbar: false, burger: false }],
    ['/list/users/1', { tabbar: false, burger: false }],
    ['/post/', { tabbar: false, burger: false }],
    ['/feed-post-detail/1', { tabbar: false, burger: false }],
    ['/feed-event-detail/1', { tabbar: false, burger: false }],
    ['/message/1', { tabbar: false, burger: false }],
    ['/wirecard-detail/', { tabbar: false, burger: false }],
    ['/wirecard-detail/payment/', { tabbar: false, burger: false }],
  ]
  for (const [url, chrome] of routes) {
    await go(page, url)
    await expect(current(page).locator('.zevo-navbar-back'), url).toBeVisible()
    await expect(current(page).locator('.zevo-tabbar'), url).toHaveCount(chrome.tabbar ? 1 : 0)
    await expect(current(page).locator('.zevo-menu'), url).toHaveCount(chrome.burger ? 1 : 0)
  }

  // the search page, opened from the tab bar, leads back home
  await go(page, '/')
  await current(page).locator('.zevo-tab-search').click()
  await expect.poll(() => currentUrl(page)).toBe('/searchmain/')
  await current(page).locator('.zevo-navbar-back').click()
  await expect.poll(() => currentUrl(page)).toBe('/')
})

test('the active tab looks different from the others', async ({ page }) => {
  await openSignedIn(page, ayse)
  const home = current(page).locator('.zevo-tab-home')
  const search = current(page).locator('.zevo-tab-search')
  await expect(home).toHaveAttribute('aria-current', 'page')
  await expect(search).not.toHaveAttribute('aria-current', 'page')
  const look = (tab: typeof home) =>
    tab.evaluate((el) => {
      const icon = el.querySelector('i.icon')!
      return { color: getComputedStyle(el).color, pill: getComputedStyle(icon, '::before').opacity }
    })
  const active = await look(home)
  const other = await look(search)
  expect(active.color).not.toBe(other.color)
  expect(active.pill).toBe('1')
  expect(other.pill).toBe('0')
})

test('the not-found page names its way back', async ({ page }) => {
  await openSignedIn(page, ayse)
  await go(page, '/nowhere/')
  const back = current(page).locator('.navbar .back')
  await expect(back).toBeVisible()
  await expect(back).toContainText('Back')
  await back.click()
  await expect.poll(() => currentUrl(page)).toBe('/')
})

test('the network error lies above the version banner', async ({ page }) => {
  await openSignedIn(page, ayse)
  await page.evaluate(() => {
    ;(document.querySelector('.app-version-warning-message') as HTMLElement).style.display = ''
  })
  await expect(page.locator('.app-version-warning-message')).toBeVisible()
  await page.evaluate(() => (window.kestrun as unknown as Kestrun).$store.dispatch('setErrorState', { type: 'network', value: false }))
  await expect(page.locator('.zevo-error-state')).toBeVisible()
  const top = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.zevo-error-state, .app-version-warning-message')?.className)
  expect(top).toContain('zevo-error-state')
})

/** Icons that print text, or that nothing draws (no picture inside and no drawn pseudo-element). */
function iconFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const drawn = (el: Element, pseudo: string) => {
      const content = getComputedStyle(el, pseudo).content
      return content !== 'none' && content !== 'normal' && content !== '""'
    }
    const faults: string[] = []
    for (const el of document.querySelectorAll('i, .icon')) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue // not shown
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
      // its own text (a badge inside an icon is a label of its own)
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim()
      if (text !== '') faults.push(`${name} prints "${text}"`)
      else if (!el.querySelector('svg, img') && !drawn(el, '::before') && !drawn(el, '::after') && getComputedStyle(el).backgroundImage === 'none') {
        faults.push(`${name} draws nothing`)
      }
    }
    return faults
  })
}

test('no icon of the home wall, side panel, notifications or search page prints words or draws nothing', async ({ page }) => {
  await openSignedIn(page, ayse)
  await page.evaluate(() => (window.kestrun as unknown as Kestrun).$f7.panel.open('.panel-right', false))
  await expect(page.locator('.side-panel-menu')).toBeVisible()
  // the panel's icons that load on demand have arrived
  await expect(page.locator('.side-panel-menu .fa-spinner')).toHaveCount(0)
  expect(await iconFaults(page)).toEqual([])
  for (const url of ['/notifications/', '/searchmain/']) {
    await go(page, url)
    await expect(current(page).locator('.navbar')).toBeVisible()
    expect(await iconFaults(page), url).toEqual([])
  }
})
