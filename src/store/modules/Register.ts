import type { Module } from 'vuex'
import { f7 } from 'framework7-vue'
import { registrationFieldKeys } from '@/api/chains/company'
import { text } from '@/texts'
import type { State } from '../state'
import { app, cid, statusOf } from '../support'
// after the app object's types, which the platform's depend on
import { getPlatform } from '@/platform'
import { dateHelpers } from '@/helpers/dates/context'
import type { UserSpecification } from './Company'

export { registrationFieldKeys }

export interface RegisterForm {
  first_name: string
  last_name: string
  email: string
  /** Digits, calling code first. */
  phone: string
  /** Sent only when the company checks identities. */
  tckn?: string
  birth_year?: string
  /** One value per registration field, by the field's key (see `registrationFieldKey`). */
  required_specs: Record<string, string>
  hcaptcha?: string
}

export interface RegisterState {
  form: RegisterForm
}

/** A change of one registration field, as the page commits it. */
export interface RegisterFieldChange {
  key: string
  value: unknown
  /** "multi_select" toggles the option id in the comma list. */
  type?: string
  /** "datetime" or "birthday" for the date inputs. */
  spec_type?: string
}

const PLAIN_FIELDS = new Set(['first_name', 'last_name', 'email', 'phone', 'tckn', 'birth_year', 'hcaptcha'])

const REGISTER_SCREEN = '#register-screen'

/**
 * The key of one registration field in the form and in the request, for the company's
 * registration fields `fields` (the settings' `required_specs`, in their order).
 */
export function registrationFieldKey(fields: readonly Pick<UserSpecification, 'id' | 'name'>[], id: number | string): string | undefined {
  return registrationFieldKeys(fields).get(String(id))
}

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The value a field takes from one change, given its current value. */
function nextFieldValue(current: string, change: RegisterFieldChange): string {
  const isDate = change.spec_type === 'datetime' || change.spec_type === 'birthday'
  // dates stay calendar days: year-month-day, never an instant that another zone reads as another day
  const incoming = isDate ? dateHelpers.dateOnly(change.value) : asText(change.value)
  if (current !== '' && change.type === 'multi_select') {
    const parts = current.split(',')
    // ids arrive as numbers from some controls and as texts from others
    const id = asText(change.value).trim()
    if (parts.some((p) => p.trim() === id)) return parts.filter((p) => p.trim() !== id).join(',')
    return `${current},${id}`
  }
  return incoming
}

/** The parts of the screen framework this module uses. */
interface Framework {
  preloader?: { show(): unknown; hide(): unknown }
  dialog?: { create(params: { title: string; text: string; buttons: { text: string; onClick?: () => void }[] }): { open(): unknown } }
  loginScreen?: { close(el: string): unknown }
}

function framework(): Framework | undefined {
  return (app().$f7 ?? f7) as unknown as Framework | undefined
}

function closeRegisterScreen(): void {
  framework()?.loginScreen?.close(REGISTER_SCREEN)
}

function openDialog(title: string, body: string, button: string): void {
  framework()
    ?.dialog?.create({ title, text: body, buttons: [{ text: button, onClick: closeRegisterScreen }] })
    .open()
}

const toastTop = (message: string, ms?: number) => app().$toast(message, 'top', ms)

const firstText = (changeset: Record<string, unknown>, field: string): unknown =>
  Array.isArray(changeset[field]) ? (changeset[field] as unknown[])[0] : undefined

