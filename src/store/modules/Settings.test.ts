/*
 * Checks the copy of platform storage that the Settings module keeps in state: which keys it
 * takes, where it stops, and that a reset empties it. Storage is cleared first so that only the
 * pairs listed here can show up.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

describe('Settings', () => {
  it('copies storage in key order up to "wall", without the sign-in secrets', async () => {
    const h = createStoreHarness({ userId: '7' })
    h.platform.storage.clear()
    const pairs: [string, string][] = [
      ['user_id', '7'],
      ['token', 'bearer-secret'],
      ['settings', '[{"lang":1,"location":true,"location_popup":false}]'],
      ['passphrase', 'pass-secret'],
      ['isLogin', '1'],
      ['wall', '[]'],
      ['calendarEvents', '[]'],
    ]
    for (const [k, v] of pairs) h.storage.setItem(k, v)
    await h.store.dispatch('requestSettingsForLocalStorage')
    // The second run must replace the first copy, not append to it, so the three expected pairs
    // stay three.
    await h.store.dispatch('requestSettingsForLocalStorage')
    expect(h.store.state.Settings.settings).toEqual([
      { user_id: '7' },
      { settings: '[{"lang":1,"location":true,"location_popup":false}]' },
      { isLogin: '1' },
    ])
    expect(JSON.stringify(h.store.state.Settings.settings)).not.toMatch(/secret/)
    await h.store.dispatch('resetSettingsForLocalStorage')
    expect(h.store.state.Settings.settings).toEqual([])
  })
})
