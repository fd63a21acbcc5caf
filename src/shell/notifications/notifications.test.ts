/* eslint-disable @typescript-eslint/no-explicit-any -- recorded calls are free-form */
import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '@/api/ApiClient'
import { text } from '@/texts'
import { BANNER_SWEEP_MS, showBanner, type BannerDeps } from './banner'
import { ACCEPT_FAILED, createClickHandler, REJECT_FAILED, type ClickHandlerDeps, type NotificationApi, type NotificationLike } from './clickHandler'
import { createNotificationsPage, type NotificationsPageDeps, type NotificationsView } from './paging'

describe('in-app banner', () => {
  // Builds banner dependencies that record instead of draw: `created` holds the parameters of each
  // banner, and `timers` holds the sweep functions, which run only when a test calls them.
  function banner() {
    const created: any[] = []
    const timers: (() => void)[] = []
    const deps: BannerDeps = {
      framework: () => ({ notification: { create: (p) => (created.push(p), { open: () => undefined }) } }),
      nowText: () => 'now',
      document: () => document,
      setTimeout: (fn) => timers.push(fn),
    }
    return { deps, created, timers }
  }

  // The columns are type, given title, shown title and part of the icon markup.
  // 'message:new_group' keeps its title as a chat type but gets the default bell, since
  // `bannerIcon` has no case for it; 'feed_like' has its own icon but loses its title.
  it.each([
    ['message:new', 'Can <b>Ö</b>', 'Can &lt;b&gt;Ö&lt;/b&gt;', 'i-message-page'],
    ['message:new_group', 'Grup', 'Grup', 'i-bell'],
    ['feed_like', 'ignored title', '', 'heart-outline active'],
    ['comment_mention', null, '', '>@<'],
    ['feed_group', null, '', 'i-group'],
    ['user_following', null, '', 'account-plus'],
    ['feed_comment', null, '', 'chat-bubble-outline'],
    ['register', null, '', 'i-bell'],
  ])('%s: title %j shows as %j with the icon %s', (type, title, shownTitle, icon) => {
    const b = banner()
    showBanner({ type, title, content: '<img src=x onerror=alert(1)>' }, b.deps)
    const [p] = b.created
    expect(p.title).toBe(shownTitle)
    expect(p.icon).toContain(icon)
    // the server's text never becomes markup
    expect(p.subtitle).toBe('&lt;img src=x onerror=alert(1)&gt;')
    expect(p).toMatchObject({ titleRightText: 'now', text: '', closeOnClick: true, closeButton: true, closeTimeout: 5000 })
  })

  it('runs the callback on a tap, and removes every banner still shown 5500 ms after one opens', () => {
    const b = banner()
    const tapped = vi.fn()
    showBanner({ type: 'text', content: 'a', callback: tapped }, b.deps)
    // Calls the handler given to the framework directly, as a tap on the banner would.
    b.created[0].on.click()
    expect(tapped).toHaveBeenCalledTimes(1)

    // The elements are written by hand because the recording framework draws nothing. The third
    // one checks that the sweep matches the whole class name: 'notification-popup', the block
    // inside the decision dialogs, must survive.
    document.body.innerHTML = '<div class="notification">1</div><div class="notification">2</div><div class="notification-popup">keep</div>'
    showBanner({ type: 'text', content: 'b' }, b.deps)
    // One timer per banner shown. Running just the first removes both elements, because the sweep
    // looks at the whole document and not at the banner that started it.
    expect(b.timers).toHaveLength(2)
    b.timers[0]()
    expect(document.querySelectorAll('.notification')).toHaveLength(0)
    expect(document.querySelector('.notification-popup')).not.toBeNull()
    expect(BANNER_SWEEP_MS).toBe(5500)
  })
})

// ---- the click handler --------------------------------------------------------------------

function ok(data: unknown) {
  // An answer in the shape the API operations resolve to, with the body under `data`.
  return Promise.resolve({ data })
}

/**
 * Builds a click handler whose side effects all go into the one list `calls`, so a test can check
 * their order across API, store, navigation and toasts. Dialogs are collected apart, and
 * operations passed in `api` replace the defaults because they are spread last.
 */
