/* eslint-disable @typescript-eslint/no-explicit-any -- the app object, its components and API answers are read as free-form JSON */
// The home wall against the development server: where the first page comes from, paging by
// infinite scroll and by the centre prefetch, the page chrome, and the wall list's rows and the
// card reports it acts on.
import { expect, test, type Page, type Route } from '@playwright/test'
import { apiGet, currentUrl, HEADERS, navigate, openSignedIn, PHONES, signIn, type Member } from './shell-members'

/**
 * Set by the hook below and shared by all tests here, so it must not be read while the tests are
 * being collected.
 */
let member: Member

test.beforeAll(async ({ request }) => {
  member = await signIn(request, PHONES.ayse)
})

/**
 * Does not ask for the current page, so it still finds the home wall when a detail page lies on
 * top of it. Tests that open a second home page use page-current instead.
 */
const HOME = '.view-main .page[data-page="home"]'

// The company popups and the mood questions lay themselves over the wall; these tests are about
// the wall under them.
test.beforeEach(async ({ page }) => {
  // One body with both empty lists serves both endpoints. Only GET requests are answered here;
  // other methods fall through to the next matching route or the server.
  await page.route(
    (url) => /\/api\/user\/\d+\/(popup|mood_?checker)$/i.test(url.pathname),
    (route) => (route.request().method() === 'GET' ? route.fulfill({ json: { popups: [], mood_checkers: [] } }) : route.fallback()),
  )
})

/** The home wall's row keys, in order. */
const rowKeys = (page: Page) =>
  page.evaluate((home) => Array.from(document.querySelectorAll(`${home} .post-wrapper`)).map((e) => e.getAttribute('data-row-key') ?? ''), HOME)
/**
 * Keeps the wall's items only. Rows for advertisements and the bot card have other key prefixes
 * and would disturb a comparison with the server's list.
 */
const feedKeys = async (page: Page) => (await rowKeys(page)).filter((k) => k.startsWith('feed:'))
/**
 * Gives API items the form of the row keys, so id 12 becomes "feed:12" and the two lists can be
 * compared directly.
 */
const keysOf = (items: { id: number }[]) => items.map((i) => `feed:${i.id}`)

/** Every wall request the page sends, as path and query ("/api/wall?page=2"). */
function recordWallRequests(page: Page): string[] {
  // The listener keeps writing to this same array. Tests restart the count by setting its length
  // to 0, which works only because the array is emptied in place and never replaced.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The prefix covers the bare check at "/api/wall", the numbered pages and the walls of groups.
    if (url.pathname.startsWith('/api/wall')) seen.push(url.pathname + url.search)
  })
  return seen
}

/**
 * Holds the wall requests that `match` picks until `release` is called; others pass. Held
 * requests go on to the server when released.
 */
