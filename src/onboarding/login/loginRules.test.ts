/*
 * Tests the login rules as plain functions: the country list, reading a typed phone number,
 * required terms, opening a term and the toasts for a refused code request. The country list is
 * built once from the app's mask table and shared, so the phone cases depend on that table's rows.
 * The term-opening test also needs a platform, and sets a fake one before its calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { PHONE_CODES } from '@/onboarding/phone/codes'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { codeRequestFailure, dialCodeOf, FIRST_COUNTRY, openTerm, phoneCountries, readLoginPhone, requiredTermMissing } from './loginRules'

const countries = phoneCountries(PHONE_CODES)
const country = (name: string) => countries.find((c) => c.name === name)!

describe('phone countries', () => {
  it('lists every country once with its calling code and all its masks', () => {
    expect(new Set(countries.map((c) => c.name)).size).toBe(countries.length)
    expect(country(FIRST_COUNTRY).dial).toBe('90')
    expect(country('Germany').masks).toHaveLength(6)
    expect(country('Antigua & Barbuda').dial).toBe('1')
    expect(dialCodeOf('+971-5#-###-####')).toBe('971')
    // The digits stop at the bracket, so the 6 after it is not taken into the calling code.
    expect(dialCodeOf('+7(6##)###-##-##')).toBe('7')
  })
})

describe('reading the phone number at Sign in', () => {
  const turkey = country('Turkey')
  // '0555 111 00 01' is compacted to '05551110001'; the 0 is dropped and 90 put in front, giving
  // 905551110001, which fills the mask. '5551110001' does not fit as typed and then matches with
  // 90 in front.
  it.each([
    ['a full Turkish number', '905551110001', 905551110001],
    ['typed in groups', '90 555 111 00 01', 905551110001],
    ['with a tab and blanks around', ' 90555\t1110001 ', 905551110001],
    ['international with "+"', '+90 555 111 00 01', 905551110001],
    ['with the trunk prefix', '0555 111 00 01', 905551110001],
    ['as the national number alone', '5551110001', 905551110001],
    ['with brackets and dashes', '90 (555) 111-00-01', 905551110001],
    ['with the trunk prefix and brackets', '0 (555) 111 00 01', 905551110001],
  ])('sends %s as one number', (_name, text, phone) => {
    expect(readLoginPhone(text, turkey)).toEqual({ ok: true, phone })
  })

  // Up to three characters left after layout is removed read as short, so '905' is short, while
  // '90555111000' is invalid: it has 11 digits where the accepted Turkish numbers above have 12. A
  // number with a leading "+" is tried just as typed, without 90 in front.
  it.each([
    ['the calling code alone', '90', 'short'],
    ['three characters', '905', 'short'],
    ['nothing', '', 'short'],
    ['a number short of the mask', '90555111000', 'invalid'],
    ['a number longer than the mask', '9055511100011', 'invalid'],
    ['text that is not a number', '90abc1110001', 'invalid'],
    ['a "+" inside', '90+5551110001', 'invalid'],
    ['"+" before another country\'s number', '+79161234567', 'invalid'],
    ['another country than the chosen one', '79161234567', 'invalid'],
    ['a trunk prefix before a short number', '0555 111 00', 'invalid'],
  ])('refuses %s', (_name, text, reason) => {
    expect(readLoginPhone(text, turkey)).toEqual({ ok: false, reason })
  })

  it('checks against the chosen country, whichever mask of it fits', () => {
    expect(readLoginPhone('79161234567', country('Russia')).ok).toBe(true)
    expect(readLoginPhone('12685551234', country('Antigua & Barbuda')).ok).toBe(true)
    // Both Antigua numbers start with the calling code 1 and have 11 digits, so the refusal shows
    // that the masks also test the digits after the calling code.
    expect(readLoginPhone('12125551234', country('Antigua & Barbuda')).ok).toBe(false)
    expect(readLoginPhone('905551110001', undefined).ok).toBe(false)
    // a 0 that belongs to the number stays when the number is read without a trunk prefix
    expect(readLoginPhone('06 1234 5678', country('Italy'))).toEqual({ ok: true, phone: 390612345678 })
    // A leading 0 is the one trunk prefix that gets dropped. The 8 stays, so '89161234567' and
    // '789161234567' are tried and neither fits.
    expect(readLoginPhone('8 916 123 45 67', country('Russia')).ok).toBe(false)
    expect(readLoginPhone('+7 916 123-45-67', country('Russia'))).toEqual({ ok: true, phone: 79161234567 })
  })
})

describe('login terms', () => {
  const terms = [
    { id: 1, required: true },
    { id: 2, required: false },
  ]
  it.each([
    [{}, true],
    [{ term_2: true }, true],
    [{ term_1: true }, false],
    [{ term_1: false, term_2: true }, true],
  ])('ticks %j: missing %s', (checked, missing) => {
    expect(requiredTermMissing(terms, checked)).toBe(missing)
  })
  it('never holds back without required terms', () => {
    // `required` has to be exactly true, so a term without the field does not hold the login back.
    expect(requiredTermMissing([{ id: 3 }, { id: 4, required: false }], {})).toBe(false)
    expect(requiredTermMissing([], {})).toBe(false)
  })
})

describe('a tap on a login term', () => {
  it('opens a "url" term only as a web page, and a text term in the popup', () => {
    const platform = createFakePlatform()
    // The fake has to be the current platform before `openTerm` runs, so that the spied
    // `openWindow` is the one reached.
    setPlatform(platform)
    const open = vi.spyOn(platform.browser, 'openWindow').mockImplementation(() => ({}) as never)
    const popup = vi.fn()
    for (const content of ['market://details?id=com.x', 'itms-apps://apps.apple.com/x', 'javascript:alert(1)', 'https://example.com/kvkk']) {
      openTerm({ content: { type: 'url', content } }, popup)
    }
    openTerm({ content: { type: 'text', content: '<p>x</p>' } }, popup)
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.com/kvkk'])
    // The single call belongs to the text term: a refused address is dropped and does not fall
    // back to the popup.
    expect(popup).toHaveBeenCalledTimes(1)
  })
})

describe('a refused code request', () => {
  // Under 403 the captcha and state tests are independent, so one answer can give two toasts,
  // captcha first. An unknown detail there gives none, and a null or undefined body is read as
  // empty.
  it.each([
    [422, { detail: 'At most 5 codes in 24 hours' }, [['maxpasswordrequestfail', 2000]]],
    [404, { detail: 'User not found' }, [['usernotfound', 2000]]],
    [403, { detail: 'Hcaptcha Error' }, [['captcha_error', 5000]]],
    [403, { state: 'passive' }, [['userpassive', 5000]]],
    [403, { state: 'banned' }, [['userbanned', 5000]]],
    [403, { detail: 'Hcaptcha Error', state: 'banned' }, [['captcha_error', 5000], ['userbanned', 5000]]],
    [403, { detail: 'Forbidden' }, []],
    [429, { detail: 'Wait' }, [['passcodetimer', 3000]]],
    [500, null, []],
    [0, undefined, []],
  ])('%i %j', (status, errors, toasts) => {
    expect(codeRequestFailure(status, errors).map((t) => [t.key, t.time])).toEqual(toasts)
  })
})
