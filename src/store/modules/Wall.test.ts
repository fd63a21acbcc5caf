/* eslint-disable @typescript-eslint/no-explicit-any -- wall entries are free-form server records */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { RouteChain } from '@/api/routes'
import type { FeedItem } from './Wall'

/**
 * Builds a minimal wall entry whose values follow from its id: post(5) belongs to user 105 and is
 * dated 05:00 on the fixed day. The hour wraps at 24, so post(24) is dated 00:00 and is older than
 * post(1). `extra` is spread last and overrides the defaults.
 */
const post = (id: number, extra: Partial<FeedItem> = {}): FeedItem => ({
  id,
  type: 'normal',
  user_id: 100 + id,
  like: 0,
  is_like: 0,
  comment_count: 0,
  inserted_at: `2024-05-01T${String(id % 24).padStart(2, '0')}:00:00`,
  ...extra,
})
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))
const ids = (list: readonly { id: number }[]) => list.map((e) => e.id)

/** `wall().index()` and `wall().paginate(page)` share one address; the fake names it by the first. */
const wallIndex = (answer: FakeHandler | FakeAnswer) => ({ 'wall().index(query)': answer, 'wall().paginate(page)': answer })

/**
 * Signs in as user 7 with a fresh store. `api` maps a route chain to a fixed answer or a function
 * of the request, and `helpers` supplies values such as `$currentPage`.
 */
function harness(api: Partial<Record<RouteChain, FakeHandler | FakeAnswer>> = {}, helpers: Record<string, unknown> = {}) {
  return createStoreHarness({ userId: '7', api, helpers })
}
const wallOf = (h: StoreHarness) => h.store.state.Wall
const setNotifications = (h: StoreHarness, list: unknown[]) => {
  ;(h.store.state.Notifications as any).notifications = list
}
const cached = (h: StoreHarness) => JSON.parse(h.storage.getItem('wall') ?? 'null')

/** Resolves "done" when the promise settles before the held answers come, else "pending". */
async function settlesFirst(p: Promise<unknown>): Promise<'done' | 'pending'> {
  // The zero timer fires after the pending microtasks, so an action that finishes without waiting
  // for the server wins the race. One that waits for a held answer loses to the timer and gives
  // "pending".
  return Promise.race([p.then(() => 'done' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))])
}