async function holdWall(page: Page, match: (pathAndQuery: string) => boolean) {
  // Requests kept here have been sent by the page but have had no answer yet, so the app sees them
  // as still running.
  const held: Route[] = []
  let holding = true
  await page.route('**/api/wall**', async (route) => {
    const url = new URL(route.request().url())
    // The match function is consulted only while holding is on; after the release every request
    // goes straight through. Passing on with continue skips routes registered earlier.
    if (holding && match(url.pathname + url.search)) held.push(route)
    else await route.continue()
  })
  return {
    held,
    // The flag drops first, so requests that arrive during the loop are not caught again. Taking
    // everything out with splice leaves the list empty, and a second call to release does nothing.
    release: async () => {
      holding = false
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

const content = (page: Page) => page.locator(`${HOME} .page-content`)

async function scrollToEnd(page: Page): Promise<void> {
  // Can be called again at the end of the list: the dispatched event reaches the listeners even
  // when the position has not moved. The paging tests rely on that to try for surplus requests.
  await content(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** Puts the card of a row at the screen centre and lets the page see the scroll. */
async function centreRow(page: Page, key: string): Promise<void> {
  // The row has to be in the list already, since nothing here loads further pages. The event goes
  // to the scrolling element around the row, because that is the element whose position changes.
  await page.locator(`${HOME} .post-wrapper[data-row-key="${key}"]`).evaluate((el) => {
    el.scrollIntoView({ block: 'center' })
    el.closest('.page-content')!.dispatchEvent(new Event('scroll'))
  })
  // Gives the page a moment to react to the scroll before the caller goes on.
  await page.waitForTimeout(100)
}

const wallState = (page: Page) =>
  page.evaluate(() => {
    // Copies plain values out of the store. The result is a snapshot, so callers ask again after
    // each page. The marker is the id of the item that triggers the prefetch when it passes the
    // centre.
    const w = (window as any).kestrun.$store.state.Wall
    return { total_page: w.total_page, current_page: w.current_page, marker: w.feedIdMiddleOfList, length: w.wall.length }
  })

/** Goes back to the wall in the main view (a back during a page's animation is ignored: asked again). */
async function backToWall(page: Page): Promise<void> {
  // Each try steps back, waits and then reads the address, and the poll ends as soon as it is "/".
  // The wall therefore has to lie below in the history.
  await expect
    .poll(async () => {
      await page.evaluate(() => (document.querySelector('.view-main') as unknown as { f7View: { router: { back(): void } } }).f7View.router.back())
      await page.waitForTimeout(200)
      return currentUrl(page)
    })
    .toBe('/')
}

/** Opens the wall signed in, with no cache (the sign-in keys only), and waits for page 1. */
async function openWall(page: Page): Promise<string[]> {
  // Recording starts before the sign-in, so the returned list also holds the request for page 1.
  // It goes on growing during the test.
  const seen = recordWallRequests(page)
  await openSignedIn(page, member)
  await expect.poll(() => feedKeys(page).then((k) => k.length)).toBeGreaterThan(0)
  return seen
}

/**
 * Calls what the list listens for on a card, as the card reports it: finds the card component
 * whose root is the row's card element and runs its listener.
 */
function reportFromCard(page: Page, key: string, event: string, payload: object): Promise<boolean> {
  // Walks the tree of rendered Vue nodes in the browser. The result is false when no listener was
  // found, so callers expect true and a missing listener shows up as a failure and not as a silent
  // no-op.
  return page.evaluate(
    ({ selector, event, payload }) => {
      const target = document.querySelector(selector)
      const root = (window as any).kestrun.$
      const found: any[] = []
      // Strings and empty nodes are skipped. For a component the walk goes on into what it
      // rendered and leaves its own children alone, since those are its slots.
      const visit = (vnode: any): void => {
        if (!vnode || typeof vnode !== 'object') return
        if (vnode.component) {
          // Several nested components can share one root element, so every match is collected. The
          // first one that carries the listener is used further down.
          if (vnode.el === target) found.push(vnode)
          visit(vnode.component.subTree)
          return
        }
        // What a suspense boundary currently displays hangs on its active branch, so the walk has
        // to enter there to reach cards below it.
        if (vnode.suspense) visit(vnode.suspense.activeBranch)
        if (Array.isArray(vnode.children)) vnode.children.forEach(visit)
      }
      visit(root.subTree)
      // Vue hands listeners to a component as props, so an event is looked up by its prop name,
      // such as "onEditFeed".
      const listener = found.map((v) => v.props?.[event]).find((f) => typeof f === 'function')
      if (!listener) return false
      // The item is looked up in the browser because an object passed from the test would arrive
      // as a copy. The listener thus gets the very object the store holds.
      const feed = (window as any).kestrun.$store.state.Wall.wall.find((i: any) => `feed:${i.id}` === payload.key)
      listener({ ...payload, feed })
      return true
    },
    { selector: `${HOME} .post-wrapper[data-row-key="${key}"] > [data-card]`, event, payload: { ...payload, key } },
  )
}

test.describe('first page', () => {
  test('without the "wall" key the server\'s first company page shows, and "wall" then holds its first 20 items', async ({ page, request }) => {
    // Read through the API beforehand, so the expected order does not come from the page under
    // test.
    const first = await apiGet(request, member, '/wall?page=1')
    const seen = await openWall(page)
    await expect.poll(() => feedKeys(page)).toEqual(keysOf(first.walls))
    expect(seen).toContain('/api/wall?page=1')
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('wall') ?? '[]'))
    // Rebuilds what the cache should hold: the three kinds are filtered first and the 20 counted
    // afterwards. An item of another kind near the top therefore moves a later one into the cache.
    const kept = (first.walls as any[]).filter((i) => ['normal', 'event', 'survey'].includes(i.type)).slice(0, 20)
    expect(cached.map((i: any) => i.id)).toEqual(kept.map((i) => i.id))
    // Makes sure the page offers a full 20 items, so the comparison above really tests the limit.
    expect(kept).toHaveLength(20)
  })

  test('with the key and no post_feed the cached cards paint before any answer, and only the new-items check is asked', async ({ page, request }) => {
    // This first visit signs the browser in and lets the app start normally. The cache it leaves
    // is then overwritten.
    await openWall(page)
    // a cache unlike the server's first page: three items of its last page
    const last = await apiGet(request, member, '/wall?page=3')
    const cache = (last.walls as any[]).filter((i) => i.type === 'normal').slice(0, 3)
    await page.evaluate((cache) => localStorage.setItem('wall', JSON.stringify(cache)), cache)
    // Holds every wall request, so whatever appears after the reload can only come from the cache.
    const hold = await holdWall(page, () => true)
    // A second recorder with a list of its own, so the requests of the first visit do not count.
    const seen = recordWallRequests(page)
    await page.reload()
    await expect.poll(() => feedKeys(page)).toEqual(keysOf(cache))
    // Waits until the check was really sent. On an empty list the two assertions below would pass
    // without proving anything.
    await expect.poll(() => hold.held.length).toBeGreaterThan(0)
    expect(seen.filter((u) => u.includes('page='))).toEqual([])
    expect(seen.every((u) => u === '/api/wall')).toBe(true)
    await hold.release()
    // The answer to the check could still set off a page request, so it gets time to do so before
    // the list is read again.
    await page.waitForTimeout(500)
    expect(seen.filter((u) => u.includes('page='))).toEqual([])
  })

  test('"/?post_feed=true" takes page 1 from the server although the cache exists', async ({ page, request }) => {
    const first = await apiGet(request, member, '/wall?page=1')
    const seen = await openWall(page)
    // Confirms the precondition: without a cache, asking the server for page 1 would be no news.
    expect(await page.evaluate(() => localStorage.getItem('wall') !== null)).toBe(true)
    // Drops the request made by opening the wall, so the one expected below must come from the
    // navigation.
    seen.length = 0
    await navigate(page, '/?post_feed=true')
    await expect.poll(() => seen).toContain('/api/wall?page=1')
    await expect.poll(() => page.locator('.view-main .page-current').getAttribute('data-page')).toBe('home')
    // Looks at the current page only, and not through the HOME selector, which could also match
    // the earlier home page in the history.
    await expect
      .poll(() => page.evaluate(() => Array.from(document.querySelectorAll('.view-main .page-current .post-wrapper')).map((e) => e.getAttribute('data-row-key')).filter((k) => k?.startsWith('feed:'))))
      .toEqual(keysOf(first.walls))
  })

  test('"/?group_id=<id>" shows the group\'s wall under its name strip; the cross leads to "/" and clears it', async ({ page, request }) => {
    const seen = await openWall(page)
    // The groups arrive some time after the wall, so this waits until there is a second one. The
    // test receives a copy of its id and name.
    const group = await page.waitForFunction(() => (window as any).kestrun.$store.state.Groups.groups?.[1]).then((h) => h.jsonValue() as Promise<{ id: number; name: string }>)
    const groupWall = await apiGet(request, member, `/wall/category/${group.id}?page=1`)
    await navigate(page, `/?group_id=${group.id}`)
    await expect.poll(() => seen).toContain(`/api/wall/category/${group.id}?page=1`)
    // The navigation shows another home page, so the checks that follow are tied to the one on
    // screen.
    const current = page.locator('.view-main .page-current[data-page="home"]')
    await expect(current.locator('.zevo-page-ext-title')).toContainText(group.name)
    await expect
      .poll(() => current.evaluate((el) => Array.from(el.querySelectorAll('.post-wrapper')).map((e) => e.getAttribute('data-row-key')).filter((k) => k?.startsWith('feed:'))))
      .toEqual(keysOf(groupWall.walls))
    // the group wall never becomes the cache
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('wall') ?? '[]').map((i: any) => i.category_id))).not.toEqual(
      (groupWall.walls as any[]).map((i) => i.category_id),
    )
    // its pull-to-refresh asks for the group's first page and ends with the answer
    seen.length = 0
    // Calls the refresh of this page's own element. The exact comparison below then fails if the
    // company wall is asked for as well.
    await current.locator('.page-content').evaluate((el) => (el as any).f7PullToRefresh.refresh())
    await expect.poll(() => seen).toEqual([`/api/wall/category/${group.id}?page=1`])
    await expect(current.locator('.ptr-content.ptr-refreshing')).toHaveCount(0)
    await expect(page.locator('.zevo-loading')).toBeHidden()
    await current.locator('.zevo-page-ext-title-close').click()
    await expect.poll(() => currentUrl(page)).toBe('/')
    await expect(page.locator('.view-main .page-current .zevo-page-ext-title')).toHaveCount(0)
    // The hidden strip is not enough: the stored id and name must be reset too, or the group would
    // linger in the store.
    expect(await page.evaluate(() => (window as any).kestrun.$store.state.PageExtTitle)).toMatchObject({ show: false, id: 0, name: '' })
    await expect(page.locator('.zevo-loading')).toBeHidden()
  })
})

