/* eslint-disable @typescript-eslint/no-explicit-any -- server records are free-form JSON */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { RouteChain } from '@/api/routes'
import type { Comment, CommentSubmission } from './FeedComment'

// The console spies are undone here, and the page is emptied because the store looks up its loader
// elements in the whole document, so a leftover loader from one test would be touched by the next.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Races the promise against a zero-delay timer. Promise reactions run before timers, so an action
 * that has already returned gives 'done', while one that waits on a request gives 'pending'. A
 * rejected promise rejects the race as well.
 */
async function settlesFirst(p: Promise<unknown>): Promise<'done' | 'pending'> {
  return Promise.race([p.then(() => 'done' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))])
}

type Api = Partial<Record<RouteChain, FakeHandler | FakeAnswer>>

/**
 * The fake framework object holds just the parts the comment store reaches: the preloader that a
 * failed send hides, and the main router that steps back when the feed item is gone.
 */
function harness(api: Api = {}) {
  const f7 = { preloader: { show: vi.fn(), hide: vi.fn() }, views: { main: { router: { back: vi.fn() } } } }
  const h = createStoreHarness({ userId: '7', api, helpers: { $f7: f7 } })
  return { h, f7 }
}

/** Stands in for the attachments module's upload run. */
function fakeUploads(h: StoreHarness, run: (payload: any) => Promise<unknown>) {
  // Writes the handler straight into the store's action table, because the upload helper checks
  // that table and rejects when the entry is missing. The entry replaces whatever was registered,
  // so this has to run before `sendComment` is dispatched.
  const seen: any[] = []
  ;(h.store as any)._actions.createFeedExtension = [
    (payload: any) => {
      seen.push(payload)
      return run(payload)
    },
  ]
  // The returned array is live: it fills as uploads are dispatched later, so a test can take it
  // before sending.
  return seen
}

const reply = (id: number): Comment => ({ id, sub_comments: [], sub_comment_count: 0 }) as unknown as Comment
/**
 * `extra` is spread last, so a test can override any default, the id included.
 */
const comment = (id: number, extra: Partial<Comment> = {}): Comment =>
  ({ id, feed_id: 5, user_id: 9, content: `c${id}`, like_count: 0, is_like: false, sub_comments: [], sub_comment_count: 0, ...extra }) as Comment
const ids = (list: readonly { id: number }[]) => list.map((c) => c.id)
const commentsOf = (h: StoreHarness) => h.store.state.FeedComment

describe('comment pages', () => {
  const index = 'feed().comment(feed_id).index(query)'

  // Both first requests go to the same path without a query, so one answer serves the list and the
  // total. The older page is told apart by its query `page=2`.
  it('loads the newest page and the page count, and puts older pages in front', async () => {
    const { h } = harness({
      [index]: (r) =>
        r.query === 'page=2' ? { data: { comments: [comment(1), comment(2)] } } : { data: { comments: [comment(3), comment(4)], total_page: 2 } },
    })
    // Answers are held back while the two actions are dispatched. Both must settle anyway, which
    // shows that a caller awaiting them does not wait for the network.
    h.fake.hold()
    expect(await settlesFirst(h.store.dispatch('getComments', '5'))).toBe('done')
    expect(await settlesFirst(h.store.dispatch('getCommentsTotalPage', 5))).toBe('done')
    h.fake.release()
    await h.flush()
    expect(h.fake.seen.map((s) => [s.path, s.query])).toEqual([
      ['/feed/5/comment', ''],
      ['/feed/5/comment', ''],
    ])
    expect([ids(commentsOf(h).comments), commentsOf(h).comments_total_page]).toEqual([[3, 4], 2])
    const callback = vi.fn()
    await h.store.dispatch('getCommentsPaginate', { feed_id: 5, page: 2, callback })
    await h.flush()
    expect(h.fake.seen.at(-1)!.query).toBe('page=2')
    // The older page [1, 2] is put before the shown [3, 4], so the list runs from oldest to
    // newest.
    expect(ids(commentsOf(h).comments)).toEqual([1, 2, 3, 4])
    expect(callback).toHaveBeenCalledOnce()
  })

  it('changes nothing and calls nothing when a page fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h } = harness({ [index]: { status: 500 } })
    // A comment is already shown, so a failure that replaced or emptied the list would be noticed
    // below.
    commentsOf(h).comments = [comment(3)]
    const callback = vi.fn()
    const failed = vi.fn()
    await h.store.dispatch('getCommentsPaginate', { feed_id: 5, page: 2, callback, failed })
    // `getComments` takes a bare id or an object with `failed`. The bare form must get through a
    // failure too, with no hook to call.
    await h.store.dispatch('getComments', 5)
    const firstFailed = vi.fn()
    await h.store.dispatch('getComments', { feed_id: 5, failed: firstFailed })
    await h.flush()
    expect(ids(commentsOf(h).comments)).toEqual([3])
    expect(callback).not.toHaveBeenCalled()
    // the caller hears of it, so the page can be asked for again
    expect(failed).toHaveBeenCalledOnce()
    expect(firstFailed).toHaveBeenCalledOnce()
    expect(h.fake.seen.at(-1)!.path).toBe('/feed/5/comment')
  })
})