function handler(api: Partial<NotificationApi> = {}) {
  const calls: any[] = []
  const dialogs: any[] = []
  const deps: ClickHandlerDeps = {
    api: () =>
      ({
        showFeed: (id) => (calls.push(['fetch', id]), ok({ feed: { id } })),
        // The angle brackets in the last name make missing escaping visible, and the numeric phone
        // checks the conversion to text.
        showUser: () => ok({ user: { first_name: 'Can', last_name: '<Öz>', email: 'c@x.tr', phone: 905551110004 } }),
        // Any state but 'active' leads to the approval question; 'passive' is simply one of them.
        showUserState: () => ok({ state: { state: 'passive' } }),
        setUserState: (id, body) => (calls.push(['set-state', id, body]), ok({})),
        joinRequests: (q) => (calls.push(['requests', q]), ok({ locked_category_requests: [{ state: 'pending' }] })),
        decideJoinRequest: (body) => (calls.push(['decide', body]), ok({})),
        ...api,
      }) as NotificationApi,
    markClicked: (p) => calls.push(['clicked', p]),
    setCurrentFeed: (f) => calls.push(['current', f]),
    setCurrentFeedId: (id) => calls.push(['feed-id', id]),
    navigate: (path) => calls.push(['navigate', path]),
    // The handler shows the overlay by calling without a mode, which is recorded as 'show' to keep
    // the expected lists readable.
    loading: (mode) => calls.push(['loading', mode ?? 'show']),
    toast: (t, position) => calls.push(['toast', t, position]),
    dialog: (spec) => dialogs.push(spec),
    text,
  }
  return { click: createClickHandler(deps), calls, dialogs }
}

/**
 * Entries are unread unless `extra` says otherwise, so by default the first recorded call is the
 * mark as read.
 */
const entry = (type: string, depency: (number | string)[], extra: Partial<NotificationLike> = {}): NotificationLike => ({
  id: 1,
  type,
  state: null,
  depency,
  ...extra,
})

describe('notification routing', () => {
  // Each row gives the type, the target ids, extra fields and the calls expected after the mark as
  // read. For ['comment_like', [5, 9]] the overlay is shown, item 5 is fetched, its id stored, its
  // page opened, the overlay hidden and the item made current; the 9 is not used.
  it.each([
    ['text', [8], { custom_detail_type: 'event' }, [['fetch', 8], ['feed-id', 8], ['navigate', '/feed-event-detail/8'], ['loading', 'hide'], ['current', { id: 8 }]]],
    ['text', [8], { custom_detail_type: 'normal' }, [['fetch', 8], ['feed-id', 8], ['navigate', '/feed-post-detail/8'], ['loading', 'hide'], ['current', { id: 8 }]]],
    ['text', [8], { custom_detail_type: '' }, []],
    ['user_following', [12], {}, [['loading', 'show'], ['navigate', '/profile/12']]],
    ['comment_like', [5, 9], { detail_type: 'normal' }, [['loading', 'show'], ['fetch', 5], ['feed-id', 5], ['navigate', '/feed-post-detail/5'], ['loading', 'hide'], ['current', { id: 5 }]]],
    ['recommended_feed', [5], { detail_type: 'event' }, [['loading', 'show'], ['fetch', 5], ['feed-id', 5], ['navigate', '/feed-event-detail/5'], ['loading', 'hide'], ['current', { id: 5 }]]],
    // a survey is fetched and made current, then the home wall shows it
    ['feed_group', [5, 2], { detail_type: 'survey' }, [['loading', 'show'], ['fetch', 5], ['feed-id', 5], ['navigate', '/'], ['loading', 'hide'], ['current', { id: 5 }]]],
    // the moderation notifications name their item second
    ['feed_state_approved', [0, 6], { detail_type: 'normal' }, [['loading', 'show'], ['fetch', 6], ['feed-id', 6], ['navigate', '/feed-post-detail/6'], ['loading', 'hide'], ['current', { id: 6 }]]],
    ['category_user', [4], {}, [['navigate', '/group-detail/?group_id=4']]],
    ['something_else', [4], {}, []],
  ] as const)('%s %j %j', async (type, depency, extra, expected) => {
    const h = handler()
    await h.click(entry(type, [...depency], extra))
    // Checked apart from the rows because it holds for each of them, even for 'something_else',
    // which opens nothing.
    expect(h.calls[0]).toEqual(['clicked', { type: 'clicked', id: 1 }])
    expect(h.calls.slice(1)).toEqual(expected)
  })

  it('an entry already read sends no state change but still opens its target', async () => {
    const h = handler()
    // With the state 'clicked' the list starts directly with the navigation.
    await h.click(entry('category_user', [4], { state: 'clicked' }))
    expect(h.calls).toEqual([['navigate', '/group-detail/?group_id=4']])
  })

  it.each([
    [404, true],
    [403, true],
    [500, false],
  ])('a deleted item (%s) toasts at the top and hides the overlay; the member stays', async (status, toast) => {
    // The handler logs the failure, so the console is silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = handler({ showFeed: () => Promise.reject(new ApiFailure(status, null)) })
    await h.click(entry('feed_like', [5], { state: 'clicked' }))
    // No feed id, navigation or current item may appear here, which is what keeps the member on
    // the page. The toast comes before the overlay is hidden, and a 500 gives no toast at all.
    expect(h.calls).toEqual([['loading', 'show'], ...(toast ? [['toast', text('toastmessages.contentisdeleted'), 'top']] : []), ['loading', 'hide']])
    vi.restoreAllMocks()
  })
})

