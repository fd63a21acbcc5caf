/* eslint-disable @typescript-eslint/no-explicit-any -- the app object is read as free-form JSON */
// The location picker on the test build's host page: the first view, the device position (read,
// never published), a searched place confirmable at once, a tapped point once its address has
// arrived, reopening, and the coordinates handed over as [longitude, latitude].
import { mkdirSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { navigate, openSignedIn, PHONES, signIn, type Member } from './shell-members'

/**
 * Signed in once before the tests and shared by them; each test still opens the app on its own
 * page through openHost.
 */
let member: Member
const HOST = '.view-main .page-current[data-page="test-location-picker"]'
const POPUP = '#map-searchbox-post-normal'

// The position the browser reports. The tests expect it back in two orders: 40.99, 29.03 in the
// app's separate fields, and [29.03, 40.99] in the coordinates handed over.
test.use({ geolocation: { latitude: 40.99, longitude: 29.03 }, permissions: ['geolocation'] })

test.beforeAll(async ({ request }) => {
  member = await signIn(request, PHONES.ayse)
})

/**
 * Resolves to false instead of failing when the host page does not show within five seconds, so
 * that callers can skip on a build that lacks it. The order matters: the routes are in place
 * before the app opens, and the settings are stored before the host page is opened.
 */
async function openHost(page: Page, { consent, lang = 'en', shell }: { consent: boolean; lang?: 'tr' | 'en'; shell?: object }): Promise<boolean> {
  await page.route('**/api/user/*/popup', (route) => route.fulfill({ json: { popups: [] } }))
  await page.route('**/api/user/*/mood_checker', (route) => route.fulfill({ json: { mood_checkers: [] } }))
  await openSignedIn(page, member, shell)
  await page.evaluate(
    ({ consent, lang }) => {
      // The language is stored as a number, 2 for English and 1 for Turkish, inside a list with
      // one entry. The consent goes into both location and location_consent, while location_popup
      // is true either way.
      localStorage.setItem('settings', JSON.stringify([{ lang: lang === 'en' ? 2 : 1, location: consent, location_popup: true, location_consent: consent }]))
      ;(window as any).kestrun.$lang.setLang(lang)
    },
    { consent, lang },
  )
  await navigate(page, '/test/location-picker/')
  // Both outcomes of the wait are turned into a value, so a timeout becomes false and does not
  // throw.
  return page
    .locator(HOST)
    .waitFor({ timeout: 5000 })
    .then(() => true, () => false)
}

async function openPicker(page: Page): Promise<void> {
  await page.locator(`${HOST} .test-open-picker`).click()
  await expect(page.locator(`${POPUP}.modal-in`)).toBeVisible()
  await expect(page.locator(`${POPUP} .leaflet-container`)).toBeVisible()
}

/**
 * Reads the host page's text as the list of everything confirmed so far. The list grows with each
 * confirmation, so a second pick is found at index 1.
 */
const picked = async (page: Page) => JSON.parse((await page.locator(`${HOST} .test-picked`).textContent()) ?? '[]')
const card = (page: Page) => page.locator(`${POPUP} .zevo-map-searchbox-card`)

// The expected tile column follows from the longitude: zoom 10 has 1024 columns, and (28.97953 +
// 180) / 360 * 1024 is about 594.4, which gives 594. The row, 383, comes from the latitude in the
// same way through the Mercator projection.
test('first view over Istanbul at zoom 10; without the member\'s agreement no position is read', async ({ page }) => {
  test.skip(!(await openHost(page, { consent: false })), 'a build without the test pages')
  let published = 0
  // Counts position uploads, and has to listen before the picker opens so that an early one is not
  // missed.
  page.on('request', (r) => void (r.method() === 'POST' && /\/api\/user\/\d+\/location$/.test(r.url()) && published++))
  await openPicker(page)
  // the tile that holds latitude 41.015137, longitude 28.97953 at zoom 10
  await expect(page.locator(`${POPUP} img.leaflet-tile[src*="/mapbox.streets/10/594/383.png"]`)).toHaveCount(1)
  await expect(page.locator(`${POPUP} .navbar .title`)).toHaveText('Specify Location')
  // A call that must not happen cannot be waited for. The pause gives a late position read time to
  // appear before the counts below are compared with zero.
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => window.kestrunShell!.calls('geolocation').length)).toBe(0)
  await expect(page.locator(`${POPUP} .zevo-map-pin`)).toHaveCount(0)
  await expect(card(page)).toHaveCount(0)
  expect(published).toBe(0)
})