// Runs even after a failed test, so fake timers or a silenced console.error do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home and group wall pages', () => {
  it('replaces the wall with page 1, caches it, places the marker and the bot card', async () => {
    const h = harness({ 'wall().paginate(page)': { data: { walls: posts(1, 5), total_page: 3 } } })
    // Only 900 is unread, so it becomes the card and `next_notif` is 0. Five posts put the marker
    // at index 2, which is id 3, and the card goes in at index 4, before post 5.
    setNotifications(h, [{ id: 900, state: null }, { id: 901, state: 'clicked' }])
    wallOf(h).wall = posts(50, 3)
    const callback = vi.fn()
    await h.store.dispatch('requestWall', { page: 1, callback })
    await h.flush()
    const wall = wallOf(h)
    expect(h.fake.seen[0].query).toBe('page=1')
    expect(ids(wall.wall)).toEqual([1, 2, 3, 4, 900, 5])
    expect(wall.wall[4]).toMatchObject({ feed_type: 'notification', next_notif: 0 })
    expect([wall.total_page, wall.feedIdMiddleOfList, wall.isWallLoaded]).toEqual([3, 3, true])
    expect(ids(cached(h))).toEqual([1, 2, 3, 4, 5])
    expect(callback).toHaveBeenCalledOnce()
    expect(h.callsOf('$loading')).toContainEqual(['hide'])
  })

  it('appends later pages and moves the marker into the received page', async () => {
    // The answer depends on the query: page 2 brings 21 to 24, and anything else brings 1 to 20,
    // so a request for the wrong page shows up as wrong ids.
    const h = harness({ 'wall().paginate(page)': (r) => ({ data: { walls: r.query === 'page=2' ? posts(21, 4) : posts(1, 20), total_page: 2 } }) })
    await h.store.dispatch('requestWall', { page: 1 })
    await h.flush()
    await h.store.dispatch('requestWall', { page: 2 })
    await h.flush()
    expect(ids(wallOf(h).wall)).toEqual(ids(posts(1, 24)))
    expect(wallOf(h).feedIdMiddleOfList).toBe(23) // index 2 of a page of 4
    expect(ids(cached(h))).toEqual(ids(posts(1, 20)))
  })

  it('loads a group wall by its id and leaves the loaded flag alone', async () => {
    const h = harness({ 'wall().categoryPaginate(group_id, page)': { data: { walls: posts(1, 2), total_page: 1 } } })
    await h.store.dispatch('requestWall', { page: 1, group_id: 12 })
    await h.flush()
    expect([h.fake.seen[0].path, h.fake.seen[0].query]).toEqual(['/wall/category/12', 'page=1'])
    expect(ids(wallOf(h).wall)).toEqual([1, 2])
    expect(wallOf(h).isWallLoaded).toBe(false)
  })

  // Each status runs as its own test. The dispatch still resolves, because it does not wait for
  // the request; the outcome is visible in the state after `flush`.
  it.each([401, 403, 404, 422, 429, 500])('keeps the wall and skips the callback when the page fails with %i', async (status) => {
    const h = harness({ 'wall().paginate(page)': { status, data: {} } })
    wallOf(h).wall = posts(1, 2)
    const callback = vi.fn()
    await h.store.dispatch('requestWall', { page: 1, callback })
    await h.flush()
    expect(ids(wallOf(h).wall)).toEqual([1, 2])
    expect(callback).not.toHaveBeenCalled()
    expect(h.callsOf('$toast')).toEqual([])
  })
})

