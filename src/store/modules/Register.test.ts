/*
 * Runs registration from field keys to server answer against a real store with a fake API and a
 * fake screen framework. A typical case seeds the field keys with `addRequiredSpecs`, changes
 * values through `setRegisterFormField`, dispatches `registerUser`, then awaits `flush` before
 * looking at results. What was sent is read from `h.fake.seen`; what the newcomer would see is
 * read from the recorded dialogs, toast calls and storage. Seeding comes first because the
 * mutation builds each new field value from the one already in the form.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/api/testing/fakeApi'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { RegisterForm, RegisterState } from './Register'
import { registrationFieldKey, registrationFieldKeys } from './Register'

/**
 * A dialog enters `dialogs` when `open()` is called on it, not when it is created, so an empty
 * list also covers a dialog that was created but never opened.
 */
function fakeFramework() {
  const dialogs: { title: string; text: string; buttons: { text: string; onClick?: () => void }[] }[] = []
  return {
    dialogs,
    preloader: { show: vi.fn(), hide: vi.fn() },
    dialog: { create: vi.fn((p: (typeof dialogs)[number]) => ({ open: () => dialogs.push(p) })) },
    loginScreen: { close: vi.fn() },
  }
}

/**
 * The module asks for `app().$f7` before the imported `f7`, so the fake passed as a helper
 * receives its calls. Without an argument the server accepts the registration with an empty body.
 */
function setup(answer: FakeAnswer = { data: {} }) {
  const f7 = fakeFramework()
  const h = createStoreHarness({ api: { 'company().register(cid).create(body)': answer }, helpers: { $f7: f7 } })
  return { h, f7 }
}

/**
 * Gives the live state object, not a copy. Call it again after `clearRegisterForm`, which puts a
 * new object in its place.
 */
const form = (h: StoreHarness) => (h.store.state.Register as RegisterState).form
const setField = (h: StoreHarness, type: string, value: unknown) => h.store.commit('setRegisterFormField', { type, value })
/**
 * Despite the type name, `value` is one change with `key`, `value` and optional types, not the
 * whole record of field values.
 */
const setSpec = (h: StoreHarness, value: Record<string, unknown>) => setField(h, 'required_specs', value)

/**
 * Contents are texts, so flags must be passed as 'true' or 'false': `registerUser` compares
 * against those strings and not against booleans.
 */
const settings = (h: StoreHarness, entries: [string, string][]) =>
  h.store.commit('setCompanySettings', { settings: entries.map(([type, content]) => ({ type, content })), user_specifications: [] })

describe('registration field keys', () => {
  it.each([
    { names: ['Doğum Tarihi', 'Şehir'], keys: ['dogum_tarihi', 'sehir'] },
    // two names with one slug keep two values
    { names: ['Okul', 'okul.', 'OKUL'], keys: ['okul', 'okul_2', 'okul_3'] },
    // a field may not take a base member of the body
    { names: ['E-mail', 'Email', 'TCKN', 'Phone'], keys: ['e_mail', 'email_2', 'tckn_3', 'phone_4'] },
    { names: ['???', ''], keys: ['field_1', 'field_2'] },
  ])('$names give $keys', ({ names, keys }) => {
    // Ids run from 1 in list order, so the number in an expected key such as `email_2` equals both
    // the position and the id of its field.
    const fields = names.map((name, i) => ({ id: i + 1, name }))
    expect([...registrationFieldKeys(fields).values()]).toEqual(keys)
    // The id is looked up as text although the fields hold numbers; '2' finds the second field and
    // so must give the second key.
    expect(registrationFieldKey(fields, '2')).toBe(keys[1])
  })

  it('seeds one empty value per field, so colliding names do not share one', () => {
    const { h } = setup()
    // No await is needed: the action commits synchronously, so the keys are in the form when
    // dispatch returns.
    h.store.dispatch('addRequiredSpecs', { requiredSpecs: [{ id: 1, name: 'Okul' }, { id: 2, name: 'OKUL' }] })
    expect(form(h).required_specs).toEqual({ okul: '', okul_2: '' })
    setSpec(h, { key: 'okul', value: 'A' })
    setSpec(h, { key: 'okul_2', value: 'B' })
    expect(form(h).required_specs).toEqual({ okul: 'A', okul_2: 'B' })
  })
})

