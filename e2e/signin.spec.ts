/* eslint-disable @typescript-eslint/no-explicit-any -- the app object is read as free-form JSON */
// Sign-in as a new member does it: the first pages, the login screen with the captcha stand-in,
// the SMS code (DEV_PASSCODE), the resend countdown, and the home wall opening signed in; and
// every refusal of the sign-in with its own text. The server sends a member one code per gap (see codeInterval.ts),
// so each test that asks for a code uses a member of its own.
import { expect, test, type Page } from '@playwright/test'
import { currentUrl, navigate } from './shell-members'
import { CODE_INTERVAL_MS } from './codeInterval'

const ANDROID = { claim: { platform: 'Android' } }
// room for one wait of the server's gap between code requests (see sendCode)
test.describe.configure({ timeout: CODE_INTERVAL_MS + 90_000 })
const login = '#login-screen'

async function openLoginScreen(page: Page, shell?: object): Promise<void> {
  await page.addInitScript((shell) => {
    if (!sessionStorage.getItem('prepared')) {
      sessionStorage.setItem('prepared', '1')
      localStorage.clear()
    }
    if (shell) (window as unknown as { kestrunShellInit: object }).kestrunShellInit = shell
  }, shell)
  await page.goto('/')
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  // a first start opens the tutorial; the welcome page comes after it
  await expect.poll(() => currentUrl(page)).toBe('/tutorial/')
  await page.evaluate(() => localStorage.setItem('first-use', '1'))
  await navigate(page, '/welcome/')
  await expect.poll(() => currentUrl(page)).toBe('/welcome/')
  await page.evaluate(() => (window as any).kestrun.$f7.loginScreen.open('#login-screen'))
  await expect(page.locator(`${login}.modal-in ${'[data-captcha-checkbox]'}`)).toBeVisible()
}

async function solveCaptcha(page: Page): Promise<void> {
  const box = page.locator(`${login} [data-captcha-checkbox]`)
  await expect(box).toBeEnabled()
  await box.check()
  // the stand-in marks the box done once its token has arrived
  await expect(box).toBeDisabled()
}

async function acceptTerms(page: Page): Promise<void> {
  for (const box of await page.locator(`${login} .login-term input[type=checkbox]`).all()) await box.setChecked(true, { force: true })
}

async function askForCode(page: Page, phone: string): Promise<void> {
  await page.locator(`${login} input[name=customer_phone]`).fill(phone)
  await acceptTerms(page)
  await solveCaptcha(page)
  await page.locator(`${login} .login-signin`).click()
}

/**
 * Asks for a code and waits until the server has sent it. Other browser tests of the same run
 * sign these members in too; when one of them asked within the server's gap, the request is
 * made again once it has passed.
 */
async function sendCode(page: Page, phone: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/authentication/password_send'))
    await askForCode(page, phone)
    const status = (await answered).status()
    if (status === 200) return
    expect(status === 429 && attempt === 0, `code request answered ${status}`).toBe(true)
    await page.waitForTimeout(CODE_INTERVAL_MS + 1000)
  }
}

const toast = (page: Page, text: string) => page.locator('.toast .toast-text', { hasText: text })

