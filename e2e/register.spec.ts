/*
 * Drives the registration sheet in a real browser and checks three sides of it: what the page
 * shows, what the app's store holds and what is sent. openRegistration prepares storage, the
 * optional shell object and the changed settings before the app loads, then hands back the sheet's
 * locator, on which the other helpers fill step 1, tick terms and solve the captcha. Most server
 * answers are the development server's own; a route replaces one where a test needs an answer that
 * server would not give. Waiters for requests are created before the click that causes them, and
 * routes before the load or click they are to affect.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'

// Registration against the development server: one and two steps with the company's fields of
// every type, the register terms, the server's refusals on their fields, and the identity check
// made through the shell's HTTP while the app believes it runs inside the shell.

type Spec = Record<string, unknown>

/**
 * Both options must be known before the app starts, so openRegistration takes them instead of
 * letting a test apply them later.
 */
interface Options {
  /** Changes the company settings answer before the app reads it. */
  settings?: (answer: { settings: { type: string; content: string }[]; user_specifications: Spec[] }) => void
  /**
   * Placed on the window as kestrunShellInit before any script of the page runs. Left out, the
   * window gets no such property and the app runs as in a plain browser.
   */
  shell?: object
}

/**
 * The two names differ by language so that the group titles of step 2 show which one was picked:
 * "Ek" for Turkish, "Extra" otherwise. Position 9 is there to put the group after the seeded ones.
 */
const group = { id: 9100, group_name: 'Ek', position: 9, languages: [{ language_id: 1, content: 'Ek' }, { language_id: 2, content: 'Extra' }] }
const opt = (id: number, name: string) => ({ id, name })

/** Fields of the types the seeded registration lacks, so that every control is on the page. */
const EXTRA_FIELDS: Spec[] = [
  { id: 9001, name: 'Takma Ad', type: 'text', options: [], required: true, group, default_value: null },
  { id: 9002, name: 'Kısa Not', type: 'textarea', options: [], required: false, group, default_value: null, content: 'Merhaba' },
  { id: 9003, name: 'Yedek E-posta', type: 'email', options: [], required: true, group, default_value: null },
  { id: 9004, name: 'Başvuru Tarihi', type: 'datetime', options: [], required: false, group, default_value: null },
  { id: 9005, name: 'Eyalet', type: 'country_based_states', options: [], required: true, group, default_value: null },
  { id: 9006, name: 'Vatandaşlık', type: 'countries', options: [], required: false, group, default_value: null },
  {
    id: 9007,
    name: 'Uzmanlık',
    type: 'select',
    options: [opt(9701, 'Ön Yüz'), opt(9702, 'Arka Uç'), opt(9703, 'Mobil'), opt(9704, 'Veri'), opt(9705, 'Güvenlik')],
    required: true,
    group: null,
    default_value: '9703',
  },
  { id: 9008, name: 'Özel Gün', type: 'birthday', options: [], required: false, group: null, default_value: null },
]

/**
 * Entries of the same type are dropped first, so exactly one remains and the app cannot read an
 * older value. The answer is changed in place, as the settings option expects.
 */
const setting = (answer: { settings: { type: string; content: string }[] }, type: string, content: string) => {
  answer.settings = answer.settings.filter((s) => s.type !== type)
  answer.settings.push({ type, content })
}

/**
 * The order is fixed: init script, then settings route, then goto. The app reads both while it
 * starts, so anything added after the navigation would come too late.
 */