/** Tells the newcomer why the server refused the registration. */
function reportFailure(e: unknown): void {
  const status = statusOf(e)
  const errors = (e as { response?: { data?: { errors?: Record<string, unknown> } } })?.response?.data?.errors
  if (status === 422) {
    const cs = errors?.changeset
    if (!cs || typeof cs !== 'object') return
    const changeset = cs as Record<string, unknown>
    if ('email' in changeset) {
      const first = firstText(changeset, 'email')
      if (first === 'Email is already taken') {
        toastTop('Girmiş olduğunuz e-posta adresi sistemde kayıtlı. Lütfen farklı bir e-posta adresi giriniz')
      } else if (first === 'has invalid format') {
        toastTop('Girmiş olduğunuz e-posta adresi hatalı.')
      }
    } else if ('phone' in changeset) {
      if (firstText(changeset, 'phone') === 'Phone is already taken') {
        toastTop('Girmiş olduğunuz GSM Numarası sistemde kayıtlı. Lütfen farklı bir GSM Numarası giriniz.')
      }
    } else if ('id_verification' in changeset) {
      if (firstText(changeset, 'id_verification') === 'Id Verification Error') {
        toastTop('Lütfen bilgilerinizin kimliğinizdeki bilgiler ile aynı olduğuna emin olunuz. ')
      }
    } else if (Object.keys(changeset).length > 0) {
      toastTop('Lütfen tüm verileri eksiksiz ve doğru şekilde giriniz. ')
    }
    return
  }
  if (status === 403) {
    if (errors?.detail === 'Hcaptcha Error') {
      toastTop(text('toastmessages.captcha_error'), 5000)
    } else {
      openDialog(text('errormessages.error'), text('labels.register_false'), 'ok')
    }
  }
}

const emptyForm = (): RegisterForm => ({
  first_name: '',
  last_name: '',
  email: '',
  phone: '',
  tckn: '',
  birth_year: '',
  required_specs: {},
  hcaptcha: '',
})

const Register: Module<RegisterState, State> = {
  state: (): RegisterState => ({ form: emptyForm() }),

  mutations: {
    setRegisterFormField(state, payload: { type: string; value: unknown }) {
      const type = payload?.type
      if (type === 'required_specs') {
        const change = payload.value as RegisterFieldChange | null
        if (!change || typeof change !== 'object' || change.key === undefined || change.key === null) return
        const key = String(change.key)
        const specs = state.form.required_specs
        const current = Object.hasOwn(specs, key) ? asText(specs[key]) : ''
        specs[key] = nextFieldValue(current, change)
        return
      }
      if (PLAIN_FIELDS.has(type)) (state.form as unknown as Record<string, unknown>)[type] = payload.value
    },
    _addRequiredSpecs(state, payload: { requiredSpecs?: Pick<UserSpecification, 'id' | 'name'>[] }) {
      const map: Record<string, string> = {}
      for (const key of registrationFieldKeys(payload?.requiredSpecs ?? []).values()) map[key] = ''
      state.form.required_specs = map
    },
    _clearRegisterForm(state, form: RegisterForm) {
      state.form = form
    },
  },

  actions: {
    addRequiredSpecs({ commit }, payload: { requiredSpecs: UserSpecification[] }) {
      commit('_addRequiredSpecs', payload)
    },

    clearRegisterForm({ state, commit }) {
      const specs = state.form.required_specs
      for (const key of Object.keys(specs)) specs[key] = ''
      commit('_clearRegisterForm', { first_name: '', last_name: '', email: '', phone: '', required_specs: specs })
    },

    registerUser({ rootState }, form: RegisterForm & { callback?: (failure?: unknown) => void }) {
      const company = rootState.Company.company
      const body: Record<string, unknown> = {
        first_name: form.first_name,
        last_name: form.last_name,
        phone: asText(form.phone),
        email: form.email,
        hcaptcha: form.hcaptcha,
      }
      if (company.user_identity === 'true') {
        body.tckn = form.tckn
        body.birth_year = form.birth_year
      }
      for (const [key, value] of Object.entries(form.required_specs ?? {})) {
        // the field keys never equal a base member (see registrationFieldKeys); a stray one must not replace it
        if (!Object.hasOwn(body, key)) body[key] = value
      }
      // a refusal goes to the page too, which shows the server's field errors on their fields
      const done = (failure?: unknown) => {
        if (typeof form.callback === 'function') form.callback(failure)
      }
      framework()?.preloader?.show()
      app()
        .$service.company()
        .register(cid())
        .create(body)
        .then(
          () => {
            framework()?.preloader?.hide()
            getPlatform().storage.setItem('acceptedTerms', '1')
            const message = company.user_confirmation === 'false' ? 'labels.register_success_active' : 'labels.register_success'
            openDialog(text('labels.register_success_title'), text(message), text('buttons.ok'))
            done()
          },
          (e: unknown) => {
            framework()?.preloader?.hide()
            done(e)
            reportFailure(e)
          },
        )
    },
  },
}

export default Register
