/*
 * Starts the app in a browser and checks what the start leaves behind: route, stored records,
 * request order, shell calls, banner and store content. Each test seeds the browser storage with
 * prepare, opens '/', waits with ready and then looks at the page or at the requests it recorded.
 * Signed-in starts first get a member from the API and turn it into stored flags with
 * signedInStorage. Request listeners and route handlers must be registered before page.goto,
 * because the start-up requests go out during that load. Results that may arrive after the ready
 * mark are polled instead of read once.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { PHONES, ensureRealtime, signIn as signInOnce } from './shell-members'

// Start-up against the development server: the first page by the stored flags, the loads in
// their order, the build configuration copy, the shell flag and the version banner.


interface Member {
  user_id: string
  token: string
  branch_id: string
}

/** Signs a member in through the API, once per member and server run. */
const signIn = (request: APIRequestContext, phone: string): Promise<Member> => signInOnce(request, phone)

/** Storage the page starts with (first load only), and shell settings for the seam. */
async function prepare(page: Page, storage: Record<string, string>, shell?: object): Promise<void> {
  // Playwright runs this function in the browser before the page's own scripts, on every
  // navigation. It is serialised on the way there, so it can use nothing from this module except
  // the argument object.
  await page.addInitScript(
    ({ storage, shell }) => {
      // sessionStorage survives a reload in the same tab, so a second load stops here and keeps
      // what the app itself has written to localStorage since the first one.
      if (sessionStorage.getItem('prepared')) return
      sessionStorage.setItem('prepared', '1')
      localStorage.clear()
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
      // An empty object counts as given, so {} sets the seam and undefined leaves it unset. It has
      // to be in place before the app's scripts run.
      if (shell) (window as unknown as { kestrunShellInit: object }).kestrunShellInit = shell
    },
    { storage, shell },
  )
}

function signedInStorage(m: Member): Record<string, string> {
  // Both flags are the string '1', since localStorage holds strings only. Changing a key here
  // makes the app start as if that value had never been stored.
  return { 'first-use': '1', isLogin: '1', user_id: m.user_id, token: m.token, branch_id: m.branch_id }
}

/**
 * Waits for the exact string 'true' in the data-ready attribute of the html element. Requests can
 * still be running at that moment, which is why the tests go on polling afterwards.
 */
const ready = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.ready === 'true')

/** The main view's current route path. */
const currentPath = (page: Page) =>
  page.evaluate(() => {
    // Framework7 hangs the view object on its element as f7View. While the element or the view
    // does not exist yet the result is undefined, so a polling caller tries again instead of
    // failing.
    const el = document.querySelector('.view-main') as (Element & { f7View?: { router: { currentRoute: { path: string } } } }) | null
    return el?.f7View?.router.currentRoute.path
  })

test.describe('first page by the stored flags', () => {
  // Each row becomes a test of its own: the flags to store, the route expected for them, and the
  // data-page name of the page that must be visible.
  for (const [name, flags, path, mark] of [
    ['empty storage', {}, '/tutorial/', 'tutorial'],
    ['"first-use" 1', { 'first-use': '1' }, '/welcome/', 'welcome'],
  ] as const) {
    test(`${name} opens ${path}`, async ({ page }) => {
      await prepare(page, flags)
      await page.goto('/')
      await ready(page)
      await expect.poll(() => currentPath(page)).toBe(path)
      await expect(page.locator(`.view-main .page-current[data-page="${mark}"]`)).toBeVisible()
      // The settings record is created at the first start, the build configuration copied.
      const stored = await page.evaluate(() => ({ settings: localStorage.getItem('settings'), config: localStorage.getItem('config') }))
      // toEqual refuses extra keys, so a new field in the settings record must be added here. The
      // language is checked by type only, whatever number the start picked.
      expect(JSON.parse(stored.settings!)).toEqual([{ lang: expect.any(Number), location: true, location_popup: false }])
      // toMatchObject lets the configuration carry further fields; just these two are pinned.
      expect(JSON.parse(stored.config!)).toMatchObject({ company_id: 1, app_version: '1.0.0' })
    })
  }

  test('"isLogin" 1 opens the home wall', async ({ page, request }) => {
    const member = await signIn(request, '905551110004')
    await prepare(page, signedInStorage(member))
    await page.goto('/')
    await ready(page)
    await expect.poll(() => currentPath(page)).toBe('/')
    await expect(page.locator('.view-main .page-current[data-page="home"]')).toBeVisible()
    // The signed-in member as every screen sees it (the own profile may have replaced the record).
    const id = await page.evaluate(() => (window.kestrun as unknown as { $base_user?: { id?: unknown } }).$base_user?.id)
    // The id is compared as text because the record may hold a number, while the member's user_id
    // is a string.
    expect(String(id)).toBe(member.user_id)
  })
})