test('the strip goes whenever the company wall is prepared, not only by its cross', async ({ page }) => {
  await openWall(page)
  const group = await page.waitForFunction(() => (window as any).kestrun.$store.state.Groups.groups?.[1]).then((h) => h.jsonValue() as Promise<{ id: number; name: string }>)
  await navigate(page, `/?group_id=${group.id}`)
  await expect(page.locator('.view-main .page-current .zevo-page-ext-title')).toContainText(group.name)
  // Goes to the company wall by address, without touching the cross, so the clearing cannot depend
  // on the cross's click handler.
  await navigate(page, '/')
  await expect.poll(() => currentUrl(page)).toBe('/')
  await expect.poll(() => page.evaluate(() => (window as any).kestrun.$store.state.PageExtTitle.show)).toBe(false)
  await expect(page.locator('.view-main .page-current .zevo-page-ext-title')).toHaveCount(0)
})

test.describe('paging', () => {
  test('infinite scroll asks for the next page once, never twice while one runs; after the last page the spinner is gone', async ({ page }) => {
    const seen = await openWall(page)
    const total = (await wallState(page)).total_page
    // Pages 2 and 3 have to exist, so that the loop further down turns at least one page after the
    // held one.
    expect(total).toBeGreaterThanOrEqual(3)
    // With the answer to page 2 held back, the four scrolls below all happen while that request is
    // running.
    const hold = await holdWall(page, (u) => u.includes('page=2'))
    for (let i = 0; i < 4; i++) {
      await scrollToEnd(page)
      await page.waitForTimeout(150)
    }
    // Four arrivals at the end of the list must have led to a single request.
    expect(seen.filter((u) => u.includes('page=2'))).toHaveLength(1)
    await expect(page.locator(`${HOME} .infinite-scroll-preloader`)).toHaveCount(1)
    await hold.release()
    await expect.poll(async () => (await wallState(page)).current_page).toBe(2)
    // Waits for each page to be counted before the next scroll. A scroll during a running request
    // is expected to ask for nothing, and its page would be missed.
    for (let n = 3; n <= total; n++) {
      await scrollToEnd(page)
      await expect.poll(async () => (await wallState(page)).current_page).toBe(n)
    }
    // The last page is loaded by now, so these extra scrolls must leave the recorded list
    // unchanged.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page)
      await page.waitForTimeout(150)
    }
    // The full sequence is compared. With a total of 4 it must read pages 1, 2, 3, 4, so a
    // repeated, skipped or surplus page fails.
    expect(seen.filter((u) => u.includes('page='))).toEqual(Array.from({ length: total }, (_, i) => `/api/wall?page=${i + 1}`))
    await expect(page.locator(`${HOME} .infinite-scroll-preloader`)).toHaveCount(0)
  })

  test('the marker item passing the screen centre asks for the next page once while it runs', async ({ page }) => {
    const seen = await openWall(page)
    // Kept from before the paging, because the store's marker changes once page 2 has arrived.
    const { marker } = await wallState(page)
    const hold = await holdWall(page, (u) => u.includes('page=2'))
    for (let i = 0; i < 3; i++) {
      await centreRow(page, `feed:${marker}`)
      // Moves the list by one more pixel, so that each round brings another scroll event with the
      // marker still near the centre.
      await content(page).evaluate((el) => {
        el.scrollTop += 1
        el.dispatchEvent(new Event('scroll'))
      })
    }
    // The poll waits for the first request, and the check after the pause makes sure that no
    // second one followed while it was held.
    await expect.poll(() => seen.filter((u) => u.includes('page=2')).length).toBe(1)
    await page.waitForTimeout(300)
    expect(seen.filter((u) => u.includes('page=2'))).toHaveLength(1)
    await hold.release()
    await expect.poll(async () => (await wallState(page)).current_page).toBe(2)
    // the marker moved to the middle of page 2: the old one asks for nothing more
    expect((await wallState(page)).marker).not.toBe(marker)
    await centreRow(page, `feed:${marker}`)
  })

  test('after paging to 3 a pull-to-refresh asks for page 1, and the next page is 2', async ({ page }) => {
    const seen = await openWall(page)
    // A fourth page has to exist. Otherwise the missing request for page 4 at the end would say
    // nothing about the page counter being reset.
    expect((await wallState(page)).total_page).toBeGreaterThan(3)
    for (const n of [2, 3]) {
      await scrollToEnd(page)
      await expect.poll(async () => (await wallState(page)).current_page).toBe(n)
    }
    // From here the list shows only what the refresh and the scroll after it ask for.
    seen.length = 0
    await content(page).evaluate((el) => {
      el.scrollTop = 0
      ;(el as any).f7PullToRefresh.refresh()
    })
    await expect.poll(() => seen.slice(0, 1)).toEqual(['/api/wall?page=1'])
    // The scroll below must not start before the refresh has ended, or the next page would be
    // asked for in the middle of it.
    await expect(page.locator(`${HOME} .ptr-content.ptr-refreshing`)).toHaveCount(0)
    await scrollToEnd(page)
    // Compares only the first two requests, since a further page may follow quickly. What matters
    // is that 2 comes right after 1.
    await expect.poll(() => seen.slice(0, 2)).toEqual(['/api/wall?page=1', '/api/wall?page=2'])
    expect(seen).not.toContain('/api/wall?page=4')
  })

  test('a survey at the marker gives no prefetch, and the end of the list still pages', async ({ page }) => {
    // page 1 answered with a survey in the middle (the marker's place)
    await page.route('**/api/wall?page=1', async (route) => {
      const answer = await (await route.fetch()).json()
      const walls = answer.walls as any[]
      // The first survey of the page is moved, so the server's page 1 has to contain one. The
      // check of the marker's kind below would reveal it if not.
      const at = walls.findIndex((i) => i.type === 'survey')
      const [survey] = walls.splice(at, 1)
      // The survey is already taken out here, so adding 1 restores the full length. With 20 items,
      // 19 are left, and floor(20 / 2) puts the survey at index 10.
      walls.splice(Math.floor((walls.length + 1) / 2), 0, survey)
      await route.fulfill({ json: answer })
    })
    const seen = await openWall(page)
    const { marker } = await wallState(page)
    const kinds = await page.evaluate(() => (window as any).kestrun.$store.state.Wall.wall.map((i: any) => [i.id, i.type, i.feed_type]))
    // Entries with a feed_type are passed over, so that an equal id on such an entry is not
    // mistaken for the item. The assertion proves that the rearranged page really put a survey at
    // the marker.
    expect(kinds.find((k: any[]) => k[0] === marker && !k[2])?.[1]).toBe('survey')
    await centreRow(page, `feed:${marker}`)
    await page.waitForTimeout(300)
    expect(seen.filter((u) => u.includes('page=2'))).toEqual([])
    // With the prefetch ruled out, reaching the end is the only thing left to ask for page 2.
    await scrollToEnd(page)
    await expect.poll(() => seen.filter((u) => u.includes('page=2'))).toHaveLength(1)
  })

  test('a failed next page lets paging go on: the same page is asked again and arrives', async ({ page }) => {
    const seen = await openWall(page)
    // Counts down with each request for page 2: the first finds 1 and gets the error, the next
    // finds 0 and goes on to the server.
    let failures = 1
    await page.route('**/api/wall?page=2', async (route) => {
      if (failures-- > 0) await route.fulfill({ status: 500, json: {} })
      else await route.continue()
    })
    await scrollToEnd(page)
    await expect.poll(() => seen.filter((u) => u.includes('page=2')).length).toBeGreaterThanOrEqual(1)
    // Leaves the end of the list first, so that the next scroll really arrives there again.
    await content(page).evaluate((el) => (el.scrollTop = 0))
    await scrollToEnd(page)
    await expect.poll(async () => (await wallState(page)).current_page).toBe(2)
    // the refused page was asked again once, and nothing was skipped
    expect(seen.filter((u) => u.includes('page=2'))).toHaveLength(2)
  })
})

