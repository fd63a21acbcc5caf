import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
// One sign-in per member and server, shared by every test file (the server sends a member one
// code a minute).
import { HEADERS, signIn, withoutHomeLayers, type Member } from './shell-members'

// The route table and the route hook against the development server: every route opens its
// page, the hook records the page, resets comment paging, leaves the chat, runs the branch
// check with its countdown and reload, and sets the side panel's swipe per page.

function auth(m: Member) {
  return { ...HEADERS, authorization: `Bearer ${m.token}` }
}

/** The member with the branch the server holds now (a test before may have moved it). */
async function current(request: APIRequestContext, m: Member): Promise<Member> {
  const answer = await (await request.get(`/api/user/${m.user_id}/branch_assignment`, { headers: auth(m) })).json()
  return { ...m, branch_id: String(answer.branch_assignment.branch_id) }
}

/**
 * Signed-in storage for the first load only; later reloads keep what the app wrote. The home
 * wall opens without its mood questions and popups: while one covers the wall the swipe stays
 * off (their own tests show that), and these tests are about the pages.
 */
async function open(page: Page, m: Member): Promise<void> {
  await withoutHomeLayers(page)
  await page.addInitScript((m) => {
    if (sessionStorage.getItem('prepared')) return
    sessionStorage.setItem('prepared', '1')
    localStorage.clear()
    for (const [k, v] of Object.entries({ 'first-use': '1', isLogin: '1', ...m })) localStorage.setItem(k, v)
  }, m)
  await page.goto('/')
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  // The seeded company has a first-run term: once the member's acceptances are in, put its
  // popup aside (these tests are about the pages under it).
  await page
    .waitForFunction(() => (window.kestrun as unknown as { $store: { state: { TermAction: { request_state: boolean } } } }).$store.state.TermAction.request_state)
    .catch(() => undefined)
  await page.evaluate(() => {
    const k = window.kestrun as unknown as { $f7: { popup: { close(el: string, animate: boolean): void } } }
    k.$f7.popup.close('.popup-init-terms', false)
  })
}

/** Navigates the main view as a link would, and waits until the page is current. */
async function go(page: Page, url: string): Promise<void> {
  await page.evaluate((url) => {
    const k = window.kestrun as unknown as { $f7: { views: { main: { router: { navigate(u: string): void } } } } }
    k.$f7.views.main.router.navigate(url)
  }, url)
  await expect.poll(() => currentUrl(page)).toBe(url)
}

const currentUrl = (page: Page) =>
  page.evaluate(() => (window.kestrun as unknown as { $f7: { views: { main: { router: { currentRoute: { url: string } } } } } }).$f7.views.main.router.currentRoute.url)

const swipeOn = (page: Page) =>
  page.evaluate(() => (document.querySelector('.panel-right') as (Element & { f7Panel?: { swipeable?: boolean } }) | null)?.f7Panel?.swipeable)

const shared = (page: Page) =>
  page.evaluate(() => {
    const k = window.kestrun as unknown as { $currentPage?: string; $currentPageRoute?: string }
    return { page: k.$currentPage, route: k.$currentPageRoute }
  })

/**
 * Records the store actions dispatched from now on. Actions the hook calls that the store does
 * not have yet get a stand-in, so that the hook's calls can be seen.
 */
async function recordActions(page: Page, standIns: string[] = []): Promise<void> {
  await page.evaluate((standIns) => {
    const store = (window.kestrun as unknown as { $store: { _actions: Record<string, unknown>; registerModule(n: string, m: object): void } }).$store
    const missing = standIns.filter((name) => !(name in store._actions))
    if (missing.length) store.registerModule('e2eStandIns', { actions: Object.fromEntries(missing.map((n) => [n, () => undefined])) })
    const w = window as unknown as { __actions: { type: string; payload: unknown }[] }
    w.__actions = []
    const k = window.kestrun as unknown as { $store: { subscribeAction(fn: (a: { type: string; payload: unknown }) => void): void } }
    k.$store.subscribeAction((a) => void w.__actions.push({ type: a.type, payload: a.payload }))
  }, standIns)
}
const actions = (page: Page) => page.evaluate(() => (window as unknown as { __actions: { type: string; payload: unknown }[] }).__actions)

let member: Member