describe('wall cache', () => {
  it('keeps the first 20 posts, events and surveys in wall order, never ads or the bot card', async () => {
    const h = harness()
    // 21 posts with three ads and a card mixed in, so filtering has to come before counting.
    // Cutting to the first 20 entries first would leave only posts 1 to 17; the expected cache
    // holds 1 to 20 and drops post 21.
    const items = posts(1, 21)
    const wall: FeedItem[] = [...items.slice(0, 3), { id: 501, type: 'advertisement' }, items[3], { id: 900, type: 'feed_like', feed_type: 'notification' }]
    wall.push(...items.slice(4, 10), { id: 502, type: 'advertisement', ad_type: 'outside', ads: [] }, ...items.slice(10), { id: 503, type: 'advertisement' })
    wallOf(h).wall = wall
    await h.store.dispatch('saveWallToLocalDB')
    expect(ids(cached(h))).toEqual(ids(items.slice(0, 20)))
  })

  it('shows the cache with each id once, then checks for new items', async () => {
    const h = harness(wallIndex({ data: { walls: [], total_page: 4 } }))
    // Id 1 is stored twice. The first occurrence stays, and the marker is taken after the repeat
    // is dropped: index 2 of [1, 2, 3, 4] is 3, whereas in the stored list it would be 1.
    h.storage.setItem('wall', JSON.stringify([post(1), post(2), post(1), post(3), post(4)]))
    await h.store.dispatch('getWallFromCache')
    expect(ids(wallOf(h).wall)).toEqual([1, 2, 3, 4])
    expect(wallOf(h).feedIdMiddleOfList).toBe(3)
    await h.flush()
    expect(h.fake.seen.filter((r) => r.path.startsWith('/wall')).map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/wall', '']])
  })

  it('survives an unreadable cache', async () => {
    const h = harness(wallIndex({ data: { walls: [], total_page: 0 } }))
    // Not valid JSON, so parsing throws; the action has to resolve anyway and leave an empty wall.
    h.storage.setItem('wall', '{not json')
    await h.store.dispatch('getWallFromCache')
    expect(wallOf(h).wall).toEqual([])
  })
})

describe('new-items check', () => {
  // The cached entry, dated 10:00, is the yardstick: an uncached item counts as new when it is
  // dated later or carries a significant flag. At 09:00 without the flag it is left out; at 09:00
  // with it, or at 11:00, it lands in `new_feeds`.
  const first = post(1, { inserted_at: '2024-05-01T10:00:00', like: 1 })
  it.each([
    ['an older uncached item', post(7, { inserted_at: '2024-05-01T09:00:00' }), false],
    ['an older uncached significant item', post(8, { inserted_at: '2024-05-01T09:00:00', significant: 1 }), true],
    ['a significant flag sent as true', post(9, { inserted_at: '2024-05-01T09:00:00', significant: true }), true],
    ['a newer uncached item', post(10, { inserted_at: '2024-05-01T11:00:00' }), true],
  ])('reports %s only when new', async (_what, item, isNew) => {
    const h = harness(wallIndex({ data: { walls: [item, { ...first, like: 5 }], total_page: 6 } }))
    h.storage.setItem('wall', JSON.stringify([first]))
    await h.store.dispatch('getWallFromCache')
    // Taken before the answer arrives, so the later `toBe` can tell an updated record from a
    // replaced one.
    const shown = wallOf(h).wall[0]
    await h.flush()
    expect(ids(wallOf(h).new_feeds)).toEqual(isNew ? [item.id] : [])
    expect(wallOf(h).total_page).toBe(6)
    // a known item is refreshed in place
    expect(wallOf(h).wall[0]).toBe(shown)
    expect(shown.like).toBe(5)
    expect(ids(wallOf(h).wall)).toEqual([1])
  })

  it('puts new items in front, moves the marker over the whole wall and rewrites the cache', async () => {
    // Both posts are dated a day after the cached ones and so count as new. After the merge the
    // wall has five entries, and index 2 of [20, 21, 1, 2, 3] moves the marker to id 1.
    const h = harness(
      wallIndex({ data: { walls: [post(20, { inserted_at: '2024-05-02T00:00:00' }), post(21, { inserted_at: '2024-05-02T00:00:00' })], total_page: 1 } }),
    )
    h.storage.setItem('wall', JSON.stringify(posts(1, 3)))
    await h.store.dispatch('getWallFromCache')
    await h.flush()
    await h.store.dispatch('concatNewFeedsForWall')
    expect(ids(wallOf(h).wall)).toEqual([20, 21, 1, 2, 3])
    expect(wallOf(h).feedIdMiddleOfList).toBe(1)
    expect(ids(cached(h))).toEqual([20, 21, 1, 2, 3])
    // pressing again does not repeat them
    await h.store.dispatch('concatNewFeedsForWall')
    expect(ids(wallOf(h).wall)).toEqual([20, 21, 1, 2, 3])
  })

  it('logs a failed check and changes nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness(wallIndex({ status: 500 }))
    h.storage.setItem('wall', JSON.stringify(posts(1, 2)))
    await h.store.dispatch('getWallFromCache')
    await h.flush()
    expect(wallOf(h).new_feeds).toEqual([])
    expect(log).toHaveBeenCalled()
  })
})

