/*
 * Checks that a member's marketplace apps are stored and that each provider getter picks the first
 * app with its label. The dispatch completes before the answer, so the tests flush before reading
 * the state.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

/**
 * Two apps share the label fonzip, so the getter's choice of id 2 over 3 shows that the first one
 * wins.
 */
const apps = [
  { id: 1, label: 'wirecard', services: [{ id: 11 }] },
  { id: 2, label: 'fonzip', services: [{ id: 21 }] },
  { id: 3, label: 'fonzip', services: [{ id: 31 }] },
]

describe('MarketplaceApps', () => {
  it('stores the apps and offers the first of each provider', async () => {
    const h = createStoreHarness({ userId: '7', api: { 'user().marketplaceApp(uid).index(query)': { data: { apps } } } })
    expect([h.store.getters.marketplace_apps_fonzip, h.store.getters.marketplace_apps_wirecard]).toEqual([undefined, undefined])
    h.fake.hold()
    let settled = false
    void h.store.dispatch('getMarketplaceApps').then(() => (settled = true))
    await h.flush()
    // Already true while the answer is held, so callers cannot take completion as loaded.
    expect(settled).toBe(true)
    h.fake.release()
    await h.flush()
    expect(h.fake.seen[0].path).toBe('/user/7/marketplace_app')
    expect([h.store.getters.marketplace_apps_fonzip.id, h.store.getters.marketplace_apps_wirecard.id]).toEqual([2, 1])
  })

  it('keeps the apps when the load fails', async () => {
    let status = 200
    const h = createStoreHarness({ userId: '7', api: { 'user().marketplaceApp(uid).index(query)': () => ({ status, data: { apps } }) } })
    await h.store.dispatch('getMarketplaceApps')
    await h.flush()
    // Changes the answer for the second load only; the three apps of the first must remain.
    status = 401
    await h.store.dispatch('getMarketplaceApps')
    await h.flush()
    expect(h.store.state.MarketplaceApps.marketplace_apps).toHaveLength(3)
  })
})
