/*
 * Runs the two advertisement actions against the fake API. Loading the list completes before its
 * answer and keeps the old list when refused, while recording a click stays pending until the
 * answer and passes a failure on to the caller. Holding and releasing the fake makes that
 * difference in timing visible.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

const ad = (id: number, type: 'inner' | 'outside') => ({ id, type, detail: { link: `https://x/${id}`, content: '', action_text: '' }, extensions: [] })

describe('Advertisements', () => {
  it('replaces the list with every answer and shows nothing on failure', async () => {
    let answer: { status?: number; data?: unknown } = { data: { advertisements: [ad(1, 'inner'), ad(2, 'outside')] } }
    // The handler is a function so that it reads `answer` at request time; the reassignments below
    // then take effect without a new harness.
    const h = createStoreHarness({ userId: '7', api: { 'user().advertisement(uid).index(query)': () => answer } })
    h.fake.hold()
    let settled = false
    void h.store.dispatch('requestAdvertisements').then(() => (settled = true))
    await h.flush()
    expect(settled).toBe(true)
    h.fake.release()
    await h.flush()
    expect(h.store.state.Advertisements.advertisements.map((a) => a.id)).toEqual([1, 2])
    expect(h.fake.seen[0].path).toBe('/user/7/advertisement')

    answer = { status: 429 }
    await h.store.dispatch('requestAdvertisements')
    await h.flush()
    // The refusal commits nothing, so advertisements 1 and 2 stay in place.
    expect(h.store.state.Advertisements.advertisements).toHaveLength(2)
    answer = { data: { advertisements: [ad(3, 'outside')] } }
    await h.store.dispatch('requestAdvertisements')
    await h.flush()
    // A later answer replaces the list: 1 and 2 are gone and 3 stands alone.
    expect(h.store.state.Advertisements.advertisements.map((a) => a.id)).toEqual([3])
    expect(h.callsOf('$toast')).toEqual([])
  })

  it.each([
    { status: 200, outcome: 'completes' },
    { status: 404, outcome: 'fails' },
    { status: 422, outcome: 'fails' },
  ])('records a click; answer $status $outcome after the answer', async ({ status, outcome }) => {
    const h = createStoreHarness({ userId: '7', api: { 'user().advertisementAction(uid).create(body)': { status } } })
    h.fake.hold()
    let result = 'pending'
    void h.store.dispatch('requestActionForAdvertisement', { advertisement_id: 5, action_type: 'click' }).then(
      () => (result = 'completes'),
      () => (result = 'fails'),
    )
    await h.flush()
    // Still pending after a flush, so the promise follows the request rather than the dispatch.
    expect(result).toBe('pending')
    h.fake.release()
    await h.flush()
    expect(result).toBe(outcome)
    expect(h.fake.seen[0].body).toEqual({ company_advertisement_id: 5, action: 'click' })
  })
})