describe('bot card', () => {
  // Columns are the wall size, the unread numbers, the card's index and its `next_notif`. The card
  // goes in at index 4, or at the end when the wall is shorter, so a wall of two gets it at index
  // 2. `next_notif` tells whether another unread one follows: three unread give 1, not 2.
  it.each([
    ['three unread on a long wall', 6, [1, 2, 3], 4, 1],
    ['one unread', 6, [1], 4, 0],
    ['a wall of two entries', 2, [1, 2, 3], 2, 1],
  ])('places %s', async (_what, wallSize, unread, index, nextNotif) => {
    const h = harness()
    wallOf(h).wall = posts(1, wallSize)
    setNotifications(h, unread.map((n) => ({ id: 900 + n, state: null })))
    await h.store.dispatch('getNotificationForWall')
    await h.store.dispatch('getNotificationForWall')
    const cards = wallOf(h).wall.filter((e) => e.feed_type === 'notification')
    expect(cards).toHaveLength(1)
    expect(wallOf(h).wall.indexOf(cards[0])).toBe(index)
    expect(cards[0]).toMatchObject({ id: 901, next_notif: nextNotif })
    // the notification record itself carries the marks
    expect((h.store.state.Notifications as any).notifications[0]).toBe(cards[0])
  })

  it('is placed although a post has the same id, and a newer unread notification replaces it', async () => {
    const h = harness()
    wallOf(h).wall = posts(1, 6)
    // Shares id 3 with a post on the wall. A duplicate test by id alone would refuse the card, so
    // `feed_type` has to tell the two apart.
    setNotifications(h, [{ id: 3, state: null }])
    await h.store.dispatch('getNotificationForWall')
    expect(wallOf(h).wall[4]).toMatchObject({ id: 3, feed_type: 'notification' })
    setNotifications(h, [{ id: 40, state: null }])
    await h.store.dispatch('getNotificationForWall')
    expect(wallOf(h).wall.filter((e) => e.feed_type === 'notification').map((e) => e.id)).toEqual([40])
  })

  it('swaps to the next unread notification after 500 ms, or leaves at once when none is left', async () => {
    // Installed before the commit, so that its 500 ms delay can be stepped by hand.
    vi.useFakeTimers()
    const h = harness()
    wallOf(h).wall = posts(1, 6)
    const list = [{ id: 901, state: null as string | null }, { id: 902, state: null }]
    setNotifications(h, list)
    await h.store.dispatch('getNotificationForWall')
    // Marking 901 clicked leaves 902 as the next unread one. The old card stays until the delay
    // has passed, and as nothing follows 902 its `next_notif` is 0.
    list[0].state = 'clicked'
    h.store.commit('_getOtherNotificationForWall')
    expect(wallOf(h).wall[4].id).toBe(901)
    vi.advanceTimersByTime(500)
    expect(wallOf(h).wall[4]).toMatchObject({ id: 902, feed_type: 'notification', next_notif: 0 })
    list[1].state = 'clicked'
    // With no unread one left, the card goes within the commit itself; the clock is not advanced
    // here.
    h.store.commit('_getOtherNotificationForWall')
    expect(wallOf(h).wall.some((e) => e.feed_type === 'notification')).toBe(false)
  })
})