describe('older replies', () => {
  const sub = 'feed().comment(feed_id).subPaginate(comment_id, page)'
  // eight replies, newest first; three came with the comment
  const pages: Record<string, { sub_comments: Comment[]; sub_comment_count: number }> = {
    'page=1': { sub_comments: [8, 7, 6, 5, 4].map(reply), sub_comment_count: 2 },
    'page=2': { sub_comments: [3, 2, 1].map(reply), sub_comment_count: 3 },
  }

  // Follows the count through both pages: 8 at the start, less 2 after page 1 gives 6, less 3
  // after page 2 gives 3. Those last 3 are the replies that came with the comment.
  it('asks page 1, then page 2, shows each reply once and counts down to the link’s end', async () => {
    const { h } = harness({ [sub]: (r) => ({ data: { comment: { id: 40, ...pages[r.query] } } }) })
    document.body.innerHTML = '<div class="more-comment-loader" style="display:none"></div>'
    const loader = document.querySelector<HTMLElement>('.more-comment-loader')!
    commentsOf(h).comments = [comment(40, { sub_comments: [8, 7, 6].map(reply), sub_comment_count: 8 })]
    h.fake.hold()
    expect(await settlesFirst(h.store.dispatch('getMoreSubComments', { id: 40, feed_id: 5 }))).toBe('done')
    // The loader is shown before the answer arrives, and must be hidden again once it does.
    expect(loader.style.display).toBe('block')
    h.fake.release()
    await h.flush()
    expect(loader.style.display).toBe('none')
    const parent = commentsOf(h).comments[0]
    expect([h.fake.seen[0].path, h.fake.seen[0].query]).toEqual(['/feed/5/comment/40/sub', 'page=1'])
    // Page 1 repeats 8, 7 and 6. The merge drops shown replies that the page also holds and then
    // appends the whole page, so each id appears once and the order stays newest first.
    expect([ids(parent.sub_comments), parent.sub_comment_count]).toEqual([[8, 7, 6, 5, 4], 6])
    // The id is passed as text this time. Ids are compared as numbers, so '40' still finds the
    // paging record of comment 40 and the request moves on to page 2.
    await h.store.dispatch('getMoreSubComments', { id: '40', feed_id: 5 })
    await h.flush()
    expect(h.fake.seen[1].query).toBe('page=2')
    expect([ids(parent.sub_comments), parent.sub_comment_count]).toEqual([[8, 7, 6, 5, 4, 3, 2, 1], 3])
    // The empty first entry comes from the initial state. The record for comment 40 is updated in
    // place, so two pages leave one record and not two.
    expect(commentsOf(h).paginationData).toEqual([{}, { comment_id: 40, page: 2 }])
  })

  it('starts again from page 1 once the route hook has reset the paging', async () => {
    const { h } = harness({ [sub]: (r) => ({ data: { comment: { id: 40, ...pages[r.query] } } }) })
    commentsOf(h).comments = [comment(40, { sub_comments: [8, 7, 6].map(reply), sub_comment_count: 8 })]
    // A record with page 0 stands for a reset: the next page is the stored one plus 1, so page 1
    // is asked for, and the same record is reused afterwards.
    commentsOf(h).paginationData = [{}, { comment_id: 40, page: 0 }]
    await h.store.dispatch('getMoreSubComments', { id: 40, feed_id: 5 })
    await h.flush()
    expect(h.fake.seen[0].query).toBe('page=1')
    expect(commentsOf(h).paginationData).toEqual([{}, { comment_id: 40, page: 1 }])
  })

  it('asks once while a page is on its way, and hides the loaders on a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h } = harness({ [sub]: { status: 500 } })
    document.body.innerHTML = '<div class="more-comment-loader"></div>'
    commentsOf(h).comments = [comment(40, { sub_comments: [8, 7, 6].map(reply), sub_comment_count: 8 })]
    h.fake.hold()
    await h.store.dispatch('getMoreSubComments', { id: 40, feed_id: 5 })
    // The first request is still held, so comment 40 is marked as busy and this second call
    // returns before it asks for anything.
    await h.store.dispatch('getMoreSubComments', { id: 40, feed_id: 5 })
    h.fake.release()
    await h.flush()
    expect(h.fake.seen).toHaveLength(1)
    expect(document.querySelector<HTMLElement>('.more-comment-loader')!.style.display).toBe('none')
    // A failed page commits nothing, so the count is not lowered for replies that did not arrive.
    expect(commentsOf(h).comments[0].sub_comment_count).toBe(8)
  })
})

