/* eslint-disable @typescript-eslint/no-explicit-any -- the app object, its store and API answers are read as free-form JSON */
// The event detail page against the development server's demo events: the large and the plain
// layout, joining with the calendar question, leaving, a finished event, the participants strip
// and popup, and the inline map with its Route button.
import { mkdirSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiGet, currentUrl, navigate, openSignedIn, PHONES, signIn, type Member } from './shell-members'

/**
 * Set once in beforeAll and used both for opening the app and as the bearer token of eventId's
 * requests, so neither may run before it.
 */
let member: Member
/**
 * Event name to feed id, kept for the worker's life so that later tests need not search again.
 */
const ids: Record<string, number> = {}

/** The demo event with that name, found through the API. */
async function eventId(request: APIRequestContext, name: string): Promise<number> {
  // Walks the feed ids from 1 to 119 until the name turns up. A known name returns without a
  // request, and a name not found throws, so a test never goes on with an undefined id.
  if (ids[name]) return ids[name]
  for (let id = 1; id < 120; id++) {
    const res = await request.get(`/api/feed/${id}`, { headers: { 'x-kestrun-company': 'MQ==', authorization: `Bearer ${member.token}` } })
    // An id that gives no readable feed is skipped, so gaps in the numbering do not end the
    // search.
    if (!res.ok()) continue
    const feed = (await res.json()).feed
    // Stores each event passed on the way, not only the one asked for, so a later search for one
    // of them costs nothing.
    if (feed?.type === 'event' && feed.detail?.name) ids[feed.detail.name] = feed.id
    if (ids[name]) return ids[name]
  }
  throw new Error(`no event ${name}`)
}

/**
 * page-current matters because tests open several events in a row, and an earlier detail page may
 * still be in the document.
 */
const PAGE = '.view-main .page-current[data-page="feed-event-detail"]'

/**
 * Opens the app with popups and mood questions answered as empty lists; the routes come first
 * because they only catch later requests. It does not wait for the wall, so a test that needs a
 * card must do that itself.
 */
async function start(page: Page, lang: 'tr' | 'en' = 'en'): Promise<void> {
  await page.route('**/api/user/*/popup', (route) => route.fulfill({ json: { popups: [] } }))
  await page.route('**/api/user/*/mood_checker', (route) => route.fulfill({ json: { mood_checkers: [] } }))
  await openSignedIn(page, member)
  await page.evaluate((lang) => (window as any).kestrun.$lang.setLang(lang), lang)
}

/** Opens the event as an opener that holds only an id does: fetch, store, navigate. */
async function openEvent(page: Page, id: number): Promise<void> {
  // evaluate waits for the async function, so the event is in the store and $current_feed_id is
  // set before navigation starts.
  await page.evaluate(async (id) => {
    const k = (window as any).kestrun
    const { data } = await k.$service.feed().show(id)
    k.$current_feed_id = id
    k.$store.commit('_setCurrentFeed', data.feed)
  }, id)
  await navigate(page, `/feed-event-detail/${id}`)
  // Waits for the element carrying this very id, so a detail page left from another event cannot
  // pass for the new one.
  await expect(page.locator(`${PAGE} .event-detail[data-feed-id="${id}"]`)).toBeVisible()
}

/**
 * The app's own list of calendar entries in localStorage; a key that was never written reads as an
 * empty list.
 */
const entries = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('calendarEvents') ?? '[]'))
/**
 * Counts the calls the shell has recorded for one calendar method. The number adds up over the
 * page's life, so a step that must not touch the calendar is checked by an unchanged count.
 */
const calendarCalls = (page: Page, method: string) => page.evaluate((m) => window.kestrunShell!.calls('calendar', m).length, method)
/**
 * The texts of the language in use, so that a test can find buttons without spelling out their
 * words.
 */
const messages = (page: Page) => page.evaluate(() => (window as any).kestrun.$lang.messages)

test.beforeAll(async ({ request }) => {
  member = await signIn(request, PHONES.ayse)
})

