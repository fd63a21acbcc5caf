/* eslint-disable @typescript-eslint/no-explicit-any -- the app object and API answers are read as free-form JSON */
import { expect, test, type Page } from '@playwright/test'
import { apiGet, currentUrl, navigate, openSignedIn, PHONES, signIn, type Member } from './shell-members'

// Tutorial and welcome by the stored flags, the terms and not-found pages, and the settings page
// against the development server.

const shown = (page: Page, mark: string) => page.locator(`.view-main .page-current[data-page="${mark}"]`)

test.describe('first start', () => {
  test('tutorial, then welcome; the flag keeps the tutorial away afterwards', async ({ page }) => {
    // Playwright runs an init script before each document, so it runs again on the reload below.
    // The mark in sessionStorage survives that reload and keeps storage from being cleared twice.
    // Without it first-use would be wiped and the closing checks would meet the tutorial again.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('prepared')) return
      sessionStorage.setItem('prepared', '1')
      localStorage.clear()
    })
    await page.goto('/')
    const tutorial = shown(page, 'tutorial')
    await expect(tutorial.locator('.tutorial-slide')).toHaveCount(3)
    // only the last slide carries the start button; the dots make way for it there
    await expect(tutorial.locator('.tutorial-start')).toHaveCount(1)
    // nth counts from zero, so this is the third bullet, the one for the last of the three slides.
    await tutorial.locator('.swiper-pagination-bullet').nth(2).click()
    await expect(tutorial.locator('.tutorial-dots')).toHaveClass(/hide/)
    await tutorial.locator('.swiper-slide-active .tutorial-start').click()

    const welcome = shown(page, 'welcome')
    await expect(welcome.locator('.welcome-login')).toBeVisible()
    await expect(welcome.locator('.welcome-register')).toBeVisible()
    // The flag is read after the start button has been tapped. localStorage holds strings, hence
    // '1' and not a number.
    expect(await page.evaluate(() => localStorage.getItem('first-use'))).toBe('1')
    await welcome.locator('.welcome-login').click()
    await expect(page.locator('#login-screen.modal-in')).toHaveCount(1)

    await page.reload()
    await expect(shown(page, 'welcome')).toHaveCount(1)
    // This looks through the whole document and not just the current page, so a tutorial page left
    // behind the welcome page would fail it too.
    await expect(page.locator('[data-page="tutorial"]')).toHaveCount(0)
  })
})