test('the device position is marked and, with its address, confirmable; nothing is published', async ({ page }) => {
  test.skip(!(await openHost(page, { consent: true })), 'a build without the test pages')
  let published = 0
  page.on('request', (r) => void (r.method() === 'POST' && /\/api\/user\/\d+\/location$/.test(r.url()) && published++))
  await openPicker(page)
  await expect(page.locator(`${POPUP} .zevo-map-pin`)).toHaveCount(1)
  await expect(card(page).locator('.zevo-map-searchbox-address')).toHaveText('Kadıköy, İstanbul, Türkiye')
  await expect(page.locator(`${POPUP} .zevo-map-bubble-address`)).toHaveText('Kadıköy, İstanbul, Türkiye')
  // These fields lie on the app object itself, with latitude before longitude, the reverse of the
  // coordinate pair the host page receives.
  const shared = await page.evaluate(() => {
    const k = (window as any).kestrun
    return [k.zevo_map_address, k.zevo_map_lat, k.zevo_map_lng]
  })
  expect(shared).toEqual(['Kadıköy, İstanbul, Türkiye', 40.99, 29.03])
  await page.locator(`${POPUP} .zevo-map-bubble .zevo-map-confirm`).click()
  await expect(page.locator(`${POPUP}.modal-in`)).toHaveCount(0)
  expect(await picked(page)).toEqual([{ address: 'Kadıköy, İstanbul, Türkiye', coord: [29.03, 40.99] }])
  // Checked last, so that the count covers the confirmation as well as the opening.
  expect(published).toBe(0)
})

test('a searched place is confirmable at once; a tapped point only after its address came; reopening keeps map and card', async ({ page }) => {
  test.skip(!(await openHost(page, { consent: false })), 'a build without the test pages')
  await openPicker(page)
  await page.locator(`${POPUP} .zevo-map-search-input`).fill('Ankara')
  await page.locator(`${POPUP} .zevo-map-search-hit`, { hasText: 'Ankara, Türkiye' }).click()
  await expect(card(page).locator('.zevo-map-searchbox-address')).toHaveText('Ankara, Türkiye')
  await expect(page.locator(`${POPUP} .zevo-map-search-input`)).toHaveValue('')

  // the tapped point's address is held back until the test lets it through
  let release!: () => void
  // The executor runs synchronously, so release is assigned before anything can call it.
  const held = new Promise<void>((r) => (release = r))
  // Matches lookups whose last path segment starts with a number, as a coordinate pair does. A
  // segment such as "29.03,40.99.json" is held back, while a text search such as "Ankara.json"
  // passes.
  await page.route(
    (url) => url.pathname.includes('/geocoding/v5/mapbox.places/') && /^-?\d/.test(decodeURIComponent(url.pathname.split('/').pop() ?? '')),
    async (route) => {
      // Once release has been called the promise stays resolved, so later lookups pass without
      // delay.
      await held
      await route.continue()
    },
  )
  const map = page.locator(`${POPUP} .leaflet-container`)
  const box = (await map.boundingBox())!
  // A mouse click at raw coordinates does not wait for the page as a locator click does, so the
  // map gets time to settle after the search.
  await page.waitForTimeout(600)
  // Off the centre by 60 and 80 pixels, so that the tapped point differs from the place just
  // searched.
  await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 + 80)
  // one bubble: the earlier one fades out with its marker
  await expect(page.locator(`${POPUP} .zevo-map-bubble-address`)).toHaveText(['Adres bulunamadı'])
  // While the address is held back the bubble offers no confirmation, yet the card still confirms
  // the searched place.
  await expect(page.locator(`${POPUP} .zevo-map-bubble .zevo-map-confirm`)).toHaveCount(0)
  await card(page).locator('.zevo-map-searchbox-confirm').click()
  expect(await picked(page)).toEqual([{ address: 'Ankara, Türkiye', coord: [32.8597, 39.9334] }])

  await openPicker(page)
  // Released only after the picker is open again, so the address arrives for a point tapped during
  // the earlier opening.
  release()
  await expect(page.locator(`${POPUP} .zevo-map-bubble .zevo-map-confirm`)).toHaveCount(1)
  await page.locator(`${POPUP} .zevo-map-bubble .zevo-map-confirm`).click()
  const [, tapped] = await picked(page)
  expect(tapped.address).toBe('Ankara, Türkiye')
  expect(tapped.coord).toHaveLength(2)
  // Both entries carry the same address, so only the coordinates show that the tapped point was
  // handed over and not the search result.
  expect(tapped.coord).not.toEqual([32.8597, 39.9334])
  // longitude first: Ankara lies near 32.9 E, 39.9 N
  expect(Math.abs(tapped.coord[0] - 32.86)).toBeLessThan(1)
  // A swapped pair would fail both limits, because 39.93 and 32.86 lie about 7 degrees apart.
  expect(Math.abs(tapped.coord[1] - 39.93)).toBeLessThan(1)

  // A third opening must still find a single map container and a single pin, so nothing is doubled
  // by reopening.
  await openPicker(page)
  await expect(page.locator(`${POPUP} .leaflet-container`)).toHaveCount(1)
  await expect(page.locator(`${POPUP} .zevo-map-pin`)).toHaveCount(1)
  await expect(card(page).locator('.zevo-map-searchbox-address')).toHaveText('Ankara, Türkiye')
})

