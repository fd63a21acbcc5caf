// The route hook: after every page change it keeps a few shell-wide things in step with the
// page now shown (comment paging, the current page's name, the open chat, the member's branch,
// the side panel's swipe). The rules live in `createRouteHook`, free of the framework, so that
// they can be tested; `attachRouteHook` feeds it the framework's page changes.
import type { Store } from 'vuex'
import { escapeHtml } from '@/helpers/global/feedback'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Name of the route last entered; unset before the first page change of a run. */
    $currentPage?: string
    /** "message:" and the group id of the chat last entered; kept after the chat is left. */
    $currentPageRoute?: string
  }
}

/** What the hook reads of a route. */
export interface HookRoute {
  name?: string
  url?: string
  params?: Record<string, string | number | undefined>
  query?: Record<string, string | number | undefined>
}

/** What the hook needs of the router the page change happened in. */
export interface HookRouter {
  currentPageEl?: Element | null
}

interface StoreMutation {
  type: string
}

/** The store as the hook uses it: state by module, actions by name, mutations observed. */
export interface HookStore {
  state: Record<string, unknown>
  dispatch(type: string, payload?: unknown): unknown
  subscribe(fn: (mutation: StoreMutation, state: Record<string, unknown>) => void): unknown
  hasAction?(type: string): boolean
}

export interface RouteHookDeps {
  store: HookStore
  /** Writes a shared value on the app object. */
  setShared(name: '$currentPage' | '$currentPageRoute', value: string): void
  /** The stored "user_id" (a text), or null when nobody is signed in. */
  currentUserId(): string | null
  setPanelSwipe(on: boolean): void
  /** Runs the branch-change countdown (shown at most once per run). */
  countdown(): void
  setTimeout(fn: () => void, ms: number): unknown
}

/** Routes on which the right side panel does not open by a swipe; every other route allows it. */
export const NO_SWIPE_ROUTES: ReadonlySet<string> = new Set([
  'discovery', 'messages', 'group_message', 'message', 'welcome', 'feed-post-detail', 'feed-event-detail',
  'groups', 'hashtagwall', 'messageforusers', 'notifications', 'post', 'list-users', 'settings',
  'group-detail', 'tutorial', 'login', 'topics', 'register', 'passcode', 'terms',
])

/** Routes whose entry runs the branch check. */
export const BRANCH_CHECK_ROUTES: ReadonlySet<string> = new Set(['home', 'groups', 'group-detail'])

/** Delay of the swipe switch, so that it has the last word over a page's own setting on entry. */
export const SWIPE_DELAY = 100

function groupIdOf(route: HookRoute | undefined): number {
  const raw = route?.params?.group_id ?? route?.query?.group_id
  return raw === undefined || raw === null ? NaN : parseInt(String(raw), 10)
}

/** A branch id as a number, or null for none; the server's ids may arrive as texts too. */
function branchIdOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function moduleState(state: Record<string, unknown>, name: string): Record<string, unknown> | undefined {
  const s = state[name]
  return s && typeof s === 'object' ? (s as Record<string, unknown>) : undefined
}

/** The app's Vuex store as the hook uses it; an action not registered yet is skipped quietly. */
export function hookStoreOf<S>(store: Store<S>): HookStore {
  const actions = (store as unknown as { _actions?: Record<string, unknown> })._actions
  return {
    state: store.state as unknown as Record<string, unknown>,
    dispatch: (type, payload) => store.dispatch(type, payload),
    subscribe: (fn) => store.subscribe((mutation, state) => fn(mutation, state as unknown as Record<string, unknown>)),
    hasAction: actions ? (type) => Object.prototype.hasOwnProperty.call(actions, type) : undefined,
  }
}

function dispatchIfKnown(store: HookStore, type: string, payload?: unknown): Promise<unknown> {
  if (store.hasAction && !store.hasAction(type)) return Promise.resolve()
  try {
    return Promise.resolve(store.dispatch(type, payload))
  } catch (e) {
    return Promise.reject(e)
  }
}

/**
 * The branch check. It compares the member's branch as start-up loaded it with the answer of
 * the previous check, and only ever values that arrived for the member signed in now: both are
 * taken from the store's branch mutations as they are committed and forgotten when the stored
 * member changes (the company module keeps its branch records across sign-outs). While the
 * member's own branch is not known yet, a check waits for it instead of comparing.
 */
export function createBranchCheck(deps: Pick<RouteHookDeps, 'store' | 'currentUserId' | 'countdown'>): () => Promise<void> {
  let owner: string | null = null
  let baseline: number | null = null
  let lastAnswer: number | null = null
  let waiting = false

  const follow = () => {
    const id = deps.currentUserId()
    if (id === owner) return
    owner = id
    baseline = null
    lastAnswer = null
    waiting = false
  }

  const compare = () => {
    waiting = false
    if (lastAnswer !== null && baseline !== null && lastAnswer !== baseline) deps.countdown()
  }

  deps.store.subscribe((mutation, state) => {
    if (mutation.type !== '_requestBranchAssignment' && mutation.type !== '_requestBranchId') return
    follow()
    if (owner === null) return
    const company = moduleState(state, 'Company')
    if (mutation.type === '_requestBranchAssignment') {
      baseline = branchIdOf((company?.branch as { id?: unknown } | undefined)?.id)
      if (waiting && baseline !== null) compare()
    } else {
      lastAnswer = branchIdOf(company?.branch_id)
    }
  })

  return async () => {
    follow()
    const member = owner
    if (member === null) return
    // Settles before the server answers: the comparison reads the previous check's answer.
    await dispatchIfKnown(deps.store, 'requestBranchId')
    if (deps.currentUserId() !== member) return
    follow()
    if (baseline === null) {
      waiting = true
      return
    }
    compare()
  }
}

