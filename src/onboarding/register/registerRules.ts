// What the registration page decides without a screen: steps, groups, which control a field
// gets, presets, the two checks before sending, and where the server's field errors belong.
import { registrationFieldKey } from '@/store/modules/Register'
import type { RegisterForm } from '@/store/modules/Register'
import type { CompanyTerm, UserSpecification, UserSpecificationGroup } from '@/store/modules/Company'

export type RegField = Pick<UserSpecification, 'id' | 'name' | 'type' | 'options' | 'group'> &
  Partial<Pick<UserSpecification, 'content' | 'default_value' | 'required' | 'assign_id'>>

/**
 * The e-mail check. It runs in script: the same class written as an HTML `pattern` is refused
 * by browsers that compile patterns with the `v` flag (an unescaped "-" in a class). Capital
 * letters and top-level domains longer than four letters pass: refusing them would turn away
 * working addresses ("Ayse@Example.com", "a@belediye.istanbul"); the server checks again.
 */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/i

export const emailValid = (value: string): boolean => EMAIL_PATTERN.test(value.trim())

export const identityOn = (userIdentity: unknown): boolean => userIdentity === 'true'

export function hasTwoSteps(identity: boolean, fields: readonly Pick<RegField, 'type'>[]): boolean {
  return identity ? fields.some((f) => f.type !== 'birthday') : fields.length > 0
}

/** The distinct groups of the fields, first occurrence kept, lowest `position` first. */
export function specGroups(fields: readonly Pick<RegField, 'group'>[]): UserSpecificationGroup[] {
  const seen = new Map<number, UserSpecificationGroup>()
  for (const f of fields) if (f.group && !seen.has(f.group.id)) seen.set(f.group.id, f.group)
  return [...seen.values()].sort((a, b) => a.position - b.position)
}

export function groupName(group: UserSpecificationGroup | null | undefined, lang: string): string {
  if (!group) return ''
  const texts = group.languages ?? []
  if (!texts.length) return group.group_name
  const id = lang === 'tr' ? 1 : 2
  return texts.find((t) => t.language_id === id)?.content ?? group.group_name
}

/** Whether a comma list of option ids holds the option, ids compared as whole numbers. */
export function checkIfChecked(content: unknown, optionId: number | string): boolean {
  if (content === null || content === undefined || content === '') return false
  const id = Number(optionId)
  return String(content)
    .split(',')
    .some((part) => part.trim() !== '' && Number(part) === id)
}

export type Control =
  | 'text'
  | 'textarea'
  | 'email'
  | 'datetime'
  | 'birthday'
  | 'countries'
  | 'country_based_cities'
  | 'country_based_universities'
  | 'city_based_universities'
  | 'large_select'
  | 'radio'
  | 'multi'

/**
 * The control of one field on step 2; null only for a birthday field while identity is on
 * (step 1's birth date fills it). Every other type gets a control, so that no field the
 * company requires is left without a way to fill it; a type this page does not know is
 * asked as text.
 */
export function controlOf(field: Pick<RegField, 'type' | 'options'>, identity: boolean): Control | null {
  switch (field.type) {
    case 'birthday':
      return identity ? null : 'birthday'
    case 'select':
      return (field.options?.length ?? 0) > 4 ? 'large_select' : 'radio'
    case 'multi_select':
      return 'multi'
    case 'textarea':
    case 'email':
    case 'datetime':
    case 'countries':
    case 'country_based_cities':
    case 'country_based_universities':
    case 'city_based_universities':
      return field.type
    default:
      // "text", "country_based_states" and anything newer
      return 'text'
  }
}

/**
 * The value a field starts with: its own text for the text inputs, the options it names
 * (or its default option) for the option lists. Empty when it has none.
 */
export function presetOf(field: RegField): string {
  const content = field.content === null || field.content === undefined ? '' : String(field.content)
  switch (field.type) {
    case 'select': {
      const ids = new Set(field.options.map((o) => String(o.id)))
      const chosen = content.split(',').map((s) => s.trim()).find((id) => ids.has(id))
      if (chosen) return chosen
      const fallback = field.default_value === null || field.default_value === undefined ? '' : String(field.default_value).trim()
      return ids.has(fallback) ? fallback : ''
    }
    case 'multi_select': {
      const ids = new Set(field.options.map((o) => String(o.id)))
      return content
        .split(',')
        .map((s) => s.trim())
        .filter((id) => ids.has(id))
        .join(',')
    }
    case 'text':
    case 'textarea':
    case 'email':
    case 'country_based_states':
      return content
    default:
      return ''
  }
}

export const keyOf = (fields: readonly Pick<RegField, 'id' | 'name'>[], field: Pick<RegField, 'id'>): string =>
  registrationFieldKey(fields, field.id) ?? ''

const blank = (v: unknown) => v === null || v === undefined || String(v).trim() === ''

export type Step1Outcome = { ok: true } | { ok: false; reason: 'terms' | 'fields' }

export function step1Check(
  form: Pick<RegisterForm, 'first_name' | 'last_name' | 'email' | 'phone'>,
  terms: readonly Pick<CompanyTerm, 'id' | 'required'>[],
  checked: Record<string, boolean>,
): Step1Outcome {
  if (terms.some((t) => t.required && !checked[`term_${t.id}`])) return { ok: false, reason: 'terms' }
  if ([form.first_name, form.last_name, form.email, form.phone].some(blank)) return { ok: false, reason: 'fields' }
  return { ok: true }
}

/**
 * The keys that stop sending: a blank base field, or a blank field the company requires.
 * Fields that need not be filled never hold registration back.
 */
export function missingBeforeSend(form: RegisterForm, fields: readonly RegField[]): string[] {
  const missing: string[] = (['first_name', 'last_name', 'email', 'phone'] as const).filter((k) => blank(form[k]))
  for (const f of fields) {
    if (!f.required) continue
    const key = keyOf(fields, f)
    if (key && blank(form.required_specs?.[key])) missing.push(key)
  }
  return missing
}

/** Members of step 1 that the server may name in its changeset. */
const STEP1_MEMBERS: Record<string, string> = {
  first_name: 'first_name',
  last_name: 'last_name',
  email: 'email',
  phone: 'phone',
  tckn: 'tckn',
  birth_year: 'birth_date',
  id_verification: 'tckn',
}

export interface FieldErrors {
  /** By step-1 input: first_name, last_name, email, phone, tckn, birth_date. */
  step1: Record<string, string>
  /** By registration field key. */
  step2: Record<string, string>
}

/** The first text of each field in a 422 changeset, placed on the input it belongs to. */
export function fieldErrorsOf(failure: unknown, fieldKeys: ReadonlySet<string>): FieldErrors {
  const out: FieldErrors = { step1: {}, step2: {} }
  const response = (failure as { response?: { status?: number; data?: { errors?: { changeset?: unknown } } } })?.response
  if (response?.status !== 422) return out
  const cs = response.data?.errors?.changeset
  if (!cs || typeof cs !== 'object') return out
  for (const [member, texts] of Object.entries(cs as Record<string, unknown>)) {
    const first = Array.isArray(texts) ? texts[0] : texts
    if (typeof first !== 'string' || !first) continue
    // a registration field may carry a base member's name only with its id appended, so keys never clash
    if (fieldKeys.has(member)) out.step2[member] = first
    else if (member in STEP1_MEMBERS) out.step1[STEP1_MEMBERS[member]] ??= first
  }
  return out
}

/** Year-month-day of a date input's value ("2024-03-05"), or "" when it is not one. */
export function dayOf(value: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : ''
}

/** Links of terms open only for web addresses. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}
