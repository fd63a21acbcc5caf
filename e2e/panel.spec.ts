/*
 * Drives the app in a browser through a few helpers: start fills localStorage and the shell
 * settings before the app loads, and open builds on it for a signed-in member. After that the
 * tests act through openPanel, tap and go, which wait or ask again because the framework refuses
 * some calls during a transition. Results are read from the page, the app's router and store, the
 * shell's recorded browser calls, or the server itself. Members are shared between tests, so their
 * present branch is fetched first, and the sign-out request is answered in the browser to keep the
 * token valid.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
// One sign-in per member and server, shared by every test file (the server sends a member one
// code a minute).
import { HEADERS, signIn, type Member } from './shell-members'

// The root view and its side panel against the development server: the company's colour, the
// panel's entries and their navigation rules, the donation link, the company menus, the branch
// switcher, the first-run terms popup and sign-out.

const auth = (m: Member) => ({ ...HEADERS, authorization: `Bearer ${m.token}` })

/** The member with the branch the server holds now (a test before may have moved it). */
async function current(request: APIRequestContext, m: Member): Promise<Member> {
  const answer = await (await request.get(`/api/user/${m.user_id}/branch_assignment`, { headers: auth(m) })).json()
  // Returns a copy and leaves the shared member as it was. The branch id becomes a string because
  // it goes into localStorage and is later compared with String(b.branch_id).
  return { ...m, branch_id: String(answer.branch_assignment.branch_id) }
}

/**
 * Loads the app with prepared storage and waits until the document is marked ready. The shell
 * settings are written on every load but storage on the first one alone, so a reload keeps what
 * the app has stored in the meantime.
 */
async function start(page: Page, storage: Record<string, string>, shell: object = {}): Promise<void> {
  await page.addInitScript(
    ({ storage, shell }) => {
      ;(window as unknown as { kestrunShellInit: object }).kestrunShellInit = shell
      if (sessionStorage.getItem('prepared')) return
      sessionStorage.setItem('prepared', '1')
      localStorage.clear()
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    },
    { storage, shell },
  )
  await page.goto('/')
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
}

/** Opens the panel without animation. */
async function openPanel(page: Page): Promise<void> {
  // The framework refuses to open a panel while one still runs its closing animation: ask again.
  await expect
    .poll(async () => {
      // The second argument switches the animation off. If the call is refused the count below is
      // 0, and the poll runs the whole step again.
      await page.evaluate(() => (window.kestrun as unknown as F7App).$f7.panel.open('.panel-right', false))
      return page.locator('.panel-right.panel-in').count()
    })
    .toBe(1)
}

/** Opens the panel once and closes it again: its content is built when it first opens. */
async function buildPanel(page: Page): Promise<void> {
  await openPanel(page)
  await page.evaluate(() => (window.kestrun as unknown as F7App).$f7.panel.close('.panel-right', false))
  // Waits for the close to finish, so that a later openPanel doesn't count the panel as already
  // open.
  await expect(page.locator('.panel-right.panel-in')).toHaveCount(0)
}

/** A signed-in start that waits for the member's profile and terms and puts the terms popup aside. */
async function open(page: Page, m: Member, { keepTerms = false } = {}): Promise<void> {
  // Spreading the member stores its fields under their own names, next to the two flags of a
  // signed-in start.
  await start(page, { 'first-use': '1', isLogin: '1', ...m })
  await buildPanel(page)
  await expect(page.locator('.side-panel-content')).toHaveCount(1)
  // The popup is put aside only after the term actions have been loaded. Closed earlier, it could
  // still open afterwards and cover the controls the test wants to tap.
  await page.waitForFunction(() => (window.kestrun as unknown as F7App).$store.state.TermAction.request_state === true)
  if (keepTerms) return
  await page.evaluate(() => (window.kestrun as unknown as F7App).$f7.popup.close('.popup-init-terms', false))
  await expect(page.locator('.popup-init-terms.modal-in')).toHaveCount(0)
}

/**
 * Describes just the part of the app object these tests touch. The casts to it go through unknown,
 * so a mismatch with the running app shows up when a test runs and not when it compiles.
 */
