/*
 * Checks the hashtag store through a harness whose fake API answers each route by its chain name
 * and records every request in h.fake.seen. The company tests cover loading the completion list,
 * which either replaces the stored one or leaves it alone when the request fails. The link tests
 * pin a deliberate difference: setting a link settles with the server's verdict, while removing
 * one completes without waiting for an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness } from '../testing/harness'

afterEach(() => vi.restoreAllMocks())

/**
 * Races the promise against a zero-delay timer. Promise callbacks run before timers, so an already
 * resolved promise gives 'done', while one still waiting gives 'pending'. A rejection passes
 * through to the caller.
 */
async function settlesFirst(p: Promise<unknown>): Promise<'done' | 'pending'> {
  return Promise.race([p.then(() => 'done' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))])
}

describe('company hashtags', () => {
  it('stores the list in completion form with the used count, after which the load completes', async () => {
    const h = createStoreHarness({
      userId: '7',
      api: {
        'company().hashtag(cid).index(query)': {
          data: { hashtags: [{ id: 4, hashtag_id: 40, tag: 'etkinlik', used_count: 12 }, { id: 5, hashtag_id: 50, tag: 'yeni' }] },
        },
      },
    })
    // The seeded entry must be gone after the load, which tells replacing apart from merging.
    h.store.state.Hashtags.hashtags = [{ id: 1, hashtag_id: 10, name: 'gone', count: 3 }]
    await h.store.dispatch('getHashtags')
    expect(h.fake.seen[0].path).toBe('/company/1/hashtag')
    // the whole list is replaced; a missing count shows as 0
    expect(h.store.state.Hashtags.hashtags).toEqual([
      { id: 4, hashtag_id: 40, name: 'etkinlik', count: 12 },
      { id: 5, hashtag_id: 50, name: 'yeni', count: 0 },
    ])
  })

  it('fails with false and keeps the old list when the load fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = createStoreHarness({ userId: '7', api: { 'company().hashtag(cid).index(query)': { status: 500 } } })
    const old = [{ id: 1, hashtag_id: 10, name: 'eski', count: 3 }]
    h.store.state.Hashtags.hashtags = old
    // The rejection value is the literal false; the error itself goes to the console only.
    await expect(h.store.dispatch('getHashtags')).rejects.toBe(false)
    expect(h.store.state.Hashtags.hashtags).toEqual(old)
    expect(error).toHaveBeenCalledWith("hashtag'ler yüklenemedi", expect.anything())
  })
})

describe('item hashtag links', () => {
  it.each([
    ['a stored link', { data: { hashtag: { id: 9 } } }, 'done'],
    ['an answer without a link', { data: {} }, 'failed'],
    ['a refused request', { status: 422, data: { errors: { changeset: { company_hashtag_id: ['does not exist'] } } } }, 'failed'],
  ])('setFeedHashtag with %s: %s, so a save never hangs', async (_what, answer, outcome) => {
    const h = createStoreHarness({ userId: '7', api: { 'feed().hashtag(feed_id).create(body)': answer } })
    // Both outcomes are mapped to words, so one table can hold successes and failures.
    const result = h.store.dispatch('setFeedHashtag', { feedId: '31', tagId: 4 }).then(
      () => 'done',
      () => 'failed',
    )
    expect(await result).toBe(outcome)
    expect([h.fake.seen[0].path, h.fake.seen[0].body]).toEqual(['/feed/31/hashtag', { company_hashtag_id: 4 }])
  })

  it('removeFeedHashtag completes at once and only logs a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = createStoreHarness({ userId: '7', api: { 'feed().hashtag(feed_id).delete(link_id)': { status: 404 } } })
    // With the answer held back, 'done' can only mean that the action did not wait for the
    // request.
    h.fake.hold()
    expect(await settlesFirst(h.store.dispatch('removeFeedHashtag', { feedId: 31, tagId: 77 }))).toBe('done')
    h.fake.release()
    // The 404 arrives after the dispatch has completed, so the log is checked only once it has
    // been flushed.
    await h.flush()
    expect(h.fake.seen[0].path).toBe('/feed/31/hashtag/77')
    expect(error).toHaveBeenCalled()
  })
})