async function openRegistration(page: Page, options: Options = {}): Promise<Locator> {
  await page.addInitScript(
    ({ shell }) => {
      // This runs in the browser before the page's own scripts, on each load. Clearing storage
      // first keeps one start independent of what an earlier one left there.
      localStorage.clear()
      localStorage.setItem('first-use', '1')
      if (shell) (window as unknown as { kestrunShellInit: object }).kestrunShellInit = shell
    },
    { shell: options.shell ?? null },
  )
  if (options.settings) {
    const change = options.settings
    await page.route('**/api/company/1/setting', async (route) => {
      // The request still goes to the development server and only its JSON is altered, so a test
      // states just the difference it needs. Status and headers are taken over from the real
      // response.
      const response = await route.fetch()
      const answer = await response.json()
      change(answer)
      await route.fulfill({ response, json: answer })
    })
  }
  await page.goto('/')
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  // The ready mark alone is not enough: the sheet is opened only when the company settings have
  // reached the store. The value there is the string 'true', not a boolean.
  await page.waitForFunction(() => {
    const k = (window as unknown as { kestrun?: { $store?: { state: { Company: { company: { register?: string } } } } } }).kestrun
    return k?.$store?.state.Company.company.register === 'true'
  })
  // Opened through the framework object instead of a tap, so these tests do not depend on the
  // screen that holds the button.
  await page.evaluate(() => (window as unknown as { kestrun: { $f7: { loginScreen: { open(el: string): void } } } }).kestrun.$f7.loginScreen.open('#register-screen'))
  const screen = page.locator('#register-screen')
  await expect(screen.locator('.page[data-page="register"]')).toBeVisible()
  return screen
}

/** A UI text as the app shows it now. */
const text = (page: Page, path: string) =>
  page.evaluate((p) => {
    // Walks the dotted path one part at a time: 'errormessages.fill_all' goes from messages to
    // errormessages to fill_all. Reading the app's own texts keeps the checks valid in either
    // language. The path must exist: a missing middle part throws, and a missing last one gives
    // the string "undefined".
    let node: unknown = (window as unknown as { kestrun: { $lang: { messages: unknown } } }).kestrun.$lang.messages
    for (const part of p.split('.')) node = (node as Record<string, unknown>)[part]
    return String(node)
  }, path)

/**
 * An earlier toast with the same text can still be in the page, so the last match is taken.
 * Without that, two matches would break the strict visibility check.
 */
const toast = (page: Page, message: string) => page.locator('.toast').filter({ hasText: message }).last()

/**
 * Fills the contact fields only. Terms, captcha and the identity fields stay with the caller,
 * since the tests differ in them.
 */
async function fillStep1(screen: Locator, values: { first: string; last: string; phone: string; email: string }): Promise<void> {
  const step = screen.locator('.register-step-1')
  await step.locator('input[name="first_name"]').fill(values.first)
  await step.locator('input[name="last_name"]').fill(values.last)
  const phone = step.locator('#phone_r')
  // The number field already holds a calling code, so the digits are typed key by key behind it:
  // '5321234567' after +90 becomes '+90(532)123-4567'. A plain fill would replace the code and
  // skip the key presses. The field must hold nothing but the code beforehand, or the digits are
  // added to older ones.
  await phone.click()
  await phone.press('End')
  await phone.pressSequentially(values.phone)
  await step.locator('input[name="email"]').fill(values.email)
}

/**
 * Ticks every term that is not ticked yet (Cancel keeps the ticks), as a member does: a tap on the
 * drawn box, the framework hides the native one.
 */
async function tickTerms(screen: Locator): Promise<void> {
  // all() takes the terms present at this moment and does not wait for more, so step 1 must
  // already be drawn.
  for (const term of await screen.locator('.register-step-1 .register-term').all()) {
    const box = term.locator('input[type="checkbox"]')
    // A tap toggles the box, so one that is already ticked has to be left alone; tapping it would
    // clear it.
    if (!(await box.isChecked())) await term.locator('.icon-checkbox').click()
    await expect(box).toBeChecked()
  }
}

async function solveCaptcha(scope: Locator): Promise<void> {
  const box = scope.locator('[data-captcha-checkbox]')
  await box.check()
  // The box becomes disabled once the captcha has been answered. Waiting for that keeps a
  // following submit from running ahead of the token.
  await expect(box).toBeDisabled()
}

/**
 * Returns a promise that has to be created before the submit click and awaited after it; made
 * afterwards, it could miss a fast request. It also sees requests that a route answers, because it
 * listens for the sending and not for the reply.
 */
