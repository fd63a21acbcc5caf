/*
 * Checks the registration page's decisions as plain functions, without mounting a page or calling
 * a server. Small builders make groups, fields, option lists and a complete form, and the cases
 * change just the part under test. The order follows a registration: steps and groups, the control
 * and preset of a field, the checks before going on, and then the server's refusals and the links
 * of terms. Most cases are tables, so a new rule usually needs one more row.
 */
import { describe, expect, it } from 'vitest'
import type { RegisterForm } from '@/store/modules/Register'
import {
  checkIfChecked,
  controlOf,
  emailValid,
  fieldErrorsOf,
  groupName,
  hasTwoSteps,
  missingBeforeSend,
  presetOf,
  specGroups,
  step1Check,
  webAddress,
  type RegField,
} from './registerRules'

/**
 * The three texts differ on purpose ("tr1", "en1", "g1"), so a result shows which source it came
 * from. Passing an empty `languages` forces the fallback to `group_name`.
 */
const group = (id: number, position: number, languages = [{ language_id: 1, content: `tr${id}` }, { language_id: 2, content: `en${id}` }]) => ({
  id,
  position,
  group_name: `g${id}`,
  languages,
})
/**
 * The cast lets a test leave out members. The name matters for the send check, where field 1,
 * "Alan 1", is stored under the key `alan_1`.
 */
const field = (id: number, type: string, extra: Partial<RegField> = {}): RegField =>
  ({ id, name: `Alan ${id}`, type, options: [], group: null, ...extra }) as RegField
const options = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `o${i + 1}` }))

/**
 * Complete by default, so a check that fails does so because of the member a test overrides.
 */
const form = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  first_name: 'A',
  last_name: 'B',
  email: 'a@b.co',
  phone: '905321234567',
  required_specs: {},
  ...over,
})

describe('steps and groups', () => {
  // With identity on, a lone birthday field makes no second step, since step 1 already asks for
  // the birth date; another field beside it does.
  it.each([
    [false, [], false],
    [false, ['birthday'], true],
    [true, [], false],
    [true, ['birthday'], false],
    [true, ['birthday', 'text'], true],
  ])('identity %s with fields %j: two steps %s', (identity, types, expected) => {
    expect(hasTwoSteps(identity, types.map((t) => ({ type: t as RegField['type'] })))).toBe(expected)
  })

  it('keeps each group once, ordered by position', () => {
    const g3 = group(3, 3)
    const g1 = group(1, 1)
    // Group 3 comes back later with position 0. The first copy counts, so it sorts by 3 and ends
    // up last; had the later copy won, the result would be [3, 1].
    expect(specGroups([{ group: g3 }, { group: null }, { group: g1 }, { group: { ...g3, position: 0 } }]).map((g) => g.id)).toEqual([1, 3])
  })

  // The last row has texts, but none with language id 2, so "en" falls back to `group_name` and
  // does not borrow the other language.
  it.each([
    [null, 'tr', ''],
    [group(1, 1, []), 'tr', 'g1'],
    [group(1, 1), 'tr', 'tr1'],
    [group(1, 1), 'en', 'en1'],
    [group(1, 1, [{ language_id: 1, content: 'x' }]), 'en', 'g1'],
  ])('group title of %j in %s', (g, lang, expected) => {
    expect(groupName(g, lang)).toBe(expected)
  })
})

describe('controls', () => {
  // Types without a control of their own, even unknown ones, become text so that a required field
  // can still be filled. Birthday with identity on is the one null.
  it.each([
    ['text', 0, false, 'text'],
    ['email', 0, false, 'email'],
    ['country_based_states', 0, false, 'text'],
    ['something_new', 0, false, 'text'],
    ['birthday', 0, false, 'birthday'],
    ['birthday', 0, true, null],
    ['select', 4, false, 'radio'],
    ['select', 5, false, 'large_select'],
    ['multi_select', 7, false, 'multi'],
    ['city_based_universities', 0, false, 'city_based_universities'],
  ])('%s with %i options (identity %s) gets %s', (type, n, identity, expected) => {
    expect(controlOf({ type: type as RegField['type'], options: options(n) }, identity)).toBe(expected)
  })

  // "12" must not hold 1, which a substring search would get wrong. Blank content needs its own
  // guard, because `Number('')` is 0 and would match option 0.
  it.each([
    ['1,12', 12, true],
    ['1,12', '1', true],
    ['12', 1, false],
    [' 3 ', 3, true],
    ['', 0, false],
    [null, 0, false],
  ])('"%s" holds %s: %s', (content, id, expected) => {
    expect(checkIfChecked(content, id)).toBe(expected)
  })

  // Ids that are not among the options are dropped: "9,2" gives "2", a default of 7 with options 1
  // to 3 gives nothing, and "3,8,1" keeps its order as "3,1". Place fields start empty here even
  // with content.
  it.each([
    [field(1, 'text', { content: 'hi' }), 'hi'],
    [field(2, 'select', { options: options(3), content: '9,2' }), '2'],
    [field(3, 'select', { options: options(3), default_value: '3' }), '3'],
    [field(4, 'select', { options: options(3), default_value: '7' }), ''],
    [field(5, 'multi_select', { options: options(3), content: '3,8,1' }), '3,1'],
    [field(6, 'countries', { content: '5' }), ''],
  ])('preset of field %#', (f, expected) => {
    expect(presetOf(f)).toBe(expected)
  })
})

