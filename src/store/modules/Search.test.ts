/*
 * Checks member search, item search, past searches and sign-out through dispatched actions, then
 * reads the `Search` state and its getters. Each test builds its own harness with the answers it
 * needs, so no results carry over between tests. Where the moment of completion matters, the fake
 * API holds its answer while `watch` reports whether the dispatch has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { SearchState } from './Search'

type Api = Partial<Record<RouteChain, FakeHandler | FakeAnswer>>

const harness = (api: Api = {}) => createStoreHarness({ api, userId: '7' })
const search = (h: StoreHarness) => h.store.state.Search as SearchState

/**
 * Returns at once with an object that changes later, so a test can look at a promise without
 * awaiting it. A rejection sets both flags, and handling it here keeps it from surfacing as an
 * unhandled one.
 */
function watch(p: Promise<unknown>) {
  const seen = { settled: false, rejected: false }
  p.then(() => (seen.settled = true), () => Object.assign(seen, { settled: true, rejected: true }))
  return seen
}

// Several tests silence `console.error` with a spy; restoring it here keeps later tests from
// running with a muted console.
afterEach(() => vi.restoreAllMocks())

/**
 * Shaped like the server's answer. The stored form differs in one name: `user_specifications` is
 * expected back as `specifications`.
 */
const user = (id: number) => ({
  id,
  first_name: `F${id}`,
  last_name: `L${id}`,
  profile_image: null,
  user_specifications: [{ user_specification_id: 1, content: 'Yazılım' }],
  skills: ['Vue'],
})

describe('member search', () => {
  it('appends each search’s members as searched users; resetSearch keeps them', async () => {
    // Answers by query, 1 for 'ali' and 2 for anything else, so the ids in the store show which
    // search each member came from and in what order.
    const h = harness({
      'company().search(cid).user().index(query)': (req) => ({
        data: { users: [user(req.query === 'q=ali' ? 1 : 2)], total_page: 3 },
      }),
    })
    await h.store.dispatch('requestSearch', { q: 'ali' })
    await h.flush()
    // Placed between the searches to prove that the first result survives it; `clearUsers` further
    // down is what empties the list.
    await h.store.dispatch('resetSearch')
    await h.store.dispatch('requestSearch', { q: 'veli' })
    await h.flush()
    expect(h.fake.seen.map((s) => s.path)).toEqual(['/company/1/search/user', '/company/1/search/user'])
    expect(search(h).search_users).toEqual([
      { id: 1, first_name: 'F1', last_name: 'L1', profile_image: null, specifications: user(1).user_specifications, skills: ['Vue'] },
      { id: 2, first_name: 'F2', last_name: 'L2', profile_image: null, specifications: user(2).user_specifications, skills: ['Vue'] },
    ])
    expect(search(h).search_users_total_page).toBe(3)
    await h.store.dispatch('clearUsers')
    expect(search(h)).toMatchObject({ search_users: [], search_users_total_page: 0 })
  })
})