describe('likes', () => {
  const likeApi = (likeId = 77): Partial<Record<RouteChain, FakeHandler | FakeAnswer>> => ({
    'feed().like(feed_id).create(body)': { data: { like: { id: likeId } } },
    'feed().like(feed_id).delete(like_id)': { data: {} },
  })

  // Columns are the entry before, the expected method, path and body, the id handed to
  // `completed`, and the resulting count. `is_like` holds the id of the member's like or 0, and it
  // picks the request: 0 posts and stores the returned 77 (2 likes become 3), while 57 deletes
  // like 57 and resets to 0 (2 become 1). A count of 0 stays 0.
  it.each([
    ['a like', { is_like: 0, like: 2 }, 'POST', '/feed/5/like', { type: 'like' }, 77, 3],
    ['an unlike', { is_like: 57, like: 2 }, 'POST'.replace('POST', 'DELETE'), '/feed/5/like/57', undefined, 57, 1],
    ['an unlike of a zero count', { is_like: 57, like: 0 }, 'DELETE', '/feed/5/like/57', undefined, 57, 0],
  ])('sends %s and flips the entry after the answer', async (_what, before, method, path, body, likeId, likes) => {
    const h = harness(likeApi())
    wallOf(h).wall = [post(4), post(5, before)]
    const completed = vi.fn()
    await h.store.dispatch('likeAction', { feed_id: 5, is_like: before.is_like, completed })
    expect(wallOf(h).wall[1].like).toBe(before.like) // nothing before the answer
    await h.flush()
    expect([h.fake.seen[0].method, h.fake.seen[0].path, h.fake.seen[0].body]).toEqual([method, path, body])
    expect(wallOf(h).wall[1]).toMatchObject({ is_like: method === 'POST' ? likeId : 0, like: likes })
    expect(completed).toHaveBeenCalledWith(likeId)
  })

  it.each([403, 404, 422, 429])('changes nothing and never completes when the server answers %i', async (status) => {
    const h = harness({ 'feed().like(feed_id).create(body)': { status } })
    wallOf(h).wall = [post(5, { like: 2 })]
    const completed = vi.fn()
    await h.store.dispatch('likeAction', { feed_id: 5, is_like: 0, completed })
    await h.flush()
    expect(wallOf(h).wall[0]).toMatchObject({ is_like: 0, like: 2 })
    expect(completed).not.toHaveBeenCalled()
  })

  it('updates the list of the current page', async () => {
    // The value matches the state key of the list that holds the liked entry, which is how the
    // change reaches `hashtagwall`.
    const h = harness(likeApi(), { $currentPage: 'hashtagwall' })
    wallOf(h).hashtagwall = [post(5, { like: 1 })]
    await h.store.dispatch('likeAction', { feed_id: 5, is_like: 0 })
    await h.flush()
    expect(wallOf(h).hashtagwall[0]).toMatchObject({ is_like: 77, like: 2 })
  })

  it('updates a detail record that is the list entry once, and a separate one as well', async () => {
    const h = harness(likeApi())
    // One object serves as list entry and as detail record, so counting it in both places would
    // give 4 instead of 3.
    const entry = post(5, { like: 2 })
    wallOf(h).wall = [entry]
    await h.store.dispatch('setCurrentFeed', entry)
    await h.store.dispatch('likeAction', { feed_id: 5, is_like: 0 })
    await h.flush()
    expect([entry.like, h.store.state.Feed.currentFeed.like]).toEqual([3, 3])

    // opened from a notification: a record of its own
    const h2 = harness(likeApi())
    wallOf(h2).wall = [post(5, { like: 2 })]
    await h2.store.dispatch('setCurrentFeed', post(5, { like: 2 }))
    await h2.store.dispatch('likeAction', { feed_id: 5, is_like: 0 })
    await h2.flush()
    expect([wallOf(h2).wall[0].is_like, wallOf(h2).wall[0].like]).toEqual([77, 3])
    expect(h2.store.state.Feed.currentFeed).toMatchObject({ is_like: 77, like: 3 })
    // so the next tap on the detail page is an unlike
    await h2.store.dispatch('likeAction', { feed_id: 5, is_like: h2.store.state.Feed.currentFeed.is_like })
    await h2.flush()
    // The DELETE depends on the detail record having received id 77 from the first answer; with
    // `is_like` still 0 the second tap would post again.
    expect(h2.fake.seen.map((s) => s.method)).toEqual(['POST', 'DELETE'])
    expect(h2.store.state.Feed.currentFeed).toMatchObject({ is_like: 0, like: 2 })
  })
})

describe('a like that is not stored', () => {
  it.each([403, 422, 500])('reports a %i through failed, never through completed', async (status) => {
    const h = harness({ 'feed().like(feed_id).create(body)': { status } })
    wallOf(h).wall = [post(5, { like: 2 })]
    const completed = vi.fn()
    const failed = vi.fn()
    await h.store.dispatch('likeAction', { feed_id: 5, is_like: 0, completed, failed })
    await h.flush()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(completed).not.toHaveBeenCalled()
    expect(wallOf(h).wall[0]).toMatchObject({ is_like: 0, like: 2 })
  })

  it('reports an answer without a like id as a failure', async () => {
    // The request succeeds, but without an id there is nothing a later unlike could name, so it
    // must count as not stored.
    const h = harness({ 'feed().like(feed_id).create(body)': { data: {} } })
    wallOf(h).wall = [post(5, { like: 2 })]
    const failed = vi.fn()
    await h.store.dispatch('likeAction', { feed_id: 5, is_like: 0, failed })
    await h.flush()
    expect(failed).toHaveBeenCalledTimes(1)
  })
})