test.beforeAll(async ({ request }) => {
  member = await current(request, await signIn(request, '905551110003'))
})

// [address, route name, page mark, swipe once the page has settled]. The group chat details
// page is animated and switches the swipe off 500 ms after it is mounted, about when the hook's
// own switch (100 ms after the animation) comes: its final state is not fixed (null).
const TABLE: [string, string, string | null, boolean | null][] = [
  ['/hashtagwall/3', 'hashtagwall', 'hashtagwall', false],
  ['/tagwall/2?name=Kos', 'tagWall', 'tagwall', true],
  ['/messageforusers/', 'messageforusers', 'messageforusers', false],
  ['/searchmain/', 'searchmain', 'searchmain', false],
  ['/notifications/', 'notifications', 'notifications', false],
  ['/profile/3', 'profile', 'profile', true],
  ['/discovery', 'discovery', 'discovery', false],
  ['/profile-edit/', 'profile-edit', 'profile-edit', true],
  ['/list/users/1', 'list-users', 'list-users', false],
  ['/post/', 'post', 'post', false],
  ['/feed-post-detail/5', 'feed-post-detail', 'feed-post-detail', false],
  ['/feed-event-detail/6', 'feed-event-detail', 'feed-event-detail', false],
  ['/calendar/', 'calendar', 'calendar', true],
  ['/messages/', 'messages', 'messages', false],
  ['/create-group-message/', 'group_message', 'create-group-message', false],
  ['/group-message-detail/?group_id=2', 'group_message_detail', 'create-group-message', null],
  ['/message/5?group_name=Ekip', 'message', 'message', false],
  ['/settings/', 'settings', 'settings', false],
  ['/group-detail/?group_id=1', 'group-detail', 'group-detail', false],
  ['/topics/', 'topics', 'topics', false],
  ['/groups/', 'groups', 'groups', false],
  ['/tutorial/', 'tutorial', 'tutorial', false],
  ['/welcome/', 'welcome', 'welcome', false],
  ['/login/', 'login', 'login', false],
  ['/register/', 'register', 'register', false],
  ['/passcode/', 'passcode', 'passcode', false],
  ['/terms/', 'terms', 'terms', false],
  ['/menu-dynamic/1', 'menu_dynamic', 'menu-dynamic', true],
  ['/search-filter/', 'search_filter', 'search-filter', true],
  ['/iframe-viewer/?url=https%3A%2F%2Fexample.com', 'iframe_viewer', 'menu-dynamic', true],
  ['/wirecard-detail/', 'wirecard_detail', 'wirecard', true],
  ['/wirecard-detail/payment/?link=https%3A%2F%2Fpay.example', 'wirecard_payment', 'wirecard-payment', true],
  ['/user-ranking/', 'user_ranking', 'leaderboard', true],
  ['/no/such/page/', '*', null, true],
  ['/', 'home', 'home', true],
]

test('every route opens its page; the hook records it and sets the panel swipe', async ({ page }) => {
  test.setTimeout(90_000)
  await open(page, member)
  expect(TABLE).toHaveLength(35)
  for (const [url, name, mark, swipe] of TABLE) {
    await go(page, url)
    const current = page.locator('.view-main .page-current')
    await expect(current, url).toHaveAttribute('data-name', name)
    if (mark) await expect(current, url).toHaveAttribute('data-page', mark)
    else expect(await current.getAttribute('data-page'), url).toBeNull()
    expect((await shared(page)).page, url).toBe(name)
    // The hook switches after 100 ms; a few pages switch the swipe off themselves after 500 ms.
    await page.waitForTimeout(650)
    if (swipe !== null) expect(await swipeOn(page), url).toBe(swipe)
  }
  await expect(page.locator('.view-main .page-current[data-page="home"]')).toBeVisible()
})

test('the profile page carries the shown member id; the search page opens its routable tabs', async ({ page }) => {
  await open(page, member)
  await go(page, '/profile/4')
  await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-page-target-id', '4')
  await go(page, '/searchmain/searchactive/')
  await expect(page.locator('.view-main .page-current[data-page="searchmain"] .tab-active')).toHaveAttribute('id', 'searchactive')
  expect((await shared(page)).page).toBe('searchmain')
})

