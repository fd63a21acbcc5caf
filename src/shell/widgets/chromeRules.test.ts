/*
 * Checks the page chrome's decisions on plain data, with no component mounted: badge texts, tab
 * and back navigation, scrolling to the top, and opening a notification from the menu. Small fakes
 * stand in for the router, the frame scheduler and the notification dependencies. The router and
 * notification fakes write each call to a log, so a test can compare which calls were made and in
 * what order. One test also runs the notifications page's own click handler, to hold both ways of
 * opening an item to the same id.
 */
import { describe, expect, it, vi } from 'vitest'
import { createClickHandler, type NotificationLike } from '@/shell/notifications/clickHandler'
import {
  UNSAVED_PICTURE_TEXT,
  backOrNavigate,
  badgeText,
  groupsBadge,
  menuTarget,
  messagesBadge,
  navbarBack,
  openMenuNotification,
  scrollToTop,
  type ChromeRouter,
} from './chromeRules'

/**
 * The path defaults to the last history entry, as when the newest page is shown. Calls are only
 * recorded and the history stays as given, so one router serves one decision.
 */
function router(history: string[], path = history[history.length - 1]): ChromeRouter & { calls: string[] } {
  const calls: string[] = []
  return {
    history,
    currentRoute: { path },
    calls,
    navigate: (p: string) => calls.push(`navigate ${p}`),
    back: () => calls.push('back'),
  }
}