test('a signed-in start runs its loads in order', async ({ page, request }) => {
  const member = await signIn(request, '905551110005')
  const uid = member.user_id
  await prepare(page, signedInStorage(member))
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Method, path and query are kept in one string, which is what the anchored patterns below
    // match, for example "GET /api/company/1". Other assets are left out.
    if (url.pathname.startsWith('/api/') || url.pathname.endsWith('config.xml')) seen.push(`${r.method()} ${url.pathname}${url.search}`)
  })
  await page.goto('/')
  await ready(page)
  // The language list is the last entry of the expected order, so once it has been requested the
  // recorded list can be read.
  await expect.poll(() => seen.some((s) => s.startsWith('GET /api/language'))).toBe(true)

  // Each load is known by its first request; a request that several loads make (the company
  // record, the branch assignment) is matched in turn, after the one before it.
  const order: [string, RegExp][] = [
    ['build configuration', /^GET \/config\.xml$/],
    ['requestCompanySettings', /^GET \/api\/company\/1\/setting/],
    ['requestCompanyTerms', /^GET \/api\/company\/1\/term/],
    ['getMyProfile', new RegExp(`^GET /api/user/${uid}$`)],
    ['getGroups', new RegExp(`^GET /api/user/${uid}/branch_assignment`)],
    ['requestMessageThreads', /^GET \/api\/message(\?|$)/],
    ['requestCompanyUserSpecifications', /^GET \/api\/company\/1\/user_specification/],
    ['version check', /^GET \/api\/company\/1$/],
    ['requestBranchAssignment', new RegExp(`^GET /api/user/${uid}/branch_assignment`)],
    ['requestCompanyBranches', /^GET \/api\/company\/1\/branch_assignment/],
    ['requestCompanyName', /^GET \/api\/company\/1$/],
    ['requestCompanyModuleAssingments', /^GET \/api\/company\/1\/module_assignment/],
    ['getTopics', /tag/],
    ['getSkills', new RegExp(`^GET /api/user/${uid}/skill`)],
    ['requestNotifications', new RegExp(`^GET /api/user/${uid}/notification`)],
    ['requestCompanyMenus', /^GET \/api\/company\/1\/menu/],
    ['getMarketplaceApps', new RegExp(`^GET /api/user/${uid}/marketplace_app`)],
    ['requestSuggestionSubjects', /^GET \/api\/feedback\/thread/],
    ['requestTermAction', new RegExp(`^GET /api/user/${uid}/term_action`)],
    ['companyInfo', /^GET \/api\/company\/1\/info/],
    ['requestLanguages', /^GET \/api\/language/],
  ]
  // Index of the last matched request. It begins at -1 so that the very first recorded request can
  // match.
  let at = -1
  const matched: string[] = []
  for (const [name, pattern] of order) {
    // Looks strictly after the previous match and skips unrelated requests. The version check and
    // requestCompanyName share one pattern: if the first matches at index 7, the second needs
    // another such request at index 8 or later.
    const next = seen.findIndex((s, i) => i > at && pattern.test(s))
    // Stopping at the first gap makes the comparison below end at the load that is missing or came
    // too early, instead of matching later ones.
    if (next < 0) break
    matched.push(name)
    at = next
  }
  // The second argument is the failure message: the full list of recorded requests, which shows
  // where the order broke.
  expect(matched, seen.join('\n')).toEqual(order.map(([name]) => name))

  // The server saw them too.
  const log = await (await request.get('/__test/requests')).json()
  expect(log.requests.some((r: { url: string }) => r.url.startsWith('/api/language'))).toBe(true)
})

