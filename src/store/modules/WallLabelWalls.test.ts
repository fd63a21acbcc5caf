/* eslint-disable @typescript-eslint/no-explicit-any -- wall entries are free-form server records */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { RouteChain } from '@/api/routes'
import type { FeedItem } from './Wall'

/**
 * `extra` is spread last, so it overrides the zero defaults: post(2, { like: 4 }) keeps `is_like`
 * 0 but starts with 4 likes.
 */
const post = (id: number, extra: Partial<FeedItem> = {}): FeedItem => ({ id, type: 'normal', like: 0, is_like: 0, ...extra })
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))
const ids = (list: readonly { id: number }[]) => list.map((e) => e.id)

/**
 * The chain strings are the keys under which `harness` receives its fake answers, so they must
 * match the text of a RouteChain exactly.
 */
const TAG = 'wall().tagPaginate(tag_id, page)'
const HASHTAG = 'company().hashtag(cid).feed(hashtag_id).paginate(page)'

function harness(api: Partial<Record<RouteChain, FakeHandler | FakeAnswer>> = {}, helpers: Record<string, unknown> = {}) {
  return createStoreHarness({ userId: '7', api, helpers })
}
/**
 * State is read afresh on each call. The `any` return means a mistyped state key is not caught by
 * the compiler and reads as undefined.
 */
const wallOf = (h: StoreHarness) => h.store.state.Wall as any

/** Topic 1 has items 1-3 over two pages, topic 2 items 10-11; `id` is the last path part. */
const topics: FakeHandler = (r) => {
  const id = Number(r.path.split('/').pop())
  const page = r.query === 'page=2' ? 2 : 1
  // Page 2 starts with item 2 again, as happens when a page shifts down between requests. Plain
  // appending would give 1, 2, 2, 3.
  if (id === 1) return { data: { walls: page === 1 ? posts(1, 2) : [post(2), post(3)], total_page: 2 } }
  return { data: { walls: posts(10, 2), total_page: 1 } }
}

afterEach(() => vi.restoreAllMocks())

describe('one wall per topic or hashtag', () => {
  it('keeps topic A through topic B and shows A again with its own page count', async () => {
    const h = harness({ [TAG]: topics })
    await h.store.dispatch('showLabelWall', { kind: 'tag', id: 1 })
    await h.store.dispatch('requestTagWall', { tag_id: 1, page: 1 })
    await h.flush()
    await h.store.dispatch('requestTagWall', { tag_id: 1, page: 2 })
    await h.flush()
    await h.store.dispatch('showLabelWall', { kind: 'tag', id: 2 })
    // Topic 2 has not been requested yet, so its list is empty and its page count 0. Topic 1's
    // items and its count of 2 must not linger here.
    expect([ids(wallOf(h).tagWall), wallOf(h).tagWall_total_page]).toEqual([[], 0])
    await h.store.dispatch('requestTagWall', { tag_id: 2, page: 1 })
    await h.flush()
    expect(ids(wallOf(h).tagWall)).toEqual([10, 11])
    // A's list never took B's items; a page that moved down is not added twice
    expect(ids(wallOf(h).tagWalls['1'].items)).toEqual([1, 2, 3])
    // The id is now the string '1' where it was the number 1 before; both must reach the same
    // entry. No request follows, so the three items and the page count can only come from what was
    // kept.
    await h.store.dispatch('showLabelWall', { kind: 'tag', id: '1' })
    expect([ids(wallOf(h).tagWall), wallOf(h).tagWall_total_page, wallOf(h).tagWall_id]).toEqual([[1, 2, 3], 2, '1'])
  })

  it('an answer for a wall not on show fills that wall only', async () => {
    const h = harness({ [HASHTAG]: { data: { feeds: posts(5, 2), total_page: 3 } } })
    await h.store.dispatch('showLabelWall', { kind: 'hashtag', id: 8 })
    // Hashtag 8 is on show while 9 is requested. The answer's items 5 and 6 and its page count of
    // 3 must therefore stay out of the shown list and count.
    await h.store.dispatch('requestHashtagWall', { hashtag_id: 9, page: 1 })
    await h.flush()
    expect([ids(wallOf(h).hashtagwall), ids(wallOf(h).hashtagWalls['9'].items), wallOf(h).hastagwall_total_page]).toEqual([[], [5, 6], 0])
  })

  it('a like reaches the item on every wall that holds it, each record once', async () => {
    const h = harness({ 'feed().like(feed_id).create(body)': { data: { like: { id: 77 } } }, [TAG]: topics }, { $currentPage: 'tagWall' })
    await h.store.dispatch('requestTagWall', { tag_id: 1, page: 1 })
    // Topic 3 is put on show before the flush, so topic 1's answer is settled while another wall
    // is displayed.
    await h.store.dispatch('showLabelWall', { kind: 'tag', id: 3 })
    await h.flush()
    // Holds the record itself, item 2 of topic 1 with 0 likes, so the check after the like sees
    // only changes made in place.
    const onA = wallOf(h).tagWalls['1'].items[1]
    wallOf(h).tagWalls['3'].items.push(post(2, { like: 4 }))
    await h.store.dispatch('showLabelWall', { kind: 'tag', id: 3 })
    const hashtagCopy = post(2, { like: 4 })
    wallOf(h).hashtagWalls['5'] = { items: [hashtagCopy], total_page: 1, loaded: true }
    await h.store.dispatch('likeAction', { feed_id: 2, is_like: 0 })
    await h.flush()
    // The answered like id 77 becomes `is_like` on all three records, and each count rises by one:
    // 0 to 1, 4 to 5, 4 to 5. The middle record was pushed into `tagWalls` and is read through
    // `tagWall`; counting it once per list would give 6.
    expect([onA, wallOf(h).tagWall[0], hashtagCopy].map((r: FeedItem) => [r.is_like, r.like])).toEqual([
      [77, 1],
      [77, 5],
      [77, 5],
    ])
  })
})

describe('a hashtag or topic page that does not come', () => {
  // The rows without a status are answers that arrive but lack `walls` or `feeds`. They must end
  // the same way as a 500.
  it.each<[string, RouteChain, string, Record<string, unknown>, FakeAnswer]>([
    ['topic, 500', TAG, 'requestTagWall', { tag_id: 1 }, { status: 500 }],
    ['topic, no list', TAG, 'requestTagWall', { tag_id: 1 }, { data: { total_page: 3 } }],
    ['hashtag, 500', HASHTAG, 'requestHashtagWall', { hashtag_id: 1 }, { status: 500 }],
    ['hashtag, no list', HASHTAG, 'requestHashtagWall', { hashtag_id: 1 }, { data: {} }],
  ])('%s: reported through failed, the list kept, the overlay hidden', async (_name, chain, action, payload, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ [chain]: answer })
    const kind = action === 'requestTagWall' ? 'tag' : 'hashtag'
    await h.store.dispatch('showLabelWall', { kind, id: 1 })
    const list = kind === 'tag' ? 'tagWall' : 'hashtagwall'
    // Needs the `showLabelWall` call above, which creates entry '1'. The seeded item 4 tells a
    // kept list from an emptied one.
    wallOf(h)[kind === 'tag' ? 'tagWalls' : 'hashtagWalls']['1'].items.push(post(4))
    const callback = vi.fn()
    const failed = vi.fn()
    await h.store.dispatch(action, { ...payload, page: 2, callback, failed })
    await h.flush()
    expect([failed.mock.calls.length, callback.mock.calls.length]).toEqual([1, 0])
    expect(ids(wallOf(h)[list])).toEqual([4])
    expect(h.callsOf('$loading')).toContainEqual(['hide'])
  })
})
