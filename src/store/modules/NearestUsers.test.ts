/*
 * Checks the search for members near a point and the small check-in state beside it, through a
 * store whose API is faked. The search tests look at the query sent, at the list while an answer
 * is pending, and at answers that arrive out of order or fail. The check-in test walks one state
 * through its whole cycle, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeHandler } from '@/api/testing/fakeApi'
import { createStoreHarness } from '@/store/testing/harness'

const NEARBY: RouteChain = 'company().search(cid).user().location(lat, long, zoom)'

/**
 * Latitude follows from the id, so member 1 sits at 41.01 and member 2 at 41.02; `extra` comes
 * last and can override any field.
 */
const found = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  first_name: `F${id}`,
  last_name: `L${id}`,
  profile_image: { image: `${id}.png` },
  location: { lat: 41 + id / 100, long: 29 },
  ...extra,
})

function harness(answer: FakeHandler) {
  return createStoreHarness({ userId: '7', companyId: 4, api: { [NEARBY]: answer } })
}

describe('requestNearestUsers', () => {
  it.each([
    ['without zoom asks with 10 km', { lat: 41.01, long: 28.97 }, 'lat=41.01&long=28.97&zoom=10'],
    ['with the map radius', { lat: 41.01, long: 28.97, zoom: 2.5 }, 'lat=41.01&long=28.97&zoom=2.5'],
  ])('%s', async (_name, payload, query) => {
    const h = harness(() => ({ data: { users: [found(1)] } }))
    await h.store.dispatch('requestNearestUsers', payload)
    await h.flush()
    expect(h.fake.seen.map((r) => `${r.path}?${r.query}`)).toEqual([`/company/4/search/user/location?${query}`])
  })

  it('empties the list at once, stores the answer, and the getter names each member', async () => {
    const h = harness(() => ({ data: { users: [found(1), found(2, { profile_image: null, location: null })] } }))
    // Seeded directly so that the emptying shows; starting from an empty list the check below
    // would prove nothing.
    h.store.state.NearestUsers.users = [found(9)]
    h.fake.hold()
    await h.store.dispatch('requestNearestUsers', { lat: 41, long: 29 })
    // The dispatch has completed although the answer is still held, so this sees the list between
    // clearing and storing.
    expect(h.store.state.NearestUsers.users).toEqual([])
    h.fake.release()
    await h.flush()
    expect(h.store.getters.nearest_users).toEqual([
      { id: 1, name: 'F1 L1', lat: 41.01, long: 29, image: { image: '1.png' } },
      { id: 2, name: 'F2 L2', lat: undefined, long: undefined, image: null },
    ])
  })

  it('keeps the answer for the latest point when an earlier one answers late', async () => {
    // Collects one resolver per request, which lets the test choose the order of the answers.
    const waiting: Array<() => void> = []
    const h = harness(
      (req) =>
        new Promise((resolve) => {
          const id = req.query.startsWith('lat=1') ? 1 : 2
          waiting.push(() => resolve({ data: { users: [found(id)] } }))
        }),
    )
    await h.store.dispatch('requestNearestUsers', { lat: 1, long: 1 })
    await h.store.dispatch('requestNearestUsers', { lat: 2, long: 2 })
    await h.flush()
    // The second search is answered first and stores member 2. The first answer then carries
    // ticket 1 while the latest is 2, so it is dropped.
    waiting[1]()
    await h.flush()
    waiting[0]()
    await h.flush()
    expect(h.store.state.NearestUsers.users.map((u) => u.id)).toEqual([2])
  })

  it('shows nothing on a failure', async () => {
    const h = harness(() => ({ status: 422, data: { errors: { changeset: { lat: ['is invalid'] } } } }))
    await h.store.dispatch('requestNearestUsers', { lat: 'x', long: 1 })
    await h.flush()
    expect(h.store.state.NearestUsers.users).toEqual([])
    // The failure is swallowed by the action, so no call to the app is recorded either.
    expect(h.calls).toEqual([])
  })
})

describe('the check-in state', () => {
  it('runs from a located position to the check-in button and back', async () => {
    const h = harness(() => ({ data: {} }))
    const s = h.store.state.NearestUsers
    expect([s.check_in_button, s.zoomActionRCL, s.location]).toEqual([false, false, {}])
    await h.store.dispatch('zoomActionRequestCurrentLocation', { location: { lat: 41, long: 29 } })
    // A located position sets the flag and the location but leaves the button hidden until
    // setMapCheckinButton runs.
    expect([s.check_in_button, s.zoomActionRCL, s.location]).toEqual([false, true, { lat: 41, long: 29 }])
    await h.store.dispatch('setMapCheckinButton')
    expect(s.check_in_button).toBe(true)
    await h.store.dispatch('zoomActionRequestCurrentLocation', { done: true })
    // `done` clears all three values together, which returns the state to its starting point.
    expect([s.check_in_button, s.zoomActionRCL, s.location]).toEqual([false, false, {}])
  })

  it('resetNearestUsers empties the list', async () => {
    const h = harness(() => ({ data: {} }))
    h.store.state.NearestUsers.users = [found(1)]
    await h.store.dispatch('resetNearestUsers')
    expect(h.store.getters.nearest_users).toEqual([])
  })
})