test('large layout from the home wall: address with its description, organiser, participants, map with Route', async ({ page, request }) => {
  await start(page)
  const id = await eventId(request, 'Yıl Sonu Buluşması')
  const card = page.locator('.view-main .page[data-page="home"] .zevo-event', { hasText: 'Yıl Sonu Buluşması' }).first()
  // count() in the loop below does not wait, so the wall must have its first post before the
  // paging starts.
  await expect(page.locator('.view-main .page[data-page="home"] .zevo-post').first()).toBeVisible({ timeout: 15_000 })
  // the wall pages down until the card is there
  for (let i = 0; i < 8 && !(await card.count()); i++) {
    await page.locator('.view-main .page[data-page="home"] .page-content').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await page.waitForTimeout(800)
  }
  await card.scrollIntoViewIfNeeded()
  await card.locator('.card-event-name').click()
  const detail = page.locator(`${PAGE} .event-detail-large[data-feed-id="${id}"]`)
  await expect(detail).toBeVisible()
  await expect(detail.locator('.event-detail-address-title')).toHaveText('Beşiktaş Kültür Merkezi, İstanbul')
  await expect(detail.locator('.event-detail-address-desc')).toHaveText('Ana salon, giriş katı')
  await expect(detail.locator('.event-detail-organiser')).toContainText('tarafından organize ediliyor')
  await expect(detail.locator('.event-detail-participants-title')).toHaveText('3 Participants')
  // The demo data already has this member among the participants, so the button starts in its
  // joined state.
  await expect(detail.locator('.event-detail-join')).toHaveText('You have joined')
  // no footer, topics, chip or online link in the large layout
  await expect(detail.locator('.card-footer-row, .card-topics, .card-chips, .event-detail-online')).toHaveCount(0)

  const map = detail.locator('.zevo-inline-post-map .leaflet-container')
  await expect(map).toBeVisible()
  // Zoom 15 is fixed; the tile's column and row may be any numbers, as they follow from the place.
  await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/v4\/mapbox\.streets\/15\/\d+\/\d+\.png\?access_token=/)
  await expect(map.locator('.zevo-map-pin')).toHaveCount(1)
  await expect(map.locator('.leaflet-control-locate')).toHaveCount(1)
  // the marker sits at the centre of the map
  const [box, pin] = [await map.boundingBox(), await map.locator('.zevo-map-pin').boundingBox()]
  // The pin points with the middle of its lower edge. On a map 300 wide starting at x = 0, a pin
  // 30 wide belongs at x = 135, since 135 + 15 = 150. The next line does the same for height with
  // the pin's bottom edge; less than 2 pixels of difference is allowed for rounding.
  expect(Math.abs(pin!.x + pin!.width / 2 - (box!.x + box!.width / 2))).toBeLessThan(2)
  expect(Math.abs(pin!.y + pin!.height - (box!.y + box!.height / 2))).toBeLessThan(2)

  await map.locator('.zevo-map-pin').click()
  const bubble = map.locator('.zevo-map-bubble')
  await expect(bubble.locator('.zevo-map-bubble-address')).toHaveText('Beşiktaş Kültür Merkezi, İstanbul')
  await bubble.getByRole('button', { name: 'Route' }).click()
  const routes = await page.evaluate(() => window.kestrunShell!.calls('navigation', 'navigate').map((c) => c.args[0]))
  // The whole list of recorded calls is compared, so a second start of the navigation would fail
  // as surely as a wrong place.
  expect(routes).toEqual([{ lat: 41.0422, long: 29.0077 }])
})