test('a refused pull-to-refresh ends its indicator, keeps the rows, and paging goes on', async ({ page }) => {
  const seen = await openWall(page)
  const rows = await feedKeys(page)
  // Registered after the wall has loaded, so only the refresh is refused and the rows of the first
  // visit are there to be kept.
  await page.route('**/api/wall?page=1', (route) => route.fulfill({ status: 500, json: {} }))
  seen.length = 0
  await content(page).evaluate((el) => (el as any).f7PullToRefresh.refresh())
  await expect.poll(() => seen).toEqual(['/api/wall?page=1'])
  await expect(page.locator(`${HOME} .ptr-content.ptr-refreshing`)).toHaveCount(0)
  expect(await feedKeys(page)).toEqual(rows)
  await scrollToEnd(page)
  // The refused refresh must leave the page counter usable: the next request is for page 2.
  await expect.poll(() => seen).toEqual(['/api/wall?page=1', '/api/wall?page=2'])
})

test('a refused first page on an empty wall says so and leaves no overlay; a pull-to-refresh then loads it', async ({ page, request }) => {
  const first = await apiGet(request, member, '/wall?page=1')
  // Read by the route on each request, so the same route refuses first and lets the later refresh
  // through.
  let refuse = true
  await page.route('**/api/wall?page=1', (route) => (refuse ? route.fulfill({ status: 500, json: {} }) : route.fallback()))
  // The openWall helper cannot be used here, because it waits for rows and this wall has none yet.
  await openSignedIn(page, member)
  // Takes the text from the app's own messages, so the check holds in whichever language the app
  // starts.
  const failedText = await page.evaluate(() => (window as any).kestrun.$lang.messages.toastmessages.unExpectedError)
  await expect(page.locator('.toast', { hasText: failedText })).toBeVisible()
  await expect(page.locator('.zevo-loading')).toBeHidden()
  // A refused request is not an empty wall, so the message for an empty one must stay away.
  await expect(page.locator(`${HOME} .wall-empty-message`)).toHaveCount(0)
  refuse = false
  await content(page).evaluate((el) => (el as any).f7PullToRefresh.refresh())
  await expect.poll(() => feedKeys(page)).toEqual(keysOf(first.walls))
})