describe('the join-request decision', () => {
  // Group 4 and member 9, in that order. The state 'clicked' keeps the mark as read out of
  // `calls`, so the lists below hold only the decision's own steps.
  const request = entry('category_user_request', [4, 9], { state: 'clicked' })

  it('asks about a pending request with the member escaped, and sends the chosen decision', async () => {
    const h = handler()
    await h.click(request)
    // Opening the dialog only reads; no decision is sent until a button is pressed.
    expect(h.calls).toEqual([['requests', { user_id: 9, category_id: 4 }]])
    const [d] = h.dialogs
    expect(d.title).toBe(text('labels.approval_requests'))
    expect(d.text).toContain('Can &lt;Öz&gt;')
    expect(d.text).toContain('c@x.tr')
    expect(d.text).toContain('905551110004')
    expect(d.text).not.toContain('<Öz>')
    expect(d.buttons.map((b: any) => b.text)).toEqual([text('labels.reject'), text('buttons.confirm')])

    // Both buttons of the same dialog are pressed, which a member could not do, to check both
    // decisions in one run.
    d.buttons[0].onClick()
    d.buttons[1].onClick()
    await Promise.resolve()
    await Promise.resolve()
    // The two 'decide' calls are recorded at once when the buttons are pressed, while the toasts
    // wait for the answers; that is why both decisions come before both toasts.
    expect(h.calls.slice(1)).toEqual([
      ['decide', { target_user_id: 9, category_id: 4, state: 'rejected' }],
      ['decide', { target_user_id: 9, category_id: 4, state: 'accepted' }],
      ['toast', text('labels.request_rejected'), 'bottom'],
      ['toast', text('labels.request_accept'), 'bottom'],
    ])
  })

  // The last column is the number of buttons: none for an accepted request, one to dismiss a
  // rejected one.
  it.each([
    ['accepted', 'labels.request_accept', 0],
    ['rejected', 'labels.request_rejected', 1],
  ])('a request already %s shows its result instead of the buttons', async (state, label, buttons) => {
    const h = handler({ joinRequests: () => ok({ locked_category_requests: [{ state }] }) })
    await h.click(request)
    expect(h.dialogs).toHaveLength(1)
    expect(h.dialogs[0].title).toBe(`Can &lt;Öz&gt;<br><span class="user-active-title">${text(label)}</span>`)
    expect(h.dialogs[0].buttons).toHaveLength(buttons)
  })

  // Three different ways out: an empty list returns early, 'weird' matches no branch, and the
  // failed member request is caught and logged. In each case the click still resolves, otherwise
  // the await below would throw.
  it.each([
    ['no request listed', { joinRequests: () => ok({ locked_category_requests: [] }) }],
    ['an unknown state', { joinRequests: () => ok({ locked_category_requests: [{ state: 'weird' }] }) }],
    ['the member not readable', { showUser: () => Promise.reject(new ApiFailure(404, null)) }],
  ])('%s opens no dialog', async (_name, api) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = handler(api as Partial<NotificationApi>)
    await h.click(request)
    expect(h.dialogs).toEqual([])
    vi.restoreAllMocks()
  })

  it('a failing decision tells which way it failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = handler({ decideJoinRequest: () => Promise.reject(new ApiFailure(500, null)) })
    await h.click(request)
    h.dialogs[0].buttons[0].onClick()
    h.dialogs[0].buttons[1].onClick()
    // A timer runs after all pending promise callbacks, so both rejections have passed through to
    // their toasts by then.
    await new Promise((r) => setTimeout(r, 0))
    // The filter drops the recorded 'requests' call and leaves the toasts in the order the buttons
    // were pressed.
    expect(h.calls.filter((c) => c[0] === 'toast')).toEqual([
      ['toast', REJECT_FAILED, 'bottom'],
      ['toast', ACCEPT_FAILED, 'bottom'],
    ])
    vi.restoreAllMocks()
  })
})

