// Self-registration: a newcomer asks to join the company with the base fields, the company's
// registration fields (each under its key, see registrationFieldKeys) and a captcha token.
// Refusals use the texts the registration page reads: 403 {detail "Hcaptcha Error"} for the
// captcha, another 403 while registration is closed, 422 {changeset} for the data.
import { registrationFieldKeys } from '../../src/api/chains/company'
import { CAPTCHA_ERROR } from '../auth'
import { forbidden, invalid } from '../errors'
import type { Context } from '../http/handler'
import { PHONE_MASKS } from '../phone-masks'
import { specificationRecord, type SpecificationRow } from '../serialize'
import { timeText } from '../time'

const EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/i
const DATE = /^(\d{4})-(\d{2})-(\d{2})/
const MAX_TEXT = 1000

function setting(ctx: Context, type: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT content FROM company_setting WHERE company_id = ? AND type = ? ORDER BY position DESC, id DESC LIMIT 1')
    .get(ctx.companyId, type) as { content: string } | undefined
  return row?.content
}

/** A body member as text: texts trimmed, numbers written out, anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Digits and "#" of a mask, in order: the number's digits must match it one by one. */
const MASK_PATTERNS = PHONE_MASKS.map((mask) => mask.replace(/[^0-9#]/g, ''))

/** Whether a phone number (digits only, calling code first) fills one of the app's phone masks exactly. */
export function fitsPhoneMask(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  return MASK_PATTERNS.some((p) => p.length === digits.length && [...p].every((c, i) => c === '#' || c === digits[i]))
}

/** The official check digits of a Turkish identity number. */
export function validTckn(text: string): boolean {
  if (!/^[1-9]\d{10}$/.test(text)) return false
  const d = [...text].map(Number)
  const odd = d[0] + d[2] + d[4] + d[6] + d[8]
  const even = d[1] + d[3] + d[5] + d[7]
  const tenth = (((odd * 7 - even) % 10) + 10) % 10
  const eleventh = d.slice(0, 10).reduce((a, b) => a + b, 0) % 10
  return d[9] === tenth && d[10] === eleventh
}

/** A calendar date "YYYY-MM-DD" that exists, taken from the start of the text; null otherwise. */
function calendarDate(text: string): string | null {
  const m = DATE.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${m[1]}-${m[2]}-${m[3]}`
}

const exists = (ctx: Context, table: 'country' | 'city' | 'university', id: string): boolean =>
  /^[1-9]\d{0,15}$/.test(id) && Boolean(ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(Number(id)))

/** The stored form of one field's value, or null when the value does not fit the field. */
function fieldValue(ctx: Context, spec: ReturnType<typeof specificationRecord>, value: string): string | null {
  const optionIds = new Set(spec.options.map((o) => String((o as { id: number }).id)))
  switch (spec.type) {
    case 'text':
    case 'textarea':
    case 'country_based_states':
      return value.length <= MAX_TEXT ? value : null
    case 'email':
      return EMAIL.test(value) ? value : null
    case 'datetime':
    case 'birthday':
      return calendarDate(value)
    case 'select':
      return optionIds.has(value) ? value : null
    case 'multi_select': {
      const ids = [...new Set(value.split(',').map((v) => v.trim()).filter(Boolean))]
      return ids.length && ids.every((id) => optionIds.has(id)) ? ids.join(',') : null
    }
    case 'countries':
      return exists(ctx, 'country', value) ? value : null
    case 'country_based_cities':
      return exists(ctx, 'city', value) ? value : null
    case 'country_based_universities':
    case 'city_based_universities':
      return exists(ctx, 'university', value) ? value : null
    default:
      return null
  }
}

export function registerMember(ctx: Context) {
  if (setting(ctx, 'register') !== 'true') throw forbidden('Registration is closed')
  const body = ctx.body
  if (!ctx.services.captcha.verify(body.hcaptcha)) throw forbidden(CAPTCHA_ERROR)

  const errors: Record<string, string[]> = {}
  const fail = (field: string, message: string) => {
    errors[field] ??= [message]
  }

  const first = textOf(body.first_name)
  const last = textOf(body.last_name)
  const email = textOf(body.email).toLowerCase()
  const phone = textOf(body.phone)
  if (!first) fail('first_name', "can't be blank")
  else if (first.length > 100) fail('first_name', 'should be at most 100 character(s)')
  if (!last) fail('last_name', "can't be blank")
  else if (last.length > 100) fail('last_name', 'should be at most 100 character(s)')
  if (!email) fail('email', "can't be blank")
  else if (!EMAIL.test(email) || email.length > 254) fail('email', 'has invalid format')
  if (!phone) fail('phone', "can't be blank")
  // the registration page's own rule: the number fills one of its phone masks
  else if (!fitsPhoneMask(phone)) fail('phone', 'has invalid format')

  if (setting(ctx, 'user_identity') === 'true') {
    // checked against the identity number's own check digits; the number itself is not kept
    const tckn = textOf(body.tckn)
    const year = Number(textOf(body.birth_year))
    const thisYear = new Date(ctx.now()).getUTCFullYear()
    if (!validTckn(tckn) || !Number.isInteger(year) || year < 1900 || year > thisYear) {
      fail('id_verification', 'Id Verification Error')
    }
  }

  const rows = ctx.db
    .prepare('SELECT * FROM user_specification WHERE company_id = ? AND at_registration = 1 ORDER BY position, id')
    .all(ctx.companyId) as SpecificationRow[]
  const specs = rows.map((r) => specificationRecord(ctx.db, r))
  const keys = registrationFieldKeys(specs)
  const values: { id: number; content: string }[] = []
  for (const spec of specs) {
    const key = keys.get(String(spec.id))!
    const given = textOf(body[key])
    if (!given) {
      if (spec.required) fail(key, "can't be blank")
      continue
    }
    const content = fieldValue(ctx, spec, given)
    if (content === null) fail(key, 'is invalid')
    else values.push({ id: spec.id, content })
  }

  if (!errors.email && email) {
    const taken = ctx.db
      .prepare('SELECT 1 FROM member WHERE company_id = ? AND tr_lower(email) = tr_lower(?)')
      .get(ctx.companyId, email)
    if (taken) fail('email', 'Email is already taken')
  }
  if (!errors.phone && phone) {
    const taken = ctx.db.prepare('SELECT 1 FROM member WHERE company_id = ? AND phone = ?').get(ctx.companyId, phone)
    if (taken) fail('phone', 'Phone is already taken')
  }
  if (Object.keys(errors).length) throw invalid(errors)

  const branch = ctx.db
    .prepare('SELECT id FROM branch WHERE company_id = ? ORDER BY position, id LIMIT 1')
    .get(ctx.companyId) as { id: number } | undefined
  if (!branch) throw forbidden('Registration is closed')
  // with approval switched off the newcomer may sign in at once; otherwise the account waits
  const state = setting(ctx, 'user_confirmation') === 'false' ? 'active' : 'passive'
  const now = timeText(ctx.now())

  const id = ctx.db.transaction(() => {
    const memberId = Number(
      ctx.db
        .prepare(
          `INSERT INTO member (company_id, branch_id, first_name, last_name, email, phone, state, inserted_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ctx.companyId, branch.id, first, last, email, phone, state, now, now).lastInsertRowid,
    )
    const assign = ctx.db.prepare(
      'INSERT INTO specification_assignment (member_id, user_specification_id, content, privacy) VALUES (?, ?, ?, 0)',
    )
    for (const v of values) assign.run(memberId, v.id, v.content)
    return memberId
  })()

  return { user: { id, first_name: first, last_name: last, state } }
}