describe('report and complaint marks', () => {
  it('reach every copy of the item: walls, group walls and the detail record', async () => {
    const h = harness()
    // `home` sits in both `wall` and `tagWall`, while the hashtag, group and detail copies are
    // separate objects with the same id. Four distinct records must therefore be marked.
    const home = post(5)
    wallOf(h).wall = [home]
    wallOf(h).hashtagwall = [post(5)]
    wallOf(h).tagWall = [home]
    ;(h.store.state.Groups as any).group_feeds = [{ group_id: 3, feeds: [post(5), post(6)] }]
    await h.store.dispatch('setCurrentFeed', post(5))
    const copies = () => [
      wallOf(h).wall[0],
      wallOf(h).hashtagwall[0],
      (h.store.state.Groups as any).group_feeds[0].feeds[0],
      h.store.state.Feed.currentFeed,
    ]
    await h.store.dispatch('completionFeedAddWall', { feed_id: 5, complaint: { id: 41 } })
    await h.store.dispatch('userReportAddWall', { feed_id: 5, report_id: 42 })
    expect(copies().map((c) => [c.complaint?.id, c.report_id])).toEqual(Array(4).fill([41, 42]))
    expect((h.store.state.Groups as any).group_feeds[0].feeds[1].complaint).toBeUndefined()
    await h.store.dispatch('completionFeedRemoveWall', { feed_id: 5 })
    await h.store.dispatch('userReportRemoveWall', { feed_id: 5 })
    // Removing a mark leaves null, not a missing field; `toEqual` tells null from undefined.
    expect(copies().map((c) => [c.complaint, c.report_id])).toEqual(Array(4).fill([null, null]))
  })
})

describe('delete', () => {
  it('removes the item from the home wall and the cache after the answer, and leaves the hashtag copy', async () => {
    const h = harness({ 'feed().delete(feed_id)': { data: {} } })
    wallOf(h).wall = posts(1, 3)
    wallOf(h).hashtagwall = [post(2)]
    // The wall above is assigned directly and so is not cached; the stored copy has to be set up
    // by hand to show the removal there.
    h.storage.setItem('wall', JSON.stringify(posts(1, 3)))
    const removed = vi.fn()
    // Vuex runs the handlers of all modules that register the same action name outside a
    // namespace, so this probe records the payload of `deleteFeedToGroup` next to whatever else
    // handles it.
    h.store.registerModule('GroupProbe', { actions: { deleteFeedToGroup: (_c, p) => removed(p) } })
    // Post 2 is on the second cached page only, so the delete has to search the pages and pass on
    // the one that holds it.
    const page = { group_id: 4, feeds: [post(9), post(2)] }
    const groupFeed = page.feeds[1]
    ;(h.store.state.Groups as any).group_feeds = [{ group_id: 3, feeds: [post(8)] }, page]

    // Holding the answer separates two moments: the action completes at once, while the wall still
    // shows post 2 until the server has confirmed.
    h.fake.hold()
    expect(await settlesFirst(h.store.dispatch('deleteAction', { feed_id: 2 }))).toBe('done')
    expect(ids(wallOf(h).wall)).toEqual([1, 2, 3])
    h.fake.release()
    await h.flush()
    expect(h.fake.seen[0]).toMatchObject({ method: 'DELETE', path: '/feed/2' })
    expect(h.callsOf('$toast')).toEqual([['Successfully deleted', 'top']])
    expect(ids(wallOf(h).wall)).toEqual([1, 3])
    expect(ids(wallOf(h).hashtagwall)).toEqual([2])
    expect(ids(cached(h))).toEqual([1, 3])
    expect(removed).toHaveBeenCalledWith({ group: page, groupFeed })
  })

  it('changes nothing and shows nothing when the delete fails', async () => {
    const h = harness({ 'feed().delete(feed_id)': { status: 403 } })
    wallOf(h).wall = posts(1, 2)
    await h.store.dispatch('deleteAction', { feed_id: 2 })
    await h.flush()
    expect(ids(wallOf(h).wall)).toEqual([1, 2])
    expect(h.callsOf('$toast')).toEqual([])
  })
})