describe('setRegisterFormField', () => {
  // These are the names stored as given. `required_specs` is left out because it goes through its
  // own branch, which expects a change object.
  it.each(['first_name', 'last_name', 'email', 'phone', 'tckn', 'birth_year', 'hcaptcha'])('sets %s', (type) => {
    const { h } = setup()
    setField(h, type, 'v')
    expect(form(h)[type as keyof RegisterForm]).toBe('v')
  })

  it('ignores other types', () => {
    const { h } = setup()
    // The copy is needed because `form(h)` returns the live object; without it the last line would
    // compare the form with itself and could not fail.
    const before = JSON.parse(JSON.stringify(form(h)))
    setField(h, 'callback', 'x')
    // A null change returns before any key is read, so it neither throws nor empties the existing
    // values.
    setField(h, 'required_specs', null)
    expect(form(h)).toEqual(before)
  })

  // Steps run in order on one field. With multi_select, '3' then 5 gives '3,5', and a second '3'
  // removes that part, leaving '5'. Parts are compared whole: '4,14' minus '4' leaves '14', which
  // a plain text replacement would damage. Other types simply replace the value.
  it.each([
    { steps: [{ type: 'multi_select', value: '3' }], value: '3' },
    { steps: [{ type: 'multi_select', value: '3' }, { type: 'multi_select', value: 5 }], value: '3,5' },
    { steps: [{ type: 'multi_select', value: '3' }, { type: 'multi_select', value: '5' }, { type: 'multi_select', value: '3' }], value: '5' },
    // a number and its text are one option
    { steps: [{ type: 'multi_select', value: 3 }, { type: 'multi_select', value: 5 }, { type: 'multi_select', value: '3' }], value: '5' },
    { steps: [{ type: 'multi_select', value: '3' }, { type: 'multi_select', value: 3 }], value: '' },
    { steps: [{ type: 'multi_select', value: '4' }, { type: 'multi_select', value: '14' }, { type: 'multi_select', value: '4' }], value: '14' },
    { steps: [{ type: 'select', value: '3' }, { type: 'select', value: 4 }], value: '4' },
    // date-only values stay the day chosen, in any zone
    { steps: [{ spec_type: 'datetime', value: '2024-03-01' }], value: '2024-03-01' },
    { steps: [{ spec_type: 'datetime', value: '2024-03-01' }, { spec_type: 'datetime', value: '2024-12-31' }], value: '2024-12-31' },
    { steps: [{ spec_type: 'datetime', value: '2024-03-01T00:00:00.000Z' }], value: '2024-03-01' },
    { steps: [{ spec_type: 'datetime', value: '' }], value: '' },
    { steps: [{ spec_type: 'birthday', value: '1990-01-01' }], value: '1990-01-01' },
    { steps: [{ value: 'Mühendis' }], value: 'Mühendis' },
  ])('$steps leave $value', ({ steps, value }) => {
    const { h } = setup()
    // Seeds `alan` with an empty text, so a first multi_select step stores its value alone,
    // without a leading comma.
    h.store.dispatch('addRequiredSpecs', { requiredSpecs: [{ id: 1, name: 'Alan' }] })
    for (const s of steps) setSpec(h, { key: 'alan', id: 1, ...s })
    expect(form(h).required_specs.alan).toBe(value)
  })

  it('adds a key that was not seeded', () => {
    const { h } = setup()
    // A missing key counts as an empty current value, so the change creates it.
    setSpec(h, { key: 'yeni', value: 'x' })
    expect(form(h).required_specs).toEqual({ yeni: 'x' })
  })
})

describe('clearRegisterForm', () => {
  it('empties the values, keeps the field keys and drops the identity fields and the token', async () => {
    const { h } = setup()
    h.store.dispatch('addRequiredSpecs', { requiredSpecs: [{ id: 1, name: 'Okul' }] })
    for (const [t, v] of [['first_name', 'A'], ['tckn', '1'], ['birth_year', '1990'], ['hcaptcha', 'tok']]) setField(h, t, v)
    setSpec(h, { key: 'okul', value: 'ODTÜ' })
    await h.store.dispatch('clearRegisterForm')
    // The cleared form is a new object without `tckn`, `birth_year` or `hcaptcha`, while `okul`
    // keeps its key with an empty value, so the page's fields stay bound to existing keys.
    expect(form(h)).toEqual({ first_name: '', last_name: '', email: '', phone: '', required_specs: { okul: '' } })
  })
})