test('a new member signs in: code request, SMS code, and the home wall opens signed in with the socket and push', async ({ page }) => {
  await openLoginScreen(page, ANDROID)
  const requests: { url: string; body: unknown }[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/')) requests.push({ url: new URL(r.url()).pathname, body: r.postDataJSON() })
  })

  // a bare calling code is refused on the field, nothing is sent
  await page.locator(`${login} .login-signin`).click()
  await expect(page.locator(`${login} .login-phone`)).toHaveClass(/item-input-invalid/)
  // a complete number with the required login term unticked, then without the captcha
  await page.locator(`${login} input[name=customer_phone]`).fill('90 555 111 0004')
  await page.locator(`${login} .login-signin`).click()
  await expect(toast(page, 'You must accept the required terms.')).toBeVisible()
  await acceptTerms(page)
  await page.locator(`${login} .login-signin`).click()
  await expect(toast(page, 'Please complete security verification!')).toBeVisible()
  expect(requests).toEqual([])

  const registered = page.waitForResponse((r) => /\/api\/user\/\d+\/device_information$/.test(r.url()) && r.request().method() === 'POST')
  await sendCode(page, '905551110004')
  await expect(page.locator(`${login}.modal-in`)).toHaveCount(0)
  await expect.poll(() => currentUrl(page)).toBe('/passcode/')
  const passcode = page.locator('.view-main .page-current[data-page=passcode]')
  await expect(passcode.locator('.passcode-info')).toHaveText('Enter the four-digit code 905551110004')
  expect(requests.at(-1)).toMatchObject({ url: '/api/authentication/password_send', body: { phone: 905551110004, hcaptcha: expect.any(String) } })

  await page.evaluate(() => ((window as any).__samePage = true))
  const branchLoad = page.waitForRequest((r) => /\/api\/user\/\d+\/branch_assignment$/.test(r.url()) && r.method() === 'GET')
  await passcode.locator('input[name=passcode]').pressSequentially('1234')
  await expect.poll(() => currentUrl(page)).toBe('/')
  const stored = await page.evaluate(() => ({ user_id: localStorage.getItem('user_id'), branch_id: localStorage.getItem('branch_id'), isLogin: localStorage.getItem('isLogin'), token: Boolean(localStorage.getItem('token')) }))
  expect(stored).toEqual({ user_id: expect.stringMatching(/^\d+$/), branch_id: expect.stringMatching(/^\d+$/), isLogin: '1', token: true })
  const logins = requests.filter((r) => r.url === '/api/authentication/login')
  expect(logins).toEqual([{ url: '/api/authentication/login', body: { phone: 905551110004, code: '1234' } }])
  expect(requests.some((r) => r.url === `/api/user/${stored.user_id}/language` && (r.body as any).language_id === 2)).toBe(true)

  // the signed-in start ran without a reload: member loaded, socket open, push registered
  expect(await page.evaluate(() => (window as any).__samePage)).toBe(true)
  await branchLoad
  await page.waitForFunction(() => (window as any).kestrun.$socketConnection?.isConnected?.() === true)
  await expect.poll(() => page.evaluate(() => (window as any).kestrun.$base_user?.id)).toBeTruthy()
  expect((await registered).ok()).toBe(true)
  expect(await page.evaluate(() => (window as any).kestrunShell.snapshot().push)).toMatchObject({ android: { senderID: '100000000001' } })
  await expect(page.locator('.zevo-loading')).toBeHidden()
})

test('the resend waits for the 180-second countdown, then asks for a new code', async ({ page }) => {
  await page.clock.install()
  await openLoginScreen(page)
  await sendCode(page, '905551110005')
  await expect.poll(() => currentUrl(page)).toBe('/passcode/')
  const passcode = page.locator('.view-main .page-current[data-page=passcode]')
  const timer = passcode.locator('.passcode-timer')
  await expect(timer).toHaveText('03:00')
  await page.clock.runFor(2000)
  await expect(timer).toHaveText('02:59')

  const sends: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/authentication/password_send')) sends.push(r.postDataJSON())
  })
  await passcode.locator('.passcode-sendagain').click()
  await expect(toast(page, 'It takes 3 minutes to send the code again.')).toBeVisible()
  await page.clock.runFor(179_000)
  await expect(timer).toHaveText('00:00')
  expect(sends).toEqual([])

  await passcode.locator('.passcode-sendagain').click()
  await expect.poll(() => sends).toEqual([{ phone: 905551110005 }])
  await page.clock.runFor(1000)
  await expect(timer).toHaveText('03:00')

  // a wrong code is refused with its text and stays in the field
  const field = passcode.locator('input[name=passcode]')
  await field.pressSequentially('9999')
  await expect(toast(page, 'Check your code and try again!')).toBeVisible()
  await expect(field).toHaveValue('9999')
  expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBeNull()
})

