/* eslint-disable @typescript-eslint/no-explicit-any -- the app object, its store and API answers are read as free-form JSON */
// The hashtag and topic walls against the development server's demo items: titles, the other
// hashtags, paging and refreshing, one list per page through A, B and back, failures that leave
// a working page, and likes on these walls.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiGet, currentUrl, navigate, openSignedIn, PHONES, signIn, type Member } from './shell-members'

/**
 * These three are filled by the hook below, so read them only inside a test or hook. While the
 * tests are being collected they are still undefined.
 */
let member: Member
let hashtags: { tag: string; hashtag_id: number; used_count: number }[]
let topics: { id: number; name: string }[]

// The sign-in comes first because both lists are fetched as that member. Playwright runs this once
// per worker process, so it runs again when a failed test makes it start a new worker.
test.beforeAll(async ({ request }) => {
  member = await signIn(request, PHONES.ayse)
  hashtags = (await apiGet(request, member, '/company/1/hashtag')).hashtags
  topics = (await apiGet(request, member, '/company/1/tag')).tags
})

// a route handler still running when its test ends must not fail the test
test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' })
})

/**
 * The non-null assertion only quiets the compiler. A tag absent from the server's list makes this
 * throw a TypeError before the wall is even opened, and topicId below behaves the same way for
 * topic names.
 */
const hashtagId = (tag: string) => hashtags.find((h) => h.tag === tag)!.hashtag_id
const topicId = (name: string) => topics.find((t) => t.name === name)!.id

/**
 * The page-current class limits this to the page on screen, so a page of the same kind kept in the
 * history is not matched.
 */
const HASHTAG_PAGE = '.view-main .page-current[data-page="hashtagwall"]'
const TOPIC_PAGE = '.view-main .page-current[data-page="tagwall"]'
/**
 * Leaves out page-current on purpose and goes by the target id, so it also finds a topic page
 * lying under another one. With topic A below topic B, both have data-page "tagwall" and only the
 * id tells them apart.
 */
const topicPage = (id: number) => `.view-main .page[data-page="tagwall"][data-page-target-id="${id}"]`

/**
 * The order matters. The routes must stand before the app loads and sends its requests, the
 * language can be set only once the app object exists on window, and the navigation comes last so
 * that the wall opens in that language.
 */
async function open(page: Page, url: string, lang: 'tr' | 'en' = 'en'): Promise<void> {
  // the company's popups and mood questions would cover the home wall; they have their own tests
  await page.route('**/api/user/*/popup', (route) => route.fulfill({ json: { popups: [] } }))
  await page.route('**/api/user/*/mood_checker', (route) => route.fulfill({ json: { mood_checkers: [] } }))
  await openSignedIn(page, member)
  // The language goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((lang) => (window as any).kestrun.$lang.setLang(lang), lang)
  await navigate(page, url)
}

/** Every request to the hashtag and topic chains, as path and query. */
function record(page: Page): string[] {
  // The returned array is live: it keeps growing after the function has returned. Call this before
  // open, or the wall's first requests are missed. Requests answered by a route handler are
  // recorded too, while those made through the test's request fixture are not.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The first prefix takes both the bare hashtag list and each hashtag's feed. The query is kept
    // because it is what tells page 1 from page 2.
    if (url.pathname.startsWith('/api/company/1/hashtag') || url.pathname.startsWith('/api/wall/tag/')) seen.push(url.pathname + url.search)
  })
  return seen
}

/**
 * Reads all keys in one call, so the result is one consistent moment of the list. Rows may still
 * be arriving, so callers poll it when they expect a change.
 */
const rowKeys = (page: Page, pageSel: string) =>
  page.evaluate((sel) => Array.from(document.querySelectorAll(`${sel} .post-wrapper`)).map((e) => e.getAttribute('data-row-key') ?? ''), pageSel)

