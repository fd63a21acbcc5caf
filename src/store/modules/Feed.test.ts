/* eslint-disable @typescript-eslint/no-explicit-any -- items and member records are free-form server records */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import type { RouteChain } from '@/api/routes'
import { ApiFailure } from '@/api/ApiClient'
import { text } from '@/texts'
import type { CalendarEntry } from './Feed'

/**
 * Each test builds its own store for user id '7', so nothing carries over between tests. Keys of
 * `api` are route chains, and a value is either one fixed answer or a function that picks the
 * answer from the request.
 */
function harness(api: Partial<Record<RouteChain, FakeHandler | FakeAnswer>> = {}) {
  return createStoreHarness({ userId: '7', api })
}
/**
 * Reads the module state anew at each call. Mutations replace `feed`, `currentFeed` and
 * `liked_users` as whole objects, so a reference kept from before a commit could show the old
 * record.
 */
const feedOf = (h: StoreHarness) => h.store.state.Feed

/**
 * Tells whether a promise settles without waiting for a timer turn. A promise that needs only
 * microtasks beats the zero-delay timer and gives 'done'; one that waits on a held request gives
 * 'pending'. A rejection of `p` rejects the race too.
 */
async function settlesFirst(p: Promise<unknown>): Promise<'done' | 'pending'> {
  return Promise.race([p.then(() => 'done' as const), new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))])
}

