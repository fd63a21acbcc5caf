/*
 * Runs the store's blocking, complaint, report and blocked-list actions against a faked server,
 * and checks the request sent, the resulting wall or list, and the dialogs or overlay calls. Each
 * test builds its own store for member 7 through a harness that puts three items on the wall and
 * records dialogs instead of drawing them. The actions do not hand back their request, so a test
 * dispatches and then awaits flush before it looks at results. Where timing matters, the answer is
 * held first and released after the early checks.
 */
import { describe, expect, it } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import { createStoreHarness, type StoreHarness } from '@/store/testing/harness'
import type { CompletionEntry } from './Completion'
import type { FeedItem } from './Wall'

interface Dialog {
  title?: string
  text?: string
  buttons: { text: string }[]
}

/**
 * The extra fields are spread last and win over the defaults. Without them item(2) belongs to user
 * 102, so two items share an owner only when a test asks for it.
 */
const item = (id: number, extra: Partial<FeedItem> = {}): FeedItem =>
  ({ id, type: 'normal', user_id: 100 + id, like: 0, is_like: 0, comment_count: 0, complaint: null, report_id: null, ...extra }) as FeedItem

/**
 * Items 1 and 3 belong to member 8 and item 2 to member 9. Blocking 8 must therefore leave exactly
 * [2], which a removal that stopped at the first match would fail.
 */
function harness(api: Partial<Record<RouteChain, FakeHandler | FakeAnswer>>) {
  const dialogs: Dialog[] = []
  // A dialog counts from the moment it is created. The returned object still needs an open method,
  // because the store code calls it on the result.
  const f7 = { dialog: { create: (d: Dialog) => (dialogs.push(d), { open: () => undefined }) } }
  const h = createStoreHarness({ userId: '7', api, helpers: { $f7: f7 } })
  h.store.state.Wall.wall = [item(1, { user_id: 8 }), item(2, { user_id: 9 }), item(3, { user_id: 8 })]
  return { h, dialogs }
}

/**
 * The one answer the store treats as "already done": status 422 with this exact text first in the
 * target_user_id list.
 */
const taken = { status: 422, data: { errors: { changeset: { target_user_id: ['has already been taken'] } } } }
const wall = (h: StoreHarness) => h.store.state.Wall.wall