describe('checks before going on', () => {
  it('asks required terms first, ignores optional ones, then the blank base fields', () => {
    const terms = [
      { id: 1, required: true },
      { id: 2, required: false },
    ]
    // The form is complete, so only the unticked term 1 can be the reason. In the next check the
    // term is ticked and the phone is blank, which moves the reason on to the fields.
    expect(step1Check(form(), terms, {})).toEqual({ ok: false, reason: 'terms' })
    expect(step1Check(form({ phone: '' }), terms, { term_1: true })).toEqual({ ok: false, reason: 'fields' })
    expect(step1Check(form({ first_name: '  ' }), [], {})).toEqual({ ok: false, reason: 'fields' })
    expect(step1Check(form(), terms, { term_1: true })).toEqual({ ok: true })
  })

  it('blocks sending only on required fields that are blank', () => {
    const fields = [field(1, 'text', { required: true }), field(2, 'textarea', { required: false }), field(3, 'select', { required: true })]
    const keys = { 1: 'alan_1', 3: 'alan_3' }
    expect(missingBeforeSend(form({ required_specs: { alan_1: '', alan_2: '', alan_3: '' } }), fields)).toEqual([keys[1], keys[3]])
    expect(missingBeforeSend(form({ required_specs: { alan_1: 'x', alan_2: '', alan_3: '2' } }), fields)).toEqual([])
    // A lone space counts as blank, and the missing base field is named by its form member.
    expect(missingBeforeSend(form({ email: ' ', required_specs: { alan_1: 'x', alan_3: '2' } }), fields)).toEqual(['email'])
  })

  // The pattern needs a dot followed by at least two letters, so "a@b" fails while capitals and
  // long endings pass.
  it.each([
    ['ayse@example.com', true],
    ['Ayse.Y@Example.COM', true],
    ['a@b.istanbul', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['', false],
  ])('e-mail %s valid: %s', (value, expected) => {
    expect(emailValid(value)).toBe(expected)
  })
})

describe('server refusals on their fields', () => {
  // Builds the nested error shape that `fieldErrorsOf` reads: status and changeset under
  // `response`.
  const failure = (status: number, changeset: unknown) => ({ response: { status, data: { errors: { changeset } } } })

  it('puts base members on step 1 and registration fields on step 2, first text only', () => {
    const found = fieldErrorsOf(
      failure(422, {
        email: ['Email is already taken', 'other'],
        phone: ['Phone is already taken'],
        id_verification: ['Id Verification Error'],
        departman: ['is invalid'],
        unknown: ['x'],
      }),
      new Set(['departman']),
    )
    // `id_verification` lands on the `tckn` input, `departman` goes to step 2 because it is in the
    // key set, and `unknown` is dropped since it belongs to no input.
    expect(found).toEqual({
      step1: { email: 'Email is already taken', phone: 'Phone is already taken', tckn: 'Id Verification Error' },
      step2: { departman: 'is invalid' },
    })
  })

  // The 403 row carries a usable changeset, which shows that the status alone rules it out. The
  // last two have no `response` at all and must not throw.
  it.each([
    [failure(403, { email: ['x'] })],
    [failure(422, null)],
    [new Error('offline')],
    [undefined],
  ])('nothing to show for %j', (f) => {
    expect(fieldErrorsOf(f, new Set())).toEqual({ step1: {}, step2: {} })
  })
})

describe('term links', () => {
  // The second row gains a slash because the parsed address is returned, not the input.
  // "/relative" makes `new URL` throw for want of a base, and the catch turns that into null.
  it.each([
    ['https://example.com/t', 'https://example.com/t'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['market://details?id=x', null],
    ['/relative', null],
    [42, null],
  ])('%s opens as %s', (url, expected) => {
    expect(webAddress(url)).toBe(expected)
  })
})