describe('hashtag and topic walls', () => {
  it('appends later hashtag pages through the company hashtag chain', async () => {
    const h = harness({ 'company().hashtag(cid).feed(hashtag_id).paginate(page)': { data: { feeds: posts(3, 2), total_page: 5 } } })
    wallOf(h).hashtagwall = posts(1, 2)
    const callback = vi.fn()
    await h.store.dispatch('requestHashtagWall', { hashtag_id: 44, page: 2, callback })
    await h.flush()
    expect([h.fake.seen[0].path, h.fake.seen[0].query]).toEqual(['/company/1/hashtag/44/feed', 'page=2'])
    expect(ids(wallOf(h).hashtagwall)).toEqual([1, 2, 3, 4])
    expect(wallOf(h).hastagwall_total_page).toBe(5)
    expect(callback).toHaveBeenCalledOnce()
  })

  it('replaces the topic wall with page 1 and appends later pages; a failure is logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({
      'wall().tagPaginate(tag_id, page)': (r) =>
        r.query === 'page=3' ? { status: 500 } : { data: { walls: r.query === 'page=1' ? posts(1, 2) : posts(3, 1), total_page: 2 } },
    })
    // Posts 90 and 91 disappear with page 1, post 3 is appended by page 2, and page 3 fails, so
    // the list ends as [1, 2, 3].
    wallOf(h).tagWall = posts(90, 2)
    await h.store.dispatch('requestTagWall', { tag_id: 6, page: 1 })
    await h.flush()
    await h.store.dispatch('requestTagWall', { tag_id: 6, page: 2 })
    await h.flush()
    const callback = vi.fn()
    await h.store.dispatch('requestTagWall', { tag_id: 6, page: 3, callback })
    await h.flush()
    expect(h.fake.seen[0].path).toBe('/wall/tag/6')
    expect(ids(wallOf(h).tagWall)).toEqual([1, 2, 3])
    expect(wallOf(h).tagWall_total_page).toBe(2)
    expect(callback).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalled()
  })
})