describe('tab badges', () => {
  // 10 and 11 sit on either side of the limit: 10 is still written out, 11 is the first count to
  // read "9+".
  it.each([
    [0, '0'],
    [1, '1'],
    [10, '10'],
    [11, '9+'],
    [250, '9+'],
  ])('a count of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  // The -1 row separates two conditions: the dot is lit for any count other than 0, while the
  // badge needs a count above 0.
  it.each([
    [0, '/', { dot: true, lit: false, badge: null }],
    [10, '/', { dot: true, lit: true, badge: '10' }],
    [11, '/messages/', { dot: true, lit: true, badge: '9+' }],
    [-1, '/', { dot: true, lit: true, badge: null }],
    [11, '/groups/', { dot: false, lit: false, badge: null }],
    [3, '/group-detail/', { dot: false, lit: false, badge: null }],
  ])('groups: %i unread on %s', (count, path, expected) => {
    expect(groupsBadge(count, path)).toEqual(expected)
  })

  it('the messages badge shows on every route, none at 0', () => {
    expect(messagesBadge(11)).toEqual({ dot: true, lit: true, badge: '9+' })
    expect(messagesBadge(0)).toEqual({ dot: true, lit: false, badge: null })
  })
})

describe('tab and back navigation', () => {
  // Only the entry just before the current one counts. In the first row that is "/groups/", so the
  // router goes back; a lone "/groups/" has no entry before it and is opened instead.
  it.each([
    [['/', '/groups/', '/topics/'], '/groups/', 'back'],
    [['/', '/topics/'], '/groups/', 'navigate /groups/'],
    [['/groups/'], '/groups/', 'navigate /groups/'],
    [['/', '/profile/1'], '/', 'back'],
  ])('history %j, tab %s: %s', (history, path, call) => {
    const r = router(history)
    backOrNavigate(r, path)
    expect(r.calls).toEqual([call])
  })

  const noPicture = { unsavedPicture: () => false, confirm: vi.fn() }

  it.each([
    ['/searchmain/ always goes home', ['/', '/topics/', '/searchmain/'], '/searchmain/', 'navigate /'],
    ['one entry goes home', ['/topics/'], '/topics/', 'navigate /'],
    ['else back', ['/', '/topics/'], '/topics/', 'back'],
  ])('back button: %s', (_name, history, path, call) => {
    const r = router(history, path)
    navbarBack(r, noPicture)
    expect(r.calls).toEqual([call])
  })

  it('an unsaved picture asks first; cancelling stays, confirming goes back', () => {
    let confirmed: (() => void) | undefined
    // Two entries and a path other than "/searchmain/" get past the go-home rule, so the picture
    // question is reached.
    const r = router(['/', '/profile-edit/'])
    navbarBack(r, {
      unsavedPicture: () => true,
      confirm: (text, onConfirm) => {
        expect(text).toBe(UNSAVED_PICTURE_TEXT)
        confirmed = onConfirm
      },
    })
    expect(r.calls).toEqual([])
    confirmed!()
    expect(r.calls).toEqual(['back'])
  })
})

describe('scroll to top', () => {
  // A hand-driven frame queue. Steps queued while `run` is working are run too, up to `limit`, and
  // the number of steps run is returned.
  function frames() {
    const queue: (() => void)[] = []
    return {
      frame: (step: () => void) => queue.push(step),
      run(limit = 10000) {
        let n = 0
        while (queue.length && n < limit) {
          queue.shift()!()
          n++
        }
        return n
      },
    }
  }

  // The content getter is called once per frame, so `seen` holds the offset at the start of each
  // frame: 1000 - 200 = 800, 800 - 160 = 640, 640 - 128 = 512. Truncation lets the run reach 0,
  // since 1 - 0.2 becomes 0.
  it('covers a fifth of the remaining distance per frame and ends at 0', () => {
    const content = { scrollTop: 1000 }
    const seen: number[] = []
    const f = frames()
    scrollToTop({
      content: () => {
        seen.push(content.scrollTop)
        return content
      },
      body: () => ({ scrollTop: 0 }),
      frame: f.frame,
    })
    f.run()
    expect(content.scrollTop).toBe(0)
    expect(seen.slice(0, 4)).toEqual([1000, 800, 640, 512])
  })

  it('scrolls the body when the content is not scrolled', () => {
    const body = { scrollTop: 300 }
    const f = frames()
    scrollToTop({ content: () => ({ scrollTop: 0 }), body: () => body, frame: f.frame })
    f.run()
    expect(body.scrollTop).toBe(0)
  })

  it('ends when the element does not move (it never runs on by itself)', () => {
    const stuck = {
      get scrollTop() {
        return 500
      },
      // The empty setter swallows the write. With a getter alone the assignment would throw in
      // module code, which is strict.
      set scrollTop(_v: number) {},
    }
    const f = frames()
    scrollToTop({ content: () => stuck, body: () => null, frame: f.frame })
    // Two steps run: the first notes 500 and queues another, the second finds 500 again and stops.
    expect(f.run()).toBeLessThan(5)
  })
})

describe('menu notifications', () => {
  // Passing null keeps `detail_type` null; the default applies only when the argument is left out.
  const entry = (type: string, depency: (number | string)[], detail_type: string | null = 'normal'): NotificationLike => ({
    id: 1,
    type,
    depency,
    detail_type,
  })

  it.each([
    ['feed_like', [7, 9], 'normal', { kind: 'item', id: 7, path: '/feed-post-detail/7' }],
    ['comment', [7, 9], 'event', { kind: 'item', id: 7, path: '/feed-event-detail/7' }],
    ['feed_group', [7, 9], 'survey', { kind: 'item', id: 7, path: '/' }],
    ['feed_state_denied', [3, 8], 'normal', { kind: 'item', id: 8, path: '/feed-post-detail/8' }],
    ['user_following', [42], null, { kind: 'profile', path: '/profile/42' }],
    ['register', [5], null, { kind: 'none' }],
    ['feed_like', [], 'normal', { kind: 'none' }],
  ])('%s %j (%s)', (type, depency, detail, expected) => {
    expect(menuTarget(entry(type, depency, detail))).toEqual(expected)
  })

  // The two ids differ, so reading the wrong position of `depency` shows up as 11 against 22.
  it('opens the same item as the notifications page for every item type', async () => {
    const types = ['feed_group', 'feed_comment', 'feed_mention', 'feed_like', 'comment', 'comment_like', 'feed_state_pending']
    for (const type of types) {
      const showFeed = vi.fn((_id: number | string) => Promise.resolve({ data: { feed: {} } }))
      const handler = createClickHandler({
        api: () => ({ showFeed }) as never,
        markClicked: () => {},
        setCurrentFeed: () => {},
        setCurrentFeedId: () => {},
        navigate: () => {},
        loading: () => {},
        toast: () => {},
        dialog: () => {},
        text: (p) => p,
      })
      const e = entry(type, [11, 22])
      await handler(e)
      const target = menuTarget(e)
      // A target that is not an item makes the left side false, which equals no id, so the check
      // fails and names the type.
      expect(target.kind === 'item' && target.id, type).toBe(showFeed.mock.calls[0]?.[0])
    }
  })

  function deps(showItem: () => Promise<{ data: unknown }>) {
    const log: string[] = []
    return {
      log,
      d: {
        showItem,
        loading: (m?: string) => log.push(m === 'hide' ? 'hide' : 'show'),
        navigate: (p: string) => log.push(`navigate ${p}`),
        setCurrentFeedId: (id: number | string) => log.push(`id ${id}`),
        setCurrentFeed: (f: unknown) => log.push(`feed ${JSON.stringify(f)}`),
        toastDeleted: () => log.push('toast'),
      },
    }
  }

  it('opens the item: id, page, overlay down, current item', async () => {
    const { log, d } = deps(() => Promise.resolve({ data: { feed: { id: 7 } } }))
    await openMenuNotification(entry('feed_like', [7]), d)
    expect(log).toEqual(['show', 'id 7', 'navigate /feed-post-detail/7', 'hide', 'feed {"id":7}'])
  })

  it.each([
    [404, ['show', 'toast', 'hide']],
    [500, ['show', 'hide']],
  ])('a failed fetch (%i) takes the overlay down', async (status, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection carries `response.status`, where the status is read from; 404 adds the toast
    // before the overlay goes down, 500 does not.
    const { log, d } = deps(() => Promise.reject({ response: { status } }))
    await openMenuNotification(entry('comment', [7]), d)
    expect(log).toEqual(expected)
  })

  it('a type with nothing to open never leaves the overlay up', async () => {
    const { log, d } = deps(() => Promise.reject(new Error('not called')))
    await openMenuNotification(entry('category_user_request', [1, 2]), d)
    expect(log).toEqual(['show', 'hide'])
  })
})
