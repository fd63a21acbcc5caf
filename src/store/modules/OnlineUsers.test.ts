/*
 * Dispatches two presence payloads in a row and checks that the second replaces the first in full,
 * the number 5 being stored as '5'.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

describe('OnlineUsers', () => {
  it('replaces both presence lists, keeping ids as texts', async () => {
    const h = createStoreHarness()
    await h.store.dispatch('setPresenceUsers', { online: ['1', '2'], offline: ['3'] })
    await h.store.dispatch('setPresenceUsers', { online: ['2', 5], offline: [] })
    expect(h.store.state.OnlineUsers).toEqual({ online_users: ['2', '5'], offline_users: [] })
  })
})