describe('entry changes by id', () => {
  // Columns are the action, its payload, the field to read and the value expected there. The entry
  // starts with complaint 3, report 4 and one comment, so adding a comment gives 2 and deleting
  // one gives 0. A text id such as '2' has to find the numeric one.
  it.each([
    ['completionFeedAddWall', { feed_id: 2, complaint: { id: 9 } }, (e: FeedItem) => e.complaint, { id: 9 }],
    ['completionFeedRemoveWall', { feed_id: 2 }, (e: FeedItem) => e.complaint, null],
    ['userReportAddWall', { feed_id: 2, report_id: 11 }, (e: FeedItem) => e.report_id, 11],
    ['userReportRemoveWall', { feed_id: 2 }, (e: FeedItem) => e.report_id, null],
    ['setFeedCommentCount', { feed_id: 2 }, (e: FeedItem) => e.comment_count, 2],
    ['setFeedInlineCommentCount', { feed_id: '2' }, (e: FeedItem) => e.comment_count, 2],
    ['afterDeleteCommentCount', { feed_id: 2 }, (e: FeedItem) => e.comment_count, 0],
    ['afterDeleteInlineCommentCount', { feed_id: 2 }, (e: FeedItem) => e.comment_count, 0],
  ])('%s changes the entry and leaves others', async (action, payload, read, value) => {
    const h = harness()
    wallOf(h).wall = [post(1), post(2, { complaint: { id: 3 }, report_id: 4, comment_count: 1 })]
    await h.store.dispatch(action, payload)
    expect(read(wallOf(h).wall[1])).toEqual(value)
    expect(wallOf(h).wall[0]).toEqual(post(1))
    // a report made from a profile names no item
    await h.store.dispatch(action, { ...payload, feed_id: undefined })
    expect(read(wallOf(h).wall[1])).toEqual(value)
  })

  it('counts comments on the home and hashtag walls, each record once, never below 0', async () => {
    const h = harness()
    // The same object in two lists: visiting both without noticing that would count 2 after one
    // comment. Two deletions then start from 1, and the second stops at 0 instead of -1.
    const shared = post(2, { comment_count: 0 })
    wallOf(h).wall = [shared]
    wallOf(h).hashtagwall = [shared, post(3)]
    await h.store.dispatch('setFeedCommentCount', { feed_id: 2 })
    expect(shared.comment_count).toBe(1)
    await h.store.dispatch('afterDeleteCommentCount', { feed_id: 2 })
    await h.store.dispatch('afterDeleteInlineCommentCount', { feed_id: 2 })
    expect(shared.comment_count).toBe(0)
  })

  it('removes a blocked member, copies attendance, drops an attachment by a text id', async () => {
    const h = harness()
    // Members are matched across types: the text '8' removes posts 1 and 3, whose `user_id` is the
    // number 8, from the wall and the cache.
    wallOf(h).wall = [post(1, { user_id: 8 }), post(2, { user_id: 9, extensions: [{ id: 5 }, { id: 6 }], action: { event: null } }), post(3, { user_id: 8 })]
    wallOf(h).tagWall = [post(2)]
    h.storage.setItem('wall', JSON.stringify(wallOf(h).wall))
    await h.store.dispatch('complationUserRemoveWall', '8')
    expect(ids(wallOf(h).wall)).toEqual([2])
    expect(ids(cached(h))).toEqual([2])
    await h.store.dispatch('setEventActionState', { currentFeed: { id: 2, action: { event: true } } })
    expect([wallOf(h).wall[0].action?.event, wallOf(h).tagWall[0].action?.event]).toEqual([true, true])
    await h.store.dispatch('removeExtensionFromWall', { feedId: '2', removedExtensionId: 5 })
    expect(wallOf(h).wall[0].extensions).toEqual([{ id: 6 }])
  })

  it('appends an unlocked follow-up survey on the home wall and in the cached group page', () => {
    const h = harness()
    // The new survey is added behind the existing step, so it is at index 1 here; the group copy
    // has an empty `detail`, so there it lands at index 0. `category_id` 4 picks the group page
    // and `feed_id` 2 the entry.
    const onWall = post(2, { type: 'survey', detail: [{ survey: { id: 1 }, actions: [], survey_results: [], survey_result_errors: [] }] })
    const inGroup = post(2, { type: 'survey', detail: [] })
    wallOf(h).wall = [onWall]
    ;(h.store.state.Groups as any).group_feeds = [{ group_id: 4, feeds: [inGroup] }]
    h.store.commit('_addNewSurvey', { source_survey: { feed_id: 2 }, target_survey: { id: 7 }, category_id: 4 })
    const added = { actions: [], survey: { id: 7 }, survey_result_errors: [], survey_results: [] }
    expect((onWall.detail as unknown[])[1]).toEqual(added)
    expect(inGroup.detail).toEqual([added])
  })
})

describe('completion rule', () => {
  // Each row must send one request and complete while the answer is held. The two `requestWall`
  // rows cover the home and group routes, the two `likeAction` rows posting and deleting.
  it.each([
    ['requestWall', { page: 1 }],
    ['requestWall', { page: 1, group_id: 3 }],
    ['getWallFromCache', undefined],
    ['requestWallForNewFeed', undefined],
    ['requestHashtagWall', { hashtag_id: 1, page: 2 }],
    ['requestTagWall', { tag_id: 1, page: 1 }],
    ['likeAction', { feed_id: 1, is_like: 0 }],
    ['likeAction', { feed_id: 1, is_like: 4 }],
    ['deleteAction', { feed_id: 1 }],
  ])('%s completes before its request is answered', async (action, payload) => {
    const h = harness()
    h.storage.setItem('wall', '[]')
    h.fake.hold()
    expect(await settlesFirst(h.store.dispatch(action, payload))).toBe('done')
    // Rules out an action that finishes early because it never sent anything.
    expect(h.fake.seen).toHaveLength(1)
    h.fake.release()
    await h.flush()
  })
})