test('a start without a member loads only the company records', async ({ page }) => {
  await prepare(page, { 'first-use': '1' })
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Only the path is kept, without its query, so the exact comparison with '/api/message' below
    // also catches a thread request that has parameters.
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname)
  })
  await page.goto('/')
  await ready(page)
  // Waiting for the company record first gives the start time to make requests; without it the
  // empty result below could pass before anything was sent.
  await expect.poll(() => seen.includes('/api/company/1')).toBe(true)
  expect(seen.filter((p) => p.startsWith('/api/user/') || p === '/api/message')).toEqual([])
})

test.describe('inside and outside the shell', () => {
  test('in a browser isApp is false and no badge call is made', async ({ page }) => {
    // The shell settings are present but claim no platform, and in that case isApp has to stay
    // false.
    await prepare(page, { 'first-use': '1' }, {})
    await page.goto('/')
    await ready(page)
    const seen = await page.evaluate(() => ({
      isApp: (window.kestrun as unknown as { isApp: boolean }).isApp,
      badge: window.kestrunShell!.calls('push', 'clearBadge').length,
      channels: (window.kestrun as unknown as { $channels: object }).$channels,
    }))
    expect(seen).toEqual({ isApp: false, badge: 0, channels: {} })
  })

  test('inside the shell on iOS: isApp, the badge cleared, the status bar class, no accessory bar', async ({ page }) => {
    await prepare(page, { 'first-use': '1' }, { claim: { platform: 'iOS' } })
    await page.goto('/')
    await ready(page)
    const seen = await page.evaluate(() => ({
      isApp: (window.kestrun as unknown as { isApp: boolean }).isApp,
      badge: window.kestrunShell!.calls('push', 'clearBadge').length,
      statusbar: document.documentElement.classList.contains('with-statusbar'),
      accessoryBarHidden: window.kestrunShell!.snapshot().keyboard.accessoryBarHidden,
      splash: window.kestrunShell!.snapshot().splashVisible,
    }))
    // A badge count of 1 means cleared exactly once; a second clearBadge call during the start
    // would fail here.
    expect(seen).toEqual({ isApp: true, badge: 1, statusbar: true, accessoryBarHidden: true, splash: false })
  })
})

test.describe('version banner', () => {
  async function companyVersion(page: Page, version: number) {
    // The pattern ends right after the company number, so /api/company/1/setting and the other
    // sub-paths reach the server untouched. It has to be registered before page.goto.
    await page.route(/\/api\/company\/1$/, async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.company.app_version = version
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      // All but app_version is therefore the server's real answer.
      await route.fulfill({ response, json: body })
    })
  }

  test('an older build shows the banner; a tap opens the store page of the platform', async ({ page }) => {
    // The build's version 1.0.0 counts as 100, as the next test shows, so 101 is the smallest step
    // that makes this build the older one.
    await companyVersion(page, 101)
    await prepare(page, { 'first-use': '1' }, { claim: { platform: 'Android' } })
    await page.goto('/')
    await ready(page)
    const banner = page.locator('.app-version-warning-message')
    await expect(banner).toBeVisible()
    await banner.click()
    // Flattens each recorded call to its method name followed by its arguments, so one comparison
    // covers the number of calls, their order and every argument.
    const opened = await page.evaluate(() => window.kestrunShell!.calls('browser').map((c) => [c.method, ...c.args]))
    expect(opened).toEqual([['openInAppBrowser', 'https://play.google.com/store/apps/details?id=com.kestrun.kestrun', '_system', 'hidden=yes,location=no']])
  })

  test('the same version shows no banner', async ({ page }) => {
    await companyVersion(page, 100)
    await prepare(page, { 'first-use': '1' })
    await page.goto('/')
    await ready(page)
    // The banner element exists even when it is not shown. Its presence is awaited first because
    // toBeHidden also passes for an element that is not there yet.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.app-version-warning-message').length)).toBe(1)
    await expect(page.locator('.app-version-warning-message')).toBeHidden()
  })
})

