/*
 * Exercises the app in a browser through back presses, network loss, sign-out and a refused
 * session. A test first builds localStorage values, hands them to prepare, loads the page and
 * waits for ready; prepare must come before the load because it installs a route and an init
 * script. After that the tests steer the page through the Framework7 router of the main view and
 * through window.kestrunShell, and read results from the store, localStorage and the address. The
 * session tests also read the request log kept by the server, so they empty it just before the
 * step they examine.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signIn as signInOnce } from './shell-members'

// Sign-out, the back key and the network error screen, driven through the shell seam.

const HEADERS = { 'x-kestrun-company': 'MQ==', 'x-kestrun-timezone': 'Europe/Istanbul' }

/** Signed-in storage for a member; one sign-in per member and server run (the server sends one code a minute). */
async function signIn(request: APIRequestContext, phone: string): Promise<Record<string, string>> {
  const m = await signInOnce(request, phone)
  // The keys are the localStorage names that prepare writes unchanged, so a test can override or
  // add entries by spreading this object.
  return { 'first-use': '1', isLogin: '1', user_id: m.user_id, token: m.token }
}

/** Storage and shell settings for the first load of the page (a reload keeps what the app did). */
async function prepare(page: Page, storage: Record<string, string>, shell: object = { claim: { platform: 'Android' } }) {
  // The member has accepted the first-run terms, so their popup does not cover the app.
  await page.route(/\/api\/user\/\d+\/term_action/, async (route) => {
    // Builds the acceptances from company 1's own terms: with term 1 in an init space and term 2
    // elsewhere, the answer is one action with term_id 1. The route answers any method, so the
    // server never sees these calls.
    const { terms } = await (await page.request.get('/api/company/1/term', { headers: HEADERS })).json()
    const init = (terms as { id: number; spaces: { type: string }[] }[]).filter((t) => t.spaces.some((s) => s.type === 'init'))
    await route.fulfill({ json: { term_actions: init.map((t) => ({ term_id: t.id })) } })
  })
  // Init scripts run again on each load, before the app's own scripts. The shell settings stand
  // ahead of the guard and are therefore applied on a reload too, while storage is not.
  await page.addInitScript(
    ({ storage, shell }) => {
      ;(window as unknown as { kestrunShellInit: object }).kestrunShellInit = shell
      // sessionStorage survives a reload in the same tab. Without this mark, a reload would wipe
      // what the app stored and sign the member back in.
      if (sessionStorage.getItem('prepared')) return
      sessionStorage.setItem('prepared', '1')
      localStorage.clear()
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    },
    { storage, shell },
  )
}

const ready = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.ready === 'true')

/**
 * f7View is optional: currentUrl gives undefined while the view has no router, so polling can go
 * on, whereas open would throw. Call open after ready.
 */
type Routed = Element & { f7View?: { router: { currentRoute: { path: string; url: string }; navigate(url: string): void } } }
const currentUrl = (page: Page) => page.evaluate(() => (document.querySelector('.view-main') as Routed).f7View?.router.currentRoute.url)
const open = async (page: Page, url: string) => {
  await page.evaluate((url) => (document.querySelector('.view-main') as Routed).f7View!.router.navigate(url), url)
  // The comparison is exact, so pass the address as the router reports it, trailing slash and
  // query included.
  await expect.poll(() => currentUrl(page)).toBe(url)
}
const pressBack = (page: Page) => page.evaluate(() => window.kestrunShell!.pressBack())

test.describe('back key', () => {
  test('home: the first press warns, the next one closes the app', async ({ page, request }) => {
    await prepare(page, await signIn(request, '905551110006'))
    await page.goto('/')
    await ready(page)
    await open(page, '/groups/')
    // This press just leads home from the groups page; the warning belongs to the next press, made
    // on home.
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/')
    expect(await pressBack(page)).toEqual({ defaultPrevented: true })
    await expect(page.locator('.toast-text')).toHaveText(/Use back button to exit/)
    // Reading the counter between the two presses shows that the first one did not close the app.
    expect(await page.evaluate(() => window.kestrunShell!.snapshot().exits)).toBe(0)
    await pressBack(page)
    expect(await page.evaluate(() => window.kestrunShell!.snapshot().exits)).toBe(1)
  })

  test('chat to thread list, thread list to home; nothing while the loading overlay shows', async ({ page, request }) => {
    await prepare(page, await signIn(request, '905551110011'))
    await page.goto('/')
    await ready(page)
    await open(page, '/messages/')
    await open(page, '/message/1')
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/messages/')
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/')

    await open(page, '/topics/')
    await page.evaluate(() => (window.kestrun as unknown as { $loading(mode?: string): void }).$loading())
    await pressBack(page)
    // A navigation that must not happen gives nothing to wait for, so a late one gets 300 ms to
    // show itself.
    await page.waitForTimeout(300)
    expect(await currentUrl(page)).toBe('/topics/')
    await page.evaluate(() => (window.kestrun as unknown as { $loading(mode?: string): void }).$loading('hide'))
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/')
  })
})

