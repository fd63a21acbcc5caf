/*
 * Checks the route hook, the branch-change countdown and the link to the framework's events
 * against fakes held in memory. `setup` joins a Vuex store, recording callbacks and a hook; a test
 * calls `go` for a page change and then `settle`, which lets dispatches finish, releases the
 * held-back server answers and lets their follow-ups run. Fake timers are on in every test, so
 * delays pass only through `advanceTimersByTime`, while promises still settle through awaits. The
 * store, server table and current member are shared objects that a test may change between two
 * page changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import {
  NO_SWIPE_ROUTES,
  attachRouteHook,
  createBranchCountdown,
  createRouteHook,
  hookStoreOf,
  type HookRoute,
  type ProgressDialog,
  type RouteHookDeps,
} from './routeHook'

interface BranchServer {
  /** The member's branch on the server, by member id. */
  branchOf: Record<string, number>
}

/**
 * A store with the branch records of the company module and the two branch actions: both ask
 * "the server" and commit its answer later; `requestBranchId` settles before its answer.
 */
function makeStore(server: BranchServer, user: { id: string | null }) {
  // Holds the unanswered requests in the order they were sent; nothing reaches the branch records
  // until `answer` runs them.
  const pending: (() => void)[] = []
  const dispatched: { type: string; payload: unknown }[] = []
  // `branch.id` comes from the assignment and `branch_id` from the check. Both start as null,
  // meaning not yet known.
  const store = createStore({
    state: {
      Company: { branch: { id: null as number | null, name: '' }, branch_id: null as number | null },
      FeedComment: { paginationData: [{}, { comment_id: 3, page: 4 }] as { page?: number }[] },
    },
    mutations: {
      _requestBranchAssignment(state, b: { id: number; name: string }) {
        state.Company.branch = b
      },
      _requestBranchId(state, id: number) {
        state.Company.branch_id = id
      },
    },
    actions: {
      requestBranchAssignment({ commit }) {
        // The member is fixed when the request is sent, but the branch is looked up when it is
        // answered. A request sent for member 7 still answers for 7 after member 8 has signed in,
        // with the server's table as it is by then.
        const id = user.id
        pending.push(() => commit('_requestBranchAssignment', { id: server.branchOf[id!], name: 'b' }))
      },
      requestBranchId({ commit }) {
        dispatched.push({ type: 'requestBranchId', payload: undefined })
        const id = user.id
        pending.push(() => commit('_requestBranchId', server.branchOf[id!]))
      },
      resetMessagesOnState(_ctx, payload) {
        // Only recorded: the tests ask whether this action was sent, not what it changes.
        dispatched.push({ type: 'resetMessagesOnState', payload })
      },
      zoomActionRequestCurrentLocation(_ctx, payload) {
        dispatched.push({ type: 'zoomActionRequestCurrentLocation', payload })
      },
    },
  })
  /** Lets every request sent so far answer. */
  const answer = () => {
    // Each entry is removed before it runs, and the loop also covers requests that are added while
    // earlier ones are being answered.
    while (pending.length) pending.shift()!()
  }
  return { store, dispatched, answer }
}

