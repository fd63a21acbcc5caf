/* eslint-disable @typescript-eslint/no-explicit-any -- recorded calls are free-form */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushPayload } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { ApiFailure } from '@/api/ApiClient'
import { routePush, type PushRoutingDeps } from './routing'
import { openPushedItem, type OpenItemDeps } from './openItem'
import { resetPushSetup, setupPushNotificationConfig, type PushSetupDeps } from './setup'
import { navigateWhenFree } from './navigate'

/**
 * The defaults describe a tap on a system notification in a running app. `extra` is spread last,
 * so a test can override the foreground and cold-start flags or add a `detail_type`.
 */
function payload(type: string, ids: (number | string)[], extra: Partial<PushPayload['additionalData']> = {}, title = 'T'): PushPayload {
  return { message: 'Body', title, additionalData: { type, depend_id: ids, foreground: false, coldstart: false, ...extra } }
}

/**
 * Builds routing dependencies that append to one shared `calls` list, so comparing the list checks
 * the order of effects as well as their content.
 */
function routing(page = 'home', openChat: unknown = 0) {
  const calls: any[] = []
  let resolveProfile: () => void = () => undefined
  const deps: PushRoutingDeps = {
    navigate: (path) => calls.push(['navigate', path]),
    // A callback cannot be compared with a literal, so the record holds 'tap' or null and the
    // function itself goes to `taps`. `push` returns the new length, at least 1, so the part after
    // `&&` runs each time.
    banner: (r) => calls.push(['banner', { ...r, callback: r.callback ? 'tap' : null }]) && (deps as any).taps.push(r.callback),
    openItem: (r) => calls.push(['open', r]),
    refreshMyProfile: () => {
      calls.push(['profile'])
      // Stays pending until `profileDone` is called, which lets a test look at the moment before
      // the profile refresh has finished.
      return new Promise<void>((r) => (resolveProfile = r))
    },
    refreshMembership: (g) => calls.push(['membership', g]),
    currentPage: () => page,
    openChatGroupId: () => openChat,
    recordChatPush: (g, opening) => calls.push(['chat-push', g, opening]),
  }
  ;(deps as any).taps = []
  // The arrow function reads `resolveProfile` at call time; handing out the variable itself would
  // pass on the initial function that does nothing.
  return { deps, calls, taps: (deps as any).taps as ((() => void) | undefined)[], profileDone: () => resolveProfile() }
}

