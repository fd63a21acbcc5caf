/*
 * Checks the wiring that store tests build on: the user id reaches the platform's storage, a `$`
 * helper nobody supplied is recorded instead of run, and service calls answer from the `api`
 * table.
 */
import { describe, expect, it } from 'vitest'
import { getPlatform } from '@/platform'
import { createStoreHarness } from './harness'

describe('store harness', () => {
  it('shares one device storage between the platform, the API client and the app object', async () => {
    const h = createStoreHarness({ userId: '7', api: { 'user().show(uid)': { data: { user: { id: 7 } } } } })
    expect(getPlatform().storage.getItem('user_id')).toBe('7')
    expect(h.app.$config.get('company_id')).toBe(1)
    h.app.$toast('hello', 2000)
    expect(h.callsOf('$toast')).toEqual([['hello', 2000]])
    const answer = await h.app.$service.user().show(7)
    expect(answer.data.user.id).toBe(7)
  })
})