function setup(opts: { server?: BranchServer; userId?: string | null } = {}) {
  const server = opts.server ?? { branchOf: { '7': 1, '8': 2 } }
  // An explicit null means signed out and has to survive, so only undefined falls back to member
  // '7'; `??` would replace both.
  const user = { id: opts.userId === undefined ? '7' : opts.userId }
  const { store, dispatched, answer } = makeStore(server, user)
  const shared: Record<string, string> = {}
  const swipes: boolean[] = []
  const countdown = vi.fn()
  const deps: RouteHookDeps = {
    store: hookStoreOf(store),
    setShared: (name, value) => {
      shared[name] = value
    },
    // Reads the shared `user` object on each call, so a test can sign a member out while a check
    // is under way.
    currentUserId: () => user.id,
    setPanelSwipe: (on) => swipes.push(on),
    countdown,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
  const hook = createRouteHook(deps)
  // Leaves out the hook's third argument; the blur test calls `hook` directly because it has to
  // pass the page element.
  const go = (to: HookRoute, from?: HookRoute) => hook(to, from)
  /** Lets dispatches settle, then the server answer, then the follow-ups settle. */
  const settle = async () => {
    await Promise.resolve()
    await Promise.resolve()
    answer()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { store, dispatched, answer, shared, swipes, countdown, hook, go, settle, server, user }
}

/**
 * The url holds the name alone, so two chats share '/message' and differ only in `params` and
 * `query`.
 */
const r = (name: string, params: Record<string, string> = {}, query: Record<string, string> = {}): HookRoute => ({
  name,
  url: `/${name}`,
  params,
  query,
})

beforeEach(() => {
  // Delays do not elapse by themselves in these tests, which makes exact limits such as 99 and 100
  // ms testable.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('route hook: shared values, comment paging and the blur', () => {
  it('records the route name and the chat entered, and keeps the chat after it is left', () => {
    const t = setup()
    t.go(r('message', { group_id: '5' }, { group_name: 'x' }), r('messages'))
    // The chat's entry joins the route name and the group id, 'message' and '5'; the group name in
    // the query plays no part.
    expect(t.shared).toEqual({ $currentPage: 'message', $currentPageRoute: 'message:5' })
    t.go(r('home'), r('message', { group_id: '5' }))
    // Going home changes the page name only; the last chat entered remains 'message:5'.
    expect(t.shared).toEqual({ $currentPage: 'home', $currentPageRoute: 'message:5' })
  })

  it('sets the page of every comment paging record to 0', () => {
    const t = setup()
    t.go(r('calendar'))
    // A record without a page gets one, and the other fields of a record, such as `comment_id` 3,
    // stay.
    expect(t.store.state.FeedComment.paginationData).toEqual([{ page: 0 }, { comment_id: 3, page: 0 }])
  })

  it('removes "blur" from the content of the page now shown only', () => {
    const t = setup()
    document.body.innerHTML = '<div class="page" id="now"><div class="page-content blur"></div></div><div class="page"><div class="page-content blur"></div></div>'
    t.hook(r('profile', { user_id: '3' }), r('home'), { currentPageEl: document.getElementById('now') })
    // In document order: the page passed to the hook has lost the class and the other page keeps
    // it.
    expect(Array.from(document.querySelectorAll('.page-content')).map((e) => e.classList.contains('blur'))).toEqual([false, true])
  })
})

describe('route hook: leaving a chat', () => {
  const chat5 = r('message', { group_id: '5' })
  // The last column says whether leaving chat 5 resets the messages. The group details carry the
  // group id in the query and not in `params`, and must still be recognised as belonging to chat
  // 5.
  it.each([
    ['the same chat with other query values', r('message', { group_id: '5' }, { push: '1' }), false],
    ['another chat', r('message', { group_id: '7' }), true],
    ['the partner’s profile', r('profile', { user_id: '9' }), false],
    ['the group creation page', r('group_message'), false],
    ['the group details of the same group', r('group_message_detail', {}, { group_id: '5' }), false],
    ['the thread list', r('messages'), true],
    ['the home wall', r('home'), true],
  ])('to %s: reset %s', async (_label, to, reset) => {
    const t = setup()
    t.go(to, chat5)
    // Needed for the rows that expect no reset too: looking before the dispatches have settled
    // would prove nothing.
    await t.settle()
    expect(t.dispatched.some((d) => d.type === 'resetMessagesOnState')).toBe(reset)
  })

  it('a chat without a group id always counts as left', async () => {
    const t = setup()
    // The page left is a chat without an id, so there is nothing to match with '5' and the move
    // counts as leaving, with exactly one reset.
    t.go(r('message', { group_id: '5' }), r('message'))
    await t.settle()
    expect(t.dispatched.filter((d) => d.type === 'resetMessagesOnState')).toHaveLength(1)
  })
})

describe('route hook: side panel swipe and the discovery map', () => {
  it('after 100 ms switches the swipe off on the 21 routes and on everywhere else', () => {
    // Pins the size of the list, because the loop below takes its expectations from the same set
    // and would not notice a lost or added route.
    expect(NO_SWIPE_ROUTES.size).toBe(21)
    const t = setup()
    const names = [...NO_SWIPE_ROUTES, 'home', 'profile', 'calendar', 'searchmain', 'menu_dynamic', '*']
    for (const name of names) {
      // Emptied in place, since the recording callback pushes to this same array.
      t.swipes.length = 0
      t.go(r(name), r('user_ranking'))
      // Stops one millisecond short to show that the switch is not made early; the next step
      // completes the 100 ms and leaves no timer for the following round.
      vi.advanceTimersByTime(99)
      expect(t.swipes).toEqual([])
      vi.advanceTimersByTime(1)
      expect(t.swipes, name).toEqual([!NO_SWIPE_ROUTES.has(name)])
    }
  })

  it('each delayed step acts on the routes its own call received', async () => {
    const t = setup()
    t.go(r('discovery'), r('home'))
    vi.advanceTimersByTime(50)
    t.go(r('profile', { user_id: '3' }), r('discovery'))
    t.go(r('groups'), r('profile', { user_id: '3' }))
    // The clock now stands at 150 ms: the step of the first call was due at 100, those of the
    // other two at 150.
    vi.advanceTimersByTime(100)
    // One value per call in order: off for discovery, on for profile, off for groups. A step that
    // read the latest route instead would give off three times.
    expect(t.swipes).toEqual([false, true, false])
    // A single location request is expected, although discovery is entered once and left once.
    expect(t.dispatched.filter((d) => d.type === 'zoomActionRequestCurrentLocation')).toEqual([
      { type: 'zoomActionRequestCurrentLocation', payload: { done: true } },
    ])
  })
})

describe('route hook: branch check', () => {
  /** Start-up of a signed-in run: the member's branch is loaded. */
  async function startUp(t: ReturnType<typeof setup>) {
    await t.store.dispatch('requestBranchAssignment')
    t.answer()
  }

  it('runs only on home, groups and group detail', async () => {
    const t = setup()
    for (const name of ['profile', 'calendar', 'messages', 'home', 'groups', 'group-detail', 'topics']) t.go(r(name))
    await t.settle()
    // Seven page changes, three of them to qualifying pages, give three requests; the unknown
    // branch does not hold the requests back.
    expect(t.dispatched.filter((d) => d.type === 'requestBranchId')).toHaveLength(3)
  })

  it('notices a branch moved on the server on the second qualifying page change after the move', async () => {
    const t = setup()
    await startUp(t)
    t.go(r('home'))
    await t.settle()
    t.server.branchOf['7'] = 2
    // The answer to this check puts 2 into `branch_id`, but no countdown is expected yet; it comes
    // with the next qualifying page, where 2 stands against the member's branch 1.
    t.go(r('groups'), r('home'))
    await t.settle()
    expect(t.countdown).not.toHaveBeenCalled()
    t.go(r('group-detail', {}, { group_id: '1' }), r('groups'))
    await t.settle()
    expect(t.countdown).toHaveBeenCalledTimes(1)
  })

  it('stays quiet while the branch is unchanged', async () => {
    const t = setup()
    await startUp(t)
    // Several rounds are needed because a difference shows only one check late.
    for (let i = 0; i < 4; i++) {
      t.go(r('home'))
      await t.settle()
    }
    expect(t.countdown).not.toHaveBeenCalled()
  })

  it('waits for the member’s branch instead of comparing with an unknown one', async () => {
    const t = setup()
    // The branch assignment of start-up has not answered; two checks answer meanwhile.
    t.go(r('home'))
    await t.settle()
    t.go(r('groups'))
    await t.settle()
    // The two records now differ, null against 1, only because the assignment is outstanding;
    // comparing them at this point would be a false alarm.
    expect(t.store.state.Company.branch.id).toBeNull()
    expect(t.store.state.Company.branch_id).toBe(1)
    expect(t.countdown).not.toHaveBeenCalled()
    // Once it is known, the waiting check compares: the same branch, so nothing.
    await startUp(t)
    expect(t.countdown).not.toHaveBeenCalled()
  })

  it('a waiting check that then learns of a different branch counts down', async () => {
    const t = setup()
    t.go(r('home'))
    await t.settle()
    t.go(r('home'))
    await t.settle()
    // Branch 4 meets the checked value 1. The countdown has to start within this commit, as the
    // test does not yield afterwards, and only once although two page changes came before.
    t.store.commit('_requestBranchAssignment', { id: 4, name: 'old' })
    expect(t.countdown).toHaveBeenCalledTimes(1)
  })

  it('never compares against the branch of the member signed in before', async () => {
    const t = setup()
    await startUp(t)
    t.go(r('home'))
    await t.settle()
    expect(t.store.state.Company.branch_id).toBe(1)
    // Member 7 signs out, member 8 (branch 2) signs in on the same device; the company module
    // still holds member 7's last check answer.
    t.user.id = '8'
    await startUp(t)
    // The state that could mislead a check: member 8's branch 2 next to the answer 1 that was
    // fetched for member 7.
    expect(t.store.state.Company).toMatchObject({ branch: { id: 2 }, branch_id: 1 })
    t.go(r('home'), r('passcode'))
    await t.settle()
    // The first check has meanwhile stored 2 for member 8, so this round finds 2 on both sides.
    t.go(r('groups'), r('home'))
    await t.settle()
    expect(t.countdown).not.toHaveBeenCalled()
  })

  it('drops a check whose member signed out before it completed', async () => {
    const t = setup()
    await startUp(t)
    // Makes the records differ, 3 against 1, so a check that ran to its end would count down and
    // only the sign-out can keep it quiet.
    t.store.commit('_requestBranchId', 3)
    t.go(r('home'))
    // Signs out after the page change but before its dispatches and answers have settled.
    t.user.id = null
    await t.settle()
    expect(t.countdown).not.toHaveBeenCalled()
  })
})

describe('branch-change countdown', () => {
  function countdownSetup() {
    const texts: string[] = []
    const progress: number[] = []
    const el = document.createElement('div')
    const dialog: ProgressDialog & { closed: number } = {
      el,
      closed: 0,
      setProgress: (p) => progress.push(p),
      setText: (t) => {
        texts.push(t)
        // Writing real markup into the element puts the button in it, so a test can find and click
        // it.
        el.innerHTML = t
      },
      close() {
        this.closed++
      },
    }
    const reload = vi.fn()
    const opened: [string, number][] = []
    const run = createBranchCountdown({
      openProgress: (title, p) => {
        opened.push([title, p])
        return dialog
      },
      // The angle brackets in the description show whether text is escaped before it is used as
      // markup.
      texts: () => ({ title: 'Branch', description: 'Moving <soon>', button: 'Now' }),
      reload,
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    })
    return { run, texts, progress, dialog, reload, opened, el }
  }

  it('shows the description, then 9 down to 1, and reloads 10 seconds after it opened', () => {
    const c = countdownSetup()
    c.run()
    expect(c.opened).toEqual([['Branch', 100]])
    expect(c.texts).toEqual(['Moving &lt;soon&gt;'])
    expect(c.el.style.top).toBe('30%')
    // Nine ticks of one second take the progress from 100 down to 10 and the number from 9 to 1.
    vi.advanceTimersByTime(9000)
    expect(c.progress).toEqual([90, 80, 70, 60, 50, 40, 30, 20, 10])
    // The first text is the description without a number, so the comparison starts at the second.
    expect(c.texts.slice(1).map((t) => /<h3>(\d+)<\/h3>/.exec(t)?.[1])).toEqual(['9', '8', '7', '6', '5', '4', '3', '2', '1'])
    expect(c.texts[1]).toContain('<button id="resetApp" class="col button button-outline">Now</button>')
    expect(c.reload).not.toHaveBeenCalled()
    // The tenth tick closes the dialog and reloads instead of showing 0.
    vi.advanceTimersByTime(1000)
    expect(c.dialog.closed).toBe(1)
    expect(c.reload).toHaveBeenCalledTimes(1)
    // More time brings no further reload, so the interval must have been stopped.
    vi.advanceTimersByTime(5000)
    expect(c.reload).toHaveBeenCalledTimes(1)
  })

  it('reloads at once on the button, and a second start shows no second dialog', () => {
    const c = countdownSetup()
    c.run()
    // Started again while the first countdown is running; no second dialog may open.
    c.run()
    expect(c.opened).toHaveLength(1)
    // The description shown at first has no button; it comes with the numbered texts, so at least
    // one tick has to pass before the click.
    vi.advanceTimersByTime(2000)
    c.el.querySelector<HTMLButtonElement>('#resetApp')!.click()
    expect(c.reload).toHaveBeenCalledTimes(1)
  })
})

describe('attachRouteHook', () => {
  function framework() {
    const handlers: Record<string, ((...args: unknown[]) => void)[]> = {}
    return {
      on: (event: string, fn: (...args: never[]) => void) => {
        ;(handlers[event] ??= []).push(fn as (...args: unknown[]) => void)
      },
      // Calls the handlers of an event in the order they were attached; an event nobody listens to
      // is ignored.
      emit: (event: string, ...args: unknown[]) => handlers[event]?.forEach((fn) => fn(...args)),
    }
  }

  it('hands over page changes, and pages that replace the current one, but not a view’s first page', () => {
    const fw = framework()
    const seen: [string | undefined, string | undefined][] = []
    attachRouteHook(fw, (to, from) => seen.push([to.name, from?.name]))
    const router = {}
    const home = { name: 'home', url: '/' }
    const groups = { name: 'groups', url: '/groups/' }
    const welcome = { name: 'welcome', url: '/welcome/' }
    // The view's first page has no page before it, so nothing is handed over.
    fw.emit('pageAfterIn', { router, route: home, from: 'current', to: 'current' })
    // This is the arrival of a normal page change, which `routeChanged` reports next; handing over
    // both would run the hook twice for groups.
    fw.emit('pageAfterIn', { router, route: groups, from: 'next', to: 'current' })
    fw.emit('routeChanged', groups, home, router)
    // The page replaces the current one without a `routeChanged`, so this event alone has to
    // report it, with groups as the page left.
    fw.emit('pageAfterIn', { router, route: welcome, from: 'current', to: 'current' })
    // A new object with the same name and url is the same page again and must add no third entry.
    fw.emit('pageAfterIn', { router, route: { name: 'welcome', url: '/welcome/' }, from: 'current', to: 'current' })
    expect(seen).toEqual([
      ['groups', 'home'],
      ['welcome', 'groups'],
    ])
  })
})