describe('the member-approval decision', () => {
  // For a new member the only id is the member's own.
  const registered = entry('register', [9], { state: 'clicked' })

  it('waits for the member and the state, then confirms the member', async () => {
    // Assigned again as soon as the click asks for the state, which happens before `click`
    // returns, so the real release function is in place when it is called below.
    let releaseState: () => void = () => undefined
    const h = handler({ showUserState: () => new Promise((r) => (releaseState = () => r({ data: { state: { state: 'passive' } } }))) })
    const done = h.click(registered)
    await Promise.resolve()
    // The member's data is already there, but the dialog must wait for the state too.
    expect(h.dialogs).toEqual([])
    releaseState()
    await done
    const [d] = h.dialogs
    expect(d.title).toBe(text('labels.newmember'))
    expect(d.text).toContain('Can &lt;Öz&gt;')
    expect(d.buttons.map((b: any) => b.text)).toEqual([text('buttons.not_confirm'), text('buttons.confirm')])
    d.buttons[1].onClick()
    // Lets the answer to the state change arrive, since the button handler returns no promise to
    // wait for.
    await new Promise((r) => setTimeout(r, 0))
    // The member and state reads leave no trace in `calls`, so the list holds only what the
    // confirm button caused.
    expect(h.calls).toEqual([
      ['set-state', 9, { state: 'active' }],
      ['toast', `Can <Öz> ${text('toastmessages.user_state_success')}`, 'top'],
    ])
  })

  it('an active member shows as confirmed, and a failing confirmation toasts the error', async () => {
    const active = handler({ showUserState: () => ok({ state: { state: 'active' } }) })
    await active.click(registered)
    expect(active.dialogs[0].title).toContain(text('labels.user_confirmed'))
    // Without buttons an already active member cannot be confirmed a second time.
    expect(active.dialogs[0].buttons).toEqual([])

    // The member is still 'passive' here, so the question appears; only storing the answer fails.
    // Unlike when opening an item, a 403 gets no special text.
    const failing = handler({ setUserState: () => Promise.reject(new ApiFailure(403, null)) })
    await failing.click(registered)
    failing.dialogs[0].buttons[1].onClick()
    await new Promise((r) => setTimeout(r, 0))
    expect(failing.calls).toEqual([['toast', text('toastmessages.user_state_error'), 'top']])
  })
})

// ---- the page ------------------------------------------------------------------------------

