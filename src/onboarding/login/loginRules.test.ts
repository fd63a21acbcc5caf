import { describe, expect, it } from 'vitest'
import { PHONE_CODES } from '@/onboarding/phone'
import { codeRequestFailure, dialCodeOf, FIRST_COUNTRY, phoneCountries, readLoginPhone, requiredTermMissing } from './loginRules'

const countries = phoneCountries(PHONE_CODES)
const country = (name: string) => countries.find((c) => c.name === name)!

describe('phone countries', () => {
  it('lists every country once with its calling code and all its masks', () => {
    expect(new Set(countries.map((c) => c.name)).size).toBe(countries.length)
    expect(country(FIRST_COUNTRY).dial).toBe('90')
    expect(country('Germany').masks).toHaveLength(6)
    expect(country('Antigua & Barbuda').dial).toBe('1')
    expect(dialCodeOf('+971-5#-###-####')).toBe('971')
    expect(dialCodeOf('+7(6##)###-##-##')).toBe('7')
  })
})

describe('reading the phone number at Sign in', () => {
  const turkey = country('Turkey')
  it.each([
    ['a full Turkish number', '905551110001', 905551110001],
    ['typed in groups', '90 555 111 00 01', 905551110001],
    ['with a tab and blanks around', ' 90555\t1110001 ', 905551110001],
  ])('sends %s as one number', (_name, text, phone) => {
    expect(readLoginPhone(text, turkey)).toEqual({ ok: true, phone })
  })

  it.each([
    ['the calling code alone', '90'],
    ['three characters', '905'],
    ['a number short of the mask', '90555111000'],
    ['a number longer than the mask', '9055511100011'],
    ['text that is not a number', '90abc1110001'],
    ['a sign in front', '+905551110001'],
    ['another country than the chosen one', '79161234567'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(readLoginPhone(text, turkey)).toEqual({ ok: false })
  })

  it('checks against the chosen country, whichever mask of it fits', () => {
    expect(readLoginPhone('79161234567', country('Russia')).ok).toBe(true)
    expect(readLoginPhone('12685551234', country('Antigua & Barbuda')).ok).toBe(true)
    expect(readLoginPhone('12125551234', country('Antigua & Barbuda')).ok).toBe(false)
    expect(readLoginPhone('905551110001', undefined).ok).toBe(false)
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
    expect(requiredTermMissing([{ id: 3 }, { id: 4, required: false }], {})).toBe(false)
    expect(requiredTermMissing([], {})).toBe(false)
  })
})

describe('a refused code request', () => {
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
