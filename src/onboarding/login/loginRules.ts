// The login page's rules: the country list of the phone field, reading the typed number, the
// terms test and the messages of a refused code request.
import { isCompletePhone, loadPhoneCodes, type PhoneMask } from '@/onboarding/phone'
import { openWebUrl } from '@/shell/contentLinks'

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

/** One entry per country of the mask table, by name, with all its masks, in English name order. */
export function phoneCountries(codes: readonly PhoneMask[]): PhoneCountry[] {
  const byName = new Map<string, PhoneCountry>()
  for (const row of codes) {
    const name = row.name_en.trim()
    const entry = byName.get(name)
    if (entry) entry.masks.push(row)
    else byName.set(name, { name, dial: dialCodeOf(row.mask), masks: [row] })
  }
  // one collator for the whole sort: building one per comparison is what makes it slow
  const { compare } = new Intl.Collator('en')
  return [...byName.values()].sort((a, b) => compare(a.name, b.name))
}

let sorted: { codes: readonly PhoneMask[]; list: PhoneCountry[] } | null = null

/** The country list of the phone fields, made when a page first needs it and shared from then on. */
export function sortedPhoneCountries(codes: readonly PhoneMask[]): PhoneCountry[] {
  if (sorted?.codes !== codes || sorted.list.length === 0) sorted = { codes, list: phoneCountries(codes) }
  return sorted.list
}

/** The same list for a caller whose own code does not bring the mask table. */
export function loadPhoneCountries(): Promise<PhoneCountry[]> {
  return loadPhoneCodes().then(sortedPhoneCountries)
}

/** `short`: no more than a calling code was typed (marked, no message); `invalid`: told in words. */
export type PhoneReading = { ok: true; phone: number } | { ok: false; reason: 'short' | 'invalid' }

/**
 * The number as the code request carries it (calling code first, digits only), read when Sign
 * in is pressed. Blanks, brackets and dashes are layout and are dropped. A leading "+" marks the
 * number as international. A leading "0" is the chosen country's trunk prefix before the
 * national number ("0555 111 00 01" in Turkey is 905551110001; where the 0 belongs to the number,
 * as in Italy, it is kept). Digits without the calling code are the national number. Only
 * digits that fill one of the chosen country's masks are sent.
 */
export function readLoginPhone(text: string, country: Pick<PhoneCountry, 'masks'> & { dial?: string } | undefined): PhoneReading {
  const compact = String(text ?? '').replace(/[\s()-]+/g, '')
  if (compact.length <= 3) return { ok: false, reason: 'short' }
  if (!/^\+?\d+$/.test(compact) || !country) return { ok: false, reason: 'invalid' }
  const dial = country.dial ?? dialCodeOf(country.masks[0]?.mask ?? '')
  const fits = (digits: string) => isCompletePhone(digits, country.masks)
  let candidates: string[]
  if (compact.startsWith('+')) candidates = [compact.slice(1)]
  else if (compact.startsWith('0')) candidates = [dial + compact.slice(1), dial + compact]
  else candidates = [compact, dial + compact]
  const found = candidates.find(fits)
  const phone = found ? Number(found) : NaN
  return Number.isSafeInteger(phone) ? { ok: true, phone } : { ok: false, reason: 'invalid' }
}

export interface LoginTerm {
  id: number | string
  required?: boolean
}

/** Whether a required login term is not ticked. */
export function requiredTermMissing(terms: readonly LoginTerm[], checked: Readonly<Record<string, boolean>>): boolean {
  return terms.some((t) => t.required === true && !checked[`term_${t.id}`])
}

/**
 * A tap on a term's name: a "url" term opens its address in the system browser, and only when it
 * is a web address (never a store link or a script); a text term opens in the page's popup.
 */
export function openTerm<T extends { content?: { type?: string; content?: string } | null }>(term: T, popup: (term: T) => void): void {
  if (term.content?.type === 'url') openWebUrl(term.content.content)
  else popup(term)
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