describe('sending a comment', () => {
  const create = 'feed().comment(feed_id).create(body)'
  const mention = 'feed().comment(feed_id).mention(comment_id).create(body)'
  const hashtag = 'feed().comment(feed_id).hashtag(comment_id).create(body)'
  const index = 'feed().comment(feed_id).index(query)'
  // The defaults describe a plain comment: with empty lists and `addNewHashtags` false, no side
  // step is started. Each test adds just the parts it is about.
  const submission = (extra: Partial<CommentSubmission> = {}): CommentSubmission => ({
    feed_id: 5,
    subcomment: 0,
    comment_data: { user_id: 7, content: '<p>merhaba</p>' },
    files: [],
    mentions: [],
    hashtags: [],
    addNewHashtags: false,
    ...extra,
  })
  const withWallItem = (h: StoreHarness) => {
    // Gives the feed item a starting count of 2, so a stored comment shows as 3 and a refused one
    // leaves 2.
    h.store.state.Wall.wall = [{ id: 5, type: 'normal', comment_count: 2 }]
  }

  it('sends a reply with a picture and a mention, and reports only after both', async () => {
    const { h } = harness({
      [create]: { data: { comment: comment(60, { comment_id: 40 }) } },
      [mention]: { data: { mention: { id: 1 } } },
      [index]: { data: { comments: [comment(40)] } },
    })
    withWallItem(h)
    // The upload promise is left open and its resolver kept here, so the test decides when the
    // last side step ends. The resolver is assigned when the upload is dispatched, not before.
    let finishUpload: (v: unknown) => void = () => undefined
    const uploads = fakeUploads(h, () => new Promise((r) => (finishUpload = r)))
    const callback = vi.fn()
    const picture = { path: '/tmp/a.jpg', name: 'a.jpg', type: 'jpg' }
    // The mentioned member is given as the text '9', while the request body must carry the number
    // 9.
    const sent = submission({ subcomment: 1, comment_data: { user_id: 7, content: 'x', comment_id: 40 }, files: [picture as any], mentions: ['9'], callback })
    expect(await settlesFirst(h.store.dispatch('sendComment', sent))).toBe('done')
    await h.flush()
    expect(h.fake.seen[0].body).toEqual({ user_id: 7, content: 'x', comment_id: 40 })
    expect(h.fake.seen[1]).toMatchObject({ path: '/feed/5/comment/60/mention', body: { user_id: 9, comment_id: 60 } })
    expect(uploads).toEqual([{ extensions: [picture], feed_id: 5, comment_id: 60 }])
    // The mention is already answered, but the upload is still open. The callback waits for all
    // side steps together.
    expect(callback).not.toHaveBeenCalled()
    finishUpload([{ id: 3, url: 'a.jpg' }])
    await h.flush()
    expect(callback).toHaveBeenCalledOnce()
    // `temp_data` follows the order in which steps are started: mentions, existing hashtags, new
    // hashtags, files. A step that is not needed leaves no gap, so the upload result comes second
    // here.
    expect(callback.mock.calls[0][0]).toMatchObject({ id: 60, temp_data: [[{ mention: { id: 1 } }], [{ id: 3, url: 'a.jpg' }]] })
    expect(h.fake.chains()).toContain(index)
    expect(h.store.state.Wall.wall[0].comment_count).toBe(3)
  })

  it('links existing and new hashtags, keeping the results in their order', async () => {
    const { h } = harness({
      [create]: { data: { comment: comment(61) } },
      // Builds the hashtag id from the id that was sent, so every result can be traced to its
      // request: 4 gives 104 and 8 gives 108.
      [hashtag]: (r) => ({ data: { hashtag: { id: 100 + Number(r.body.company_hashtag_id) } } }),
      [index]: { data: { comments: [] } },
    })
    const callback = vi.fn()
    await h.store.dispatch(
      'sendComment',
      submission({ hashtags: [{ h_id: 4, o_id: 40 }], addNewHashtags: [{ id: 8, hashtag_id: 80, count: 0, name: 'yeni' }], callback }),
    )
    await h.flush()
    // An existing hashtag is linked by its `h_id` and a new one by its `id`. The other ids, 40 and
    // 80, must not reach the server.
    expect(h.fake.seen.filter((s) => s.chain === hashtag).map((s) => s.body)).toEqual([
      { comment_id: 61, company_hashtag_id: 4 },
      { comment_id: 61, company_hashtag_id: 8 },
    ])
    // The two results differ in shape. Existing hashtags give a list of whole answers, while new
    // ones give the hashtag record of the first answer alone, so the second entry is a plain
    // object.
    expect(callback.mock.calls[0][0].temp_data).toEqual([[{ hashtag: { id: 104 } }], { id: 108 }])
  })

  it.each([
    [
      'the item was deleted',
      { status: 422, data: { errors: { changeset: { feed_id: ['does not exist'] } } } },
      'The content you are trying to view has been deleted.',
      1,
    ],
    ['another failure: the typed comment stays', { status: 500 }, 'Unexpected Error!', 0],
  ])('tells when the comment cannot be created: %s', async (_what, answer, message, backs) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h, f7 } = harness({ [create]: answer })
    withWallItem(h)
    const callback = vi.fn()
    const stored = vi.fn()
    await h.store.dispatch('sendComment', submission({ mentions: [9], callback, stored }))
    await h.flush()
    // `stored` must stay silent too, since calling it would make the holder empty its input
    // although nothing was saved.
    expect(stored).not.toHaveBeenCalled()
    expect(h.callsOf('$toast')).toEqual([[message, 'top']])
    expect(h.callsOf('$loading')).toEqual([['hide']])
    expect(f7.preloader.hide).toHaveBeenCalledOnce()
    // The page is left once when the item is gone, and not at all for other failures, where the
    // typed text is still of use.
    expect(f7.views.main.router.back).toHaveBeenCalledTimes(backs)
    expect(callback).not.toHaveBeenCalled()
    // No mention request and no reload of the list may follow a failed create, because there is no
    // comment id to attach anything to.
    expect(h.fake.chains()).toEqual([create])
    expect(h.store.state.Wall.wall[0].comment_count).toBe(2)
  })

  it.each([
    ['a mention fails', { [mention]: { status: 500 } }, { mentions: [9] }, false],
    ['the attachments cannot be uploaded', {}, { files: [{ path: '/a.jpg', name: 'a.jpg', type: 'jpg' } as any] }, true],
  ])('closes the overlays and tells the member when %s, and never hangs', async (_what, api, extra, failUpload) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h, f7 } = harness({ [create]: { data: { comment: comment(62) } }, [index]: { data: { comments: [comment(62)] } }, ...api })
    // In the upload case the create request succeeds and the fake upload rejects, so the failure
    // comes from a side step after the comment already exists.
    if (failUpload) fakeUploads(h, () => Promise.reject(new Error('upload failed')))
    withWallItem(h)
    const callback = vi.fn()
    const stored = vi.fn()
    await h.store.dispatch('sendComment', submission({ ...extra, callback, stored }))
    await h.flush()
    expect(h.callsOf('$toast')).toEqual([['Unexpected Error!', 'top']])
    expect(h.callsOf('$loading')).toEqual([['hide']])
    expect(f7.preloader.hide).toHaveBeenCalledOnce()
    // A partial failure is reported through `stored` in place of `callback`; a holder gets one of
    // the two, not both.
    expect(callback).not.toHaveBeenCalled()
    // the holder hears that the comment is stored, so it empties its input
    expect(stored.mock.calls.map((c: unknown[]) => (c[0] as Comment).id)).toEqual([62])
    // the comment itself is stored, so the list and the count show it
    expect(ids(commentsOf(h).comments)).toEqual([62])
    expect(h.store.state.Wall.wall[0].comment_count).toBe(3)
  })
})