test('Route after several event pages starts the navigation once, to the place on screen', async ({ page, request }) => {
  await start(page)
  const dinner = await eventId(request, 'Bahar Yemeği')
  const race = await eventId(request, 'Belgrad Ormanı Koşusu')
  // Opens and leaves three event pages, one of them twice, before the tap that counts. A Route
  // handler left behind by any of them would add a call or send the dinner's coordinates.
  for (const id of [dinner, race, dinner]) {
    await openEvent(page, id)
    // Waits for the pin so that each map is fully built before its page is left; going back
    // earlier would test less than intended.
    await expect(page.locator(`${PAGE} .event-detail[data-feed-id="${id}"] .zevo-map-pin`)).toHaveCount(1)
    await page.evaluate(() => (document.querySelector('.view-main') as any).f7View.router.back())
  }
  await openEvent(page, race)
  const map = page.locator(`${PAGE} .event-detail[data-feed-id="${race}"] .leaflet-container`)
  await map.locator('.zevo-map-pin').click()
  await map.getByRole('button', { name: 'Route' }).click()
  const routes = await page.evaluate(() => window.kestrunShell!.calls('navigation', 'navigate').map((c) => c.args[0]))
  expect(routes).toEqual([{ lat: 41.1801, long: 28.9856 }])
})

test('an address with markup characters shows as text on the page and in the bubble', async ({ page, request }) => {
  await start(page)
  const id = await eventId(request, 'Belgrad Ormanı Koşusu')
  const address = '<img src=x onerror="window.__hit=1"> Koşu & <b>yol</b>'
  // Lets the real answer through and replaces only the address, so the rest of the page works on
  // genuine data. It must be registered before openEvent, which does the fetching.
  await page.route(`**/api/feed/${id}`, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.feed.detail.address = address
    await route.fulfill({ response: res, json: body })
  })
  await openEvent(page, id)
  const map = page.locator(`${PAGE} .leaflet-container`)
  await map.locator('.zevo-map-pin').click()
  await expect(map.locator('.zevo-map-bubble-address')).toHaveText(address)
  // The text check shows the characters are visible, and this one that no elements were made of
  // them. Had the img been inserted, its broken src would have run onerror and set __hit, which
  // the next line rules out.
  await expect(map.locator('.zevo-map-bubble-address img, .zevo-map-bubble-address b')).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
})

test('plain layout: 12 participants give 10 pictures and +2; the popup filters and opens a profile', async ({ page, request }) => {
  await start(page)
  const id = await eventId(request, 'Bahar Yemeği')
  await openEvent(page, id)
  const detail = page.locator(`${PAGE} .event-detail-plain`)
  await expect(detail.locator('.event-detail-participants-title')).toHaveText('12 Participants')
  // Ten pictures are shown at most here, and the rest becomes a number: 12 − 10 = +2.
  await expect(detail.locator('.event-detail-participant')).toHaveCount(10)
  await expect(detail.locator('.event-detail-participants-more')).toHaveText('+2')
  await expect(detail.locator('.card-footer-row')).toHaveCount(1)
  await expect(detail.locator('.card-chips')).toHaveCount(1)

  await detail.locator('.event-detail-participants').click()
  const popup = page.locator('.event-participants-popup.modal-in')
  await expect(popup.locator('.navbar .title')).toHaveText('Participant Selection')
  await expect(popup.locator('.event-participants-list li')).toHaveCount(12)
  // Typed in lower case while the name is Kerem, so the filter must ignore case; the list goes
  // from 12 entries to 1.
  await popup.locator('.searchbar input').fill('kerem')
  await expect(popup.locator('.event-participants-list li')).toHaveCount(1)
  // Fetches the participant's id from the API, because the expected profile address needs it.
  const kerem = await apiGet(request, member, `/feed/${id}`).then((d) => d.feed.detail.participant_users.find((u: any) => u.first_name === 'Kerem'))
  await popup.locator('.event-participants-list li a').click()
  await expect(page.locator('.event-participants-popup.modal-in')).toHaveCount(0)
  await expect.poll(() => currentUrl(page)).toBe(`/profile/${kerem.id}`)
})