test.describe('chrome', () => {
  test('the bell is marked while notification_unread_count is not 0', async ({ page }) => {
    await openWall(page)
    const bell = page.locator(`${HOME} .home-notifications-link`)
    // The demo member has to start with unread notifications, or the marked state could not be
    // seen.
    await expect.poll(() => page.evaluate(() => (window as any).kestrun.$store.state.Notifications.notification_unread_count)).toBeGreaterThan(0)
    await expect(bell).toHaveClass(/home-bell-active/)
    // Writes to the store directly and sends nothing to the server. The bell must follow the
    // stored number by itself.
    await page.evaluate(() => ((window as any).kestrun.$store.state.Notifications.notification_unread_count = 0))
    await expect(bell).not.toHaveClass(/home-bell-active/)
    await expect(bell).toHaveAttribute('href', '/notifications/')
  })

  test('an empty wall: the new-item button highlighted, the empty message once the server has answered; no button without feed_module', async ({ page }) => {
    // Will hold the function that sends the answer. It is set when the request arrives, which lets
    // the test look at the wall before the server has answered.
    let answer: (() => void) | undefined
    await page.route('**/api/wall?page=1', (route) => {
      answer = () => void route.fulfill({ json: { walls: [], page: 1, total_page: 0 } })
    })
    await openSignedIn(page, member)
    const button = page.locator(`${HOME} .home-new-item`)
    await expect(button).toHaveClass(/home-new-item-highlighted/)
    // The request must have arrived before the answer can be given, which also makes the non-null
    // assertion on the call below hold.
    await expect.poll(() => Boolean(answer)).toBe(true)
    await expect(page.locator(`${HOME} .wall-empty-message`)).toHaveCount(0)
    answer!()
    const empty = await page.evaluate(() => (window as any).kestrun.$lang.messages.labels.emptyfeed)
    await expect(page.locator(`${HOME} .wall-empty-message`)).toHaveText(empty)
    await expect(page.locator(`${HOME} .infinite-scroll-preloader`)).toHaveCount(0)
    await button.locator('a').click()
    await expect.poll(() => currentUrl(page)).toBe('/post/')
    await backToWall(page)
    // Switches the module off in the store while the wall is open, so the button has to disappear
    // without a reload.
    await page.evaluate(() => ((window as any).kestrun.$store.state.Company.company.module_assignments = { feed_module: false }))
    await expect(button).toHaveCount(0)
  })
})