export type RouteHook = (to: HookRoute, from: HookRoute | undefined, router?: HookRouter) => void

export function createRouteHook(deps: RouteHookDeps): RouteHook {
  const branchCheck = createBranchCheck(deps)

  return (to, from, router) => {
    // 1. The profile store blurs a page whose profile is missing; a page now shown starts clear.
    router?.currentPageEl?.querySelector('.page-content')?.classList.remove('blur')

    // 2. Older replies are asked again from their first page.
    const paging = moduleState(deps.store.state, 'FeedComment')?.paginationData
    if (Array.isArray(paging)) {
      for (const entry of paging) if (entry && typeof entry === 'object') (entry as { page?: number }).page = 0
    }

    // 3.
    const name = to.name ?? ''
    deps.setShared('$currentPage', name)

    // 4. Leaving a chat, unless for the same chat, the group chat pages or the partner's profile.
    if (from?.name === 'message' && name !== 'group_message' && name !== 'profile') {
      const a = groupIdOf(from)
      const b = groupIdOf(to)
      if (Number.isNaN(a) || Number.isNaN(b) || a !== b) {
        void dispatchIfKnown(deps.store, 'resetMessagesOnState').catch((e) => console.error(e))
      }
    }

    // 5.
    if (name === 'message') {
      deps.setShared('$currentPageRoute', `message:${to.params?.group_id ?? ''}`)
    }

    // 6.
    if (BRANCH_CHECK_ROUTES.has(name)) {
      branchCheck().catch((e) => console.error('branch check', e))
    }

    // 7. Each delayed step acts on the routes this call received.
    const leftDiscovery = from?.name === 'discovery'
    deps.setTimeout(() => {
      deps.setPanelSwipe(!NO_SWIPE_ROUTES.has(name))
      if (leftDiscovery) {
        void dispatchIfKnown(deps.store, 'zoomActionRequestCurrentLocation', { done: true }).catch((e) => console.error(e))
      }
    }, SWIPE_DELAY)
  }
}

// ---- the branch-change countdown ---------------------------------------------------------

export interface ProgressDialog {
  el?: HTMLElement | null
  setProgress(progress: number, duration?: number): unknown
  setText(text: string): unknown
  close(animate?: boolean): unknown
}

export interface CountdownDeps {
  openProgress(title: string, progress: number): ProgressDialog
  texts(): { title: string; description: string; button: string }
  reload(): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export const COUNTDOWN_START = 100
export const COUNTDOWN_STEP = 10
export const COUNTDOWN_TICK = 1000

/**
 * The branch-change dialog: the description alone for the first second, then 9 down to 1 with
 * an "update now" button, and a reload 10 seconds after it opened (or at once on the button).
 * A countdown runs at most once per page load; it ends only with the reload.
 */
export function createBranchCountdown(deps: CountdownDeps): () => void {
  let running = false
  return () => {
    if (running) return
    running = true
    const t = deps.texts()
    let progress = COUNTDOWN_START
    const dialog = deps.openProgress(t.title, progress)
    dialog.setText(escapeHtml(t.description))
    if (dialog.el) {
      dialog.el.style.top = '30%'
      dialog.el.addEventListener('click', (event) => {
        const target = event.target as Element | null
        if (target?.closest?.('#resetApp')) deps.reload()
      })
    }
    const timer = deps.setInterval(() => {
      progress -= COUNTDOWN_STEP
      if (progress <= 0) {
        deps.clearInterval(timer)
        dialog.close()
        deps.reload()
        return
      }
      dialog.setProgress(progress)
      dialog.setText(
        `${escapeHtml(t.description)}<br><h3>${progress / COUNTDOWN_STEP}</h3>` +
          `<button id="resetApp" class="col button button-outline">${escapeHtml(t.button)}</button>`,
      )
    }, COUNTDOWN_TICK)
  }
}

// ---- wiring to the screen framework ------------------------------------------------------

interface FrameworkPage {
  from?: string
  to?: string
  route?: HookRoute
  router?: object
}

export interface HookFramework {
  on(event: string, handler: (...args: never[]) => void): unknown
  views?: ArrayLike<{ router?: { currentRoute?: HookRoute } & HookRouter }>
}

/**
 * Feeds every page change of every view to the hook. The framework reports ordinary page
 * changes as "routeChanged"; a navigation that replaces the current page (reload, reloadAll)
 * reports none, so such a page's arrival is taken from "pageAfterIn". A view's first page is
 * not a page change.
 */
export function attachRouteHook(framework: HookFramework, hook: RouteHook): void {
  const lastSeen = new WeakMap<object, HookRoute>()
  for (const view of Array.from(framework.views ?? [])) {
    if (view.router?.currentRoute) lastSeen.set(view.router, view.router.currentRoute)
  }
  framework.on('pageAfterIn', ((page: FrameworkPage) => {
    const router = page.router
    if (!router || !page.route || page.from !== 'current') return
    const before = lastSeen.get(router)
    lastSeen.set(router, page.route)
    // A view's first page, or the same address loaded again in place, is no page change.
    if (!before || before === page.route || (before.url !== undefined && before.url === page.route.url)) return
    hook(page.route, before, router as HookRouter)
  }) as (...args: never[]) => void)
  framework.on('routeChanged', ((to: HookRoute, from: HookRoute | undefined, router: HookRouter & object) => {
    if (router) lastSeen.set(router, to)
    hook(to, from, router)
  }) as (...args: never[]) => void)
}
