/*
 * Exercises the popup part of the store against a fake server, with a fresh harness in each test
 * so no state carries over. The tests dispatch actions as user 7, then read the state and the
 * requests the fake recorded in `seen`. Where a promise is deliberately not awaited, `flush` lets
 * outstanding answers arrive before the checks.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

/**
 * A function, because loading writes `closed` onto the records; each answer needs fresh ones.
 */
const popups = () => [
  { id: 1, title_languages: [], description_languages: [], extensions: [], action: { type: 'feed', data: { feed_ids: [4] } } },
  { id: 2, title_languages: [], description_languages: [], extensions: [], action: null },
]

describe('UserPopup', () => {
  it('loads once per run, marks every popup open, and gives the same records again', async () => {
    const h = createStoreHarness({ userId: '7', api: { 'user().popup(uid).index(query)': () => ({ data: { popups: popups() } }) } })
    const first = await h.store.dispatch('requestUserPopup')
    expect(first.map((p: { closed: boolean }) => p.closed)).toEqual([false, false])
    await h.store.dispatch('changeClosedStateOnPopup', { id: 2 })
    const second = await h.store.dispatch('requestUserPopup')
    expect(h.fake.seen).toHaveLength(1)
    // Identity, not equality: closing popup 2 changes the stored record in place, so `first[1]` is
    // closed as well.
    expect(second[1]).toBe(first[1])
    expect(second.map((p: { closed: boolean }) => p.closed)).toEqual([false, true])
  })

  it('stays pending when the list cannot be loaded', async () => {
    const h = createStoreHarness({ userId: '7', api: { 'user().popup(uid).index(query)': { status: 500 } } })
    let settled = false
    void h.store.dispatch('requestUserPopup').finally(() => (settled = true))
    await h.flush()
    expect(settled).toBe(false)
    expect(h.store.state.UserPopup.popup_all).toEqual([])
  })

  it('tells the server not to show a popup again, completing at once and silently', async () => {
    const h = createStoreHarness({ userId: '7', api: { 'user().popup(uid).action(popup_id).create(body)': { status: 404 } } })
    // With the answer held back, `settled` can turn true only if the action does not wait for the
    // request.
    h.fake.hold()
    let settled = false
    void h.store.dispatch('closePopupAction', { id: 9 }).then(() => (settled = true))
    await h.flush()
    expect(settled).toBe(true)
    h.fake.release()
    await h.flush()
    expect(h.fake.seen[0]).toMatchObject({ method: 'POST', path: '/user/7/popup/9/action', body: { company_popup_id: 9 } })
    expect(h.callsOf('$toast')).toEqual([])
  })

  it('forgets the popups at sign-out, so the next member loads their own', async () => {
    const h = createStoreHarness({ userId: '7', api: { 'user().popup(uid).index(query)': () => ({ data: { popups: popups() } }) } })
    await h.store.dispatch('requestUserPopup')
    h.store.commit('_resetMemberState')
    expect(h.store.state.UserPopup.popup_all).toEqual([])
    await h.store.dispatch('requestUserPopup')
    // A list still cached after the reset would leave this at 1.
    expect(h.fake.seen).toHaveLength(2)
  })
})