test.describe('network error', () => {
  /** Every value ErrorStates.network takes, in order. */
  async function watchNetwork(page: Page) {
    // A store watcher reports changes, not the current value, so the log starts empty. The log
    // lives on window and is lost on a reload.
    await page.evaluate(() => {
      const k = window.kestrun as unknown as { $store: { watch(get: (s: never) => unknown, cb: (v: unknown) => void): void } }
      const w = window as unknown as { networkLog: unknown[] }
      w.networkLog = []
      k.$store.watch((s: { ErrorStates: { network: boolean } }) => s.ErrorStates.network as never, (v) => w.networkLog.push(v))
    })
  }
  const networkLog = (page: Page) => page.evaluate(() => (window as unknown as { networkLog: unknown[] }).networkLog)

  test('a drop of one second shows nothing; a longer one shows the error until the network returns', async ({ page }) => {
    await prepare(page, { 'first-use': '1' })
    await page.goto('/')
    await ready(page)
    await watchNetwork(page)

    await page.evaluate(() => window.kestrunShell!.setNetwork('none'))
    await page.waitForTimeout(1000)
    await page.evaluate(() => window.kestrunShell!.setNetwork('wifi'))
    // The check comes about two seconds after the drop, so an error raised late, after the network
    // is back, would still be caught.
    await page.waitForTimeout(1000)
    expect(await networkLog(page)).not.toContain(false)

    await page.evaluate(() => window.kestrunShell!.setNetwork('none'))
    await expect.poll(() => networkLog(page)).toContain(false)
    await page.evaluate(() => window.kestrunShell!.setNetwork('wifi'))
    // The earlier false stays in the log, so the last entry is what counts: false, then true.
    await expect.poll(async () => (await networkLog(page)).at(-1)).toBe(true)
  })

  test('started offline without a member: the network returning reloads the app', async ({ page }) => {
    await prepare(page, { 'first-use': '1' }, { claim: { platform: 'Android' }, network: 'none' })
    await page.goto('/')
    await ready(page)
    expect(await page.evaluate(() => (window.kestrun as unknown as { $store: { state: { ErrorStates: object } } }).$store.state.ErrorStates)).toMatchObject({
      networkFirstCheck: true,
    })
    // The wait is set up before the network returns; set up afterwards, it could miss a quick
    // reload.
    const reloaded = page.waitForEvent('load')
    await page.evaluate(() => window.kestrunShell!.setNetwork('wifi'))
    await reloaded
    await ready(page)
  })
})

test.describe('sign-out', () => {
  test('after the server confirms: keys removed, member data reset, welcome with no way back', async ({ page, request }) => {
    const member = await signIn(request, '905551110008')
    // These three entries give the sign-out something to remove; unset keys would pass the check
    // below without proving anything.
    await prepare(page, { ...member, wall: '[]', notification: '{}', past_searches: '[]' })
    await page.goto('/')
    await ready(page)
    // The member's data must have arrived first, or an empty id after sign-out would say nothing
    // about a reset.
    await expect.poll(() => page.evaluate(() => (window.kestrun as unknown as { $store: { state: { UserConf: { id?: unknown } } } }).$store.state.UserConf.id)).toBeTruthy()
    await open(page, '/groups/')
    await request.delete('/__test/requests')

    await page.evaluate(() => (window.kestrun as unknown as { $logout(): Promise<void> }).$logout())
    await expect.poll(() => currentUrl(page)).toBe('/welcome/')
    const after = await page.evaluate(() => {
      const k = window.kestrun as unknown as { $store: { state: { UserConf: { id?: unknown } } }; $channels: object }
      return {
        keys: ['isLogin', 'token', 'user_id', 'wall', 'notification', 'past_searches'].filter((key) => localStorage.getItem(key) !== null),
        kept: ['first-use', 'settings', 'config'].filter((key) => localStorage.getItem(key) !== null),
        memberId: k.$store.state.UserConf.id ?? null,
        channels: k.$channels,
      }
    })
    expect(after).toEqual({ keys: [], kept: ['first-use', 'settings', 'config'], memberId: null, channels: {} })
    const log = await (await request.get('/__test/requests')).json()
    expect(log.requests.map((r: { method: string; url: string }) => `${r.method} ${r.url}`)).toContain('POST /api/authentication/logout')

    // The history is gone: the back key cannot reopen a signed-in page.
    await pressBack(page)
    await page.waitForTimeout(300)
    expect(await currentUrl(page)).toBe('/welcome/')
  })
})

test.describe('a session the server no longer knows', () => {
  test('a stale token lands on the welcome or login page with a message, once', async ({ page, request }) => {
    // The later spread entry wins: the member id is real, but the token is replaced.
    const member = await signIn(request, '905551110008')
    // the token of a session the server does not know (expired, or the database seeded anew)
    await prepare(page, { ...member, token: 'stale-token-0000', notification: '{}' })
    const refused: string[] = []
    // Listens before the page loads, because the first refusals can come during start-up.
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(new URL(r.url()).pathname)
    })
    await request.delete('/__test/requests')
    await page.goto('/')
    await ready(page)
    await expect(page.locator('.toast-text')).toHaveText('Your session has ended. Please sign in again.')
    await expect.poll(() => currentUrl(page)).toMatch(/^\/(welcome|login)\//)
    // Several requests may be refused, yet one message is expected.
    await expect(page.locator('.toast-text')).toHaveCount(1)
    // Confirms that the server really answered 401, so the message did not come from some other
    // cause.
    expect(refused.length).toBeGreaterThan(0)
    const left = await page.evaluate(() => ['isLogin', 'token', 'user_id'].filter((k) => localStorage.getItem(k) !== null))
    expect(left).toEqual([])
    // signed out on the device only: the server was not asked to sign out
    const log = await (await request.get('/__test/requests')).json()
    expect(log.requests.map((r: { url: string }) => r.url)).not.toContain('/api/authentication/logout')
    await page.screenshot({ path: '/tmp/shots-h4/stale-token.png' })
  })
})