// Puts the silenced `console.error` back, so a later test does not run with muted logging or count
// calls of an earlier one.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('current item', () => {
  it('loads an item by id and calls back; a failure is logged without the callback', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only id 5 exists here. The route parameter is compared as the string '5' although the action
    // gets the number 5.
    const h = harness({ 'feed().show(feed_id)': (r) => (r.params.feed_id === '5' ? { data: { feed: { id: 5, type: 'normal' } } } : { status: 404 }) })
    const callback = vi.fn()
    await h.store.dispatch('getCurrentFeed', { feedId: 5, callback })
    // The action does not return its background work, so the awaited dispatch says nothing about
    // the load. The flush lets the answer arrive before the state is checked.
    await h.flush()
    expect(feedOf(h).currentFeed).toEqual({ id: 5, type: 'normal' })
    expect(callback).toHaveBeenCalledOnce()
    const missed = vi.fn()
    const failed = vi.fn()
    await h.store.dispatch('getCurrentFeed', { feedId: 6, callback: missed, failed })
    await h.flush()
    expect(missed).not.toHaveBeenCalled()
    // The failed load of item 6 leaves item 5 on show, because the commit sits in the success
    // handler alone.
    expect(feedOf(h).currentFeed.id).toBe(5)
    expect(log).toHaveBeenCalled()
    // the caller hears the refusal with its status
    expect(failed).toHaveBeenCalledOnce()
    // The first argument is the error itself, from which the caller can read the status, here 404.
    expect(failed.mock.calls[0][0]).toMatchObject({ response: { status: 404 } })
  })

  // Each row gives the item before, the like id passed in, and the item after. The count moves
  // only when the liked state changes: 3 becomes 4 or 2, a count of 0 does not go negative, and
  // repeating like 9 leaves 3 as it was.
  it.each([
    ['a new like', { is_like: 0, like: 3 }, 9, { is_like: 9, like: 4 }],
    ['an unlike', { is_like: 9, like: 3 }, 0, { is_like: 0, like: 2 }],
    ['an unlike of a zero count', { is_like: 9, like: 0 }, 0, { is_like: 0, like: 0 }],
    ['a like already shown', { is_like: 9, like: 3 }, 9, { is_like: 9, like: 3 }],
  ])('setCurrentFeedIsLike records %s', async (_what, before, likeId, after) => {
    const h = harness()
    await h.store.dispatch('setCurrentFeed', { id: 1, ...before })
    await h.store.dispatch('setCurrentFeedIsLike', likeId)
    expect(feedOf(h).currentFeed).toMatchObject(after)
  })

  // Pairs each action with the word it sends and the text key of its toast. Rejecting sends
  // 'denied', not 'rejected'.
  it.each([
    ['approveFeed', 'approved', 'labels.approved_feed'],
    ['rejectFeed', 'denied', 'labels.rejected_feed'],
  ])('%s sends the moderation state and stores the answer', async (action, state, toast) => {
    const h = harness({ 'feed().state(feed_id).create(body)': { data: { state: { state } } } })
    await h.store.dispatch('setCurrentFeed', { id: 5, state: { state: 'under_review' } })
    await h.store.dispatch(action, 5)
    await h.flush()
    expect(h.fake.seen[0]).toMatchObject({ method: 'POST', path: '/feed/5/state', body: { state } })
    // The stored value is the `state` object from the answer, replacing the whole former object
    // and not just the word inside it.
    expect(feedOf(h).currentFeed.state).toEqual({ state })
    expect(h.callsOf('$toast')).toEqual([[text(toast), 'bottom']])
  })

  // Both the commit and the toast belong to the success handler, so a refusal leaves
  // 'under_review' in place and the toast list empty.
  it.each([403, 404, 422, 429])('a moderation refused with %i changes nothing and shows nothing', async (status) => {
    const h = harness({ 'feed().state(feed_id).create(body)': { status } })
    await h.store.dispatch('setCurrentFeed', { id: 5, state: { state: 'under_review' } })
    await h.store.dispatch('approveFeed', 5)
    await h.flush()
    expect(feedOf(h).currentFeed.state).toEqual({ state: 'under_review' })
    expect(h.callsOf('$toast')).toEqual([])
  })

  it('records attendance of events only, after the answer', async () => {
    const h = harness({ 'user().feedAction(uid).event().create(body)': { data: {} } })
    const event = { id: 5, type: 'event', action: { event: null } }
    await h.store.dispatch('setCurrentFeed', event)
    await h.store.dispatch('setState', { feed: event, state: true })
    // The dispatch has settled but the answer has not been handled yet, so the attendance must
    // still be null. Setting it early would show a participation the server may refuse.
    expect(event.action.event).toBeNull()
    await h.flush()
    expect(h.fake.seen[0]).toMatchObject({ method: 'POST', path: '/user/7/feed_action/event', body: { state: true, feed_id: 5 } })
    // The store keeps the very object passed to `setCurrentFeed`, so the change made by the
    // mutation can be read on `event`.
    expect(event.action.event).toBe(true)
    await h.store.dispatch('setState', { feed: { id: 6, type: 'normal' }, state: true })
    await h.flush()
    // The count stays at one because the action returns before any request for an item whose type
    // is not 'event'.
    expect(h.fake.seen).toHaveLength(1)
  })

  it('tells the caller when the server refuses the participation, and keeps the state', async () => {
    const h = harness({ 'user().feedAction(uid).event().create(body)': { status: 500 } })
    const event = { id: 5, type: 'event', action: { event: false } }
    await h.store.dispatch('setCurrentFeed', event)
    const failed = vi.fn()
    await h.store.dispatch('setState', { feed: event, state: true, failed })
    await h.flush()
    expect(failed).toHaveBeenCalledTimes(1)
    // The earlier value false survives the 500. The page can therefore reset its control from the
    // item once `failed` has been called.
    expect(event.action.event).toBe(false)
  })

  it('makes an item public and loads its likers', async () => {
    const likes = [{ id: 1, feed_id: 5, type: 'like', user_id: 3, user_name: 'A B', user_profile_image: null }]
    // The public route is refused on purpose. That refusal must not disturb the likers, which are
    // loaded by a request of their own.
    const h = harness({ 'feed().public(feed_id).create(body)': { status: 403 }, 'feed().like(feed_id).index(query)': { data: { likes } } })
    await h.store.dispatch('makeFeedPublic', 5)
    await h.store.dispatch('requestFeedLikedUsers', 5)
    await h.flush()
    expect(h.fake.seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/feed/5/public', { state: true }],
      ['GET', '/feed/5/like', undefined],
    ])
    expect(feedOf(h).liked_users).toEqual(likes)
  })

  it("refreshes the author fields of the member's own item only", async () => {
    const h = harness()
    const member = h.store.state.UserConf as any
    // Fills the member record directly instead of through a mutation. Specification id 3 matches
    // the `user_specification_id` of the item below, which is how 'Eski' becomes 'Yeni'.
    Object.assign(member, { id: 7, first_name: 'Ayşe', last_name: 'Kaya', profile_image: { image: 'new.png' }, user_specs: [{ id: 3, content: 'Yeni' }] })
    await h.store.dispatch('setCurrentFeed', { id: 1, user_id: 7, user_name: 'Ayşe Yılmaz', user_profile_image: null, user_specifications: [{ user_specification_id: 3, content: 'Eski' }] })
    await h.store.dispatch('syncCurrentFeedUserConf', member)
    expect(feedOf(h).currentFeed).toMatchObject({ user_name: 'Ayşe Kaya', user_profile_image: { image: 'new.png' }, user_specifications: [{ content: 'Yeni' }] })
    const other = { id: 2, user_id: 8, user_name: 'Can Öztürk', user_specifications: [{ user_specification_id: 3, content: 'x' }] }
    await h.store.dispatch('setCurrentFeed', other)
    await h.store.dispatch('syncCurrentFeedUserConf', member)
    // Item 2 belongs to user 8, so even its specification 3, which the member also has, keeps the
    // content 'x'.
    expect(feedOf(h).currentFeed).toEqual({ id: 2, user_id: 8, user_name: 'Can Öztürk', user_specifications: [{ user_specification_id: 3, content: 'x' }] })
  })

  it("adds and removes the member's own like in the likers", async () => {
    const h = harness()
    Object.assign(h.store.state.UserConf as any, { id: 7, first_name: 'Ayşe', last_name: 'Yılmaz', profile_image: { image: 'a.png' } })
    // The like id 31 set here is the id the new entry in the likers must carry, as no server
    // answer supplies one.
    await h.store.dispatch('setCurrentFeed', { id: 5, is_like: 31 })
    feedOf(h).liked_users = [{ id: 2, feed_id: 5, type: 'like', user_id: 3, user_name: 'Can', user_profile_image: null }]
    h.store.commit('_addMeToFeedLikedUsers')
    expect(feedOf(h).liked_users[1]).toEqual({ id: 31, feed_id: 5, type: 'like', user_id: 7, user_name: 'Ayşe Yılmaz', user_profile_image: { image: 'a.png' } })
    // Removal goes by user id, not by like id: the entry of user 7 goes and the one of user 3
    // stays.
    h.store.commit('_removeMeFromFeedLikedUsers')
    expect(feedOf(h).liked_users.map((l) => l.user_id)).toEqual([3])
  })
})