describe('push routing by payload type', () => {
  it.each([
    // type, ids, detail type, foreground: [what happens at once], [what a banner tap does]
    ['feed_like', [5], 'normal', false, [['open', { feed_id: 5, ftype_prm: 'post' }]], []],
    ['comment_comment', [5], 'event', true, [['banner', { content: 'Body', type: 'comment_comment', callback: 'tap' }]], [['open', { feed_id: 5, ftype_prm: 'event' }]]],
    ['feed_group', [6, 2], 'survey', false, [['open', { feed_id: 6, ftype_prm: 'survey' }]], []],
    ['feed_mention', [6], 'weird', false, [['open', { feed_id: 6, ftype_prm: 'post' }]], []],
    ['category_user', [4], null, false, [['navigate', '/group-detail/?group_id=4']], []],
    [
      'category_user', [4], null, true,
      [['banner', { content: 'Body', type: 'category_user', callback: 'tap' }], ['membership', 4]],
      [['navigate', '/group-detail/?group_id=4']],
    ],
    ['text', [8], 'event', false, [['open', { feed_id: 8, ftype_prm: 'event' }]], []],
    ['text', [8], 'normal', true, [['banner', { content: 'Body', type: 'text', callback: 'tap' }]], [['open', { feed_id: 8, ftype_prm: 'post' }]]],
    // an announcement shows a banner even after a tap, and its tap does nothing
    ['text', [], null, false, [['banner', { content: 'Body', type: 'text', callback: null }]], []],
    ['text', [8], 'survey', true, [], []],
    ['message:new_group', [3], null, false, [['chat-push', 3, true], ['navigate', '/message/3?type=one_to_all&group_name=&push=1']], []],
    [
      'message:new_group', [3], null, true,
      [['banner', { content: 'Body', type: 'message:new_group', title: 'T', callback: 'tap' }]],
      [['chat-push', 3, true], ['navigate', '/message/3?type=one_to_all&group_name=&push=1']],
    ],
    // types outside the table, also in the foreground, send the app home
    ['feed_state_approved', [1, 2], null, true, [['navigate', '/']], []],
    ['register', [1], null, false, [['navigate', '/']], []],
  ] as const)('%s %j (%s, foreground %s)', (type, ids, detail, foreground, atOnce, onTap) => {
    // Each row is checked in two stages: what the message does on arrival, then what tapping its
    // banners adds.
    const r = routing()
    routePush(payload(type, [...ids], { detail_type: detail, foreground }), r.deps)
    expect(r.calls).toEqual(atOnce)
    // Emptied in place because the recording callbacks hold this very array; a new array would
    // stay empty during the taps.
    r.calls.length = 0
    // An announcement's banner has no callback, so its entry in `taps` is undefined and is
    // skipped.
    for (const tap of r.taps) tap?.()
    expect(r.calls).toEqual(onTap)
  })

  it('a new follower refreshes the own profile first, then opens or offers the profile', async () => {
    for (const foreground of [false, true]) {
      const r = routing()
      routePush(payload('user_following', [12], { foreground }), r.deps)
      // With the refresh still pending, neither a banner nor a navigation may have happened.
      expect(r.calls).toEqual([['profile']])
      r.profileDone()
      // The follow-up runs as a microtask after the profile promise settles, so the test has to
      // yield before it looks at the calls.
      await Promise.resolve()
      await Promise.resolve()
      if (foreground) {
        expect(r.calls[1]).toEqual(['banner', { content: 'Body', type: 'user_following', callback: 'tap' }])
        r.taps[0]?.()
      }
      // Both rounds end on the same navigation: directly in the background, through the banner tap
      // in the foreground.
      expect(r.calls.at(-1)).toEqual(['navigate', '/profile/12'])
    }
  })

  describe('message:new', () => {
    // The path of a banner tap has no `coldstart` parameter, unlike the one opened from a system
    // notification.
    const chatPath = '/message/3?group_name=&push=1&user_id=9'
    // The two modes judge the open chat differently for group 3. In the foreground, being on a
    // chat page or having group 3 in the store is enough to suppress the banner, so page 'message'
    // with chat 5 shows none. In the background only both together suppress the navigation, so the
    // same page with chat 5 opens group 3. The text '3' counts as 3 because both ids are parsed,
    // and a cold start navigates even if that chat is named as open.
    it.each([
      // page, open chat in the store, foreground, coldstart: banner shown / path navigated
      ['home', 0, true, false, 'banner', null],
      ['message', 3, true, false, null, null],
      ['message', 5, true, false, null, null], // on any chat page: no banner
      ['home', '3', true, false, null, null], // the store still names that chat as open
      ['home', 0, false, false, null, '/message/3?coldstart=false&group_name=&push=1&user_id=9'],
      ['message', 3, false, false, null, null], // tapped while that very chat is open
      ['message', 5, false, false, null, '/message/3?coldstart=false&group_name=&push=1&user_id=9'],
      ['message', 3, false, true, null, '/message/3?coldstart=true&group_name=&push=1&user_id=9'],
    ] as const)('on %s, open chat %j, foreground %s, cold start %s', (page, openChat, foreground, coldstart, banner, path) => {
      const r = routing(page, openChat)
      routePush(payload('message:new', [3, 9], { foreground, coldstart }, 'Can'), r.deps)
      // The group is recorded on arrival in each row, before the decision about a banner or page,
      // with `opening` still false.
      expect(r.calls[0]).toEqual(['chat-push', 3, false])
      const rest = r.calls.slice(1)
      if (banner) {
        expect(rest).toEqual([['banner', { content: 'Body', type: 'message:new', title: 'Can', callback: 'tap' }]])
        r.taps[0]?.()
        // The tap adds exactly these two calls, and the chat push must be marked as opening before
        // the navigation.
        expect(r.calls.slice(-2)).toEqual([['chat-push', 3, true], ['navigate', chatPath]])
      } else if (path) {
        expect(rest).toEqual([['chat-push', 3, true], ['navigate', path]])
      } else {
        expect(rest).toEqual([])
      }
    })
  })
})

