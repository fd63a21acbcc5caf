/*
 * Checks that loading the accepted terms stores the list and sets the loaded flag on success only,
 * and that neither outcome shows a toast.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

describe('TermAction', () => {
  it.each([
    { status: 200, list: [{ id: 1, term_id: 4 }], ready: true },
    { status: 403, list: [], ready: false },
    { status: 500, list: [], ready: false },
  ])('answer $status: acceptances $list, loaded $ready', async ({ status, list, ready }) => {
    const h = createStoreHarness({ userId: '7', api: { 'user().termAction(uid).index(query)': { status, data: { term_actions: list } } } })
    h.fake.hold()
    // Expected to turn true while the answer is still held: the dispatch does not wait for the
    // server, so its completion says nothing about loaded data.
    let settled = false
    void h.store.dispatch('requestTermAction').then(() => (settled = true))
    await h.flush()
    expect(settled).toBe(true)
    h.fake.release()
    await h.flush()
    expect(h.fake.seen[0].path).toBe('/user/7/term_action')
    expect(h.store.state.TermAction).toEqual({ term_action: list, request_state: ready })
    expect(h.callsOf('$toast')).toEqual([])
  })
})
