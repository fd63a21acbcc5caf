// The login page's rules: the country list of the phone field, reading the typed number, the
// terms test and the messages of a refused code request.
import { isCompletePhone, type PhoneMask } from '@/onboarding/phone'

export interface PhoneCountry {
  /** The country's English name; the key of the selector. */
  name: string
  /** Calling code, digits without "+". */
  dial: string
  masks: PhoneMask[]
}

export const FIRST_COUNTRY = 'Turkey'

/** Calling code of a mask: the digits after "+" up to the first "(" or "-". */
export function dialCodeOf(mask: string): string {
  return /^\+(\d+)/.exec(mask)?.[1] ?? ''
}

/** One entry per country of the mask table, by name, with all its masks. */
export function phoneCountries(codes: readonly PhoneMask[]): PhoneCountry[] {
  const byName = new Map<string, PhoneCountry>()
  for (const row of codes) {
    const name = row.name_en.trim()
    const entry = byName.get(name)
    if (entry) entry.masks.push(row)
    else byName.set(name, { name, dial: dialCodeOf(row.mask), masks: [row] })
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name, 'en'))
}

export type PhoneReading = { ok: true; phone: number } | { ok: false }

/**
 * The number as the code request carries it, read when Sign in is pressed: blanks removed,
 * then only digits that fill one of the chosen country's masks. Anything else is refused, so
 * that neither a bare calling code nor text that is not a number is ever sent.
 */
export function readLoginPhone(text: string, country: Pick<PhoneCountry, 'masks'> | undefined): PhoneReading {
  const compact = String(text ?? '').replace(/\s+/g, '')
  if (compact.length <= 3 || !/^\d+$/.test(compact)) return { ok: false }
  if (!country || !isCompletePhone(compact, country.masks)) return { ok: false }
  const phone = Number(compact)
  return Number.isSafeInteger(phone) ? { ok: true, phone } : { ok: false }
}

export interface LoginTerm {
  id: number | string
  required?: boolean
}

/** Whether a required login term is not ticked. */
export function requiredTermMissing(terms: readonly LoginTerm[], checked: Readonly<Record<string, boolean>>): boolean {
  return terms.some((t) => t.required === true && !checked[`term_${t.id}`])
}

export interface ToastSpec {
  key: 'maxpasswordrequestfail' | 'usernotfound' | 'captcha_error' | 'userpassive' | 'userbanned' | 'passcodetimer'
  time: number
}

/** The toasts of a refused code request, in order; the captcha and state tests are separate. */
export function codeRequestFailure(status: number, errors: unknown): ToastSpec[] {
  const body = (errors && typeof errors === 'object' ? errors : {}) as { detail?: unknown; state?: unknown }
  switch (status) {
    case 422:
      return [{ key: 'maxpasswordrequestfail', time: 2000 }]
    case 404:
      return [{ key: 'usernotfound', time: 2000 }]
    case 429:
      // asked again within the server's waiting time: the member is told to wait
      return [{ key: 'passcodetimer', time: 3000 }]
    case 403: {
      const out: ToastSpec[] = []
      if (body.detail === 'Hcaptcha Error') out.push({ key: 'captcha_error', time: 5000 })
      if (body.state === 'passive') out.push({ key: 'userpassive', time: 5000 })
      if (body.state === 'banned') out.push({ key: 'userbanned', time: 5000 })
      return out
    }
    default:
      return []
  }
}