describe('opening a pushed item', () => {
  // `answer` is a function so that a rejected promise comes into being only when the fetch is made
  // and `openPushedItem` is there to catch it.
  function deps(answer: () => Promise<{ data: unknown }>) {
    const calls: any[] = []
    const d: OpenItemDeps = {
      fetchFeed: (id) => {
        calls.push(['fetch', id])
        return answer()
      },
      setCurrentFeedId: (id) => calls.push(['feed-id', id]),
      setCurrentFeed: (feed) => calls.push(['current', feed]),
      navigate: (path) => calls.push(['navigate', path]),
      toastDeleted: () => calls.push(['toast']),
    }
    return { d, calls }
  }

  it.each([
    ['post', '/feed-post-detail/5'],
    ['event', '/feed-event-detail/5'],
    ['survey', '/'],
  ] as const)('a %s opens %s after it is made the current item', async (kind, path) => {
    const feed = { id: 5, type: kind }
    const { d, calls } = deps(async () => ({ data: { feed } }))
    await openPushedItem({ feed_id: 5, ftype_prm: kind }, d)
    // The order matters: the id and the item are set before the navigation, so the target page
    // does not start with the previous item as the current one.
    expect(calls).toEqual([['fetch', 5], ['feed-id', 5], ['current', feed], ['navigate', path]])
  })

  // Only 403 and 404 are reported as deleted content; other failures go to the home wall without a
  // toast.
  it.each([
    [404, true],
    [403, true],
    [500, false],
    [0, false],
  ])('a failure with status %s shows the home wall (deleted toast: %s)', async (status, toast) => {
    // The failure path logs its error, which is expected here and kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { d, calls } = deps(() => Promise.reject(new ApiFailure(status, null)))
    await openPushedItem({ feed_id: 5, ftype_prm: 'post' }, d)
    expect(calls).toEqual([['fetch', 5], ...(toast ? [['toast']] : []), ['navigate', '/']])
    vi.restoreAllMocks()
  })
})