test('every refusal of the code request shows its own text and asks for a new captcha', async ({ page }) => {
  await openLoginScreen(page)
  const cases: [string, string, number][] = [
    ['905551110009', 'You profile is not active yet. Get in touch with your admin', 403],
    ['905551110010', 'You are banned from network. Get in touch with you admin', 403],
    ['905559999999', 'User not found in the system', 404],
  ]
  for (const [phone, text, status] of cases) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/password_send'))
    await askForCode(page, phone)
    expect((await answered).status()).toBe(status)
    await expect(toast(page, text)).toBeVisible()
    // the captcha is blank again: Sign in at once asks for it
    await expect(page.locator(`${login} [data-captcha-checkbox]`)).not.toBeChecked()
    await page.locator(`${login} .login-signin`).click()
    await expect(toast(page, 'Please complete security verification!').first()).toBeVisible()
    expect(await currentUrl(page)).toBe('/welcome/')
  }

  // a token the captcha service does not know: the server answers "Hcaptcha Error"
  await page.route('**/api/authentication/password_send', async (route) => {
    await route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), hcaptcha: 'P1_forged' }) })
  })
  const answered = page.waitForResponse((r) => r.url().endsWith('/password_send'))
  await askForCode(page, '905551110006')
  expect((await answered).status()).toBe(403)
  await expect(toast(page, 'Security verification error!')).toBeVisible()
  await page.unroute('**/api/authentication/password_send')

  // asked again within the server's gap: the member is told to wait
  await sendCode(page, '905551110007')
  await expect.poll(() => currentUrl(page)).toBe('/passcode/')
  await navigate(page, '/welcome/')
  await page.evaluate(() => (window as any).kestrun.$f7.loginScreen.open('#login-screen'))
  await expect(page.locator(`${login}.modal-in`)).toBeVisible()
  // re-opened: the number and the ticks stay, the captcha is blank again
  await expect(page.locator(`${login} input[name=customer_phone]`)).toHaveValue('905551110007')
  await expect(page.locator(`${login} .login-term input[type=checkbox]`).first()).toBeChecked()
  await expect(page.locator(`${login} [data-captcha-checkbox]`)).not.toBeChecked()
  const again = page.waitForResponse((r) => r.url().endsWith('/password_send'))
  await askForCode(page, '905551110007')
  expect((await again).status()).toBe(429)
  await expect(toast(page, 'It takes 3 minutes to send the code again.')).toBeVisible()
})

test('the daily code limit and the refusals of the code exchange show their texts', async ({ page }) => {
  await openLoginScreen(page)
  // five codes a day need five minutes on the server's clock: the answers are given here
  await page.route('**/api/authentication/password_send', (route) =>
    route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ errors: { detail: 'At most 5 codes in 24 hours' } }) }),
  )
  await askForCode(page, '905551110008')
  await expect(toast(page, 'Max number of the code is 5 in 24 hours')).toBeVisible()
  await page.unroute('**/api/authentication/password_send')

  await sendCode(page, '905551110008')
  await expect.poll(() => currentUrl(page)).toBe('/passcode/')
  const field = page.locator('.view-main .page-current[data-page=passcode] input[name=passcode]')
  for (const [status, text] of [
    [429, 'You can log on to up to 5 different devices per day. You have to logout from another device.'],
    [422, 'Max number of the code is 5 in 24 hours'],
  ] as const) {
    await page.route('**/api/authentication/login', (route) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ errors: { detail: 'refused' } }) }),
    )
    await field.fill('')
    await field.pressSequentially('0427')
    await expect(toast(page, text).first()).toBeVisible()
    await page.unroute('**/api/authentication/login')
  }
  // a fifth digit keeps the first four and sends them again, as typed
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/authentication/login'))
  await field.pressSequentially('5')
  await expect(field).toHaveValue('0427')
  expect((await sent).postDataJSON()).toEqual({ phone: 905551110008, code: '0427' })
  await expect(toast(page, 'Check your code and try again!')).toBeVisible()

  // four more wrong codes spend the code's five tries: the page says so and offers a new code
  const tryCode = async (code: string) => {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/authentication/login'))
    await field.fill('')
    await field.pressSequentially(code)
    expect((await answered).status()).toBe(401)
  }
  const voidDialog = page.locator('.dialog.modal-in.passcode-void-dialog')
  for (const code of ['0001', '0002', '0003']) await tryCode(code)
  await expect(voidDialog).toHaveCount(0)
  await tryCode('0004')
  await expect(voidDialog).toContainText('This code is no longer valid.')
  await voidDialog.locator('.dialog-button').first().click()
  await expect(voidDialog).toHaveCount(0)
  // the right code is refused as well now, and the message stays the same
  await tryCode('1234')
  await expect(voidDialog).toContainText('This code is no longer valid.')
  // Send again waits for the countdown as ever
  await voidDialog.locator('.dialog-button', { hasText: 'Send Again' }).click()
  await expect(toast(page, 'It takes 3 minutes to send the code again.')).toBeVisible()
})