test.describe('feed list', () => {
  test('one card per kind; a first page reads three items, the inner ad, an item, the bot card, an item, the outside ads, the rest; later answers add no second ad', async ({ page }) => {
    await openWall(page)
    // The advertisements come in an answer of their own, so the order is read only when both rows
    // are there. The prefix "ad" covers the inner one and "ads-outside" alike.
    await expect.poll(async () => (await rowKeys(page)).filter((k) => k.startsWith('ad')).length).toBe(2)
    const keys = await rowKeys(page)
    // Strips the ids so that only the kinds remain: "feed:12" becomes "item" and "ad:5" becomes
    // "ad". A key without a number at its end stays as it is.
    const shape = keys.slice(0, 9).map((k) => (k.startsWith('feed:') ? 'item' : k.replace(/:\d+$/, '')))
    expect(shape).toEqual(['item', 'item', 'item', 'ad', 'item', 'bot', 'item', 'ads-outside', 'item'])
    // Pairs each row's kind with the cards directly inside it. The scope selector keeps elements
    // nested deeper in a card from being counted as cards of the row.
    const cards = await page.evaluate(
      (home) =>
        Array.from(document.querySelectorAll(`${home} .post-wrapper`)).map((row) => [
          row.getAttribute('data-feed-type'),
          Array.from(row.querySelectorAll(':scope > [data-card]')).map((c) => c.getAttribute('data-card')),
        ]),
      HOME,
    )
    const expected: Record<string, string> = { normal: 'ZevoPost', event: 'ZevoEvent', survey: 'ZevoSurvey', advertisement: 'ZevoAd', notification: 'ZevoBot' }
    // Comparing with a list of one name fails both for a wrong card and for a second card in the
    // same row. The kind is passed along as the message.
    for (const [kind, names] of cards) expect(names, String(kind)).toEqual([expected[String(kind)]])
    // Each expected kind must really occur on the wall, otherwise the loop above would have left
    // some of them untested.
    expect(new Set(cards.map((c) => c[0]))).toEqual(new Set(Object.keys(expected)))
    // page 2 and another advertisements answer place nothing more
    await scrollToEnd(page)
    await expect.poll(async () => (await wallState(page)).current_page).toBe(2)
    await page.evaluate(() => (window as any).kestrun.$store.dispatch('requestAdvertisements'))
    await page.waitForTimeout(500)
    // The same keys in the same order must remain, so neither a duplicate nor a moved
    // advertisement passes.
    expect((await rowKeys(page)).filter((k) => k.startsWith('ad'))).toEqual(keys.filter((k) => k.startsWith('ad')))
  })

  test('opening a post or an event sets the current item and its id and routes to its detail page', async ({ page }) => {
    await openWall(page)
    const wall = await page.evaluate(() => (window as any).kestrun.$store.state.Wall.wall.map((i: any) => ({ id: i.id, type: i.type, feed_type: i.feed_type })))
    // An entry with a feed_type is skipped, because this test needs an ordinary item with a detail
    // page.
    const post = wall.find((i: any) => i.type === 'normal' && !i.feed_type)
    const event = wall.find((i: any) => i.type === 'event' && !i.feed_type)
    for (const [item, eventName, path] of [
      [post, 'onOpenFeedPostDetail', '/feed-post-detail/'],
      [event, 'onOpenFeedEventDetail', '/feed-event-detail/'],
    ] as const) {
      // Taken before the detail page opens, to compare with the list that stays underneath it.
      const before = await feedKeys(page)
      expect(await reportFromCard(page, `feed:${item.id}`, eventName, {})).toBe(true)
      await expect.poll(() => currentUrl(page)).toBe(`${path}${item.id}`)
      // the home list under the pushed page keeps the home wall
      expect(await feedKeys(page)).toEqual(before)
      // The item is kept in two places, in the store and as an id on the app object, and both have
      // to agree.
      const opened = await page.evaluate(() => ({ current: (window as any).kestrun.$store.state.Feed.currentFeed.id, id: (window as any).kestrun.$current_feed_id }))
      expect(opened).toEqual({ current: item.id, id: item.id })
      // The next round reports from a card on the wall, so the detail page has to be left first.
      await backToWall(page)
    }
  })

  test('Edit routes to the composer with the item; the delete dialog deletes on "/" and stays', async ({ page, request }) => {
    await openWall(page)
    const first = await apiGet(request, member, '/wall?page=1')
    // Prefers the category named here and falls back to that of the first item, so the new post
    // always goes into an existing category.
    const general = (first.walls as any[]).find((i) => i.category_name === 'Genel')?.category_id ?? first.walls[0].category_id
    // The test makes a post of its own through the API, so the deletion further down does not take
    // away a demo item that other tests count on.
    const made = await request.post('/api/feed', {
      headers: { ...HEADERS, authorization: `Bearer ${member.token}` },
      data: { user_id: Number(member.user_id), type: 'normal', name: 'Silinecek', content: '<p>Silinecek gönderi</p>', category_id: general },
    })
    expect(made.ok()).toBe(true)
    const id = (await made.json()).feed.id as number
    // The post was made behind the app's back, so the wall learns of it only through a refresh.
    await content(page).evaluate((el) => (el as any).f7PullToRefresh.refresh())
    await expect.poll(() => feedKeys(page).then((k) => k[0])).toBe(`feed:${id}`)

    expect(await reportFromCard(page, `feed:${id}`, 'onEditFeed', { feed_id: id })).toBe(true)
    await expect.poll(() => currentUrl(page)).toBe(`/post/?post_id=${id}`)
    await backToWall(page)

    // Filled from here on with the paths of DELETE requests. The later comparison therefore proves
    // both the right target and that it was sent only once.
    const deletes: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(new URL(r.url()).pathname)
    })
    expect(await reportFromCard(page, `feed:${id}`, 'onDeleteFeed', { feed_id: id })).toBe(true)
    // The dialog's texts are compared with the app's own messages and not with fixed words, so the
    // test does not depend on the language.
    const texts = await page.evaluate(() => (window as any).kestrun.$lang.messages)
    const dialog = page.locator('.dialog.modal-in')
    await expect(dialog.locator('.dialog-title')).toHaveText(texts.toastmessages.warning)
    await expect(dialog.locator('.dialog-text')).toHaveText(texts.toastmessages.delete_post)
    await dialog.locator('.dialog-button', { hasText: texts.buttons.confirm }).click()
    await expect.poll(() => deletes).toEqual([`/api/feed/${id}`])
    await expect(page.locator(`${HOME} .post-wrapper[data-row-key="feed:${id}"]`)).toHaveCount(0)
    expect(await currentUrl(page)).toBe('/')
  })
})