test('joining asks about the calendar: Yes writes an entry, leaving removes it, No writes none', async ({ page, request }) => {
  await start(page)
  const id = await eventId(request, 'Bahar Yemeği')
  await openEvent(page, id)
  const join = page.locator(`${PAGE} .event-detail-join`)
  await expect(join).toHaveText('Join')
  // Read after the language is set, so the labels match what the sheet shows.
  const t = await messages(page)

  await join.click()
  await expect(join).toHaveText('You have joined')
  const sheet = page.locator('.actions-modal.modal-in')
  await expect(sheet).toContainText(t.buttons.add_to_calendar)
  await sheet.getByText(t.buttons.yes, { exact: true }).click()
  // The entry must tie the event to the calendar by a string event_calendar_id, whose value is not
  // known beforehand.
  await expect.poll(() => entries(page)).toEqual([expect.objectContaining({ eventId: id, title: 'Bahar Yemeği', event_calendar_id: expect.any(String) })])
  // The button's text may change before the server has stored anything, so the stored state is
  // polled through the API as well.
  await expect.poll(async () => (await apiGet(request, member, `/feed/${id}`)).feed.action.event).toBe(true)

  // The same button leaves the event once joined. Leaving asks no question, and it removes the
  // entry that Yes created with exactly one deleteEvent call.
  await join.click()
  await expect(join).toHaveText('Join')
  await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0)
  await expect.poll(() => entries(page)).toEqual([])
  expect(await calendarCalls(page, 'deleteEvent')).toBe(1)
  await expect.poll(async () => (await apiGet(request, member, `/feed/${id}`)).feed.action.event).toBe(false)

  await join.click()
  // exact keeps the short word from matching inside a longer text, since getByText otherwise
  // accepts parts. No refuses only the calendar entry: the member still joins.
  await page.locator('.actions-modal.modal-in').getByText(t.buttons.no, { exact: true }).click()
  await expect(join).toHaveText('You have joined')
  await expect.poll(async () => (await apiGet(request, member, `/feed/${id}`)).feed.action.event).toBe(true)
  expect(await entries(page)).toEqual([])
  // Still the one call from the first round, so the answer No created nothing.
  expect(await calendarCalls(page, 'createEvent')).toBe(1)
  // leaving an event without an entry touches no calendar event
  await join.click()
  await expect(join).toHaveText('Join')
  expect(await calendarCalls(page, 'deleteEvent')).toBe(1)
})

test('a refused join puts the control back and says so', async ({ page, request }) => {
  await start(page)
  const id = await eventId(request, 'Bahar Yemeği')
  // Only the join request is refused, with status 500; the event itself still loads from the
  // server.
  await page.route('**/api/user/*/feed_action/event', (route) => route.fulfill({ status: 500, json: {} }))
  await openEvent(page, id)
  const join = page.locator(`${PAGE} .event-detail-join`)
  await join.click()
  await page.locator('.actions-modal.modal-in').getByText('No', { exact: true }).click()
  await expect(page.locator('.toast')).toContainText('Unexpected Error!')
  // The full text must be "Join", so "You have joined" would not pass.
  await expect(join).toHaveText('Join')
})

test('after the finish time only "You missed this event"; the online link opens in the browser', async ({ page, request }) => {
  await start(page)
  const id = await eventId(request, 'Test Otomasyonu Semineri')
  await openEvent(page, id)
  const join = page.locator(`${PAGE} .event-detail-join`)
  const before = await join.textContent()
  let sent = 0
  // Counts join requests from here on. void makes the handler return nothing, and the check for 0
  // comes after the toast, when the tap has been dealt with.
  page.on('request', (r) => void (r.url().includes('/feed_action/event') && sent++))
  await join.click()
  await expect(page.locator('.toast')).toContainText('You missed this event')
  await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0)
  expect(await join.textContent()).toBe(before)
  expect(sent).toBe(0)
  await page.locator(`${PAGE} .event-detail-online`).click()
  // Asked without a method, so every recorded call to the browser part is looked at, and the link
  // only has to be among them.
  const opened = await page.evaluate(() => window.kestrunShell!.calls('browser').map((c) => c.args[0]))
  expect(opened).toContain('https://example.com/seminer')
})

