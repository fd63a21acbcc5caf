/*
 * Runs the second sign-in step against fake dependencies that record what happened: an ordered
 * list of steps, the stored markers and the toasts. Login comes first, then the token request,
 * then the markers, and only after these the signed-in app. Refusals at either request must leave
 * the store empty, while failures after the markers must not hold the start back. The wrong-try
 * count and the busy flag live in the sign-in object, so each case builds its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { CODE_TRIES, createSignIn, cutCode, TOKEN_FAILURE_TEXT, type SignInDeps } from './signIn'

/**
 * Builds an error of the shape the sign-in reads, with the HTTP status under response.status.
 * Status 0 gives the same result as an error that has no response.
 */
function failure(status: number) {
  return Object.assign(new Error(`status ${status}`), { response: { status, data: { errors: { detail: 'x' } } } })
}

/**
 * Builds a sign-in whose requests all succeed. Entries in `over` replace the defaults, and a
 * replaced dependency no longer records its step unless the replacement does so itself.
 */
function setUp(over: Partial<SignInDeps> = {}) {
  const steps: string[] = []
  const stored: Record<string, string> = {}
  const toasts: [string, number][] = []
  const deps: SignInDeps = {
    login: vi.fn(async () => ({ data: { passphrase: { user_id: 7, passphrase: 'pp' } } })),
    token: vi.fn(async () => ({ data: { token: { branch_id: 3 } } })),
    preloader: (show) => steps.push(show ? 'preloader' : 'preloader-off'),
    hideKeyboard: () => steps.push('keyboard-off'),
    setUserConf: (r) => steps.push(`userconf:${r.user_id}`),
    store: (k, v) => {
      stored[k] = v
      steps.push(`store:${k}`)
    },
    socketAndDbConfig: async () => {
      steps.push('socketAndDbConfig')
    },
    configureApp: () => steps.push('configureApp'),
    sendLanguage: vi.fn(async (uid: string) => steps.push(`language:${uid}`)),
    showLoading: () => steps.push('loading'),
    openHome: () => steps.push('home'),
    panelSwipe: (on) => steps.push(`swipe:${on}`),
    setupPush: () => steps.push('push'),
    toast: (text, time) => toasts.push([text, time]),
    text: (key) => `text:${key}`,
    // Recorded among the toasts with time 0, so one list shows the order of wrong-code texts and
    // void notices.
    codeVoid: () => toasts.push(['void', 0]),
    ...over,
  }
  return { deps, steps, stored, toasts, signIn: createSignIn(deps) }
}