test.describe('signed in', () => {
  let member: Member
  test.beforeEach(async ({ page }) => {
    // Assigned anew before each test of the group, so the tests may read member only inside their
    // bodies.
    member = await signIn(page.request, PHONES.can)
    await openSignedIn(page, member)
  })

  test('terms popup shows the terms sanitised; a path no route knows shows the not-found page', async ({ page }) => {
    // The text is written straight into the store, which makes the check independent of the terms
    // the server holds. The sample mixes harmless markup with an onclick attribute, a script
    // element and a javascript: address, each of which would set window.__hit.
    await page.evaluate(() => {
      const k = (window as any).kestrun
      k.$store.state.Company.company.terms_string = '<h2>Koşullar</h2><p onclick="window.__hit=1">Metin</p><script>window.__hit=1</script><a href="javascript:window.__hit=1">x</a>'
      ;(document.querySelector('#terms') as any).f7Modal.open()
    })
    const terms = page.locator('#terms .terms-text')
    // The heading must come through as an element, which shows that the text is rendered as markup
    // and not merely escaped.
    await expect(terms.locator('h2')).toHaveText('Koşullar')
    await expect(terms.locator('script')).toHaveCount(0)
    // The tap has to come before __hit is read, because a javascript: address runs when its link
    // is followed and not when it is drawn.
    await terms.locator('a').click()
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
    await page.locator('#terms .terms-back').click()
    await expect(page.locator('#terms.modal-in')).toHaveCount(0)

    await navigate(page, '/no/such/page/')
    await expect(page.locator('.view-main .page-current .not-found-block')).toContainText('Requested content not found.')
  })

  test('settings: language, location, feedback, deletion request and its cancellation', async ({ page }) => {
    await navigate(page, '/settings/')
    const settings = shown(page, 'settings')
    await expect(settings).toHaveCount(1)

    // language at run time
    await settings.locator('.settings-language .accordion-item > .item-link').first().click()
    await expect(settings.locator('.settings-language .accordion-item-opened')).toHaveCount(1)
    // The wait is created before the tap and awaited after it. Created afterwards, it could miss a
    // request that had already gone out.
    const language = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/user/${member.user_id}/language`))
    await settings.locator('.settings-language label.item-radio', { hasText: 'Türkçe' }).click()
    expect((await language).postDataJSON()).toEqual({ language_id: 1 })
    await expect(settings.locator('.settings-title')).toHaveText('Ayarlar')
    // The stored settings are a JSON array whose first element carries lang and, further down,
    // location. The language must be stored as well as shown, with the same id 1 that was sent to
    // the server.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('settings')))!)[0].lang).toBe(1)
    // Back to English through the same control, which also shows that the switch works in both
    // directions without a reload.
    await settings.locator('.settings-language label.item-radio', { hasText: 'English' }).click()
    await expect(settings.locator('.settings-title')).toHaveText('Settings')

    // switching location off deletes the stored position; on again sends nothing
    const toggle = settings.locator('.settings-location-toggle')
    const removal = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().endsWith(`/user/${member.user_id}/location`))
    // The switch may start in either position. If it is off it is turned on first, so the next tap
    // is a switch-off in both cases, and the DELETE wait set up above covers both taps.
    if (!(await toggle.locator('input').isChecked())) await toggle.click()
    await toggle.click()
    await removal
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('settings')))!)[0].location).toBe(false)

    // feedback: empty text is refused, a text is sent
    await settings.locator('.settings-opinion').click()
    const sheet = page.locator('.settings-feedback.modal-in')
    await sheet.locator('.settings-feedback-send').click()
    // The message may carry either of two toast classes. first() keeps the locator to one element
    // if several match, since the visibility check refuses more than one.
    await expect(page.locator('.toast, .toastify').filter({ hasText: 'Lütfen alanları doldurun!' }).first()).toBeVisible()
    await expect(sheet).toHaveCount(1)
    await sheet.locator('textarea').fill('Uygulama çok iyi')
    // Here the response is awaited and not just the request, because the status is checked.
    const sent = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/company/1/feedback'))
    await sheet.locator('.settings-feedback-send').click()
    expect((await sent).status()).toBe(200)

    // deletion request, then its cancellation, each as the server has it
    const box = settings.locator('.settings-account')
    await box.locator('.settings-delete-request').click()
    // The second button of the dialog is the one that carries the action out: after it the box
    // changes its state. The cancellation below uses the same dialog class and the same position.
    await page.locator('.account-deletion-confirm .dialog-button').nth(1).click()
    await expect(box).toHaveAttribute('data-state', 'sent')
    // data-state is what the page believes, so the server is asked separately. The check is for a
    // truthy request here and a falsy one after the cancellation, whatever its fields are.
    expect((await apiGet(page.request, member, `/user/${member.user_id}/submission/delete`)).request).toBeTruthy()
    await box.locator('.settings-cancel-request').click()
    await page.locator('.account-deletion-confirm .dialog-button').nth(1).click()
    await expect(box).toHaveAttribute('data-state', 'none')
    expect((await apiGet(page.request, member, `/user/${member.user_id}/submission/delete`)).request).toBeFalsy()

    // a text term opens in the page's popup
    await settings.locator('.settings-term a').first().click()
    await expect(page.locator('.settings-terms-popup.modal-in .settings-terms-text')).toContainText('saygılı olun')
  })
})

test('the first-run terms popup shows a web-address term as a link to the system browser, and its bar as a button', async ({ page }) => {
  // Signing in comes before the init scripts because the member is handed to one of them as a
  // serialised argument.
  const member = await signIn(page.request, PHONES.can)
  // the member has accepted nothing yet, as far as the app hears
  await page.route(/\/api\/user\/\d+\/term_action(\?|$)/, async (route) => {
    // Just the reading of term actions is rewritten; other methods go on to the server. Passing
    // the real response to fulfill keeps its status and headers while json replaces the body.
    if (route.request().method() !== 'GET') return route.continue()
    const response = await route.fetch()
    await route.fulfill({ response, json: { term_actions: [] } })
  })
  await page.addInitScript(() => {
    // window.open is replaced before the app's own code runs. Each call is kept as a pair of
    // address and target, and null is returned, so no second window appears.
    const w = window as any
    w.__opened = []
    w.open = (url: string, target?: string) => {
      w.__opened.push([url, target])
      return null
    }
  })
  // Playwright promises no order among several init scripts. This one touches storage and the
  // other touches window.open, so either may run first.
  await page.addInitScript((m) => {
    if (sessionStorage.getItem('prepared')) return
    sessionStorage.setItem('prepared', '1')
    localStorage.clear()
    // These are the keys of a signed-in start: first-use keeps the tutorial away, and the other
    // entries identify the member and the branch.
    for (const [k, v] of Object.entries({ 'first-use': '1', isLogin: '1', user_id: m.user_id, token: m.token, branch_id: m.branch_id })) localStorage.setItem(k, v)
  }, member)
  await page.goto('/')
  const popup = page.locator('.popup-init-terms.modal-in')
  await expect(popup).toBeVisible()
  const link = popup.locator('.init-terms-text a.init-terms-link')
  await expect(link).toHaveText('https://example.com/aydinlatma-metni')
  await link.click()
  // Comparing the whole list proves that one tap gave one call, with '_system' as its target.
  expect(await page.evaluate(() => (window as any).__opened)).toEqual([['https://example.com/aydinlatma-metni', '_system']])
  // The app's own view must not have followed the link.
  expect(await currentUrl(page)).toBe('/')
  const bar = popup.locator('.init-terms-bar')
  await expect(bar).toHaveAttribute('role', 'button')
  // a filled, rounded bar, not plain text on the toolbar
  const look = await bar.evaluate((el) => {
    // The computed style can't be returned from the browser as it is, so two plain values are
    // picked. parseFloat turns a radius such as '8px' into 8.
    const s = getComputedStyle(el)
    return { background: s.backgroundColor, radius: parseFloat(s.borderTopLeftRadius) }
  })
  // A background that was not set is reported by the browser as rgba(0, 0, 0, 0), fully
  // transparent.
  expect(look.background).not.toBe('rgba(0, 0, 0, 0)')
  expect(look.radius).toBeGreaterThan(0)
  await popup.screenshot({ path: '/tmp/shots-h6/first-run-terms.png' })
})

test.describe('profile-field pickers', () => {
  test('on the registration page: country, city and university in turn, each list of the one before', async ({ page }) => {
    // With first-use already stored the app starts on the welcome page, so the test can go
    // straight to registration.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('prepared')) return
      sessionStorage.setItem('prepared', '1')
      localStorage.clear()
      localStorage.setItem('first-use', '1')
    })
    await page.goto('/')
    await shown(page, 'welcome').locator('.welcome-register').click()
    const screen = page.locator('#register-screen')
    await screen.locator('input[name="first_name"]').fill('Deniz')
    await screen.locator('input[name="last_name"]').fill('Ak')
    // Typed key by key so that the field's formatting runs as it does for a member. The ten digits
    // 5559871234 become +90(555)987-1234.
    await screen.locator('#phone_r').pressSequentially('5559871234')
    await expect(screen.locator('#phone_r')).toHaveValue('+90(555)987-1234')
    await screen.locator('input[name="email"]').fill('deniz.ak@example.com')
    // the framework hides the native box: the member taps the drawn one
    for (const term of await screen.locator('.register-term').all()) {
      await term.locator('.icon-checkbox').click()
      await expect(term.locator('input[type="checkbox"]')).toBeChecked()
    }
    await screen.locator('.register-next').click()

    const picker = screen.locator('.global-specs', { hasText: 'Mezun Olduğu Üniversite' })
    await picker.locator('.accordion-item > .item-link').click()
    const city = picker.locator('.picker-select-city')
    await expect(city).toHaveClass(/disabled/)
    // Opens one select, picks the first radio label containing the name, and waits until the popup
    // has gone. Without that wait the next call could find the closing popup of the one before.
    const choose = async (select: string, name: string) => {
      await picker.locator(`.picker-select-${select} > a, .picker-select-${select} .item-link`).first().click()
      const popup = page.locator('.smart-select-popup.modal-in')
      await popup.locator('label.item-radio', { hasText: name }).first().click()
      await expect(popup).toHaveCount(0)
    }
    await choose('country', 'Türkiye')
    // Choosing a country is what enables the city select, so the three calls to choose must keep
    // this order.
    await expect(city).not.toHaveClass(/disabled/)
    await choose('city', 'İstanbul')
    await expect(city.locator('.item-after')).toHaveText('İstanbul')
    // hasText matches part of a label, so the short name is enough here; the check below reads the
    // full name.
    await choose('university', 'Boğaziçi')
    await expect(picker.locator('.picker-select-university .item-after')).toHaveText('Boğaziçi Üniversitesi')
  })
})

/** Starts signed out with the given stored flags; `window.open` only records what it was asked. */
async function startSignedOut(page: Page, flags: Record<string, string>): Promise<void> {
  // The script runs in the browser and can't reach the outer variables, so flags is passed in as
  // an argument that shadows the outer one.
  await page.addInitScript((flags) => {
    if (!sessionStorage.getItem('prepared')) {
      sessionStorage.setItem('prepared', '1')
      localStorage.clear()
      for (const [k, v] of Object.entries(flags)) localStorage.setItem(k, v)
    }
    // Outside the condition above, because a reload brings a new window object and the recorder
    // has to be put in place again. The list of calls starts empty with each load.
    const w = window as any
    w.__opened = []
    w.open = (url: string, target?: string) => {
      w.__opened.push([url, target])
      return null
    }
  }, flags)
}

test.describe('signed-out pages', () => {
  test('registration closed: the welcome page waits for the switch, then the login page stands in the main view', async ({ page }) => {
    // Collects uncaught errors and those console errors that mention a TypeError; other console
    // errors are ignored. The list must still be empty at the end, after the reload too.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => m.type() === 'error' && /TypeError/.test(m.text()) && errors.push(m.text()))
    // A Promise runs its executor at once, so release already holds the real resolver before the
    // route below is registered.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/api\/company\/1\/setting(\?|$)/, async (route) => {
      const response = await route.fetch()
      const answer = await response.json()
      // An existing register entry is dropped before the new one is added, so the app finds
      // exactly one, with the string 'false' as its content.
      answer.settings = answer.settings.filter((s: { type: string }) => s.type !== 'register')
      answer.settings.push({ type: 'register', content: 'false' })
      // the switch arrives after the page is in view
      await held
      // Once release has been called, held stays resolved. The settings request after the reload
      // therefore passes without waiting.
      await route.fulfill({ response, json: answer })
    })
    await startSignedOut(page, {})
    await page.goto('/')
    await shown(page, 'tutorial').locator('.tutorial-skip').click()
    await expect(shown(page, 'welcome')).toHaveCount(1)
    // unknown switch: the page waits
    await page.waitForTimeout(300)
    // That nothing happens can be checked only after a pause: 300 ms on, the welcome page must
    // still stand.
    await expect(shown(page, 'welcome')).toHaveCount(1)
    release()
    const login = shown(page, 'login')
    await expect(login).toHaveCount(1)
    await expect(login.locator('.login-signin')).toBeVisible()
    // Standing in the main view, the login page has no screen beneath it to return to, and so no
    // cancel control.
    await expect(login.locator('.login-cancel')).toHaveCount(0)

    // a later start with the flag set goes the same way
    await page.reload()
    await expect(shown(page, 'login')).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('the tutorial works again after the back key brings it back', async ({ page }) => {
    await startSignedOut(page, {})
    await page.goto('/')
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
    const tutorial = shown(page, 'tutorial')
    await tutorial.locator('.tutorial-skip').click()
    await expect(shown(page, 'welcome')).toHaveCount(1)
    // The shell object plays the device's back key, so the app's own handling of it runs.
    await page.evaluate(() => window.kestrunShell!.pressBack())
    await expect(shown(page, 'tutorial')).toHaveCount(1)
    await shown(page, 'tutorial').locator('.tutorial-skip').click()
    await expect(shown(page, 'welcome')).toHaveCount(1)
    await page.evaluate(() => window.kestrunShell!.pressBack())
    await expect(shown(page, 'tutorial')).toHaveCount(1)
    // The second round leaves by the last bullet and the start button, where the first used the
    // skip button. That needs the slider itself to work again, not just the page's buttons.
    await shown(page, 'tutorial').locator('.swiper-pagination-bullet').last().click()
    await shown(page, 'tutorial').locator('.swiper-slide-active .tutorial-start').click()
    await expect(shown(page, 'welcome')).toHaveCount(1)
  })

  test("a link in a login term's text opens in the system browser; the main view stays where it is", async ({ page }) => {
    await page.route(/\/api\/company\/1\/term(\?|$)/, async (route) => {
      const response = await route.fetch()
      const answer = await response.json()
      const term = answer.terms.find((t: { spaces: { type: string }[]; content: { type: string } }) =>
        t.content.type === 'text' && t.spaces.some((s) => s.type === 'login'),
      )
      // Two links are appended to the first text term meant for the login space: a web address,
      // and one with another scheme.
      term.content.content += '<p><a class="web" href="https://example.com/kvkk">KVKK</a> <a class="bad" href="market://details?id=x">store</a></p>'
      await route.fulfill({ response, json: answer })
    })
    await startSignedOut(page, { 'first-use': '1' })
    await page.goto('/')
    await shown(page, 'welcome').locator('.welcome-login').click()
    const screen = page.locator('#login-screen.modal-in')
    await screen.locator('.login-term-name').first().click()
    const popup = page.locator('.popup-login-term.modal-in')
    await expect(popup.locator('.login-term-text a.web')).toBeVisible()
    await popup.locator('.login-term-text a.web').click()
    await popup.locator('.login-term-text a.bad').click()
    expect(await page.evaluate(() => (window as any).__opened)).toEqual([['https://example.com/kvkk', '_system']])
    expect(await currentUrl(page)).toBe('/welcome/')
    await expect(page.locator('#login-view .page-current[data-page="login"]')).toHaveCount(1)
  })
})
