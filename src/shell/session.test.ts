/*
 * Tests the ways a session ends: `$logout`, which asks the server first, `$redirectToLogin`, which
 * acts on the device alone, and a server that answers 401 to start-up's requests. `signedIn`
 * starts an app with an open socket and then wraps storage, commits and dispatches so that they
 * write to one shared log. The step-order tests compare that log whole, so a missing, added or
 * moved step fails. `stale` prepares the 401 case, which is judged by its effects instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateMain, setPanelSwipe } from './frameworkAccess'
import { LOGOUT_KEYS, REDIRECT_KEYS, closeRealtime } from './session'
import { createShellTestApp, type ShellTestApp } from './testing/shellApp'

// Vitest hoists this call above the imports, so the session code receives these doubles although
// the statement stands below them.
vi.mock('./frameworkAccess', () => ({
  openDialog: vi.fn(),
  setPanelSwipe: vi.fn(),
  navigateMain: vi.fn(),
  mainRouter: () => undefined,
  openPhotoBrowser: () => null,
  openPopup: () => null,
}))

/**
 * A zero timeout fires only after the promise steps already queued have run. It needs real timers;
 * under fake ones it would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Each of these keys must be gone after `$logout`; `$redirectToLogin` spares `notification`. The
 * `user_id` matches the `userId` given to the test app.
 */
const SIGNED_IN = {
  isLogin: '1', passphrase: 'p', passphrase_id: '9', token: 't', past_searches: '[]', branch_id: '3', user_id: '42',
  wall: '[]', notification: '{}',
}
/**
 * Device-wide keys that must survive a sign-out with their values unchanged.
 */
const KEPT = { 'first-use': '1', settings: '[]', config: '{}', calendarEvents: '[]', acceptedTerms: '[]' }

let t: ShellTestApp
/**
 * The recorders read this variable when they run, not when they are made, so they write to
 * whichever array is current.
 */
let log: string[]
let socket: { disconnect: ReturnType<typeof vi.fn> }

/** A signed-in member with an open socket; every step of a sign-out is written to `log`. */
async function signedIn(logoutAnswer: { status: number; data?: unknown }) {
  t = createShellTestApp({
    userId: '42',
    api: { 'authentication().logout()': () => (log.push('server'), logoutAnswer) },
    run: (type) => ['_resetMemberState', '_resetCompanyBranch', '_resetCompanyMenus'].includes(type),
  })
  // Runs before `log` is replaced, so that anything an earlier test's socket records while closing
  // lands in the old array.
  closeRealtime()
  log = []
  for (const [k, v] of Object.entries({ ...SIGNED_IN, ...KEPT })) t.storage.setItem(k, v)
  const dispatch = t.store.dispatch
  t.store.dispatch = ((type: string, payload?: unknown) =>
    type === 'requestMessageThreads' ? Promise.resolve([]) : dispatch(type, payload)) as typeof dispatch
  socket = { disconnect: vi.fn(() => log.push('disconnect')) }
  t.globals.$socket = vi.fn(() => socket)
  // Start-up runs before the recorders below are installed, so its own storage writes, commits and
  // dispatches stay out of the log.
  await t.kestrun.$socketAndDbConfig(1)
  await flush()
  // Filled by hand so that the later checks for null and an empty object prove a clearing, not a
  // value that was never set.
  t.globals.$mainChannel = { topic: 'user:42' }
  t.globals.$channels = { 'group:1': {} }

  const removeItem = t.storage.removeItem.bind(t.storage)
  t.storage.removeItem = (k: string) => (log.push(`remove ${k}`), removeItem(k))
  const commit = t.store.commit
  t.store.commit = ((type: string, payload?: unknown) => (log.push(`commit ${type}`), commit(type, payload))) as typeof commit
  const inner = t.store.dispatch
  t.store.dispatch = ((type: string, payload?: unknown) => (log.push(`dispatch ${type}`), inner(type, payload))) as typeof inner
  // The reset also drops the implementation, so the logging one has to be set after it.
  vi.mocked(navigateMain).mockReset()
  vi.mocked(navigateMain).mockImplementation((path) => void log.push(`open ${path}`))
  vi.mocked(setPanelSwipe).mockReset()
  // start-up switches the swipe on when its own steps end; only the switch-off is a sign-out step
  vi.mocked(setPanelSwipe).mockImplementation((on) => void (on || log.push('swipe off')))
  // Member data in a module that sign-out empties, and a company-wide record that stays.
  ;(t.store.state.UserConf as unknown as Record<string, unknown>).leftover = 'previous member'
  ;(t.store.state.Company as unknown as Record<string, unknown>).leftover = 'company'
}