async function scrollToEnd(page: Page, pageSel: string): Promise<void> {
  // The browser sends no scroll event when the position does not change, so one is dispatched by
  // hand. This makes the page's listeners run even if the list already stood at its end. Nothing
  // here waits for the next page.
  await page.locator(`${pageSel} .page-content`).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** Pulls the page's content down as the member would, through the framework's own refresh. */
function pullToRefresh(page: Page, pageSel: string): Promise<void> {
  // Starts the refresh without checking that it ended. Callers watch the requests, the rows and
  // ptrSpinning for that.
  return page.evaluate((sel) => (window as any).kestrun.$f7.ptr.refresh(`${sel} .ptr-content`), pageSel)
}

const ptrSpinning = (page: Page, pageSel: string) => page.locator(`${pageSel} .ptr-content.ptr-refreshing`)
const toast = (page: Page) => page.locator('.toast.modal-in')

test.describe('hashtag wall', () => {
  test('opens with one page-1 request, the title as text, five hashtags by use and the toggle', async ({ page }) => {
    // The recorder is attached before the wall opens, so that the very first feed request is
    // counted.
    const seen = record(page)
    const kestrun = hashtagId('kestrun')
    await open(page, `/hashtagwall/${kestrun}`)
    const wall = page.locator(HASHTAG_PAGE)
    await expect(wall.locator('.navbar .title')).toHaveText('#kestrun')
    await expect(wall.locator('.post-wrapper').first()).toBeVisible()
    // nothing loops: the page's own answer asks for nothing more
    await page.waitForTimeout(1500)
    // Compares the whole path and query, so page 2 or another hashtag's feed cannot raise this
    // count.
    const firstPages = () => seen.filter((s) => s === `/api/company/1/hashtag/${kestrun}/feed?page=1`).length
    const lists = () => seen.filter((s) => s === '/api/company/1/hashtag').length
    expect(firstPages()).toBe(1)
    // The hashtag list may be asked for up to twice while the wall opens. The bound is there to
    // catch a loop, not to fix an exact number.
    expect(lists()).toBeLessThanOrEqual(2)

    // Sorting works on the new array that filter returns, so the shared list keeps its order.
    // Hashtags with equal counts stay in the server's order, because the sort is stable, and the
    // wall is expected to show them that way too.
    const used = hashtags.filter((h) => h.used_count !== 0).sort((a, b) => b.used_count - a.used_count)
    // The collapsed wall shows five entries, so there must be clearly more than five used hashtags
    // for the toggle to change anything.
    expect(used.length).toBeGreaterThanOrEqual(8)
    const entries = wall.locator('.hashtag-wall-tag')
    // Given an array, toHaveText checks the number of entries, their order and each text together.
    await expect(entries.locator('.hashtag-wall-tag-name')).toHaveText(used.slice(0, 5).map((h) => `#${h.tag}`))
    await expect(entries.first().locator('.hashtag-wall-tag-count')).toHaveText(`${used[0].used_count} used once.`)
    const toggle = wall.locator('.hashtag-wall-toggle')
    await expect(toggle).toHaveText('Show more')
    await toggle.click()
    await expect(entries.locator('.hashtag-wall-tag-name')).toHaveText(used.map((h) => `#${h.tag}`))
    await expect(toggle).toHaveText('Show less')
    // the toggle loads the first page again, once
    await expect.poll(firstPages).toBe(2)
    await toggle.click()
    await expect(entries).toHaveCount(5)
  })

  test('a tap on another hashtag switches title and list on the same page; paging, refresh and likes', async ({ page, request }) => {
    const seen = record(page)
    const kestrun = hashtagId('kestrun')
    const etkinlik = hashtagId('etkinlik')
    await open(page, `/hashtagwall/${kestrun}`)
    const wall = page.locator(HASHTAG_PAGE)
    await expect(wall.locator('.post-wrapper').first()).toBeVisible()

    // two pages: the end of the list asks for page 2, which is added
    const first = (await apiGet(request, member, `/company/1/hashtag/${kestrun}/feed?page=1`)).feeds
    // A full first page is 20 items. The later check for more than 20 rows proves that page 2 was
    // added only because this holds.
    expect(first).toHaveLength(20)
    await expect.poll(() => rowKeys(page, HASHTAG_PAGE)).toEqual(first.map((i: any) => `feed:${i.id}`))
    await scrollToEnd(page, HASHTAG_PAGE)
    await expect.poll(() => seen.includes(`/api/company/1/hashtag/${kestrun}/feed?page=2`)).toBe(true)
    await expect.poll(async () => (await rowKeys(page, HASHTAG_PAGE)).length).toBeGreaterThan(20)

    // pull-to-refresh: page 1 again, replacing the list
    await pullToRefresh(page, HASHTAG_PAGE)
    // One of the two requests comes from opening the wall, the other from the refresh.
    await expect.poll(() => seen.filter((s) => s === `/api/company/1/hashtag/${kestrun}/feed?page=1`).length).toBe(2)
    await expect.poll(() => rowKeys(page, HASHTAG_PAGE)).toEqual(first.map((i: any) => `feed:${i.id}`))
    await expect(ptrSpinning(page, HASHTAG_PAGE)).toHaveCount(0)

    // The toggle has not been used in this test, so this hashtag has to be among the entries shown
    // while collapsed. The text match is by substring and the click needs exactly one match.
    await wall.locator('.hashtag-wall-tag', { hasText: '#etkinlik' }).click()
    await expect(wall.locator('.navbar .title')).toHaveText('#etkinlik')
    const tagged = (await apiGet(request, member, `/company/1/hashtag/${etkinlik}/feed?page=1`)).feeds
    await expect.poll(() => rowKeys(page, HASHTAG_PAGE)).toEqual(tagged.map((i: any) => `feed:${i.id}`))
    // The address still names the first hashtag, which shows that the switch happened in place and
    // no new page was pushed.
    expect(await currentUrl(page)).toBe(`/hashtagwall/${kestrun}`)

    // a like changes the item in this wall's list
    const likeable = tagged.find((i: any) => i.type === 'normal' && i.likeable && !i.is_like)
    // The item was picked as a likeable normal post without a like of this member, so a single tap
    // must set the like and cannot take one away.
    const card = wall.locator(`.post-wrapper[data-row-key="feed:${likeable.id}"]`)
    await card.scrollIntoViewIfNeeded()
    await card.locator('.card-like').click()
    // Reads the item in the hashtag wall's own store list, so a like that only changed the button
    // or another list would not pass.
    await expect
      .poll(() => page.evaluate((id) => (window as any).kestrun.$store.state.Wall.hashtagwall.find((e: any) => e.id === id)?.is_like, likeable.id))
      .toBeGreaterThan(0)
    await expect(card.locator('.card-like')).toHaveAttribute('aria-pressed', 'true')
  })

  test('a name holding markup shows as typed', async ({ page }) => {
    const kestrun = hashtagId('kestrun')
    // The pattern ends at "hashtag", so feed requests, whose path goes on after it, still reach
    // the server untouched.
    await page.route('**/api/company/1/hashtag', async (route) => {
      // The real answer is fetched and only one name in it is changed, so the counts, ids and
      // order stay those of the server.
      const answer = await (await route.fetch()).json()
      for (const h of answer.hashtags) if (h.hashtag_id === kestrun) h.tag = '<b>kalın</b>'
      await route.fulfill({ json: answer })
    })
    await open(page, `/hashtagwall/${kestrun}`)
    const wall = page.locator(HASHTAG_PAGE)
    await expect(wall.locator('.navbar .title')).toHaveText('#<b>kalın</b>')
    // The first entry is the most used hashtag, so this relies on the renamed one leading the list
    // by use.
    await expect(wall.locator('.hashtag-wall-tag-name').first()).toHaveText('#<b>kalın</b>')
    // The text checks above compare characters. This one makes sure that no bold element was built
    // from the name.
    await expect(wall.locator('b')).toHaveCount(0)
  })

  test('a failed page tells the member, ends the refresh and leaves paging working', async ({ page }) => {
    const seen = record(page)
    const kestrun = hashtagId('kestrun')
    // The route handler reads this flag anew for each request, so flipping it changes the next
    // answer without registering another route.
    let fail = false
    await page.route(`**/api/company/1/hashtag/${kestrun}/feed?page=*`, (route) =>
      fail ? route.fulfill({ status: 500, json: { errors: { detail: 'Internal Server Error' } } }) : route.continue(),
    )
    await open(page, `/hashtagwall/${kestrun}`)
    await expect(page.locator(`${HASHTAG_PAGE} .post-wrapper`)).toHaveCount(20)
    fail = true
    await pullToRefresh(page, HASHTAG_PAGE)
    // The expected text is the English one, which open sets when no language is given.
    await expect(toast(page)).toHaveText('An unexpected error was encountered.')
    await expect(ptrSpinning(page, HASHTAG_PAGE)).toHaveCount(0)
    // A failed refresh must not empty the list: the 20 rows of the first page stay.
    await expect(page.locator(`${HASHTAG_PAGE} .post-wrapper`)).toHaveCount(20)
    // the next page fails too, and is asked for again once the member scrolls on
    await scrollToEnd(page, HASHTAG_PAGE)
    await expect.poll(() => seen.filter((s) => s.endsWith('page=2')).length).toBeGreaterThanOrEqual(1)
    await expect(page.locator('.view-main.loading-blur')).toHaveCount(0)
    await expect(page.locator(`${HASHTAG_PAGE} .post-wrapper`)).toHaveCount(20)
    fail = false
    // Counts the requests that went out while the server failed. The scroll below has to raise
    // this number, which proves a new request and not a leftover of the failed one.
    const failedAsks = seen.filter((s) => s.endsWith('page=2')).length
    await page.waitForTimeout(300)
    await scrollToEnd(page, HASHTAG_PAGE)
    await expect.poll(() => seen.filter((s) => s.endsWith('page=2')).length).toBeGreaterThan(failedAsks)
    await expect.poll(async () => (await rowKeys(page, HASHTAG_PAGE)).length).toBeGreaterThan(20)
  })
})

test.describe('topic wall', () => {
  /** Makes the topic's answers count three pages, so paging reaches page 3 (the third answers no items). */
  async function threePages(page: Page, id: number, fail?: () => boolean): Promise<void> {
    // Covers every page of this one topic. It has to be registered before the wall opens, since
    // the page count is taken from the answers.
    await page.route(`**/api/wall/tag/${id}?page=*`, async (route) => {
      // The callback is asked once per request, so a test can switch failures on and off while it
      // runs. Without a callback the expression is undefined and the request goes on.
      if (fail?.()) return route.fulfill({ status: 500, json: { errors: { detail: 'Internal Server Error' } } })
      const answer = await (await route.fetch()).json()
      // Only the page count is replaced. The items are still the ones the server gave for the page
      // asked.
      await route.fulfill({ json: { ...answer, total_page: 3 } })
    })
  }

  test('title from the name; after page 3 and a refresh the next page asked is 2', async ({ page }) => {
    const seen = record(page)
    const tech = topicId('Teknoloji')
    await threePages(page, tech)
    await open(page, `/tagwall/${tech}?name=Teknoloji`, 'tr')
    await expect(page.locator(`${TOPIC_PAGE} .navbar .title`)).toHaveText('Teknoloji')
    await expect(page.locator(`${TOPIC_PAGE} .post-wrapper`)).toHaveCount(20)
    // Reduces each request to its page number as text: "?page=2" becomes "2". The question mark in
    // the prefix keeps a topic whose id merely begins with the same digits out of the list.
    const asked = () => seen.filter((s) => s.startsWith(`/api/wall/tag/${tech}?`)).map((s) => s.split('=').pop())
    await scrollToEnd(page, TOPIC_PAGE)
    await expect.poll(asked).toEqual(['1', '2'])
    await expect.poll(async () => (await rowKeys(page, TOPIC_PAGE)).length).toBeGreaterThan(20)
    await scrollToEnd(page, TOPIC_PAGE)
    await expect.poll(asked).toEqual(['1', '2', '3'])
    // the end: the spinner goes and nothing more is asked
    await expect(page.locator(`${TOPIC_PAGE} .infinite-scroll-preloader`)).toHaveCount(0)
    await scrollToEnd(page, TOPIC_PAGE)
    // The absence of a request cannot be polled for, so the test gives an unwanted one time to
    // appear before it compares the list.
    await page.waitForTimeout(300)
    expect(asked()).toEqual(['1', '2', '3'])

    await pullToRefresh(page, TOPIC_PAGE)
    await expect.poll(asked).toEqual(['1', '2', '3', '1'])
    await expect(ptrSpinning(page, TOPIC_PAGE)).toHaveCount(0)
    // infinite scroll is back after the refresh, and goes on from page 2
    await scrollToEnd(page, TOPIC_PAGE)
    // Only the first five are compared, because the same scroll may already have led to a further
    // page by the time this is read.
    await expect.poll(() => asked().slice(0, 5)).toEqual(['1', '2', '3', '1', '2'])
  })

  test('an empty topic shows the empty-state picture', async ({ page }) => {
    const empty = topicId('Koşu Rotaları')
    // The name holds a space and letters outside ASCII, so it is encoded for the query. The title
    // is then expected to show it decoded.
    await open(page, `/tagwall/${empty}?name=${encodeURIComponent('Koşu Rotaları')}`)
    await expect(page.locator(`${TOPIC_PAGE} .navbar .title`)).toHaveText('Koşu Rotaları')
    await expect(page.locator(`${TOPIC_PAGE} .wall-empty-picture`)).toBeVisible()
    await expect(page.locator(`${TOPIC_PAGE} .post-wrapper`)).toHaveCount(0)
  })

  test('topic A, then B from a topic link on A, then back: A shows its own items throughout and pages A', async ({ page, request }) => {
    const seen = record(page)
    const a = topicId('Teknoloji')
    const b = topicId('Kod İnceleme')
    // The expected lists are read straight from the API before the page opens, so neither depends
    // on what the walls display.
    const aItems = (await apiGet(request, member, `/wall/tag/${a}?page=1`)).walls.map((i: any) => `feed:${i.id}`)
    const bItems = (await apiGet(request, member, `/wall/tag/${b}?page=1`)).walls.map((i: any) => `feed:${i.id}`)
    await open(page, `/tagwall/${a}?name=Teknoloji`)
    await expect.poll(() => rowKeys(page, topicPage(a))).toEqual(aItems)

    // The link is looked up only on A's page. One of A's loaded items has to belong to the second
    // topic, or there is nothing to tap.
    const link: Locator = page.locator(`${topicPage(a)} .card-topic`, { hasText: 'Kod İnceleme' }).first()
    await link.scrollIntoViewIfNeeded()
    await link.click()
    await expect.poll(() => currentUrl(page)).toBe(`/tagwall/${b}?name=${encodeURIComponent('Kod İnceleme')}`)
    await expect.poll(() => rowKeys(page, topicPage(b))).toEqual(bItems)
    // A, in the history below, kept its own list
    expect(await rowKeys(page, topicPage(a))).toEqual(aItems)

    // during the back animation A never shows B's items
    await page.evaluate((sel) => {
      const w = window as any
      w.__aRows = []
      // The element is looked up once, so the samples stay with A's page while the router changes
      // the classes of both pages.
      const el = document.querySelector(sel)!
      const look = () => {
        w.__aRows.push(Array.from(el.querySelectorAll('.post-wrapper')).map((e) => e.getAttribute('data-row-key')).join(','))
        // Takes one sample per animation frame and stops at 60, which is about a second on a 60 Hz
        // screen.
        if (w.__aRows.length < 60) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
      ;(document.querySelector('.view-main') as any).f7View.router.back()
    }, topicPage(a))
    await expect.poll(() => currentUrl(page)).toBe(`/tagwall/${a}?name=Teknoloji`)
    const during: string[] = await page.evaluate(() => (window as any).__aRows)
    // Guards the loop below: with no samples it would pass without having compared anything.
    expect(during.length).toBeGreaterThan(5)
    // The joined keys must match exactly, so an empty, shortened or reordered list in any sampled
    // frame fails as well.
    for (const rows of during) expect(rows).toBe(aItems.join(','))

    // back on A: page 1 again, then paging A
    await expect.poll(() => seen.filter((s) => s === `/api/wall/tag/${a}?page=1`).length).toBe(2)
    await expect.poll(() => rowKeys(page, topicPage(a))).toEqual(aItems)
    await scrollToEnd(page, topicPage(a))
    await expect.poll(() => seen.includes(`/api/wall/tag/${a}?page=2`)).toBe(true)
    // This is checked after A's page 2 was requested, when a mistaken request for B's next page
    // would have had its chance to show.
    expect(seen.some((s) => s.startsWith(`/api/wall/tag/${b}?page=2`))).toBe(false)
    await expect.poll(async () => (await rowKeys(page, topicPage(a))).length).toBeGreaterThan(20)
    // The store keeps this id as text, hence the conversion before comparing.
    expect(await page.evaluate(() => (window as any).kestrun.$store.state.Wall.tagWall_id)).toBe(String(a))
  })

  test('a forced 500 tells the member and ends the indicator; the next refresh and page work', async ({ page }) => {
    const seen = record(page)
    const tech = topicId('Teknoloji')
    let fail = false
    // Passes a function and not the flag's value, so the route sees the later changes of fail.
    await threePages(page, tech, () => fail)
    await open(page, `/tagwall/${tech}?name=Teknoloji`)
    await expect(page.locator(`${TOPIC_PAGE} .post-wrapper`)).toHaveCount(20)
    fail = true
    await scrollToEnd(page, TOPIC_PAGE)
    await expect(toast(page)).toHaveText('An unexpected error was encountered.')
    await expect(page.locator(`${TOPIC_PAGE} .post-wrapper`)).toHaveCount(20)
    await expect(page.locator('.view-main.loading-blur')).toHaveCount(0)
    await pullToRefresh(page, TOPIC_PAGE)
    // The first of the two is the opening of the wall, the second is the refresh that is refused.
    await expect.poll(() => seen.filter((s) => s === `/api/wall/tag/${tech}?page=1`).length).toBe(2)
    await expect(ptrSpinning(page, TOPIC_PAGE)).toHaveCount(0)

    // From here the server answers again, and the next refresh makes the third request for page 1.
    // Paging afterwards proves that the earlier failures did not leave it blocked.
    fail = false
    await pullToRefresh(page, TOPIC_PAGE)
    await expect.poll(() => seen.filter((s) => s === `/api/wall/tag/${tech}?page=1`).length).toBe(3)
    await expect(ptrSpinning(page, TOPIC_PAGE)).toHaveCount(0)
    await scrollToEnd(page, TOPIC_PAGE)
    await expect.poll(async () => (await rowKeys(page, TOPIC_PAGE)).length).toBeGreaterThan(20)
  })
})

// The loop runs while tests are collected, before the hashtags are loaded. Ids are therefore
// looked up inside the test body and not in its title.
for (const lang of ['tr', 'en'] as const) {
  test(`both walls in ${lang}: no critical or serious accessibility violation`, async ({ page }) => {
    await open(page, `/hashtagwall/${hashtagId('kestrun')}`, lang)
    await expect(page.locator(`${HASHTAG_PAGE} .post-wrapper`).first()).toBeVisible()
    // Expands the list first, so that the scan covers all the used hashtags and not just the first
    // five.
    await page.locator(`${HASHTAG_PAGE} .hashtag-wall-toggle`).click()
    // Returns readable "rule: elements" lines and not a count, so a failed comparison with the
    // empty list names the culprits. Findings of lower impact are dropped.
    const severe = async (sel: string) =>
      (await new AxeBuilder({ page }).include(sel).analyze()).violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)
    expect(await severe(`${HASHTAG_PAGE} .hashtag-wall-tags`)).toEqual([])
    await navigate(page, `/tagwall/${topicId('Teknoloji')}?name=Teknoloji`)
    await expect(page.locator(`${TOPIC_PAGE} .post-wrapper`).first()).toBeVisible()
    expect(await severe(`${TOPIC_PAGE} .navbar`)).toEqual([])
  })
}