const registerPost = (page: Page) => page.waitForRequest((r: Request) => r.method() === 'POST' && /\/api\/company\/1\/register$/.test(r.url()))

test.describe('registration', () => {
  test('two steps with the seeded fields and one of every type, the terms, and the final checks', async ({ page }) => {
    const screen = await openRegistration(page, {
      settings: (answer) => {
        // The extra fields are added to the seeded ones, not put in their place, so step 2 shows
        // both.
        answer.user_specifications.push(...EXTRA_FIELDS)
      },
    })
    const step1 = screen.locator('.register-step-1')
    const step2 = screen.locator('.register-step-2')
    await expect(step1.locator('.register-title')).toContainText('(1/2)')

    // nothing typed: the required terms hold it back first, then the blank fields
    await step1.locator('.register-next').click()
    await expect(toast(page, await text(page, 'errormessages.fill_all_terms'))).toBeVisible()
    // With the terms ticked, the same button gets as far as the next check, which complains about
    // the blank fields.
    await tickTerms(screen)
    await step1.locator('.register-next').click()
    await expect(toast(page, await text(page, 'errormessages.fill_all'))).toBeVisible()
    await expect(step1.locator('.register-phone')).toHaveClass(/item-input-invalid/)
    await expect(step1.getByText(await text(page, 'errormessages.required_field')).first()).toBeVisible()

    // the e-mail check runs in script while typing
    await step1.locator('input[name="email"]').fill('not-an-address')
    await expect(step1.getByText(await text(page, 'errormessages.email_format_error'))).toBeVisible()

    await fillStep1(screen, { first: 'Yeni', last: 'Üye', phone: '5321234567', email: 'yeni.uye@example.com' })
    // The mask groups the ten typed digits as 3, 3 and 4. The request further down carries the
    // number without the signs, as 905321234567.
    await expect(step1.locator('#phone_r')).toHaveValue('+90(532)123-4567')
    // A count of zero also waits, so the message may take a moment to go after the address has
    // been corrected.
    await expect(step1.getByText(await text(page, 'errormessages.email_format_error'))).toHaveCount(0)

    // the text term opens in the popup through the sanitiser
    await step1.locator('.register-term-name', { hasText: 'Kullanım Koşulları' }).click()
    const popup = page.locator('.popup-register-term')
    await expect(popup.locator('.register-term-text h2')).toHaveText('Kullanım Koşulları')
    await popup.locator('.register-term-back').click()
    await expect(popup).toBeHidden()

    await step1.locator('.register-next').click()
    await expect(step2).toBeVisible()
    await expect(step2.locator('.register-title')).toContainText('(2/2)')
    // groups by position, with the UI language's title
    await expect(step2.locator('.register-group-title')).toHaveText(
      await page.evaluate(() => ((window as unknown as { kestrun: { $lang: { current_lang: string } } }).kestrun.$lang.current_lang === 'tr' ? ['Kariyer', 'Kişisel', 'Eğitim', 'Ek'] : ['Career', 'Personal', 'Education', 'Extra'])),
    )

    // every field has its control
    for (const type of ['select', 'multi_select', 'birthday', 'country_based_cities', 'city_based_universities', 'text', 'textarea', 'email', 'datetime', 'country_based_states', 'countries']) {
      await expect(step2.locator(`.register-field[data-field-type="${type}"]`).first()).toBeVisible()
    }
    // A select may be drawn as the framework's smart select or as a native one, and either counts.
    // Attached is enough here, since the native element need not be visible.
    await expect(step2.locator('.register-field[data-field-type="select"] .smart-select, .register-field[data-field-type="select"] select').first()).toBeAttached()
    // the prefilled text counts as filled
    await expect(step2.locator('.register-field[data-field-type="textarea"] textarea')).toHaveValue('Merhaba')

    // radio list (four options) and check list (tapping twice leaves an option out)
    const department = step2.locator('.register-field[data-field-type="select"]').first()
    await department.locator('.item-link').first().click()
    // One tap is enough for a single choice. This is the seeded department field, which comes
    // first among the selects; the added one keeps its default.
    await department.getByText('Pazarlama').click()
    const interests = step2.locator('.register-field[data-field-type="multi_select"]')
    await interests.locator('.item-link').first().click()
    // Koşu goes in, Kitap goes in, Koşu comes out again, so one interest is left. The count on the
    // store's value at the end depends on this sequence.
    await interests.getByText('Koşu').click()
    await interests.getByText('Kitap').click()
    await interests.getByText('Koşu').click()

    // a required field left blank stops sending and says so on the field
    await step2.locator('.register-submit').click()
    await expect(toast(page, 'Bütün alanları doldurmanız gerekmektedir')).toBeVisible()
    const nickname = step2.locator('.register-field[data-field-type="text"]')
    // The message is looked for inside the field itself, so an error drawn under another field
    // would not satisfy the check.
    await expect(nickname.locator('.item-input-error-message')).toHaveText(await text(page, 'errormessages.required_field'))

    // From here the fields still blank are given values, so the next submit passes the field check
    // and reaches the captcha check behind it.
    await nickname.locator('input').fill('yeniuye')
    await step2.locator('.register-field[data-field-type="email"] input').fill('yedek@example.com')
    await step2.locator('.register-field[data-field-type="country_based_states"] input').fill('Marmara')
    await step2.locator('.register-field[data-field-type="datetime"] input').fill('2026-01-05')
    // Each birthday input on the page gets the same date, so the test does not depend on how many
    // there are or on their order.
    for (const input of await step2.locator('.register-field[data-field-type="birthday"] input').all()) await input.fill('1990-02-03')

    // no captcha yet
    await step2.locator('.register-submit').click()
    await expect(toast(page, await text(page, 'toastmessages.captcha_verification'))).toBeVisible()

    // The captcha is solved just before the submit that is meant to go through.
    await solveCaptcha(step2)
    const posted = registerPost(page)
    await step2.locator('.register-submit').click()
    // The body is read from the request and not from the store, so it shows what the server is
    // really sent.
    const body = (await posted).postDataJSON() as Record<string, string>
    expect(body).toMatchObject({ first_name: 'Yeni', last_name: 'Üye', phone: '905321234567', email: 'yeni.uye@example.com' })
    expect(body.hcaptcha).toBeTruthy()
    // The identity number belongs to the identity check, which this company has switched off, so
    // its key must be missing altogether and not merely empty.
    expect(body).not.toHaveProperty('tckn')
    const values = Object.values(body)
    // The values are compared without their keys. '9703' was never touched in the test: it is the
    // default of the five-option select, so finding it proves that a default is sent as well. The
    // same goes for the prefilled 'Merhaba'.
    for (const v of ['yeniuye', 'yedek@example.com', 'Marmara', 'Merhaba', '9703', '2026-01-05', '1990-02-03']) expect(values).toContain(v)
    const form = await page.evaluate(() => {
      const k = (window as unknown as { kestrun: { $store: { state: { Register: { form: { required_specs: Record<string, string> } } } } } }).kestrun
      return k.$store.state.Register.form.required_specs
    })
    // The store keeps a multiple choice as one string of ids joined by commas, so the number of
    // parts is the number of chosen options.
    const interestIds = Object.entries(form).find(([key]) => key.includes('ilgi'))?.[1] ?? ''
    expect(interestIds.split(',')).toHaveLength(1)

    const dialog = page.locator('.dialog.modal-in')
    await expect(dialog.locator('.dialog-title')).toHaveText(await text(page, 'labels.register_success_title'))
    await expect(dialog.locator('.dialog-text')).toHaveText(await text(page, 'labels.register_success'))
    // The sheet stays open under the dialog; it is the button that closes both.
    await dialog.locator('.dialog-button').click()
    await expect(screen).toBeHidden()
  })

  // Two kinds of refusal are covered: a real one from the server on step 1 fields, then a made-up
  // one on a step 2 field. No settings are changed, so the seeded fields are used.
  test('the server\'s field errors are shown on their fields', async ({ page }) => {
    const screen = await openRegistration(page)
    const step1 = screen.locator('.register-step-1')
    const step2 = screen.locator('.register-step-2')
    // the demo member's e-mail and number are registered already
    await fillStep1(screen, { first: 'Ayşe', last: 'Yılmaz', phone: '5551110001', email: 'ayse.yilmaz@example.com' })
    await tickTerms(screen)
    await step1.locator('.register-next').click()
    // Choosing a department is the one step 2 entry made here before sending, so the form reaches
    // the server and the refusal is the server's own.
    const department = step2.locator('.register-field[data-field-type="select"]').first()
    await department.locator('.item-link').first().click()
    await department.getByText('Finans').click()
    await solveCaptcha(step2)
    await step2.locator('.register-submit').click()

    await expect(toast(page, 'Girmiş olduğunuz e-posta adresi sistemde kayıtlı.')).toBeVisible()
    // The refused fields are on step 1, so the sheet has to go back there by itself; otherwise
    // their messages would be out of sight.
    await expect(step1).toBeVisible()
    await expect(step1.getByText('Email is already taken')).toBeVisible()
    await expect(step1.getByText('Phone is already taken')).toBeVisible()
    await expect(step1.locator('.register-phone')).toHaveClass(/item-input-invalid/)

    // a refusal of a profile field lands under that field; every attempt needs a new captcha
    const key = await department.getAttribute('data-field-key')
    // Registered only now, because the first submit needed the real answer. The error is filed
    // under the key the field carries in data-field-key, which is how the page can find the field
    // it belongs to.
    await page.route('**/api/company/1/register', (route) =>
      route.fulfill({ status: 422, json: { errors: { changeset: { [String(key)]: ['is invalid'] } } } }),
    )
    // Step 1 has to be passed again to reach the submit button. The phone stays as it was, since
    // the made-up answer does not look at it.
    await step1.locator('input[name="email"]').fill('baska.biri@example.com')
    await step1.locator('.register-next').click()
    // Sent on purpose without a new captcha: the answer used for the refused attempt must not
    // count a second time.
    await step2.locator('.register-submit').click()
    await expect(toast(page, await text(page, 'toastmessages.captcha_verification'))).toBeVisible()
    await solveCaptcha(step2)
    await step2.locator('.register-submit').click()
    // The error sits on a step 2 field, so this time the message is read there and not on step 1.
    await expect(department.locator('.register-field-error')).toHaveText('is invalid')
    await expect(toast(page, 'Lütfen tüm verileri eksiksiz ve doğru şekilde giriniz.')).toBeVisible()
  })

  test('one step without registration fields: captcha and Register on step 1', async ({ page }) => {
    // This route has to stand before openRegistration, since the app may ask for the terms as soon
    // as it loads.
    await page.route('**/api/company/1/term', async (route) => {
      const response = await route.fetch()
      const answer = await response.json()
      for (const term of answer.terms) {
        // Only terms that carry text are changed, and the optional access passes over a term
        // without content. The sample mixes one harmless tag with two ways of running script, each
        // leaving its own number: the image's handler would set 1, the script element 2.
        if (term.content?.type === 'text') term.content.content = '<p><b>kalın</b></p><img src="x" onerror="window.pwned=1"><script>window.pwned=2</script>'
      }
      await route.fulfill({ response, json: answer })
    })
    const screen = await openRegistration(page, {
      settings: (answer) => {
        // With no fields left there is nothing to put on a second step, so the sheet drops the
        // counter, the Next button and the whole second page.
        answer.user_specifications = []
      },
    })
    const step1 = screen.locator('.register-step-1')
    await expect(step1.locator('.register-title')).not.toContainText('(1/2)')
    await expect(step1.locator('.register-next')).toHaveCount(0)
    await expect(screen.locator('.register-step-2')).toHaveCount(0)
    // the term's text passes the sanitiser: markup stays, script and handlers go
    await step1.locator('.register-term-name', { hasText: 'Kullanım Koşulları' }).click()
    const popup = page.locator('.popup-register-term')
    await expect(popup.locator('.register-term-text b')).toHaveText('kalın')
    await expect(popup.locator('.register-term-text img[onerror], .register-term-text script')).toHaveCount(0)
    // Looking at the elements is not enough, as a handler could have run before it was removed.
    // The window property would still tell, so it must be undefined.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()
    await popup.locator('.register-term-back').click()

    await fillStep1(screen, { first: 'Tek', last: 'Adım', phone: '5329876543', email: 'tek.adim@example.com' })
    await tickTerms(screen)
    // The captcha is solved on step 1 here, because that is where the submit button now stands.
    await solveCaptcha(step1)
    // the server still asks for its own required field, so its answer is stood in for here
    await page.route('**/api/company/1/register', (route) => route.fulfill({ status: 200, json: {} }))
    const posted = registerPost(page)
    await step1.locator('.register-submit').click()
    const body = (await posted).postDataJSON() as Record<string, string>
    // The exact list of keys shows that no profile field and no identity number slips in. The
    // comparison includes the order of the keys in the body.
    expect(Object.keys(body)).toEqual(['first_name', 'last_name', 'phone', 'email', 'hcaptcha'])
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText(await text(page, 'labels.register_success_title'))
  })

  // A picker has its own display next to the store's value, so the two can drift apart. The test
  // compares them with a default in place and again after Cancel.
  test('the pickers show what the form holds: a large select its default, a country picker nothing after Cancel', async ({ page }) => {
    const screen = await openRegistration(page, {
      settings: (answer) => {
        // the country field defaults to the first country of the demo data (Türkiye)
        answer.user_specifications.push(...EXTRA_FIELDS.map((f) => (f.type === 'countries' ? { ...f, default_value: '1' } : f)))
      },
    })
    const step1 = screen.locator('.register-step-1')
    const step2 = screen.locator('.register-step-2')
    // Used twice. On the second pass the ticks have survived Cancel, and tickTerms leaves them as
    // they are, while the contact fields are filled again.
    const toStep2 = async () => {
      await fillStep1(screen, { first: 'Ece', last: 'Su', phone: '5324445566', email: 'ece.su@example.com' })
      await tickTerms(screen)
      await step1.locator('.register-next').click()
      await expect(step2).toBeVisible()
    }
    // Gives what the picker displays, for example 'Mobil'; formValue gives what would be sent for
    // the same field, '9703'.
    const shownIn = (name: string) => step2.locator('.global-specs', { hasText: name }).locator('.picker-select .item-after').first()
    const formValue = async (name: string) => {
      // The store files values under the field's key, which the page carries as an attribute, so
      // the key is read from the field with the given name.
      const key = await step2.locator('.register-field', { hasText: name }).first().getAttribute('data-field-key')
      return page.evaluate((k) => (window as unknown as { kestrun: { $store: { state: { Register: { form: { required_specs: Record<string, string> } } } } } }).kestrun.$store.state.Register.form.required_specs[k!], key)
    }
    await toStep2()
    // The default '9703' is the third option, opt(9703, 'Mobil'), so the row must show that name
    // while the store keeps the id.
    await expect(shownIn('Uzmanlık')).toHaveText('Mobil')
    expect(await formValue('Uzmanlık')).toBe('9703')
    await expect(shownIn('Vatandaşlık')).toHaveText('Türkiye')
    expect(await formValue('Vatandaşlık')).toBe('1')

    await step2.locator('.register-back').click()
    await step1.locator('.register-cancel').click()
    // Waits until the sheet has really closed before it is opened again. Opening it during the
    // closing animation could leave it in either state.
    await expect(page.locator('#register-screen.modal-in')).toHaveCount(0)
    // The sheet is reopened in the same running app, without a reload, since a reload would wipe
    // the very leftovers this test looks for.
    await page.evaluate(() => (window as unknown as { kestrun: { $f7: { loginScreen: { open(el: string): void } } } }).kestrun.$f7.loginScreen.open('#register-screen'))
    await expect(step1).toBeVisible()
    await toStep2()
    // the form is empty for the country, and so is its picker
    expect(await formValue('Vatandaşlık')).toBe('')
    // The pattern asks for at least one visible character, so a missing label and a blank one both
    // count as nothing shown.
    await expect(step2.locator('.global-specs', { hasText: 'Vatandaşlık' }).locator('.picker-select .item-after').filter({ hasText: /\S/ })).toHaveCount(0)
  })

  test('after an accepted registration the sheet opens again empty at step 1', async ({ page }) => {
    const screen = await openRegistration(page)
    const step1 = screen.locator('.register-step-1')
    await fillStep1(screen, { first: 'Ayşe', last: 'Kaya', phone: '5321112233', email: 'ayse.kaya@example.com' })
    await tickTerms(screen)
    await step1.locator('.register-next').click()
    await expect(screen.locator('.register-step-2')).toBeVisible()
    // The accepted answer is made up, so no member is really created and the test can run again
    // with the same address and number.
    await page.route('**/api/company/1/register', (route) => route.fulfill({ status: 200, json: {} }))
    // the step-2 fields the seed requires are filled as the page records them
    await page.evaluate(() => {
      // Values are written straight into the store, which spares the test the controls of step 2.
      // Only blank entries get '1', so defaults stay as they are. The server never judges these
      // values, because the route above answers for it.
      const k = (window as unknown as { kestrun: { $store: { state: { Register: { form: { required_specs: Record<string, string> } } } } } }).kestrun
      const specs = k.$store.state.Register.form.required_specs
      for (const key of Object.keys(specs)) if (!specs[key]) specs[key] = '1'
    })
    await solveCaptcha(screen.locator('.register-step-2'))
    const posted = registerPost(page)
    await screen.locator('.register-step-2 .register-submit').click()
    // Waiting for the request makes sure the form has been sent before its content is checked
    // below.
    await posted
    const dialog = page.locator('.dialog.modal-in')
    // until the sheet closes the form stays as it was sent
    await expect(step1.locator('input[name="first_name"]')).toHaveValue('Ayşe')
    // Confirming the dialog closes the sheet, and the form is expected to be empty the next time
    // it opens.
    await dialog.locator('.dialog-button').click()
    await expect(page.locator('#register-screen.modal-in')).toHaveCount(0)

    await page.evaluate(() => (window as unknown as { kestrun: { $f7: { loginScreen: { open(el: string): void } } } }).kestrun.$f7.loginScreen.open('#register-screen'))
    await expect(step1).toBeVisible()
    // The sheet was left on step 2, so it has to return to step 1 as well as lose its values.
    await expect(screen.locator('.register-step-2')).toBeHidden()
    for (const name of ['first_name', 'last_name', 'email']) await expect(step1.locator(`input[name="${name}"]`)).toHaveValue('')
    // An empty number is not an empty string: the calling code stays, ready for the next digits.
    await expect(step1.locator('#phone_r')).toHaveValue('+90')
    // An accepted registration clears the ticks too, unlike Cancel, which keeps them.
    await expect(step1.locator('.register-term input[type="checkbox"]:checked')).toHaveCount(0)
    // The store is checked beside the inputs, because an input can look empty while the form
    // behind it still holds the old value.
    const form = await page.evaluate(() => (window as unknown as { kestrun: { $store: { state: { Register: { form: Record<string, unknown> } } } } }).kestrun.$store.state.Register.form)
    expect([form.first_name, form.last_name, form.email]).toEqual(['', '', ''])
  })

  test.describe('identity check inside the shell', () => {
    // The switch is the string 'true', as settings travel as text. Each test passes this function
    // as its settings option.
    const identity = (answer: { settings: { type: string; content: string }[] }) => setting(answer, 'user_identity', 'true')

    test('only a confirmed identity opens step 2; values reach the service escaped', async ({ page }) => {
      // The shell object makes the app take itself for one running on Android, which is the
      // condition for asking the identity service at all.
      const screen = await openRegistration(page, { settings: identity, shell: { claim: { platform: 'Android' } } })
      const step1 = screen.locator('.register-step-1')
      // The ampersand in the first name is deliberate: put into the XML unescaped, it would make
      // the request malformed.
      await fillStep1(screen, { first: 'Ali & Veli', last: 'Öz', phone: '5324445566', email: 'ali.veli@example.com' })
      await tickTerms(screen)
      await step1.locator('input[name="tckn"]').fill('12345678901')
      await step1.locator('input[name="birth_date"]').fill('1990-05-06')

      const asked = page.waitForRequest((r) => r.url().includes('/stand-ins/identity/KPSPublic.asmx'))
      await step1.locator('.register-next').click()
      // postData can be null when a request has no body. The empty string then makes the next
      // checks fail with a readable message and not with a type error.
      const soap = (await asked).postData() ?? ''
      expect(soap).toContain('<Ad>Ali &amp; Veli</Ad>')
      expect(soap).toContain('<TCKimlikNo>12345678901</TCKimlikNo>')
      // The service is asked with the year alone: 1990-05-06 is cut down to 1990.
      expect(soap).toContain('<DogumYili>1990</DogumYili>')
      await expect(toast(page, 'Lütfen kimlik bilgilerinizi kontrol ediniz.')).toBeVisible()
      // The toast and the hidden step belong together: a refusal has to be both told and enforced.
      await expect(screen.locator('.register-step-2')).toBeHidden()

      // Only the number changes between the two attempts, so the opening of step 2 can be put down
      // to the service's different answer.
      await step1.locator('input[name="tckn"]').fill('10000000146')
      await step1.locator('.register-next').click()
      await expect(screen.locator('.register-step-2')).toBeVisible()
      // the birth date fills the birthday field, which has no control of its own here
      await expect(screen.locator('.register-step-2 .register-field[data-field-type="birthday"]')).toHaveCount(0)
    })

    test('outside the shell Next opens step 2 without asking the service', async ({ page }) => {
      const screen = await openRegistration(page, { settings: identity })
      // The flag and its listener are set before anything is typed, so a request at any moment of
      // this test would be noticed.
      let asked = false
      page.on('request', (r) => {
        if (r.url().includes('/stand-ins/identity/')) asked = true
      })
      const step1 = screen.locator('.register-step-1')
      // another country replaces the number typed so far by its calling code
      const phone = step1.locator('#phone_r')
      await phone.click()
      await phone.press('End')
      // Three digits are enough to show that choosing a country throws away what was typed: +90
      // with 532 becomes a bare +49.
      await phone.pressSequentially('532')
      await step1.locator('select[name="country"]').selectOption('Germany')
      await expect(phone).toHaveValue('+49')
      await step1.locator('select[name="country"]').selectOption('Turkey')
      // Going back to Turkey leaves the bare +90, which fillStep1 needs in order to type its ten
      // digits behind it.
      await expect(phone).toHaveValue('+90')
      await fillStep1(screen, { first: 'Ali', last: 'Öz', phone: '5324445566', email: 'ali.oz@example.com' })
      await tickTerms(screen)
      await step1.locator('input[name="tckn"]').fill('12345678901')
      await step1.locator('input[name="birth_date"]').fill('1990-05-06')
      await step1.locator('.register-next').click()
      await expect(screen.locator('.register-step-2')).toBeVisible()
      // Read only after step 2 is visible: by then Next has done its work, so false means the
      // service was passed over and not just late.
      expect(asked).toBe(false)
    })
  })
})