describe('blocking, complaints and reports', () => {
  it.each([
    {
      name: 'blocking a member removes their items and confirms',
      action: 'completionUser',
      payload: '8',
      chain: 'user().completion(uid).create(body)',
      answer: { data: { completion: { id: 40, target_user_id: 8 } } },
      sent: { path: '/user/7/completion', body: { target_user_id: 8 } },
      // The payload is the text '8' while the items hold the number 8, so the removal has to match
      // across both types.
      wallAfter: (w: FeedItem[]) => expect(w.map((e) => e.id)).toEqual([2]),
      dialog: { title: 'User Blocked!', text: ' You can edit blocked users <a href="#" class="emphasis">"Profile > More"</a> sections' },
    },
    {
      name: 'blocking an already blocked member changes no list',
      action: 'completionUser',
      payload: 8,
      chain: 'user().completion(uid).create(body)',
      answer: taken,
      sent: { path: '/user/7/completion', body: { target_user_id: 8 } },
      // The refusal still brings a dialog, but the wall action is dispatched only on success, so
      // both items of member 8 stay.
      wallAfter: (w: FeedItem[]) => expect(w.map((e) => e.id)).toEqual([1, 2, 3]),
      dialog: { title: 'You already blocked the user !', text: ' You can edit blocked users <a href="#" class="emphasis">"Profile > More"</a> sections' },
    },
    {
      name: 'a complaint marks the item with the answer',
      action: 'completionFeed',
      payload: 2,
      chain: 'user().feedCompletion(uid).create(body)',
      answer: { data: { feed_completion: { id: 77, feed_id: 2 } } },
      sent: { path: '/user/7/feed_completion', body: { feed_id: 2 } },
      wallAfter: (w: FeedItem[]) => expect(w[1].complaint).toEqual({ id: 77, feed_id: 2 }),
      dialog: { text: 'Thank you for the complaint' },
    },
    {
      name: 'withdrawing a complaint clears the mark',
      action: 'completionFeedRemove',
      payload: { feed_id: 2, complaint_id: 77 },
      chain: 'user().feedCompletion(uid).delete(complaint_id)',
      answer: { data: {} },
      sent: { path: '/user/7/feed_completion/77', body: undefined },
      wallAfter: (w: FeedItem[]) => expect(w[1].complaint).toBeNull(),
      dialog: { text: 'Your complaint request has been withdrawn.' },
      // Sets the mark the action has to clear. Without it the item would already be null and the
      // check would pass even if nothing happened.
      before: (w: FeedItem[]): void => {
        w[1].complaint = { id: 77 } as FeedItem['complaint']
      },
    },
    {
      name: 'reporting from a card marks the item with the report id',
      action: 'userReport',
      payload: { user_id: 9, feed_id: 2 },
      chain: 'user().report(uid).user().create(body)',
      answer: { data: { user: { id: 12 } } },
      sent: { path: '/user/7/report/user', body: { target_user_id: 9 } },
      // Only the item named by feed_id gets the mark; the other two stay null.
      wallAfter: (w: FeedItem[]) => expect(w.map((e) => e.report_id)).toEqual([null, 12, null]),
      dialog: { text: 'Thank you for the complaint' },
    },
    {
      name: 'reporting from a profile stores the report and changes no item',
      action: 'userReport',
      payload: { user_id: '9' },
      chain: 'user().report(uid).user().create(body)',
      answer: { data: { user: { id: 12 } } },
      sent: { path: '/user/7/report/user', body: { target_user_id: 9 } },
      // With no feed_id there is no item to mark. The text '9' must also reach the server as the
      // number 9.
      wallAfter: (w: FeedItem[]) => expect(w.map((e) => e.report_id)).toEqual([null, null, null]),
      dialog: { text: 'Thank you for the complaint' },
    },
    {
      name: 'reporting twice tells the member',
      action: 'userReport',
      payload: { user_id: 9, feed_id: 2 },
      chain: 'user().report(uid).user().create(body)',
      answer: taken,
      sent: { path: '/user/7/report/user', body: { target_user_id: 9 } },
      wallAfter: (w: FeedItem[]) => expect(w[1].report_id).toBeNull(),
      dialog: { title: 'You already reported the user.' },
    },
    {
      name: 'withdrawing a report clears the mark',
      action: 'userReportRemove',
      payload: { feed_id: 2, report_id: 12 },
      chain: 'user().report(uid).user().delete(report_id)',
      answer: { data: {} },
      sent: { path: '/user/7/report/user/12', body: undefined },
      wallAfter: (w: FeedItem[]) => expect(w[1].report_id).toBeNull(),
      dialog: { text: 'Your complaint request has been withdrawn.' },
      before: (w: FeedItem[]): void => {
        w[1].report_id = 12
      },
    },
  ])('$name', async ({ action, payload, chain, answer, sent, wallAfter, dialog, before }) => {
    const { h, dialogs } = harness({ [chain]: answer })
    // Has to run ahead of the dispatch, so that the action meets an item that is already marked.
    before?.(wall(h))
    // Holding before the dispatch keeps the answer back, so the next two checks see the state
    // while the request is still open.
    h.fake.hold()
    // completes at once, before the server has answered
    await expect(h.store.dispatch(action, payload)).resolves.toBeUndefined()
    // No confirmation may appear until the server has agreed.
    expect(dialogs).toEqual([])
    h.fake.release()
    await h.flush()
    expect(h.fake.seen).toHaveLength(1)
    expect(h.fake.seen[0]).toMatchObject({ chain, path: sent.path })
    // Compared apart from the chain and path because toMatchObject would let extra body fields
    // through, while toEqual does not.
    expect(h.fake.seen[0].body).toEqual(sent.body)
    wallAfter(wall(h))
    // Exactly one dialog is expected. A row without a title or text also requires that the store
    // gave none.
    expect(dialogs).toEqual([{ ...dialog, buttons: [{ text: 'ok' }] }])
  })

  // These failures stay silent: a 422 with another message, a 500 without error details, refused
  // deletions and reports, and even the "taken" answer for a feed complaint, since that action
  // never looks at the reason.
  it.each([
    ['completionUser', 8, 'user().completion(uid).create(body)', { status: 422, data: { errors: { changeset: { target_user_id: ['does not exist'] } } } }],
    ['completionUser', 8, 'user().completion(uid).create(body)', { status: 500, data: {} }],
    ['completionFeed', 2, 'user().feedCompletion(uid).create(body)', taken],
    ['completionFeedRemove', { feed_id: 2, complaint_id: 5 }, 'user().feedCompletion(uid).delete(complaint_id)', { status: 404 }],
    ['userReport', { user_id: 9, feed_id: 2 }, 'user().report(uid).user().create(body)', { status: 403 }],
    ['userReportRemove', { feed_id: 2, report_id: 12 }, 'user().report(uid).user().delete(report_id)', { status: 401 }],
  ])('%s failing otherwise shows nothing and changes nothing (%#)', async (action, payload, chain, answer) => {
    const { h, dialogs } = harness({ [chain]: answer })
    // The wall is changed in place, so a kept reference would be compared with itself. The JSON
    // text freezes the state from before the dispatch.
    const before = JSON.stringify(wall(h))
    await h.store.dispatch(action, payload)
    await h.flush()
    // Proves that the request did go out once; otherwise an action that did nothing would pass the
    // checks below.
    expect(h.fake.chains()).toEqual([chain])
    expect(dialogs).toEqual([])
    expect(h.callsOf('$toast')).toEqual([])
    expect(JSON.stringify(wall(h))).toBe(before)
  })
})

