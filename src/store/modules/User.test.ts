/*
 * Checks the member list request of the pickers: the query text it sends, the page it completes
 * with, and the promise it leaves open after an error status. Each test builds a store harness
 * with a canned answer for the same route chain, dispatches requestUsers, then reads the recorded
 * requests or a watched promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness } from '../testing/harness'

const CHAIN = 'company().search(cid).user().multiFieldSearchIndex(text)' as const

/**
 * A pending promise cannot be asked for its state, so handlers note it here. A rejection counts as
 * settled too, which makes the error tests fail if the action ever rejects.
 */
function watch(p: Promise<unknown>) {
  const seen = { settled: false, value: undefined as unknown }
  p.then((v) => Object.assign(seen, { settled: true, value: v }), () => (seen.settled = true))
  return seen
}

afterEach(() => vi.restoreAllMocks())

describe('member pickers’ list', () => {
  it.each([
    [{ page: 1 }, 'page=1'],
    [{ page: 2, name: '' }, 'page=2'],
    [{ page: 1, name: 'Ali & Veli=1' }, 'page=1&name=Ali%20%26%20Veli%3D1'],
    [{ page: 3, name: 'Şule' }, 'page=3&name=%C5%9Eule'],
  ])('%o asks with %s', async (payload, query) => {
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: { data: { users: [] } } } })
    await h.store.dispatch('requestUsers', payload)
    expect(h.fake.seen.map((s) => [s.path, s.query])).toEqual([['/company/1/search/user/multi_field_search', query]])
  })

  it('completes with the page of members only after the answer', async () => {
    const users = [{ id: 1, first_name: 'A', last_name: 'B', profile_image: null }]
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: { data: { users } } } })
    h.fake.hold()
    const result = watch(h.store.dispatch('requestUsers', { page: 1 }))
    await h.flush()
    expect(result.settled).toBe(false)
    h.fake.release()
    await h.flush()
    expect(result).toEqual({ settled: true, value: users })
  })

  it.each([401, 403, 429, 500])('stays pending after a %i', async (status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: { status, data: {} } } })
    const result = watch(h.store.dispatch('requestUsers', { page: 1 }))
    await h.flush()
    expect(result.settled).toBe(false)
  })
})