test('a comment written on the event shows at once and stays after the reload of the first page', async ({ page, request }) => {
  await start(page)
  const id = await eventId(request, 'Bahar Yemeği')
  await openEvent(page, id)
  const area = page.locator(`${PAGE} .zevo-input-area[data-id="comment-input"]`)
  await area.click()
  await page.keyboard.type('Ben de geliyorum')
  // The wait is set up before the tap and awaited after it; otherwise a fast answer could come
  // before anyone listens. The method is checked because the same path also serves the list by
  // GET.
  const sent = page.waitForResponse((r) => /\/feed\/\d+\/comment$/.test(r.url()) && r.request().method() === 'POST')
  await page.locator(`${PAGE} .event-send`).click()
  await sent
  const entry = page.locator(`${PAGE} .comment-entry`, { hasText: 'Ben de geliyorum' })
  await expect(entry).toHaveCount(1)
  await expect(area).toHaveText('')
  // Leaves time for the first page to load again. The count of 1 afterwards shows that the comment
  // was neither lost nor drawn twice beside its stored copy.
  await page.waitForTimeout(800)
  await expect(entry).toHaveCount(1)
})

test('a first comment page that fails says so; a sent comment brings the list back', async ({ page, request }) => {
  await start(page)
  const id = await eventId(request, 'Bahar Yemeği')
  // Matches the comment path only without a page parameter, which is how the first page is asked
  // for. A GET gets status 500, other methods fall through to the server, and times: 2 retires the
  // route after two uses so that the list can recover.
  await page.route(
    (url) => /\/feed\/\d+\/comment$/.test(url.pathname) && !url.searchParams.get('page'),
    (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 500, json: {} }) : route.fallback()),
    { times: 2 },
  )
  await openEvent(page, id)
  const failed = page.locator(`${PAGE} .comments-failed`)
  await expect(failed).toHaveText('Unexpected Error!')
  await page.locator(`${PAGE} .zevo-input-area[data-id="comment-input"]`).click()
  await page.keyboard.type('Yine de yazıyorum')
  await page.locator(`${PAGE} .event-send`).click()
  await expect(page.locator(`${PAGE} .comment-entry`, { hasText: 'Yine de yazıyorum' })).toHaveCount(1)
  // The failure text must go once the list is back, not stay beside the comments.
  await expect(failed).toHaveCount(0)
})

test('no critical or serious accessibility violation on either layout', async ({ page, request }) => {
  await start(page)
  for (const name of ['Yıl Sonu Buluşması', 'Bahar Yemeği']) {
    await openEvent(page, await eventId(request, name))
    // The map is drawn after the page, so the scan waits for the pin to have the map included.
    await expect(page.locator(`${PAGE} .zevo-map-pin`)).toHaveCount(1)
    const results = await new AxeBuilder({ page }).include(PAGE).analyze()
    // Keeps only critical and serious findings and turns each into its rule name and selectors, so
    // a failure says what to look at; the event's name is added as the message.
    const bad = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect(bad, name).toEqual([])
  }
})

test('screenshots of both layouts in both languages', async ({ page, request }) => {
  mkdirSync('/tmp/shots-h17', { recursive: true })
  for (const lang of ['tr', 'en'] as const) {
    // The app is opened again for each language. Two languages, two events and two positions give
    // eight pictures; they are for looking at and are not compared with anything.
    await start(page, lang)
    for (const name of ['Yıl Sonu Buluşması', 'Bahar Yemeği']) {
      const id = await eventId(request, name)
      await openEvent(page, id)
      await page.waitForTimeout(800)
      await page.screenshot({ path: `/tmp/shots-h17/event-${id}-${lang}.png` })
      // The direct child is the page's own scroll area; moving it to the end brings the lower part
      // into the second picture.
      await page.locator(`${PAGE} > .page-content`).evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(500)
      await page.screenshot({ path: `/tmp/shots-h17/event-${id}-${lang}-end.png` })
    }
  }
})
