/* eslint-disable @typescript-eslint/no-explicit-any -- wall entries are free-form server records */
// The home wall's list integrity: advertisements placed once, later pages without repeats, and
// failed pages reported so that paging can go on.
import { describe, expect, it, vi } from 'vitest'
import { createStoreHarness } from '../testing/harness'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { RouteChain } from '@/api/routes'
import { placeAdvertisements, type AdvertisementLike, type FeedItem } from './Wall'

/**
 * The hour is the id modulo 24, so the stamp stays valid for larger ids: post(50) gets 02:00.
 */
const post = (id: number): FeedItem => ({ id, type: 'normal', inserted_at: `2024-05-01T${String(id % 24).padStart(2, '0')}:00:00` })
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))
const bot = (id: number): FeedItem => ({ id, type: 'feed_like', feed_type: 'notification' })
/**
 * The default detail applies only when the argument is left out. An explicit null stays null,
 * which the copy test below relies on.
 */
const inner = (id: number, detail: AdvertisementLike['detail'] = { link: 'https://a.example', content: 'x', action_text: '' }): AdvertisementLike => ({
  id,
  type: 'inner',
  detail,
  extensions: [],
})
const outside = (id: number): AdvertisementLike => ({ id, type: 'outside', detail: { link: 'https://o.example' }, extensions: [] })

/** A wall entry as a short word: "p3" a post, "b14" a bot card, "ad9" an inner ad, "out" the outside group. */
const word = (e: FeedItem) =>
  e.feed_type === 'notification' ? `b${e.id}` : e.ad_type === 'outside' ? `out(${(e.ads as any[]).map((a) => a.id).join(',')})` : e.type === 'advertisement' ? `ad${e.id}` : `p${e.id}`

describe('placing advertisements into the home wall', () => {
  // The inner advertisement lands at index 3 and the outside group at index 7 of the finished
  // list, with bot cards counted. In the first row p1, p2, p3 precede ad9, then p4, b900, p5 fill
  // indexes 4 to 6 before the group. Shorter walls take them at the end, inner before outside
  // whatever the input order. Only the first inner record is used, while all outside records share
  // one entry. An equal id on a post or bot card does not count as already placed.
  it.each<[string, FeedItem[], AdvertisementLike[], string[]]>([
    ['a first page with the bot card', [...posts(1, 4), bot(900), ...posts(5, 6)], [inner(9), inner(10), outside(20), outside(21)],
      ['p1', 'p2', 'p3', 'ad9', 'p4', 'b900', 'p5', 'out(20,21)', 'p6', 'p7', 'p8', 'p9', 'p10']],
    ['two items: inner third, outside fourth', posts(1, 2), [outside(20), inner(9)], ['p1', 'p2', 'ad9', 'out(20)']],
    ['an empty wall takes both at its end', [], [inner(9), outside(20)], ['ad9', 'out(20)']],
    ['no inner advertisement', posts(1, 8), [outside(20)], ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'out(20)', 'p8']],
    ['an item sharing the advertisement id does not stop it', posts(8, 3), [inner(9)], ['p8', 'p9', 'p10', 'ad9']],
    ['a bot card sharing the advertisement id does not stop it', [post(1), bot(9)], [inner(9)], ['p1', 'b9', 'ad9']],
    ['no advertisements', posts(1, 3), [], ['p1', 'p2', 'p3']],
  ])('%s', (_name, wall, ads, expected) => {
    // The wall array is changed in place, so the assertion reads the same array that was passed
    // in.
    placeAdvertisements(wall, ads)
    expect(wall.map(word)).toEqual(expected)
  })

  it('a later answer adds no second advertisement, even another inner one', () => {
    const wall = posts(1, 10)
    placeAdvertisements(wall, [inner(9), outside(20)])
    placeAdvertisements(wall, [inner(9), outside(20)])
    // The ids 11 and 21 are new, yet nothing is added: an advertisement of the same kind already
    // on the wall blocks another, whatever its id.
    placeAdvertisements(wall, [inner(11), outside(21)])
    expect(wall.map(word).filter((w) => !w.startsWith('p'))).toEqual(['ad9', 'out(20)'])
  })

  it('places copies: the answered records keep their type and detail', () => {
    const ads = [inner(9), inner(10, null), outside(20)]
    // A deep snapshot through JSON, so a change inside a nested `detail` of the input records
    // would show up too.
    const before = JSON.parse(JSON.stringify(ads))
    const wall = posts(1, 8)
    placeAdvertisements(wall, ads)
    expect(ads).toEqual(before)
    // The placed copy has type 'advertisement', and the record's former type 'inner' moves into
    // `detail.type`.
    expect(wall[3]).toMatchObject({ id: 9, type: 'advertisement', detail: { type: 'inner', link: 'https://a.example' } })
    expect(wall[3]).not.toBe(ads[0])
    const second = posts(1, 2)
    // The wall holds two items, so the advertisement is appended at index 2. Its null detail must
    // not break the copying.
    placeAdvertisements(second, [inner(10, null)])
    expect(second[2]).toMatchObject({ id: 10, type: 'advertisement', detail: {} })
  })
})