interface F7App {
  $f7: {
    popup: { close(el: string, animate: boolean): void }
    panel: { open(el: string, animate: boolean): void; close(el: string, animate: boolean): void }
    views: { main: { router: { navigate(u: string): void; currentRoute: { url: string }; history: string[] } } }
  }
  $store: { state: Record<string, Record<string, unknown>>; getters: Record<string, unknown> }
}

/**
 * Copies two plain values out of the browser, since the router object itself can't be passed back.
 * The history length shows a page opened twice at the same address, which the url alone would
 * hide.
 */
const router = (page: Page) =>
  page.evaluate(() => {
    const r = (window.kestrun as unknown as F7App).$f7.views.main.router
    return { url: r.currentRoute.url, history: r.history.length }
  })

/** Navigates the main view, again while a page change still runs and refuses it. */
async function go(page: Page, url: string): Promise<void> {
  await expect
    .poll(async () => {
      // Navigates only while the address still differs. A repeated poll therefore doesn't put the
      // same page into the history twice.
      if ((await router(page)).url !== url) {
        await page.evaluate((url) => (window.kestrun as unknown as F7App).$f7.views.main.router.navigate(url), url)
      }
      return (await router(page)).url
    })
    .toBe(url)
  // The address can match before the page change has finished, so a short pause follows before the
  // caller taps anything.
  await page.waitForTimeout(450)
}

/** Opens the panel and taps one of its controls; most of them close the panel. */
async function tap(page: Page, selector: string, closes = true): Promise<void> {
  await openPanel(page)
  await expect(page.locator('.panel-right.panel-in')).toBeVisible()
  await page.locator(`.panel-right ${selector}`).first().click()
  // Pass false for closes where the control leaves the panel open, as links to an outside address
  // do.
  if (closes) await expect(page.locator('.panel-right.panel-in')).toHaveCount(0)
}

const entry = (name: string) => `[data-entry="${name}"] a`

/**
 * Puts the method name first and its arguments after it, so in an entry [0] is the method, [1] the
 * address and [2] the target.
 */
const opened = (page: Page) =>
  page.evaluate(() => window.kestrunShell!.calls('browser').map((c) => [c.method, ...c.args]))

test('the company colour is painted into the style variables; other values change nothing', async ({ page }) => {
  // Without isLogin the app starts signed out, which the last check of this test relies on.
  await start(page, { 'first-use': '1' })
  const vars = () =>
    page.evaluate(() => {
      // Reads the inline style of the root element, where the app writes the variables, and not
      // the computed style that would mix in values from style sheets.
      const s = document.documentElement.style
      return [s.getPropertyValue('--main-bg-color'), s.getPropertyValue('--main-bg-color-rgb'), s.getPropertyValue('--companyHover')]
    })
  // The seeded company's colour, from its settings.
  await expect.poll(vars).toEqual(['#3a7bd5', '58,123,213', 'rgba(58,123,213, 0.2)'])
  // Changes the colour in the store directly, so the app has to react to the new value with no
  // request in between.
  const setColour = (c: string) =>
    page.evaluate((c) => {
      ;((window.kestrun as unknown as F7App).$store.state.Company.company as { main_color: string }).main_color = c
    }, c)
  await setColour('#FFAA00')
  // The hex pairs become decimals: FF is 255, AA is 170 and 00 is 0. The hover colour takes the
  // same three numbers with an opacity of 0.2.
  await expect.poll(vars).toEqual(['#FFAA00', '255,170,0', 'rgba(255,170,0, 0.2)'])
  // A colour name and the three-digit short form are both refused, and the last valid colour stays
  // in all three variables.
  for (const bad of ['red', '#FA0']) {
    await setColour(bad)
    // Gives a reaction to the store change time to run; without the pause the check could pass too
    // early.
    await page.waitForTimeout(50)
    expect(await vars()).toEqual(['#FFAA00', '255,170,0', 'rgba(255,170,0, 0.2)'])
  }
  // Signed out: the panel has no content.
  await buildPanel(page)
  await expect(page.locator('.side-panel-content')).toHaveCount(0)
})

