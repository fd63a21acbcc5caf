/*
 * Exercises the notification list, its unread count and the marking of single entries against a
 * faked API. The request actions complete before the server answers, so the tests flush, or hold
 * and release the fake, before they look at the state. A probe module stands beside the real store
 * to count the dispatches that follow each stored page.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness, type StoreHarness } from '@/store/testing/harness'
import type { NotificationEntry } from './Notifications'

const entry = (id: number, state: string | null = null): NotificationEntry => ({
  id,
  type: 'feed_like',
  title: null,
  content: `n${id}`,
  state,
  inserted_at: '2024-01-01T10:00:00',
  depency: [1],
  detail_type: 'normal',
  custom_detail_type: null,
})

/**
 * The answer says page 1 whatever was asked. The store overrides that field with the requested
 * page, which is why page 2 is still appended in the tests below.
 */
const page = (ids: number[], total_page = 2, unread = 3) => ({
  data: { notifications: ids.map((id) => entry(id)), page: 1, total_page, unread_notification_count: unread },
})

/** Counts calls of the wall's bot-card action, whether or not the Wall module has one yet. */
function probeBotCard(h: StoreHarness): { calls: number } {
  const probe = { calls: 0 }
  // Vuex runs every handler registered under an action name when modules are not namespaced, so
  // the probe counts calls without replacing another handler. The object is returned itself, so
  // tests read the current count from it.
  h.store.registerModule('BotCardProbe', { actions: { getNotificationForWall: () => void probe.calls++ } })
  return probe
}

/**
 * Tells whether a promise has been fulfilled after one flush, without waiting for it; awaiting a
 * pending one directly would hang the test while the fake is held.
 */
const settledNow = async (h: StoreHarness, p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true))
  await h.flush()
  return done
}

describe('Notifications', () => {
  it('replaces the list with page 1, appends later pages, and follows the server counts', async () => {
    const h = createStoreHarness({
      userId: '7',
      api: { 'user().notification(uid).paginate(page)': (r) => (r.query === 'page=1' ? page([1, 2]) : page([3], 2, 1)) },
    })
    const probe = probeBotCard(h)
    const s = h.store.state.Notifications
    await h.store.dispatch('requestNotifications')
    await h.flush()
    await h.store.dispatch('requestNotifications', { page: 2 })
    await h.flush()
    expect(s.notifications.map((n) => n.id)).toEqual([1, 2, 3])
    expect([s.total_page, s.notification_unread_count]).toEqual([2, 1])
    expect(h.fake.seen.map((r) => `${r.path}?${r.query}`)).toEqual(['/user/7/notification?page=1', '/user/7/notification?page=2'])
    // One dispatch for each of the two stored pages.
    expect(probe.calls).toBe(2)

    await h.store.dispatch('requestNotifications', { page: 1 })
    await h.flush()
    // Asking for page 1 again starts over: [1, 2, 3] becomes [1, 2] and the appended page is gone.
    expect(s.notifications.map((n) => n.id)).toEqual([1, 2])
  })

  it('calls the callback before the page is stored, and completes before the answer', async () => {
    const h = createStoreHarness({ userId: '7', api: { 'user().notification(uid).paginate(page)': page([4]) } })
    const seenInCallback: number[] = []
    h.fake.hold()
    const done = h.store.dispatch('requestNotifications', {
      page: 1,
      callback: () => seenInCallback.push(h.store.state.Notifications.notifications.length),
    })
    expect(await settledNow(h, done)).toBe(true)
    h.fake.release()
    await h.flush()
    // The callback saw zero entries because it runs before the commit; a caller that needs the new
    // list cannot read it there.
    expect(seenInCallback).toEqual([0])
    expect(h.store.state.Notifications.notifications).toHaveLength(1)
  })

  it.each([401, 403, 404, 429, 500])('keeps the list and shows nothing when a page fails with %i', async (status) => {
    // Page 1 succeeds and any other page fails, so there is a stored list that the failure could
    // damage.
    const h = createStoreHarness({
      userId: '7',
      api: { 'user().notification(uid).paginate(page)': (r) => (r.query === 'page=1' ? page([1]) : { status }) },
    })
    let called = false
    await h.store.dispatch('requestNotifications')
    await h.flush()
    await h.store.dispatch('requestNotifications', { page: 2, callback: () => (called = true) })
    await h.flush()
    expect(h.store.state.Notifications.notifications.map((n) => n.id)).toEqual([1])
    expect([called, h.callsOf('$toast')]).toEqual([false, []])
  })

  it('never lets the unread count go below 0', async () => {
    // The server count of -4 must be stored as 0.
    const h = createStoreHarness({ userId: '7', api: { 'user().notification(uid).paginate(page)': page([1], 1, -4) } })
    await h.store.dispatch('requestNotifications')
    await h.flush()
    expect(h.store.state.Notifications.notification_unread_count).toBe(0)
    // Decreasing at 0 stays at 0, while the later start from 2 shows that a normal decrease gives
    // 1.
    h.store.commit('_decreaseNotification')
    expect(h.store.state.Notifications.notification_unread_count).toBe(0)
    h.store.state.Notifications.notification_unread_count = 2
    h.store.commit('_decreaseNotification')
    expect(h.store.state.Notifications.notification_unread_count).toBe(1)
    await h.store.dispatch('resetNotificationUnreadCount')
    expect(h.store.state.Notifications.notification_unread_count).toBe(0)
  })

  describe('setStateNotification', () => {
    // `marked` and `called` are separate because an accepted request for an unlisted id still
    // calls back, though no entry changes.
    const cases: { name: string; status: number; id: number | string; marked: boolean; called: boolean }[] = [
      { name: 'marks the listed entry and calls back', status: 200, id: 2, marked: true, called: true },
      { name: 'matches an id given as text', status: 200, id: '2', marked: true, called: true },
      { name: 'calls back for an entry that is not listed', status: 200, id: 99, marked: false, called: true },
      { name: 'leaves the entry unread and skips the callback on failure', status: 403, id: 2, marked: false, called: false },
    ]
    it.each(cases)('$name', async ({ status, id, marked, called }) => {
      const h = createStoreHarness({
        userId: '7',
        api: {
          'user().notification(uid).paginate(page)': page([1, 2]),
          'user().notification(uid).state(notification_id).create(body)': { status, data: {} },
        },
      })
      await h.store.dispatch('requestNotifications')
      await h.flush()
      let calls = 0
      let failures = 0
      h.fake.hold()
      const done = h.store.dispatch('setStateNotification', { id, type: 'clicked', callback: () => calls++, failed: () => failures++ })
      // The action has already completed while its request is held, so callers learn the outcome
      // from `callback` or `failed`, not from the promise.
      expect(await settledNow(h, done)).toBe(true)
      h.fake.release()
      await h.flush()
      // The list was loaded first, so the state request is the last one seen.
      const sent = h.fake.seen.at(-1)!
      expect([sent.method, sent.path, sent.body]).toEqual(['POST', `/user/7/notification/${id}/state`, { state: 'clicked' }])
      // Entry 2 is looked up in every case, including the one for id 99, where it has to stay
      // unread.
      expect(h.store.state.Notifications.notifications.find((n) => n.id === 2)?.state).toBe(marked ? 'clicked' : null)
      expect(calls).toBe(called ? 1 : 0)
      // Exactly one of the two callbacks runs, and it runs once.
      expect(failures).toBe(called ? 0 : 1)
    })
  })
})
