/*
 * Checks that the phone table starts empty, fills once on demand, and is the same list object for
 * each caller. The sorted country list built from it is likewise made once and shared. The cases
 * share module state, so the first one has to run before anything loads the rows.
 */
import { describe, expect, it } from 'vitest'
import type { App } from 'vue'
import { $phone_codes, installPhoneMasks, loadPhoneCodes, providePhoneCodes } from '.'
import { PHONE_CODES } from './codes'
import { loadPhoneCountries, sortedPhoneCountries } from '@/onboarding/login/loginRules'

describe('the phone table at start and on demand', () => {
  it('the unit installs the list at start without its rows; the first page that asks fills it, once', async () => {
    const app = { config: { globalProperties: {} as Record<string, unknown> } }
    installPhoneMasks(app as unknown as App)
    expect(app.config.globalProperties.$phone_codes).toBe($phone_codes)
    expect($phone_codes).toHaveLength(0)
    // Both calls are made before the import settles, so they share one pending promise and the 294
    // rows are added once.
    const [a, b] = await Promise.all([loadPhoneCodes(), loadPhoneCodes()])
    expect(a).toBe($phone_codes)
    expect(b).toBe($phone_codes)
    expect($phone_codes).toHaveLength(294)
    expect(await loadPhoneCodes()).toHaveLength(294)
    // a page that brings the rows itself fills the same list, never twice
    expect(providePhoneCodes(PHONE_CODES)).toBe($phone_codes)
    expect($phone_codes).toHaveLength(294)
  })

  it('the sorted countries are made when first needed and shared afterwards', async () => {
    const first = await loadPhoneCountries()
    expect(await loadPhoneCountries()).toBe(first)
    expect(sortedPhoneCountries($phone_codes)).toBe(first)
    const names = first.map((c) => c.name)
    // The names are copied first because sort works in place and would otherwise change the very
    // list being checked.
    expect(names).toEqual([...names].sort((x, y) => x.localeCompare(y, 'en')))
  })
})