describe('$logout', () => {
  beforeEach(() => vi.mocked(navigateMain).mockReset())

  it('after the server confirms: keys in order, store actions, socket closed, member data reset, welcome with history cleared', async () => {
    await signedIn({ status: 200, data: {} })
    await t.kestrun.$logout()
    // `server` comes first because no key may go before the answer is in; the refused sign-out
    // below relies on the same order.
    expect(log).toEqual([
      'server',
      ...LOGOUT_KEYS.map((k) => `remove ${k}`),
      'dispatch resetAllState',
      'swipe off',
      'disconnect',
      'commit _resetMemberState',
      'commit _resetCompanyBranch',
      'commit _resetCompanyMenus',
      'open /welcome/',
    ])
    expect(vi.mocked(navigateMain)).toHaveBeenCalledWith('/welcome/', { clearPreviousHistory: true })
    for (const k of Object.keys(SIGNED_IN)) expect(t.storage.getItem(k)).toBeNull()
    for (const [k, v] of Object.entries(KEPT)) expect(t.storage.getItem(k)).toBe(v)
    expect(t.globals.$mainChannel).toBeNull()
    expect(t.globals.$socketConnection).toBeNull()
    expect(t.globals.$channels).toEqual({})
    // Both modules were given a `leftover` by `signedIn`; losing only this one shows that the
    // reset tells member data from company data.
    expect(t.store.state.UserConf).not.toHaveProperty('leftover')
    expect(t.store.state.Company).toHaveProperty('leftover', 'company')
  })

  it('the next member signing in gets a socket of their own', async () => {
    await signedIn({ status: 200, data: {} })
    await t.kestrun.$logout()
    t.storage.setItem('user_id', '43')
    await t.kestrun.$socketAndDbConfig(1)
    await flush()
    // One call comes from `signedIn` for member 42 and one from here for 43; a count of 1 would
    // mean no new socket was made.
    expect(t.globals.$socket).toHaveBeenCalledTimes(2)
  })

  it('a refused sign-out changes nothing and shows nothing', async () => {
    await signedIn({ status: 500, data: { errors: { detail: 'down' } } })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await t.kestrun.$logout()
    error.mockRestore()
    // A 500 ends the sequence after the request: no key removed, no commit, no page opened.
    expect(log).toEqual(['server'])
    expect(t.storage.getItem('user_id')).toBe('42')
    expect(socket.disconnect).not.toHaveBeenCalled()
    expect(t.globals.$toast).not.toHaveBeenCalled()
  })

  it('two taps sign out once', async () => {
    await signedIn({ status: 200, data: {} })
    // Both calls start before either is awaited, so the second arrives while the first still waits
    // for the server.
    await Promise.all([t.kestrun.$logout(), t.kestrun.$logout()])
    expect(log.filter((l) => l === 'server')).toHaveLength(1)
  })
})

describe('$redirectToLogin', () => {
  it('signs out on the device only, keeping "notification"', async () => {
    await signedIn({ status: 200, data: {} })
    t.kestrun.$redirectToLogin()
    // Checked straight after a call that is not awaited, so these steps must all run
    // synchronously. Compared with `$logout`, `server` and `dispatch resetAllState` are absent.
    expect(log).toEqual([
      ...REDIRECT_KEYS.map((k) => `remove ${k}`),
      'swipe off',
      'disconnect',
      'commit _resetMemberState',
      'commit _resetCompanyBranch',
      'commit _resetCompanyMenus',
      'open /welcome/',
    ])
    expect(t.storage.getItem('notification')).toBe('{}')
    expect(t.fake.seen.map((r) => r.chain)).not.toContain('authentication().logout()')
  })
})

describe('a session the server no longer knows', () => {
  function stale() {
    t = createShellTestApp({
      userId: '42',
      api: {
        'user().show(uid)': { status: 401, data: { errors: { detail: 'Unauthorized' } } },
        'message().index(query)': { status: 401, data: { errors: { detail: 'Unauthorized' } } },
        'user().categoryAssignment(uid).index(query)': { status: 401, data: { errors: { detail: 'Unauthorized' } } },
      },
    })
    closeRealtime()
    for (const [k, v] of Object.entries({ ...SIGNED_IN, ...KEPT })) t.storage.setItem(k, v)
    vi.mocked(navigateMain).mockReset()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  }

  it('ends on the device once, as $redirectToLogin does, and says why', async () => {
    stale()
    await t.kestrun.$socketAndDbConfig(1)
    await flush()
    await flush()
    // Comparing the whole call list proves a single redirect, although three requests are set up
    // to answer 401.
    expect(vi.mocked(navigateMain).mock.calls).toEqual([['/welcome/', { clearPreviousHistory: true }]])
    for (const k of REDIRECT_KEYS) expect(t.storage.getItem(k)).toBeNull()
    expect(t.storage.getItem('notification')).toBe('{}')
    expect(t.globals.$toast).toHaveBeenCalledTimes(1)
    expect(t.globals.$toast).toHaveBeenCalledWith('Your session has ended. Please sign in again.', 'top', 4000, true)
    vi.restoreAllMocks()
  })

  it('a refusal of a request sent with an earlier token changes nothing', async () => {
    stale()
    // Holds the answers back so that the token can change in between: the requests go out with
    // `t`, storage then says `newer`, and the 401s released afterwards concern a session that is
    // no longer current.
    t.fake.hold()
    await t.kestrun.$socketAndDbConfig(1)
    // another sign-in on the device while the old requests are under way
    t.storage.setItem('token', 'newer')
    t.fake.release()
    await flush()
    await flush()
    expect(vi.mocked(navigateMain)).not.toHaveBeenCalled()
    expect(t.storage.getItem('user_id')).toBe('42')
    expect(t.globals.$toast).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })
})