describe('draft', () => {
  // The last column is the expected `update.event` flag. It depends on whether the draft's event
  // has a `feed_id`, not on which field is set, so the same coordinates give false for a new event
  // and true for event 12.
  it.each([
    ['a new event', undefined, 'coord', { lat: 41, long: 29 }, { lat: 41, long: 29 }, false],
    ['an edited event', 12, 'coord', { lat: 41, long: 29 }, { lat: 41, long: 29 }, true],
    ['an edited name', 12, 'name', 'Yeni ad', { name: 'Yeni ad' }, true],
    ['an unknown field', undefined, 'colour', 'red', { name: '' }, false],
  ])('_setEventField sets %s', (_what, feedId, field_name, data, expected, changed) => {
    const h = harness()
    // An event that carries a `feed_id` counts as one being edited. For a new event the key stays
    // absent.
    if (feedId) feedOf(h).feed.feed_event.feed_id = feedId
    h.store.commit('_setEventField', { field_name, data })
    expect(feedOf(h).feed.feed_event).toMatchObject(expected)
    expect(feedOf(h).feed.update.event).toBe(changed)
  })

  it('stages edit mode and resets to a draft without the composer text', async () => {
    const h = harness()
    const detail = { feed_id: 4, name: 'Etkinlik', content: 'x', start_date: 's', finish_date: 'f', address: 'a', location: { lat: 1, long: 2 } }
    await h.store.dispatch('setFeedIdForUpdate', '4')
    await h.store.dispatch('setEditableFeedEvent', detail)
    await h.store.dispatch('setUpdateStateForFeed')
    await h.store.dispatch('deleteFileState', 8)
    h.store.commit('_setLocationAddress', { location_address: 'Moda', location_coord: [29, 41] })
    const draft = feedOf(h).feed
    expect(draft.feed_event).toEqual(detail)
    // The draft must hold its own copy. With a shared object, typing in the composer would change
    // the detail record before anything is saved.
    expect(draft.feed_event).not.toBe(detail)
    // `event` is still false although an event is being edited, since no `_setEventField` was
    // committed. Staging an event for editing is not a change to it.
    expect([draft.feed_id, draft.update, draft.location_address, draft.location_coord]).toEqual([
      '4',
      { feed_base: true, event: false, deletedFile: [8] },
      'Moda',
      [29, 41],
    ])
    h.store.commit('_removeLocation')
    expect([feedOf(h).feed.location_address, feedOf(h).feed.location_coord]).toEqual(['', []])
    h.store.commit('_createFeed', { id: 30, user_id: 7, name: 'n', content: 'c', type: 'normal', category_id: 2 })
    expect(feedOf(h).feed).toMatchObject({ id: 30, user_id: 7, name: 'n', content: 'c', type: 'normal', category_id: 2 })
    // The initial draft had `temp_content`, but staging the event replaced the whole `feed_event`
    // with a copy of `detail`, which has no such key.
    expect('temp_content' in feedOf(h).feed.feed_event).toBe(false)
    await h.store.dispatch('resetFeedStore')
    expect(feedOf(h).feed).toMatchObject({ id: null, user_id: 0, category_id: 0, update: { feed_base: false, event: false, deletedFile: [] } })
    expect('temp_content' in feedOf(h).feed.feed_event).toBe(false)
    // The key itself must be gone, not merely empty, because `feed_id` exists in edit mode only.
    expect('feed_id' in feedOf(h).feed).toBe(false)
  })
})