describe('the blocked-members list', () => {
  const completions = [
    { id: 40, target_user_id: 8, target_user_name: 'Can Demir', target_user_profile_image: null },
    { id: 41, target_user_id: 9, target_user_name: 'Elif Ak', target_user_profile_image: { image: 'x.png' } },
  ]
  const list = (h: StoreHarness) => h.store.state.Completion.user_list

  it('loads the blocks, each marked blocked, and hides the overlay', async () => {
    const { h } = harness({ 'user().completion(uid).index(query)': { data: { completions } } })
    h.fake.hold()
    await h.store.dispatch('requestCompletionUserList')
    // The overlay may go only after the answer, so no hide call is allowed while it is held.
    expect(h.callsOf('$loading')).toEqual([])
    h.fake.release()
    await h.flush()
    expect(h.fake.seen[0].path).toBe('/user/7/completion')
    // The server rows carry no complaint field; the store adds the 1 to each of them.
    expect(list(h)).toEqual(completions.map((c) => ({ ...c, complaint: 1 })))
    expect(h.callsOf('$loading')).toEqual([['hide']])
  })

  it('keeps the list on a failure and still hides the overlay', async () => {
    const { h } = harness({ 'user().completion(uid).index(query)': { status: 500 } })
    // A list filled beforehand tells "kept" apart from "replaced by an empty one".
    const kept = [{ ...completions[0], complaint: 1 as const }]
    h.store.state.Completion.user_list = kept
    await h.store.dispatch('requestCompletionUserList')
    await h.flush()
    expect(list(h)).toEqual(kept)
    expect(h.callsOf('$loading')).toEqual([['hide']])
  })

  it('unblocks and blocks again from the list, taking the new block id', async () => {
    const { h } = harness({
      'user().completion(uid).delete(completion_id)': { data: {} },
      'user().completion(uid).create(body)': { data: { completion: { id: 55, target_user_id: 8 } } },
    })
    h.store.state.Completion.user_list = completions.map((c) => ({ ...c, complaint: 1 as const }))
    // Reads the first entry anew at each use. The dispatches get a spread copy, so a change can
    // show up here only through the store's own state.
    const entry = (): CompletionEntry => list(h)[0]
    await h.store.dispatch('setComplaintUserState', { ...entry() })
    await h.flush()
    // The deletion uses the block id 40, not the member id 8.
    expect(h.fake.seen[0]).toMatchObject({ method: 'DELETE', path: '/user/7/completion/40' })
    // After unblocking, the entry stays in the list with its old id and complaint 0, which makes
    // the next dispatch block again.
    expect(entry()).toMatchObject({ id: 40, complaint: 0 })
    await h.store.dispatch('setComplaintUserState', { ...entry() })
    await h.flush()
    expect(h.fake.seen[1]).toMatchObject({ method: 'POST', path: '/user/7/completion', body: { target_user_id: 8 } })
    // The new block has id 55. Keeping 40 would aim a later unblock at a record that was already
    // deleted.
    expect(entry()).toMatchObject({ id: 55, complaint: 1 })
    // The neighbouring entry must come through both steps unchanged.
    expect(list(h)[1]).toMatchObject({ id: 41, complaint: 1 })
  })

  it('leaves the entry as it was when the server refuses', async () => {
    const { h } = harness({ 'user().completion(uid).delete(completion_id)': { status: 404 } })
    h.store.state.Completion.user_list = [{ ...completions[0], complaint: 1 }]
    await h.store.dispatch('setComplaintUserState', { ...list(h)[0] })
    await h.flush()
    // The mutation runs only after a successful deletion, so a 404 leaves complaint at 1.
    expect(list(h)[0]).toMatchObject({ id: 40, complaint: 1 })
  })
})