describe('likes and deletions', () => {
  // Each row ends with the first argument of every callback call. A like hands over the new
  // record, while an unlike calls back once with nothing, hence `[undefined]` and not an empty
  // list.
  it.each([
    ['a like', { id: 40, feed_id: 5, is_like: false }, true, 'POST', '/feed/5/comment/40/like', [{ id: 70 }]],
    ['an unlike', { id: 40, feed_id: 5, is_like: { id: 70 } }, false, 'DELETE', '/feed/5/comment/40/like/70', [undefined]],
  ])('%s calls back once the server has it', async (_what, target, state, method, path, args) => {
    const { h } = harness({
      'feed().comment(feed_id).like(comment_id).create(body)': { data: { like: { id: 70 } } },
      'feed().comment(feed_id).like(comment_id).delete(like_id)': { data: {} },
    })
    const callback = vi.fn()
    await h.store.dispatch('likeActionComment', { comment: target, state, callback })
    await h.flush()
    expect([h.fake.seen[0].method, h.fake.seen[0].path]).toEqual([method, path])
    // Only the like sends a body; the unlike names the like record 70 in its path instead.
    if (state) expect(h.fake.seen[0].body).toEqual({ type: 'like' })
    expect(callback.mock.calls.map((c: unknown[]) => c[0])).toEqual(args)
  })

  it.each([
    ['a like', true, { id: 40, feed_id: 5, is_like: false }],
    ['an unlike', false, { id: 40, feed_id: 5, is_like: { id: 70 } }],
  ])('never calls back for %s that fails, and reports the failure', async (_what, state, target) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h } = harness({
      'feed().comment(feed_id).like(comment_id).create(body)': { status: 422 },
      'feed().comment(feed_id).like(comment_id).delete(like_id)': { status: 500 },
    })
    const callback = vi.fn()
    const failed = vi.fn()
    await h.store.dispatch('likeActionComment', { comment: target, state, callback, failed })
    await h.flush()
    expect(callback).not.toHaveBeenCalled()
    // The card depends on this call to show the earlier state again, as the action itself settles
    // without an error.
    expect(failed).toHaveBeenCalledOnce()
  })

  it.each([
    ['a comment', 'requestDeleteComment', 40],
    ['a reply', 'requestDeleteInlineComment', 50],
  ] as const)('deleting %s takes it out and lowers the item count', async (_what, action, id) => {
    const { h } = harness({ 'feed().comment(feed_id).delete(comment_id)': { data: {} } })
    h.store.state.Wall.wall = [{ id: 5, type: 'normal', comment_count: 4 }]
    // Reply 50 is placed under both comments, so the test also shows that deleting a reply
    // searches every comment and does not stop at the first match.
    commentsOf(h).comments = [comment(40, { sub_comments: [reply(50)] }), comment(41, { sub_comments: [reply(50)] })]
    await h.store.dispatch(action, { feed_id: 5, comment_id: id })
    await h.flush()
    expect(h.fake.seen[0].path).toBe(`/feed/5/comment/${id}`)
    const shown = commentsOf(h).comments
    if (action === 'requestDeleteComment') expect(ids(shown)).toEqual([41])
    else expect(shown.map((c) => ids(c.sub_comments))).toEqual([[], []])
    // The answer holds no `deleted_count`, and the item count must still drop by one, from 4 to 3.
    expect(h.store.state.Wall.wall[0].comment_count).toBe(3)
  })

  it('deleting a comment with replies lowers the item count by all the server removed', async () => {
    // The server counts the comment together with its two replies, so 3 is taken from 4 and 1
    // remains.
    const { h } = harness({ 'feed().comment(feed_id).delete(comment_id)': { data: { comment: { id: 40, feed_id: 5, deleted_count: 3 } } } })
    h.store.state.Wall.wall = [{ id: 5, type: 'normal', comment_count: 4 }]
    commentsOf(h).comments = [comment(40, { sub_comments: [reply(50), reply(51)], sub_comment_count: 2 })]
    await h.store.dispatch('requestDeleteComment', { feed_id: 5, comment_id: 40 })
    await h.flush()
    expect(h.store.state.Wall.wall[0].comment_count).toBe(1)
  })

  it('hands back the likers, and stays pending when they cannot be loaded', async () => {
    const likes = [{ id: 1, user_id: 9, user_name: 'Can' }]
    const { h } = harness({ 'feed().comment(feed_id).like(comment_id).index(query)': { data: { likes } } })
    expect(await h.store.dispatch('requestCommentLikedUsers', { feed_id: 5, comment_id: 40 })).toEqual(likes)
    expect(h.fake.seen[0].path).toBe('/feed/5/comment/40/like')
    await h.store.dispatch('selectCommentLikedUsers', likes)
    expect(commentsOf(h).selected_comment_liked_users).toEqual(likes)

    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A second store is needed because the answers are fixed when a harness is created.
    const failing = harness({ 'feed().comment(feed_id).like(comment_id).index(query)': { status: 500 } }).h
    const result = failing.store.dispatch('requestCommentLikedUsers', { feed_id: 5, comment_id: 40 })
    await failing.flush()
    // The result is raced and not awaited, since this promise does not settle after a failure and
    // a plain await would hang the test. The flush before it lets the failed answer arrive first.
    expect(await settlesFirst(result)).toBe('pending')
  })
})