describe('push set-up', () => {
  let platform: FakePlatform
  let uid: string | null
  let registered: string[]
  let routed: PushPayload[]
  let deps: PushSetupDeps

  beforeEach(() => {
    // The set-up keeps its phase and token in module state, so without this a test would start in
    // phase 'on' or 'off' and return before `init`.
    resetPushSetup()
    platform = createFakePlatform({ claim: { platform: 'Android' } })
    uid = '7'
    registered = []
    routed = []
    deps = {
      // The callbacks read `platform` and `uid` when called, so a test can change the member
      // between two set-up calls.
      platform: () => platform,
      senderId: () => '1234',
      userId: () => uid,
      // Stores the member at the moment of the report together with the token, which shows for
      // whom it was registered.
      registerDevice: (id) => registered.push(`${uid}:${id}`),
      route: (p) => routed.push(p),
    }
  })
  afterEach(() => resetPushSetup())

  it('does nothing outside the native shell', () => {
    platform.control.release()
    setupPushNotificationConfig(deps)
    expect(platform.control.snapshot().push).toBeNull()
  })

  it('starts push with the sender id, reports the token and routes messages, a cold-start tap included', async () => {
    // Delivered before any handler is attached, the way a tap that starts the app arrives ahead of
    // the set-up; it must still reach `route`.
    platform.control.deliverPush({ message: 'started me', additionalData: { type: 'feed_like', depend_id: [1] } }, { coldstart: true })
    setupPushNotificationConfig(deps)
    expect(platform.control.snapshot().push).toEqual({ android: { senderID: '1234' }, ios: { alert: 'true', badge: 'true', sound: 'true' } })
    // The options are checked straight after the call, but the token and the waiting message come
    // later, so the test yields first.
    await Promise.resolve()
    await Promise.resolve()
    expect(registered).toEqual([`7:${(platform.push as any).token}`])
    expect(routed.map((p) => [p.message, p.additionalData.coldstart])).toEqual([['started me', true]])
  })

  it('attaches its handlers once per run; a member who signed in since gets the token reported', async () => {
    setupPushNotificationConfig(deps)
    // The token has to arrive before the next call; otherwise the set-up has nothing stored that
    // it could report again.
    await Promise.resolve()
    setupPushNotificationConfig(deps) // the realtime layer's call after the sign-in page's
    await Promise.resolve()
    platform.control.deliverPush({ message: 'once', additionalData: { type: 'x' } }, { foreground: true })
    // One message routed once shows that the second call attached no second handler. The token is
    // not repeated either, because member 7 is still the one it was reported for.
    expect(routed).toHaveLength(1)
    expect(registered).toHaveLength(1)

    uid = '8' // signed out, another member signed in
    // No new registration event is needed: '8' differs from the recorded '7', so the stored token
    // is reported within this call.
    setupPushNotificationConfig(deps)
    platform.control.deliverPush({ message: 'again', additionalData: { type: 'x' } }, { foreground: true })
    expect(routed).toHaveLength(2)
    expect(registered.map((r) => r.split(':')[0])).toEqual(['7', '8'])
  })

  it('asks for the posting permission when notifications are off, and a failing start leaves push off', async () => {
    platform.control.respond('permissions.isRemoteNotificationsEnabled', () => Promise.resolve(false))
    platform.control.setMissing('push.init')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setupPushNotificationConfig(deps)
    // A timer turn comes after the queued microtasks, so the permission check and the request that
    // follows it have both run. They go on although `init` failed, since the set-up does not wait
    // for them.
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.control.calls('permissions', 'request').map((c) => c.args)).toEqual([['notifications']])
    // After a failed start the phase is 'off', so this call returns early and the count of `init`
    // calls stays at 1.
    setupPushNotificationConfig(deps)
    expect(platform.control.calls('push', 'init')).toHaveLength(1)
    vi.restoreAllMocks()
  })
})

describe('navigating to a target while a page change runs', () => {
  function router(allowPageChange: boolean) {
    const handlers: (() => void)[] = []
    const r = {
      allowPageChange,
      navigated: [] as string[],
      navigate: (url: string) => r.navigated.push(url),
      once: (_e: 'routeChanged', h: () => void) => handlers.push(h),
      off: () => undefined,
      // `splice(0)` empties the list while handing out its handlers, so each runs at most once, as
      // `once` promises.
      finish: () => handlers.splice(0).forEach((h) => h()),
    }
    return r
  }
  function timers() {
    const queued: (() => void)[] = []
    // `clear` leaves the callback in `queued`, so a test can still fire a timer that was
    // cancelled.
    return { queued, set: (fn: () => void) => queued.push(fn), clear: () => undefined }
  }

  it('navigates at once when the router is free, else once the running change ends (or the wait runs out)', () => {
    const free = router(true)
    navigateWhenFree('/a', free, timers())
    expect(free.navigated).toEqual(['/a'])

    const busy = router(false)
    const t = timers()
    navigateWhenFree('/b', busy, t)
    expect(busy.navigated).toEqual([])
    busy.finish()
    // The late timer calls the same function a second time; its `done` flag must keep '/b' from
    // being opened twice.
    t.queued.forEach((fn) => fn())
    expect(busy.navigated).toEqual(['/b'])

    const stuck = router(false)
    const t2 = timers()
    navigateWhenFree('/c', stuck, t2)
    // Here `routeChanged` does not come, and the timer alone has to open the target although
    // `allowPageChange` is still false.
    t2.queued.forEach((fn) => fn())
    expect(stuck.navigated).toEqual(['/c'])
  })
})