test('a signed-in start fills the store with what every screen reads', async ({ page, request }) => {
  // the demo member, who has groups, threads and notifications in the seed
  const member = await signInOnce(request, PHONES.ayse)
  await prepare(page, signedInStorage(member))
  await page.goto('/')
  await ready(page)
  // Reduces the store to booleans so that a failed poll names the part still missing. Groups,
  // menus and notifications need at least one entry; for threads an empty array is enough.
  const filled = () =>
    page.evaluate(() => {
      const s = (window.kestrun as unknown as { $store: { state: Record<string, Record<string, unknown>> } }).$store.state
      const company = s.Company.company as Record<string, unknown> | undefined
      return {
        profile: Boolean((s.UserConf as { id?: unknown }).id),
        groups: Array.isArray(s.Groups.groups) && (s.Groups.groups as unknown[]).length > 0,
        settings: Boolean(company?.name),
        menus: Array.isArray(company?.menus) && (company?.menus as unknown[]).length > 0,
        notifications: Array.isArray(s.Notifications.notifications) && (s.Notifications.notifications as unknown[]).length > 0,
        threads: Array.isArray(s.MessageGroupList.message_threads),
      }
    })
  await expect.poll(filled, { timeout: 10_000 }).toEqual({
    profile: true, groups: true, settings: true, menus: true, notifications: true, threads: true,
  })
})

test('a failed thread list still opens the socket, and the list loads again with its channels', async ({ page, request }) => {
  const member = await signIn(request, PHONES.ayse)
  await prepare(page, signedInStorage(member))
  let refused = 0
  await page.route(/\/api\/message(\?|$)/, (route) => {
    // The counter is raised after the comparison: the first request sees 0 and gets the 500 below,
    // the second sees 1 and goes on to the server.
    if (refused++ > 0) return route.fallback()
    return route.fulfill({ status: 500, json: { errors: { detail: 'down' } } })
  })
  await page.goto('/')
  await ready(page)
  await ensureRealtime(page)
  // Exactly one request up to here: the thread list was not asked for again on its own after the
  // failure, so the dispatch below is what triggers the second load.
  expect(refused).toBe(1)
  const before = await page.evaluate(() => (window.kestrun as unknown as { $store: { state: { MessageGroupList: { message_threads: unknown[] } } } }).$store.state.MessageGroupList.message_threads.length)
  expect(before).toBe(0)

  const ids: number[] = await page.evaluate(async () => {
    const k = window.kestrun as unknown as { $store: { dispatch(name: string): Promise<{ id: number }[]> } }
    return (await k.$store.dispatch('requestMessageThreads')).map((g) => g.id)
  })
  // Needed before the wait below, since every() is true for an empty list and the wait would then
  // prove nothing.
  expect(ids.length).toBeGreaterThan(0)
  // Each thread id becomes a topic, 7 for example giving "group:7", and all of those channels must
  // reach the joined state.
  await page.waitForFunction(
    (topics) => {
      const k = window.kestrun as unknown as { $channels: Record<string, { state: string }> }
      return topics.every((t) => k.$channels[t]?.state === 'joined')
    },
    ids.map((id) => `group:${id}`),
  )
})