describe('registerUser', () => {
  // Returns the payload a page would dispatch: a shallow copy of the form plus the callback.
  // `required_specs` is still the state's own object. The phone is given as a number on purpose,
  // to show that the request carries it as text.
  const filled = (h: StoreHarness, callback = vi.fn()) => {
    h.store.dispatch('addRequiredSpecs', { requiredSpecs: [{ id: 1, name: 'Okul' }, { id: 2, name: 'İlgi Alanları' }] })
    for (const [t, v] of [['first_name', 'Ayşe'], ['last_name', 'Yılmaz'], ['email', 'a@example.com'], ['phone', 905551110001], ['tckn', '10000000146'], ['birth_year', '1990'], ['hcaptcha', 'tok']] as const) {
      setField(h, t, v)
    }
    setSpec(h, { key: 'okul', value: '8' })
    setSpec(h, { key: 'ilgi_alanlari', value: '1', type: 'multi_select' })
    return { ...form(h), callback }
  }

  // The order of keys counts, since arrays are compared by position: five base members, then the
  // two identity members when 'true', then the registration fields in seeded order. `filled` sets
  // `tckn` in both cases, so its absence under 'false' comes from the setting.
  it.each([
    { identity: 'false', keys: ['first_name', 'last_name', 'phone', 'email', 'hcaptcha', 'okul', 'ilgi_alanlari'] },
    { identity: 'true', keys: ['first_name', 'last_name', 'phone', 'email', 'hcaptcha', 'tckn', 'birth_year', 'okul', 'ilgi_alanlari'] },
  ])('with user_identity $identity sends $keys', async ({ identity, keys }) => {
    const { h } = setup()
    settings(h, [['user_identity', identity]])
    await h.store.dispatch('registerUser', filled(h))
    await h.flush()
    const sent = h.fake.seen[0]
    expect(sent.path).toBe('/company/1/register')
    expect(Object.keys(sent.body)).toEqual(keys)
    expect(sent.body).toMatchObject({ phone: '905551110001', okul: '8', ilgi_alanlari: '1', hcaptcha: 'tok' })
    // The callback travels in the payload beside the form values, but the body is built member by
    // member and leaves it behind.
    expect(sent.body).not.toHaveProperty('callback')
  })

  it('a company without registration fields sends exactly the five base members', async () => {
    const { h } = setup()
    setField(h, 'first_name', 'A')
    await h.store.dispatch('registerUser', { ...form(h), callback: vi.fn() })
    await h.flush()
    // Members are present even when empty: only `first_name` was filled here, yet all five keys
    // are sent. The empty `tckn` and `birth_year` are held back because no setting asks for
    // identity.
    expect(Object.keys(h.fake.seen[0].body)).toEqual(['first_name', 'last_name', 'phone', 'email', 'hcaptcha'])
  })

  // Only the exact text 'false' selects the message that invites the newcomer to log in; 'true'
  // gives the one about waiting for approval.
  it.each([
    { confirmation: 'false', text: 'Your information has been successfully saved. You can log in and start using the application.' },
    { confirmation: 'true', text: 'Your information has been successfully saved. You will be notified when your account is approved.' },
  ])('success with user_confirmation $confirmation: dialog, acceptedTerms, callback once', async ({ confirmation, text }) => {
    const { h, f7 } = setup()
    settings(h, [['user_confirmation', confirmation]])
    const payload = filled(h)
    // Holding the answer separates the two phases: the preloader is up and dispatch has resolved,
    // while the callback still waits for the server.
    h.fake.hold()
    await h.store.dispatch('registerUser', payload)
    // completes before the answer
    expect(f7.preloader.show).toHaveBeenCalledTimes(1)
    expect(payload.callback).not.toHaveBeenCalled()
    h.fake.release()
    await h.flush()
    expect(f7.preloader.hide).toHaveBeenCalledTimes(1)
    expect(payload.callback).toHaveBeenCalledTimes(1)
    expect(h.storage.getItem('acceptedTerms')).toBe('1')
    expect(f7.dialogs).toHaveLength(1)
    expect(f7.dialogs[0]).toMatchObject({ title: 'Register Successfully!', text, buttons: [{ text: 'OK' }] })
    // Closing the screen hangs on the button, not on the answer, so the test has to press it.
    f7.dialogs[0].buttons[0].onClick?.()
    expect(f7.loginScreen.close).toHaveBeenCalledWith('#register-screen')
    // the form stays as it was sent
    expect(form(h).first_name).toBe('Ayşe')
  })

  // Builds a 422 answer with the nesting `reportFailure` reads, `errors.changeset`, where each
  // field holds a list of messages and the first one decides.
  const E = (changeset: Record<string, string[]>) => ({ status: 422, data: { errors: { changeset } } })
  // The first field present picks the branch, in the order email, phone, id_verification, anything
  // else. An unknown email message beside a taken phone therefore shows nothing, because the phone
  // branch is not reached. Statuses other than 422 and 403 show no toast.
  it.each([
    { answer: E({ email: ['Email is already taken'], phone: ['Phone is already taken'] }), toast: ['Girmiş olduğunuz e-posta adresi sistemde kayıtlı. Lütfen farklı bir e-posta adresi giriniz', 'top', undefined] },
    { answer: E({ email: ['has invalid format'] }), toast: ['Girmiş olduğunuz e-posta adresi hatalı.', 'top', undefined] },
    { answer: E({ email: ['something else'], phone: ['Phone is already taken'] }), toast: null },
    { answer: E({ phone: ['Phone is already taken'] }), toast: ['Girmiş olduğunuz GSM Numarası sistemde kayıtlı. Lütfen farklı bir GSM Numarası giriniz.', 'top', undefined] },
    { answer: E({ id_verification: ['Id Verification Error'] }), toast: ['Lütfen bilgilerinizin kimliğinizdeki bilgiler ile aynı olduğuna emin olunuz. ', 'top', undefined] },
    { answer: E({ okul: ["can't be blank"] }), toast: ['Lütfen tüm verileri eksiksiz ve doğru şekilde giriniz. ', 'top', undefined] },
    { answer: { status: 422, data: { errors: { detail: 'x' } } }, toast: null },
    { answer: { status: 403, data: { errors: { detail: 'Hcaptcha Error' } } }, toast: ['Security verification error!', 'top', 5000] },
    { answer: { status: 429, data: { errors: { detail: 'Too many requests' } } }, toast: null },
    { answer: { status: 401, data: {} }, toast: null },
    { answer: { status: 404, data: {} }, toast: null },
    { answer: { status: 500, data: null }, toast: null },
  ])('a refusal $answer.status $answer.data shows $toast', async ({ answer, toast }) => {
    const { h, f7 } = setup(answer)
    const payload = filled(h)
    // Resolves even for a refusal, as the action does not return the request's promise; the
    // failure reaches the page through the callback.
    await h.store.dispatch('registerUser', payload)
    await h.flush()
    expect(f7.preloader.hide).toHaveBeenCalledTimes(1)
    expect(payload.callback).toHaveBeenCalledTimes(1)
    // Each entry is the full argument list. `toastTop` passes its duration even when none is
    // given, hence the `undefined` in third place; the captcha message passes 5000.
    expect(h.callsOf('$toast')).toEqual(toast ? [toast] : [])
    expect(f7.dialogs).toEqual([])
    expect(h.storage.getItem('acceptedTerms')).toBeNull()
  })

  it('a 403 other than the captcha tells that the company takes no registrations', async () => {
    const { h, f7 } = setup({ status: 403, data: { errors: { detail: 'Registration closed' } } })
    await h.store.dispatch('registerUser', filled(h))
    await h.flush()
    expect(f7.dialogs).toHaveLength(1)
    expect(f7.dialogs[0]).toMatchObject({
      title: 'Error!',
      text: "You can't register to this app. Please contact to your system administrator",
      buttons: [{ text: 'ok' }],
    })
    // The refusal dialog shares its button handler with the success dialog, so pressing it leaves
    // the register screen as well.
    f7.dialogs[0].buttons[0].onClick?.()
    expect(f7.loginScreen.close).toHaveBeenCalledWith('#register-screen')
    expect(h.callsOf('$toast')).toEqual([])
  })
})