function harness(api: Partial<Record<RouteChain, FakeHandler | FakeAnswer>> = {}) {
  return createStoreHarness({ userId: '7', api })
}

describe('the placement action', () => {
  // The same wall and advertisement give different results by current page: on page 1 the action
  // places ad9 at the end, on page 2 it leaves the wall as it was.
  it.each([
    [1, ['p1', 'p2', 'ad9']],
    [2, ['p1', 'p2']],
  ])('on current page %i', async (page, expected) => {
    const h = harness()
    h.store.state.Wall.wall = posts(1, 2)
    await h.store.dispatch('setCurrentPage', page)
    await h.store.dispatch('placeAdvertisements', [inner(9)])
    expect(h.store.state.Wall.wall.map(word)).toEqual(expected)
  })
})

describe('wall pages', () => {
  it('a later page adds no item the wall holds already; bot cards and ads with those ids stay apart', async () => {
    // Page 2 repeats item 3 from page 1 and carries item 4 twice, so repeats are tested both
    // against the wall and within one answer.
    const h = harness({ 'wall().paginate(page)': (r) => ({ data: { walls: r.query === 'page=2' ? [post(3), post(4), post(4), post(5)] : posts(1, 3), total_page: 2 } }) })
    await h.store.dispatch('requestWall', { page: 1 })
    await h.flush()
    // These entries take ids 5 and 4 before page 2 brings posts with the same ids. Comparing by id
    // alone would drop both posts; the expected list still ends with p4 and p5.
    h.store.state.Wall.wall.push(bot(5), { id: 4, type: 'advertisement', detail: {} })
    await h.store.dispatch('requestWall', { page: 2 })
    await h.flush()
    expect(h.store.state.Wall.wall.map(word)).toEqual(['p1', 'p2', 'p3', 'b5', 'ad4', 'p4', 'p5'])
  })

  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, data: {} }],
    ['an answer without walls', { data: { total_page: 3 } }],
    ['an answer whose walls is no list', { data: { walls: null, total_page: 3 } }],
  ])('%s keeps the wall and the cache and reports the failure', async (_name, answer) => {
    const h = harness({ 'wall().paginate(page)': answer })
    h.store.state.Wall.wall = posts(1, 2)
    // The cache holds one post and the wall two, so a cache rewritten from the wall would be
    // noticed as well as one overwritten by the answer.
    h.storage.setItem('wall', JSON.stringify([post(1)]))
    const callback = vi.fn()
    const failed = vi.fn()
    await h.store.dispatch('requestWall', { page: 1, callback, failed })
    await h.flush()
    expect(h.store.state.Wall.wall.map(word)).toEqual(['p1', 'p2'])
    expect(h.storage.getItem('wall')).toBe(JSON.stringify([post(1)]))
    // Exactly one of the two callbacks runs, so a caller waiting to page on hears of the failure
    // once and is never told of success.
    expect([callback.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1])
    expect(h.callsOf('$loading')).toContainEqual(['hide'])
  })

  it("a group's first page shows on the wall and leaves the cache alone", async () => {
    // With `group_id` set, the request goes through the category route, the only chain given an
    // answer here. The wall becomes p50 and p51 while the cache keeps post 1, so a group's items
    // do not replace the cached wall.
    const h = harness({ 'wall().categoryPaginate(group_id, page)': { data: { walls: posts(50, 2), total_page: 1 } } })
    h.storage.setItem('wall', JSON.stringify([post(1)]))
    const callback = vi.fn()
    await h.store.dispatch('requestWall', { page: 1, group_id: 12, callback })
    await h.flush()
    expect(h.store.state.Wall.wall.map(word)).toEqual(['p50', 'p51'])
    expect(h.storage.getItem('wall')).toBe(JSON.stringify([post(1)]))
    expect(callback).toHaveBeenCalledTimes(1)
  })

  // The pair holds the expected call counts of `callback` and `failed`, and the last number the
  // resulting `total_page`. In the third row the answer carries 4 pages but has no list, so it
  // counts as failed and the total stays 0.
  it.each<[string, FakeAnswer, [number, number], number]>([
    ['answered', { data: { walls: [], total_page: 4 } }, [1, 0], 4],
    ['failed', { status: 500, data: {} }, [0, 1], 0],
    ['answered without walls', { data: { total_page: 4 } }, [0, 1], 0],
  ])('the new-items check after the cache reports when %s', async (_name, answer, calls, totalPage) => {
    // Both chains give the same answer, so the outcome does not depend on which of them the check
    // requests.
    const h = harness({ 'wall().index(query)': answer, 'wall().paginate(page)': answer })
    h.storage.setItem('wall', JSON.stringify(posts(1, 3)))
    const callback = vi.fn()
    const failed = vi.fn()
    await h.store.dispatch('getWallFromCache', { callback, failed })
    await h.flush()
    expect([callback.mock.calls.length, failed.mock.calls.length]).toEqual(calls)
    expect(h.store.state.Wall.total_page).toBe(totalPage)
    // The test never seeds the wall state, so these three posts come from the cache. They stay in
    // every row, even when the check is answered with an empty list.
    expect(h.store.state.Wall.wall.map(word)).toEqual(['p1', 'p2', 'p3'])
  })
})