describe('item search', () => {
  // One post, one event with dates and one event whose `detail` is null. The last is stored with
  // the others but expected in neither getter.
  const feeds = [
    { id: 1, type: 'normal', content: 'a' },
    { id: 2, type: 'event', content: 'b', detail: { start_date: '2030-01-02T10:00:00', finish_date: '2030-01-02T12:00:00' } },
    { id: 3, type: 'event', content: 'c', detail: null },
  ]

  it('completes after storing the items and their number, and splits events from posts', async () => {
    const h = harness({ 'company().search(cid).feed().index(query)': { data: { feeds, total_count: 41, total_page: 3 } } })
    h.fake.hold()
    const result = watch(h.store.dispatch('requestFeedSearch', 'yıl sonu'))
    await h.flush()
    // Must be checked before `release`: it shows that this action waits for its answer, unlike
    // `requestSearch`.
    expect(result.settled).toBe(false)
    h.fake.release()
    await h.flush()
    expect(result).toEqual({ settled: true, rejected: false })
    expect(h.fake.seen[0].query).toBe('q=y%C4%B1l%20sonu')
    // The length is the server's `total_count`, 41, not the three items received.
    expect(search(h)).toMatchObject({ searched_feeds: feeds, searched_feed_length: 41 })
    expect((h.store.getters.__searched_feeds as { id: number }[]).map((f) => f.id)).toEqual([1])
    // `start_date` fills `date`, `startingDate` and `startingTime`, and `finish_date` fills both
    // ending members, all as unchanged text.
    expect(h.store.getters.__searched_events).toEqual([
      {
        id: 2,
        content: 'b',
        date: '2030-01-02T10:00:00',
        startingDate: '2030-01-02T10:00:00',
        startingTime: '2030-01-02T10:00:00',
        endingDate: '2030-01-02T12:00:00',
        endingTime: '2030-01-02T12:00:00',
      },
    ])
    await h.store.dispatch('resetFeedSearch')
    // The count outlives the items here; it takes `resetSearch` to bring it to 0.
    expect(search(h)).toMatchObject({ searched_feeds: [], searched_feed_length: 41 })
    await h.store.dispatch('resetSearch')
    expect(search(h).searched_feed_length).toBe(0)
  })

  it('completes storing nothing when the search fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ 'company().search(cid).feed().index(query)': { status: 429, data: {} } })
    // Put in place beforehand, so the test can tell "left alone" from "emptied" after the failure.
    search(h).searched_feeds = [{ id: 9 }]
    const result = watch(h.store.dispatch('requestFeedSearch', 'abc'))
    await h.flush()
    expect(result).toEqual({ settled: true, rejected: false })
    expect(search(h).searched_feeds).toEqual([{ id: 9 }])
  })
})

describe('past searches', () => {
  // The last two cases differ: one text cannot be parsed, the other parses well but to an object.
  // Both must end as an empty list, not as an error.
  it.each([
    ['a stored list', JSON.stringify([{ id: 1, first_name: 'A' }]), [{ id: 1, first_name: 'A' }]],
    ['nothing stored', null, []],
    ['unreadable text', '{not json', []],
    ['a record that is no list', '{"id":1}', []],
  ])('reads %s', async (_name, stored, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness()
    // Null stands for a key that was never written, so nothing is stored in that case.
    if (stored !== null) h.storage.setItem('past_searches', stored)
    await h.store.dispatch('pastSearches')
    expect(search(h).past_searches).toEqual(expected)
  })

  it('forgets them on the device and in the store', async () => {
    const h = harness()
    h.storage.setItem('past_searches', JSON.stringify([{ id: 1 }]))
    await h.store.dispatch('pastSearches')
    await h.store.dispatch('resetPastSearches')
    // Both places are checked, since a list left in storage would return with the next
    // `pastSearches`.
    expect(h.storage.getItem('past_searches')).toBeNull()
    expect(search(h).past_searches).toEqual([])
  })
})

describe('completion rule and sign-out', () => {
  it('requestSearch completes before its request is answered', async () => {
    const h = harness()
    h.fake.hold()
    const result = watch(h.store.dispatch('requestSearch', { q: 'a' }))
    await h.flush()
    // True while the answer is still held, so a page awaiting this action cannot count on results
    // being there.
    expect(result.settled).toBe(true)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h.fake.release()
  })

  it('sign-out empties every result', () => {
    const h = harness()
    // Written straight into the state to fill it without requests. The comparison below covers the
    // whole state, so a member left over after the reset would fail it.
    Object.assign(search(h), { search_users: [{ id: 1 }], past_searches: [{ id: 2 }], searched_feeds: [{ id: 3 }], searched_feed_length: 1 })
    h.store.commit('_resetMemberState')
    expect(search(h)).toEqual({ past_searches: [], search_users: [], search_users_total_page: 0, searched_feeds: [], searched_feed_length: 0 })
  })
})