describe('the notifications page', () => {
  // Builds the page model on one mutable view `v`, shared by the test, the model and the recorded
  // actions. Page requests are only collected, so a test decides when a page has arrived by
  // running its `callback`.
  function page(view: Partial<NotificationsView> = {}) {
    const v: NotificationsView = { notifications: [], total_page: 0, notification_unread_count: 0, ...view }
    const requests: { page: number; callback: () => void }[] = []
    const calls: any[] = []
    // Read each time the model asks, so `failReadAll` can still change the outcome after the model
    // is built.
    let readAll: Promise<unknown> = Promise.resolve({})
    const deps: NotificationsPageDeps = {
      view: () => v,
      requestPage: (p) => requests.push(p),
      // Changes the view as well as recording the call, because the tests check the count itself.
      resetUnreadCount: () => {
        v.notification_unread_count = 0
        calls.push(['reset'])
      },
      decreaseUnread: () => {
        v.notification_unread_count -= 1
        calls.push(['decrease'])
      },
      open: (e) => calls.push(['open', e.id]),
      readAllOnServer: () => readAll,
      preloader: (show) => calls.push(['preloader', show]),
      toast: (t, position) => calls.push(['toast', t, position]),
      text,
      stopInfiniteScroll: () => calls.push(['stop']),
    }
    const model = createNotificationsPage(deps)
    // `failReadAll` creates the rejected promise when called, so `readAll` must follow at once or
    // the rejection would be reported as unhandled.
    return { model, v, requests, calls, failReadAll: () => (readAll = Promise.reject(new Error('x'))) }
  }

  it('pages one request at a time and stops only once the last page is in', () => {
    const p = page({ total_page: 3 })
    p.model.opened()
    expect(p.requests.map((r) => r.page)).toEqual([1])
    // the end is reached while page 1 still loads: nothing happens
    p.model.reachedEnd()
    // Still one request, and no 'stop' either: an end reached during loading must not be taken for
    // the end of the list.
    expect(p.requests).toHaveLength(1)
    expect(p.calls).toEqual([])
    p.requests[0].callback()

    // The first call asks for page 2; the second comes while that page is loading and is ignored.
    p.model.reachedEnd()
    p.model.reachedEnd()
    expect(p.requests.map((r) => r.page)).toEqual([1, 2])
    p.requests[1].callback()
    // Page 3 of 3 is requested and delivered here, yet infinite scroll is not stopped until the
    // end is reached once more.
    p.model.reachedEnd()
    p.requests[2].callback()
    expect(p.requests.map((r) => r.page)).toEqual([1, 2, 3])

    p.model.reachedEnd()
    p.model.reachedEnd()
    expect(p.requests).toHaveLength(3)
    // Two more ends give a single 'stop' and no request for a page 4.
    expect(p.calls).toEqual([['stop']])
  })

  it('with one page the first end stops infinite scroll without a request', () => {
    const p = page({ total_page: 1 })
    p.model.opened()
    // Page 1 is already the last one once it has arrived, so the next end has nothing left to ask
    // for.
    p.requests[0].callback()
    p.model.reachedEnd()
    expect(p.requests).toHaveLength(1)
    expect(p.calls).toEqual([['stop']])
  })

  it('a tap lowers the unread count for unread entries only, and never below 0', () => {
    // Starting from 1, the first tap lowers the count to 0, the second entry is already read, and
    // the third is unread but finds the count at 0, so only one 'decrease' is recorded.
    const p = page({ notification_unread_count: 1 })
    p.model.tap({ id: 1, type: 'text', state: null })
    p.model.tap({ id: 2, type: 'text', state: 'clicked' })
    p.model.tap({ id: 3, type: 'text', state: null })
    // All three entries are opened whatever the count is, and each opening comes before its
    // decrease.
    expect(p.calls).toEqual([['open', 1], ['decrease'], ['open', 2], ['open', 3]])
    expect(p.v.notification_unread_count).toBe(0)
  })

  it('shows the list preloader once the list held an entry, and keeps it', () => {
    const p = page()
    // A list that is empty from the start does not turn the preloader on.
    p.model.listChanged()
    expect(p.model.state.showPreloader).toBe(false)
    ;(p.v as any).notifications = [{ id: 1, type: 'text' }]
    p.model.listChanged()
    ;(p.v as any).notifications = []
    // Emptying the list again must not reset the flag.
    p.model.listChanged()
    expect(p.model.state.showPreloader).toBe(true)
  })

  it('read-all clears the count at once, then reports the answer', async () => {
    const p = page({ notification_unread_count: 4 })
    await p.model.readAll()
    // 'reset' stands before the preloader, so the count is cleared without waiting for the server.
    expect(p.calls).toEqual([['reset'], ['preloader', true], ['preloader', false], ['toast', text('labels.readalldone'), 'bottom']])

    const failing = page({ notification_unread_count: 4 })
    failing.failReadAll()
    await failing.model.readAll()
    // The error toast is given no position, unlike the success toast at the bottom. `readAll`
    // itself resolves even though the request failed, or the await above would throw.
    expect(failing.calls.slice(-1)).toEqual([['toast', text('errormessages.unexpected_error'), undefined]])
    // The count stays cleared after the failure; the earlier 4 is not put back.
    expect(failing.v.notification_unread_count).toBe(0)
  })
})