test('the list of users opens animated, the thread list without animation', async ({ page }) => {
  await open(page, member)
  const animated = async (url: string) => {
    await page.evaluate(() => {
      const w = window as unknown as { __animated: boolean }
      w.__animated = false
      const view = document.querySelector('.view-main')!
      new MutationObserver(() => {
        if (view.classList.contains('router-transition')) w.__animated = true
      }).observe(view, { attributes: true, attributeFilter: ['class'] })
    })
    await go(page, url)
    await page.waitForTimeout(500)
    return page.evaluate(() => (window as unknown as { __animated: boolean }).__animated)
  }
  expect(await animated('/list/users/1')).toBe(true)
  expect(await animated('/messages/')).toBe(false)
})

test('the hook leaves the chat only for another page, and resets comment paging', async ({ page }) => {
  await open(page, member)
  await go(page, '/message/5?group_name=A')
  expect(await shared(page)).toEqual({ page: 'message', route: 'message:5' })
  await recordActions(page, ['resetMessagesOnState'])
  const resets = async () => (await actions(page)).filter((a) => a.type === 'resetMessagesOnState').length

  await go(page, '/message/5?group_name=B&push=1')
  await go(page, '/profile/9')
  expect(await resets()).toBe(0)
  await go(page, '/message/5?group_name=C')
  await go(page, '/message/7?group_name=D')
  expect(await resets()).toBe(1)
  await go(page, '/messages/')
  expect(await resets()).toBe(2)
  // The chat's route value stays after the chat is left.
  expect((await shared(page)).route).toBe('message:7')

  await page.evaluate(() => {
    const k = window.kestrun as unknown as { $store: { state: { FeedComment: { paginationData: unknown[] } } } }
    k.$store.state.FeedComment.paginationData = [{ comment_id: 1, page: 3 }, { comment_id: 2, page: 1 }]
  })
  await go(page, '/calendar/')
  const paging = await page.evaluate(
    () => (window.kestrun as unknown as { $store: { state: { FeedComment: { paginationData: { page: number }[] } } } }).$store.state.FeedComment.paginationData,
  )
  expect(paging.map((p) => p.page)).toEqual([0, 0])
})

test('leaving the discovery page clears the map request', async ({ page }) => {
  await open(page, member)
  await go(page, '/discovery')
  await recordActions(page, ['zoomActionRequestCurrentLocation'])
  await go(page, '/calendar/')
  await expect.poll(async () => (await actions(page)).filter((a) => a.type === 'zoomActionRequestCurrentLocation')).toEqual([
    { type: 'zoomActionRequestCurrentLocation', payload: { done: true } },
  ])
})

test('a branch moved on the server: the second home or groups visit counts down and reloads', async ({ page, request }) => {
  const mover = await current(request, await signIn(request, '905551110007'))
  const branches = (await (await request.get('/api/company/1/branch_assignment', { headers: auth(mover) })).json()).branch_assignments as {
    branch_id: number
  }[]
  const other = branches.find((b) => String(b.branch_id) !== mover.branch_id)!.branch_id
  await open(page, mover)
  await expect
    .poll(() => page.evaluate(() => (window.kestrun as unknown as { $store: { state: { Company: { branch: { id: unknown } } } } }).$store.state.Company.branch.id))
    .toBe(Number(mover.branch_id))

  const moved = await request.post(`/api/user/${mover.user_id}/branch_assignment`, { headers: auth(mover), data: { branch_id: other } })
  expect(moved.ok()).toBe(true)

  const dialog = page.locator('.dialog-progress.modal-in')
  await go(page, '/groups/')
  await page.waitForTimeout(800)
  await expect(dialog).toHaveCount(0)
  await go(page, '/')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('#resetApp')).toBeVisible({ timeout: 3000 })
  const reloaded = page.waitForEvent('load')
  await dialog.locator('#resetApp').click()
  await reloaded
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  // After the reload the app knows the new branch: no second countdown.
  await expect
    .poll(() => page.evaluate(() => (window.kestrun as unknown as { $store: { state: { Company: { branch: { id: unknown } } } } }).$store.state.Company.branch.id))
    .toBe(other)
  await go(page, '/groups/')
  await go(page, '/')
  await page.waitForTimeout(800)
  await expect(dialog).toHaveCount(0)
})