describe('sign-in completion', () => {
  it('stores the markers, then starts the signed-in app in order', async () => {
    const { deps, signIn, steps, stored } = setUp()
    expect(await signIn.run(905551110001, '0427')).toBe(true)
    // the code is sent as typed: a leading zero stays
    expect(deps.login).toHaveBeenCalledWith(905551110001, '0427')
    // The token request takes the passphrase from the login answer, not the typed code.
    expect(deps.token).toHaveBeenCalledWith('pp')
    // The ids come as the numbers 7 and 3 and are stored as text.
    expect(stored).toEqual({ user_id: '7', branch_id: '3', isLogin: '1' })
    // The order matters: the markers are stored before the start-up load, and home opens only
    // after that load has settled. The login and token calls leave no entry here because their
    // mocks do not write to the list.
    expect(steps).toEqual([
      'preloader', 'keyboard-off', 'preloader-off', 'userconf:7',
      'store:user_id', 'store:branch_id', 'store:isLogin',
      'socketAndDbConfig', 'configureApp', 'language:7', 'loading', 'home', 'swipe:true', 'push',
    ])
  })

  it('runs one sign-in at a time', async () => {
    // Holds the resolver of the latest login call, so the case decides when the server answers. A
    // second call overwrites it.
    let answer: (v: { data: { passphrase: { user_id: number; passphrase: string } } }) => void = () => undefined
    const login = vi.fn(() => new Promise<{ data: { passphrase: { user_id: number; passphrase: string } } }>((r) => (answer = r)))
    const { signIn } = setUp({ login })
    const first = signIn.run(1, '1234')
    expect(signIn.busy).toBe(true)
    // The second run is turned away without waiting for the first, so no second request goes out.
    expect(await signIn.run(1, '1234')).toBe(false)
    expect(login).toHaveBeenCalledTimes(1)
    answer({ data: { passphrase: { user_id: 1, passphrase: 'p' } } })
    expect(await first).toBe(true)
    expect(signIn.busy).toBe(false)
    const again = signIn.run(1, '1234')
    // The run reaches login before its first await, so the call is already counted although
    // nothing was awaited here.
    expect(login).toHaveBeenCalledTimes(2)
    answer({ data: { passphrase: { user_id: 1, passphrase: 'p' } } })
    expect(await again).toBe(true)
  })

  it.each([
    [429, 'text:maxdeviceloginfail'],
    [422, 'text:maxpasswordrequestfail'],
    [401, 'text:loginfail'],
    [500, null],
    [0, null],
  ])('a refused code (%i) shows its text and stores nothing', async (status, text) => {
    // The keyboard step is missing from the steps below because a refusal returns before it; only
    // the preloader is switched on and off again.
    const { signIn, steps, stored, toasts } = setUp({ login: () => Promise.reject(failure(status)) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await signIn.run(1, '9999')
    expect(steps).toEqual(['preloader', 'preloader-off'])
    expect(stored).toEqual({})
    // Statuses without a text of their own, such as 500 and 0, go to the console and show no
    // toast.
    expect(toasts).toEqual(text ? [[text, 2000]] : [])
    expect(signIn.busy).toBe(false)
  })

  it('after five wrong codes the code is no longer valid, not "check your code"; a new code starts again', async () => {
    let right = false
    const { signIn, toasts } = setUp({
      login: vi.fn(async () => {
        // the server voids the code at the fifth wrong try: the right one is refused too
        if (!right) throw failure(401)
        return { data: { passphrase: { user_id: 7, passphrase: 'pp' } } }
      }),
    })
    // Six runs with a limit of five: tries 1 to 4 show the wrong-code text, try 5 reaches the
    // limit, and try 6 is still past it because the count does not reset itself.
    for (let i = 0; i < CODE_TRIES + 1; i++) await signIn.run(1, '1111')
    expect(toasts).toEqual([
      ...Array.from({ length: CODE_TRIES - 1 }, () => ['text:loginfail', 2000]),
      ['void', 0],
      ['void', 0],
    ])
    // Sets the count back to 0, so the next refusal is try 1 again and shows the ordinary text.
    signIn.codeSent()
    toasts.length = 0
    await signIn.run(1, '1111')
    expect(toasts).toEqual([['text:loginfail', 2000]])
    right = true
    await signIn.run(1, '2222')
    // Still the one toast from the refusal before: a successful run adds none.
    expect(toasts).toHaveLength(1)
  })

  it('a refused passphrase shows the fixed text and stores nothing', async () => {
    const { signIn, stored, toasts, steps } = setUp({ token: () => Promise.reject(failure(401)) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await signIn.run(1, '1234')
    // The user record was already handed to setUserConf by now, but the three markers wait for the
    // token answer.
    expect(stored).toEqual({})
    expect(toasts).toEqual([[TOKEN_FAILURE_TEXT, 2000]])
    expect(steps).not.toContain('home')
  })

  it('a failed language request or start-up load does not stop the sign-in', async () => {
    const { signIn, steps } = setUp({
      sendLanguage: () => Promise.reject(failure(500)),
      socketAndDbConfig: () => Promise.reject(new Error('down')),
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await signIn.run(1, '1234')
    // The load is awaited with its failure caught, and the language request is caught without
    // being awaited, so the last four steps follow in both cases.
    expect(steps.slice(-4)).toEqual(['loading', 'home', 'swipe:true', 'push'])
  })
})

describe('the code field', () => {
  // Non-digits are removed before the cut to four, so spaces and letters use up no places: " 1 2 3
  // 4 " keeps all four digits.
  it.each([
    ['12', '12'],
    ['12345', '1234'],
    ['0427', '0427'],
    ['12a4', '124'],
    [' 1 2 3 4 ', '1234'],
    [null, ''],
  ])('%j reads %j', (typed, code) => expect(cutCode(typed)).toBe(code))
})