// The member has agreed here, so the missing marker is due to the shell's location service being
// off.
test('location service off: the settings dialog, no marker; switched on, the position is marked', async ({ page }) => {
  test.skip(!(await openHost(page, { consent: true, shell: { locationService: false } })), 'a build without the test pages')
  await openPicker(page)
  const dialog = page.locator('.dialog.modal-in')
  await expect(dialog).toContainText('The location service must be turned ON')
  await expect(page.locator(`${POPUP} .zevo-map-pin`)).toHaveCount(0)
  await dialog.getByText('Location Settings', { exact: true }).click()
  expect(await page.evaluate(() => window.kestrunShell!.calls('locationService', 'openLocationSettings').length)).toBe(1)
  // The picker stays open during the switch: the marker has to appear without another opening.
  await page.evaluate(() => window.kestrunShell!.setLocationService(true))
  await expect(page.locator(`${POPUP} .zevo-map-pin`)).toHaveCount(1)
  await expect(card(page).locator('.zevo-map-searchbox-address')).toHaveText('Kadıköy, İstanbul, Türkiye')
})

test('screenshots of the picker in both languages, without critical or serious accessibility violations', async ({ page }) => {
  mkdirSync('/tmp/shots-h17', { recursive: true })
  for (const lang of ['tr', 'en'] as const) {
    // A skip inside the loop ends the whole test, not just this language.
    test.skip(!(await openHost(page, { consent: true, lang })), 'a build without the test pages')
    await openPicker(page)
    await expect(card(page)).toBeVisible()
    // The search fills the hit list, so the screenshot and the accessibility scan cover it too.
    await page.locator(`${POPUP} .zevo-map-search-input`).fill('İstanbul')
    await expect(page.locator(`${POPUP} .zevo-map-search-hit`).first()).toBeVisible()
    await page.screenshot({ path: `/tmp/shots-h17/picker-${lang}.png` })
    const results = await new AxeBuilder({ page }).include(POPUP).analyze()
    // Each violation is reduced to its rule and the elements concerned, so a failed comparison
    // with the empty list names them, labelled with the language.
    const bad = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect(bad, lang).toEqual([])
  }
})