test.describe('signed in', () => {
  let member: Member
  test.beforeAll(async ({ request }) => {
    member = await current(request, await signIn(request, '905551110003'))
  })

  test('the mini-profile shows the member; the entries open their pages', async ({ page, request }) => {
    // Eleven controls are tapped in turn, each after a return to the home page with its pause, so
    // the limit is raised to a minute.
    test.setTimeout(60_000)
    await open(page, member)
    // The expected name comes from the server, so the test holds whatever the member's profile
    // says at the time.
    const profile = (await (await request.get(`/api/user/${member.user_id}`, { headers: auth(member) })).json()).user
    await expect(page.locator('.side-panel-name')).toHaveText(`${profile.first_name} ${profile.last_name}`)
    await expect(page.locator('.side-panel-company')).not.toBeEmpty()

    for (const [selector, url] of [
      [entry('messages'), '/messages/'],
      [entry('groups'), '/groups/'],
      [entry('topics'), '/topics/'],
      [entry('ranking'), '/user-ranking/'],
      [entry('calendar'), '/calendar/'],
      [entry('dues'), '/wirecard-detail/'],
      ['.side-panel-settings', '/settings/'],
      ['.side-panel-name', `/profile/${member.user_id}`],
      ['.side-panel-following', '/list/users/1'],
      ['.side-panel-followers', '/list/users/2'],
      ['.side-panel-feeds', `/profile/${member.user_id}`],
    ]) {
      // Each round starts from the home page. Two of the controls lead to the member's own
      // profile, and a tap on one whose page is already shown would do nothing.
      await go(page, '/')
      await tap(page, selector)
      await expect.poll(async () => (await router(page)).url, selector).toBe(url)
    }
  })

  test('a page already shown is not opened again, except the thread list, which reopens', async ({ page }) => {
    await open(page, member)
    for (const [selector, url] of [
      [entry('groups'), '/groups/'],
      [entry('topics'), '/topics/'],
      [entry('calendar'), '/calendar/'],
      ['.side-panel-settings', '/settings/'],
      ['.side-panel-name', `/profile/${member.user_id}`],
    ]) {
      await go(page, url)
      const before = await router(page)
      await tap(page, selector)
      // A second opening would take a moment to appear, so the router is compared after half a
      // second.
      await page.waitForTimeout(500)
      // Both the address and the history length must be equal; a repeated opening would leave the
      // address alone but lengthen the history.
      expect(await router(page), selector).toEqual(before)
    }
    // Another member's profile is not the own one.
    await go(page, '/profile/1')
    await tap(page, '.side-panel-name')
    await expect.poll(async () => (await router(page)).url).toBe(`/profile/${member.user_id}`)

    await go(page, '/messages/')
    const before = await router(page)
    await tap(page, entry('messages'))
    // The thread list is the exception: one more history entry at an unchanged address.
    await expect.poll(async () => (await router(page)).history).toBe(before.history + 1)
    expect((await router(page)).url).toBe('/messages/')
  })

  test('the company menus open their page, or their filled-in address outside', async ({ page }) => {
    await open(page, member)
    type Menu = { id: number; type: string; action: string | null; localized_content: string | null }
    const menus = await page.evaluate(() => ((window.kestrun as unknown as F7App).$store.state.Company.company as { menus: Menu[] }).menus)
    // A menu counts as inside unless it is of type url, has content and is not embedded. For
    // example, type 'url' with an address and a null action goes outside, while the same menu with
    // the action 'embedded' stays in the app.
    const inside = menus.filter((m) => m.type !== 'url' || !m.localized_content || m.action === 'embedded')
    // Without at least one such menu the loop below would run zero times and prove nothing.
    expect(inside.length).toBeGreaterThan(0)
    for (const menu of inside) {
      await go(page, '/')
      await tap(page, `[data-menu-id="${menu.id}"] a`)
      await expect.poll(async () => (await router(page)).url).toBe(`/menu-dynamic/${menu.id}`)
    }
    // A link menu opened outside the app carries the member's values, encoded; the panel stays.
    const id = await page.evaluate(() => {
      const s = (window.kestrun as unknown as F7App).$store.state
      // The first menu is turned into an outside link in the store. The name gets a space so that
      // the encoding can be seen in the address.
      const menu = (s.Company.company as { menus: Menu[] }).menus[0]
      menu.type = 'url'
      menu.action = null
      menu.localized_content = 'https://example.com/?n={{$name}}&e={{$email}}'
      s.UserConf.first_name = 'Can Ali'
      return menu.id
    })
    // The number of calls so far is also the index at which the new one will stand.
    const before = (await opened(page)).length
    await tap(page, `[data-menu-id="${id}"] a`, false)
    await expect.poll(async () => (await opened(page)).length).toBe(before + 1)
    const call = (await opened(page))[before]
    expect(call[0]).toBe('openWindow')
    // 'Can Ali' must arrive as Can%20Ali and the @ of the mail address as %40. The parts matched
    // by [^{]+ allow no opening brace, so a placeholder left unfilled fails.
    expect(call[1]).toMatch(/^https:\/\/example\.com\/\?n=Can%20Ali&e=[^{]+%40[^{]+$/)
    expect(call[2]).toBe('_system')
  })

  test('the donation entry opens the provider link, or its sign-up page for an unknown member', async ({ page }) => {
    await open(page, member)
    await tap(page, entry('donations'), false)
    await expect.poll(() => opened(page)).toHaveLength(1)
    const [first] = await opened(page)
    expect(first[0]).toBe('openWindow')
    expect(first[1]).toMatch(/\/stand-ins\/payment\//)
    // The waiting indicator must be gone once the link has been handed over, or it would block the
    // second tap.
    await expect(page.locator('.preloader-backdrop.backdrop-in, .dialog-preloader.modal-in')).toHaveCount(0)

    // The address is changed in the store alone, so the next donation request comes from a member
    // the provider doesn't know.
    await page.evaluate(() => {
      ;(window.kestrun as unknown as F7App).$store.state.UserConf.email = 'nobody@example.com'
    })
    await tap(page, entry('donations'), false)
    await expect.poll(() => opened(page)).toHaveLength(2)
    const [, second] = await opened(page)
    expect(second[1]).not.toMatch(/\/stand-ins\/payment\//)
    // The second address must still be a full https one, not just something other than the payment
    // page.
    expect(second[1]).toMatch(/^https:\/\//)
  })
})

test('the branch switcher moves the member and reloads after the countdown button', async ({ page, request }) => {
  // This test really moves its member on the server, so it uses a different one from the rest of
  // the file.
  const mover = await current(request, await signIn(request, '905551110007'))
  await open(page, mover)
  // Stands for cached wall content of the old branch; the switch has to remove it, which shows as
  // null below.
  await page.evaluate(() => localStorage.setItem('wall', '[]'))
  const branches = (await (await request.get('/api/company/1/branch_assignment', { headers: auth(mover) })).json()).branch_assignments as {
    branch_id: number
    branch_name: string
  }[]
  // Needs a second branch in the company; the assertion mark tells the compiler that one exists.
  const other = branches.find((b) => String(b.branch_id) !== mover.branch_id)!
  await expect(page.locator('.side-panel-branch')).not.toBeEmpty()

  await page.evaluate(() => (window.kestrun as unknown as F7App).$f7.panel.open('.panel-right', false))
  await page.locator('.side-panel-branch-switcher .smart-select').click()
  const sheet = page.locator('.smart-select-sheet.modal-in')
  await expect(sheet).toBeVisible()
  await sheet.locator('.item-content', { hasText: `@${other.branch_name}` }).click()

  const dialog = page.locator('.dialog-progress.modal-in')
  await expect(dialog).toBeVisible()
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('branch_id'), localStorage.getItem('wall')])).toEqual([String(other.branch_id), null])
  // Storage shows what the app believes; the server is asked as well to confirm that the move was
  // made there.
  const server = (await (await request.get(`/api/user/${mover.user_id}/branch_assignment`, { headers: auth(mover) })).json()).branch_assignment
  expect(server.branch_id).toBe(other.branch_id)

  await expect(dialog.locator('#resetApp')).toBeVisible({ timeout: 3000 })
  // The wait for the load starts before the tap, because the reload may begin at once.
  const reloaded = page.waitForEvent('load')
  await dialog.locator('#resetApp').click()
  await reloaded
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  // The reload discards the panel, whose content must be built again before the branch name can be
  // read.
  await buildPanel(page)
  await expect(page.locator('.side-panel-branch')).toHaveText(`@${other.branch_name}`)
})

test('a refused branch change tells the member and changes nothing', async ({ page, request }) => {
  const member = await current(request, await signIn(request, '905551110003'))
  // The route is in place before the app starts. Just the POST gets the 500; reading the
  // assignment falls through to the server, so the panel still knows the present branch.
  await page.route(`**/api/user/${member.user_id}/branch_assignment`, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { errors: { detail: 'down' } } }) : route.fallback(),
  )
  await open(page, member)
  await page.evaluate(() => localStorage.setItem('wall', '[]'))
  await page.evaluate(() => (window.kestrun as unknown as F7App).$f7.panel.open('.panel-right', false))
  await page.locator('.side-panel-branch-switcher .smart-select').click()
  const sheet = page.locator('.smart-select-sheet.modal-in')
  await expect(sheet).toBeVisible()
  // Leaves out entries containing the branch now shown, so the tap is a real change and not a
  // choice of the same branch.
  await sheet.locator('.item-content').filter({ hasNotText: (await page.locator('.side-panel-branch').textContent())! }).first().click()
  await expect(page.locator('.toast.toast-top.modal-in')).toContainText('Birim değişikliği sırasında beklenmedik bir sorun oluştu')
  await expect(page.locator('.dialog-progress')).toHaveCount(0)
  // After the refusal the old branch id and the cached wall must both be untouched, the opposite
  // of what the successful switch leaves.
  expect(await page.evaluate(() => [localStorage.getItem('branch_id'), localStorage.getItem('wall')])).toEqual([member.branch_id, '[]'])
})