describe('sign-out', () => {
  it('resets the chat modules when they exist, drops the wall cache and clears member data', async () => {
    const h = harness()
    const seen: string[] = []
    // A probe module registers actions under the two names the sign-out dispatches and notes the
    // order in which they run.
    h.store.registerModule('ChatProbe', {
      actions: { resetMessageGroupListOnstate: () => void seen.push('list'), resetMessageState: () => void seen.push('message') },
    })
    h.storage.setItem('wall', '[]')
    h.store.state.Wall.wall = [{ id: 1, type: 'normal' }]
    await h.store.dispatch('setCurrentFeed', { id: 1, user_name: 'previous member' })
    Object.assign(h.store.state.UserConf as any, { id: 7 })
    // Sign-out must settle at once, without waiting for a timer or a request.
    expect(await settlesFirst(h.store.dispatch('resetAllState'))).toBe('done')
    // the thread list is reset before the open chats (the chat module resets the list again itself)
    expect(seen[0]).toBe('list')
    expect(seen.at(-1)).toBe('message')
    expect(h.storage.getItem('wall')).toBeNull()
    expect(h.store.state.Wall.wall).toEqual([])
    // The detail page's item is back to its initial record, so the name of the previous member is
    // no longer held there.
    expect(feedOf(h).currentFeed).toEqual({ action: { state: false } })
    expect((h.store.state.UserConf as any).id).not.toBe(7)
  })

  it('works before the chat modules are registered', async () => {
    const h = harness()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h.storage.setItem('wall', '[]')
    await h.store.dispatch('resetAllState')
    expect(h.storage.getItem('wall')).toBeNull()
    // Outside production Vuex reports an unknown action through `console.error`. An unused spy
    // therefore shows that the missing chat actions were not dispatched blindly.
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('calendar re-sync', () => {
  // Builds an event answer lasting two hours: a start of '2024-06-02T10:00:00' gives a finish of
  // '2024-06-02T12:00:00'. The replacement looks for 'T10', so a start at another hour would
  // finish when it starts.
  const event = (id: number, start: string) => ({ data: { feed: { id, type: 'event', detail: { name: `Etkinlik ${id}`, address: 'Moda', content: 'Gel', start_date: start, finish_date: start.replace('T10', 'T12') } } } })

  // Creates a real event in the fake calendar for each id and stores the matching entries, so the
  // re-sync finds both sides linked by `event_calendar_id`. The returned list equals what was
  // stored and serves as the 'unchanged' reference.
  async function withEntries(h: StoreHarness, ids: number[]): Promise<CalendarEntry[]> {
    const entries: CalendarEntry[] = []
    for (const id of ids) {
      const calId = await h.platform.calendar.createEvent({ title: `old ${id}`, startDate: new Date('2024-01-01T10:00:00Z'), endDate: new Date('2024-01-01T12:00:00Z') })
      entries.push({ title: `old ${id}`, eventLocation: '', notes: '', start_date: '', end_date: '', eventId: id, event_calendar_id: calId })
    }
    h.storage.setItem('calendarEvents', JSON.stringify(entries))
    // Drops the calls recorded during this setup, so they do not mix with those of the re-sync.
    h.platform.control.clearCalls()
    return entries
  }
  const stored = (h: StoreHarness) => JSON.parse(h.storage.getItem('calendarEvents') ?? '[]') as CalendarEntry[]
  const calendarIds = (h: StoreHarness) => h.platform.control.snapshot().calendar.map((e) => e.id)

  it('removes items deleted on the server, one entry after the other', async () => {
    const h = harness({ 'feed().show(feed_id)': { status: 404 } })
    await withEntries(h, [1, 2])
    // Holds back the answers so the order of requests can be seen. While item 1 is unanswered,
    // item 2 must not have been asked for.
    h.fake.hold()
    // The dispatch is done although the first request is still held, so a caller at start-up is
    // not kept waiting by the re-sync.
    expect(await settlesFirst(h.store.dispatch('checkAddedCalendarEvents'))).toBe('done')
    await h.flush()
    expect(h.fake.seen.map((s) => s.path)).toEqual(['/feed/1'])
    h.fake.release()
    await h.flush()
    expect(h.fake.seen.map((s) => s.path)).toEqual(['/feed/1', '/feed/2'])
    expect(stored(h)).toEqual([])
    expect(calendarIds(h)).toEqual([])
  })

  it('makes the calendar event anew with the moved times and records its new id', async () => {
    const h = harness({ 'feed().show(feed_id)': event(1, '2024-06-02T10:00:00') })
    const [old] = await withEntries(h, [1])
    await h.store.dispatch('checkAddedCalendarEvents')
    await h.flush()
    const [entry] = stored(h)
    // The server time carries no zone, and the stored entry is expected to show the same clock
    // time in UTC, 10:00 and 12:00.
    expect(entry).toMatchObject({ title: 'Etkinlik 1', eventLocation: 'Moda', notes: 'Gel', eventId: 1, start_date: '2024-06-02T10:00:00.000Z', end_date: '2024-06-02T12:00:00.000Z' })
    expect(entry.event_calendar_id).not.toBe(old.event_calendar_id)
    // Exactly one calendar event remains, the new one; a leftover old event would appear here as a
    // second id.
    expect(calendarIds(h)).toEqual([entry.event_calendar_id])
  })

  // These refusals do not prove that the item was deleted, so the first entry must stay exactly as
  // stored while item 2 is still brought up to date.
  it.each([403, 401, 422])('keeps an entry answered %i and goes on with the next', async (status) => {
    const h = harness({ 'feed().show(feed_id)': (r) => (r.params.feed_id === '1' ? { status } : event(2, '2024-06-02T10:00:00')) })
    const [first] = await withEntries(h, [1, 2])
    await h.store.dispatch('checkAddedCalendarEvents')
    await h.flush()
    expect(h.fake.seen.map((s) => s.path)).toEqual(['/feed/1', '/feed/2'])
    const [a, b] = stored(h)
    expect(a).toEqual(first)
    expect(b).toMatchObject({ eventId: 2, title: 'Etkinlik 2' })
  })

  it('stops when the server is not reached and leaves every entry', async () => {
    const h = harness({})
    // Replaces the handler with one that rejects with status 0, the case of a server that gives no
    // answer at all.
    h.fake.handlers['feed().show(feed_id)'] = () => Promise.reject(new ApiFailure(0, null, 'offline'))
    const entries = await withEntries(h, [1, 2])
    await h.store.dispatch('checkAddedCalendarEvents')
    await h.flush()
    // One request for two entries shows that the loop ended at the first failure instead of trying
    // item 2.
    expect(h.fake.seen).toHaveLength(1)
    expect(stored(h)).toEqual(entries)
  })

  it('stops at a server failure other than 404 and leaves every entry', async () => {
    const h = harness({ 'feed().show(feed_id)': { status: 500 } })
    const entries = await withEntries(h, [1, 2])
    await h.store.dispatch('checkAddedCalendarEvents')
    await h.flush()
    expect(h.fake.seen).toHaveLength(1)
    expect(stored(h)).toEqual(entries)
    expect(calendarIds(h)).toHaveLength(2)
  })

  // Both failures hit entry 1, but at different points. If creating fails, nothing has been
  // removed yet; if deleting fails, a new copy already exists and has to be taken back.
  it.each([
    ['the new event cannot be made', 'calendar.createEvent'],
    ['the old event cannot be removed', 'calendar.deleteEvent'],
  ])('keeps the entry and its calendar event when %s, and goes on', async (_what, failing) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ 'feed().show(feed_id)': (r) => event(Number(r.params.feed_id), '2024-06-02T10:00:00') })
    const [first] = await withEntries(h, [1, 2])
    // Only the next call of the named operation fails. In the delete case the second delete, which
    // removes the fresh copy of entry 1, therefore succeeds.
    h.platform.control.failNext(failing, 'calendar busy')
    await h.store.dispatch('checkAddedCalendarEvents')
    await h.flush()
    const [a, b] = stored(h)
    expect(a).toEqual(first)
    expect(b).toMatchObject({ eventId: 2, title: 'Etkinlik 2' })
    // Two events are expected: the old one of entry 1 and the new one of entry 2. A third id would
    // be a copy that was not taken back. Sorting makes the order irrelevant.
    expect(calendarIds(h).sort()).toEqual([first.event_calendar_id, b.event_calendar_id].sort())
  })

  it('keeps an entry whose calendar delete fails after a 404, and goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ 'feed().show(feed_id)': { status: 404 } })
    const [first] = await withEntries(h, [1, 2])
    h.platform.control.failNext('calendar.deleteEvent', 'calendar busy')
    await h.store.dispatch('checkAddedCalendarEvents')
    await h.flush()
    // Entry 1 stays because its calendar event still exists and its id is needed for another try.
    // Entry 2 met no calendar failure and is gone.
    expect(stored(h)).toEqual([first])
  })
})
