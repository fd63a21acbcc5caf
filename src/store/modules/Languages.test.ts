/*
 * Checks that the server's languages are stored and that the getter finds the id matching the
 * current UI language. The list must also survive a later answer that is empty or refused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lang } from '@/texts'
import { createStoreHarness } from '@/store/testing/harness'

const languages = [
  { id: 1, code: 'tr' },
  { id: 2, code: 'en' },
]

describe('Languages', () => {
  // The UI language is shared module state, so it is put back after each test.
  afterEach(() => lang.setLang('en'))

  it('stores the list and names the id of the UI language', async () => {
    const h = createStoreHarness({ api: { 'language().index(query)': { data: { languages } } } })
    expect(h.store.getters.client_lang_id).toBeNull()
    await h.store.dispatch('requestLanguages')
    await h.flush()
    lang.setLang('en')
    expect(h.store.getters.client_lang_id).toBe(2)
    lang.setLang('tr')
    expect(h.store.getters.client_lang_id).toBe(1)
  })

  it.each([{ data: { languages: [] } }, { status: 404 }])('keeps the list on %o', async (second) => {
    // Counts requests: the first gets the full list, later ones the answer under test.
    let n = 0
    const h = createStoreHarness({ api: { 'language().index(query)': () => (n++ === 0 ? { data: { languages } } : second) } })
    await h.store.dispatch('requestLanguages')
    await h.flush()
    await h.store.dispatch('requestLanguages')
    await h.flush()
    expect(h.store.state.Languages.languages).toEqual(languages)
  })
})