test('the first-run terms popup shows the first init term; accepting closes it for good', async ({ page, request }) => {
  const member = await current(request, await signIn(request, '905551110003'))
  await open(page, member, { keepTerms: true })
  const popup = page.locator('.popup-init-terms.modal-in')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.navbar .title')).toHaveText('Aydınlatma Metni')
  await expect(popup.locator('.init-terms-bar')).toHaveText('Aydınlatma Metni okudum. *')

  // An empty acceptance asks whether the server has this endpoint at all. A 404 means it hasn't,
  // and the test then checks the error path and ends there.
  const probe = await request.post(`/api/user/${member.user_id}/term_action`, { headers: auth(member), data: {} })
  if (probe.status() === 404) {
    // The server takes no acceptance: the tap shows the error and the popup stays.
    await popup.locator('.init-terms-accept').click()
    await expect(page.locator('.toast.modal-in')).toContainText('Unexpected Error!')
    await expect(popup).toBeVisible()
    return
  }
  await popup.locator('.init-terms-accept').click()
  await expect(popup).toHaveCount(0)
  await page.reload()
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  await buildPanel(page)
  await expect(page.locator('.side-panel-content')).toHaveCount(1)
  // A popup that came late would be missed by an immediate check, so a second passes before its
  // absence is tested.
  await page.waitForTimeout(1000)
  await expect(page.locator('.popup-init-terms.modal-in')).toHaveCount(0)
})

test('logging out from the panel switches its swipe off and signs out', async ({ page, request }) => {
  const member = await current(request, await signIn(request, '905551110003'))
  // The server's side of signing out belongs to the sign-out tests; here it only answers, so
  // that the member's keys stay good for the other tests of the run.
  await page.route('**/api/authentication/logout', (route) => route.fulfill({ status: 200, json: {} }))
  await open(page, member)
  await tap(page, '.side-panel-logout')
  // getItem gives null for a key that doesn't exist, so the flag must be removed and not merely
  // emptied.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isLogin'))).toBeNull()
  await expect.poll(async () => (await router(page)).url).toBe('/welcome/')
  // The framework keeps its panel instance on the element, where the swipe setting can be read
  // directly.
  const swipe = await page.evaluate(() => (document.querySelector('.panel-right') as Element & { f7Panel: { swipeable: boolean } }).f7Panel.swipeable)
  expect(swipe).toBe(false)
})
