/*
 * Checks the start-up work on a shell test app: the version banner, the language and member loads,
 * the building of the service client, the single realtime socket per member, and the copying of
 * the packed configuration. Loads are recorded instead of run, so a test reads their order from
 * `t.dispatched`. The banner and the realtime session are module state that outlives a test app,
 * so both are reset between tests. Socket tests also need `flush`, because nothing awaits the
 * opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPanelSwipe } from './frameworkAccess'
import { closeRealtime } from './session'
import { SIGNED_IN_LOADS, checkAppVersion, useServiceFactory, onVersionBannerTap, versionBanner, versionNumber } from './startup'
import { createShellTestApp, type ShellTestApp } from './testing/shellApp'

vi.mock('./frameworkAccess', () => ({
  openDialog: vi.fn(),
  setPanelSwipe: vi.fn(),
  navigateMain: vi.fn(),
  mainRouter: () => undefined,
  openPhotoBrowser: () => null,
  openPopup: () => null,
}))

/**
 * A zero timer fires after the promise callbacks already queued, which gives
 * `openSocketAfterThreads` time to run its `open` step; it returns nothing that could be awaited.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let t: ShellTestApp
function app(options: Parameters<typeof createShellTestApp>[0] = {}) {
  // Only the settings copy runs for real; every load is recorded.
  t = createShellTestApp({ run: (type) => type === 'requestSettingsForLocalStorage', ...options })
  closeRealtime() // a fresh session for every test
  return t
}

beforeEach(() => {
  vi.mocked(setPanelSwipe).mockClear()
  versionBanner.visible = false
  versionBanner.storeLink = null
})

describe('version check', () => {
  // Dots are dropped and the digits read as one number, so 1.2.10 gives 1210 and 2 stays 2; text
  // without a number gives null.
  it.each([
    ['1.0.0', 100],
    ['1.2.10', 1210],
    ['2', 2],
    ['', null],
    [null, null],
    ['beta', null],
  ])('reads the build version %s as %s', (text, number) => {
    expect(versionNumber(text)).toBe(number)
  })

  const company = (fields: Record<string, unknown>) => ({
    api: { 'company().show(cid)': { data: { company: { name: 'Acme', ...fields } } } },
  })

  // The test build counts as 100, so 100 hides the banner and 101 shows it; the company's number
  // may arrive as text or as a number.
  it.each([
    ['the same version', { app_version: '100' }, false],
    ['a newer company version', { app_version: 101 }, true],
    ['no company version', {}, false],
    ['an empty company version', { app_version: '' }, false],
  ])('against %s the banner shows: %s', async (_name, fields, shown) => {
    app(company(fields))
    // Starts from the opposite state, so the check has to write the banner in both directions,
    // hiding as well as showing.
    versionBanner.visible = !shown
    await checkAppVersion()
    expect(versionBanner.visible).toBe(shown)
    expect(vi.mocked(setPanelSwipe).mock.calls).toEqual(shown ? [[false]] : [])
  })

  it('takes no decision when the company answer fails', async () => {
    app({ api: { 'company().show(cid)': { status: 500, data: {} } } })
    versionBanner.visible = true
    await checkAppVersion()
    expect(versionBanner.visible).toBe(true)
  })

  it.each([
    ['Android', 'https://play.example/app'],
    ['iOS', 'https://apple.example/app'],
  ] as const)('inside the shell on %s a tap opens that store page once, in the system browser', async (platform, link) => {
    app(company({ app_version: 200, app_apple_store_link: 'https://apple.example/app', app_google_play_store_link: 'https://play.example/app' }))
    t.platform.control.claim({ platform })
    await checkAppVersion()
    await checkAppVersion()
    onVersionBannerTap()
    const opened = t.platform.control.calls('browser')
    expect(opened.map((c) => [c.method, ...c.args])).toEqual([['openInAppBrowser', link, '_system', 'hidden=yes,location=no']])
  })

  it('outside the shell reads no store link, so a tap opens nothing', async () => {
    app(company({ app_version: 200, app_google_play_store_link: 'https://play.example/app' }))
    // No platform is claimed here, so the newer version still shows the banner but no link is
    // kept, although the company sends one.
    await checkAppVersion()
    expect(versionBanner.visible).toBe(true)
    onVersionBannerTap()
    expect(t.platform.control.calls('browser')).toEqual([])
  })

  it('never opens a store link that is not a web or store address', async () => {
    app(company({ app_version: 200, app_google_play_store_link: 'javascript:alert(1)' }))
    // Claiming Android matters: without it no link would be read at all and the test would pass
    // for the wrong reason.
    t.platform.control.claim({ platform: 'Android' })
    await checkAppVersion()
    onVersionBannerTap()
    expect(t.platform.control.calls('browser')).toEqual([])
  })
})

describe('$configureApp', () => {
  it('sets the stored language and, for a signed-in member, starts the 14 loads in order', () => {
    app({ userId: '7' })
    t.kestrun.$settings('lang', { lang: 1 })
    // `$settings` itself dispatches a refresh, which must not count among what is started below.
    t.dispatched.length = 0
    t.kestrun.$configureApp()
    expect(t.kestrun.$lang.current_lang).toBe('tr')
    const loads = t.dispatched.map((d) => d.type).filter((type) => type !== 'requestSettingsForLocalStorage')
    expect(loads).toEqual([...SIGNED_IN_LOADS])
    // The line above compares with the exported list itself, so the literal count catches a load
    // added to or dropped from that list.
    expect(loads).toHaveLength(14)
  })

  it('starts no member load without a signed-in member', () => {
    app()
    t.kestrun.$settings('lang', { lang: 2 })
    t.dispatched.length = 0
    t.kestrun.$configureApp()
    expect(t.kestrun.$lang.current_lang).toBe('en')
    expect(t.dispatched.map((d) => d.type)).toEqual(['requestSettingsForLocalStorage'])
  })
})

describe('$socketAndDbConfig', () => {
  it('signed out: a new client, the company loads, the right panel swipe off', async () => {
    app()
    const built = { companyId: 7 }
    const factory = vi.fn(() => built as never)
    useServiceFactory(factory)
    await t.kestrun.$socketAndDbConfig(7)
    expect(factory).toHaveBeenCalledWith(7)
    expect(t.globals.$service).toBe(built)
    expect(t.dispatched.map((d) => d.type)).toEqual(['requestCompanySettings', 'requestCompanyTerms'])
    expect(vi.mocked(setPanelSwipe).mock.calls).toEqual([[false]])
    expect(t.globals.$base_user).toBeUndefined()
  })

  it('signed in: the member loads in order, $base_user with the stored id text, swipe on', async () => {
    app({ userId: '42' })
    await t.kestrun.$socketAndDbConfig(1)
    // The profile load gets the stored id as the text '42', not a number, and comes after both
    // company loads.
    expect(t.dispatched.map((d) => [d.type, d.payload])).toEqual([
      ['requestCompanySettings', undefined],
      ['requestCompanyTerms', undefined],
      ['getMyProfile', '42'],
      ['getGroups', undefined],
      ['requestMessageThreads', undefined],
      ['requestCompanyUserSpecifications', undefined],
    ])
    expect(t.globals.$base_user).toEqual({ id: '42' })
    expect(vi.mocked(setPanelSwipe).mock.calls).toEqual([[true]])
  })
})

describe('socket guard', () => {
  function withThreads(answer: () => Promise<unknown>) {
    app({ userId: '42' })
    // Kept before the override, so that everything but the thread list still reaches the recording
    // dispatch.
    const dispatch = t.store.dispatch
    t.store.dispatch = ((type: string, payload?: unknown) =>
      type === 'requestMessageThreads' ? answer() : dispatch(type, payload)) as typeof dispatch
    // `disconnect` is what makes `isSocket` accept the object; without it the socket would not be
    // kept and `closeRealtime` would have nothing to disconnect.
    const socket = { disconnect: vi.fn() }
    t.globals.$messageApi = vi.fn()
    t.globals.$socket = vi.fn(() => socket)
    return socket
  }

  it('opens one socket per signed-in run however often the sign-in work runs', async () => {
    withThreads(() => Promise.resolve([]))
    await t.kestrun.$socketAndDbConfig(1)
    // Both runs queue an `open`. The first sets `opened` before calling `$socket`, so the second
    // finds `hasSocket` true and stops.
    await t.kestrun.$socketAndDbConfig(1)
    await flush()
    expect(t.globals.$socket).toHaveBeenCalledTimes(1)
    expect(t.globals.$socket).toHaveBeenCalledWith({ callback: t.globals.$messageApi })
  })

  it('opens no socket while the user channel exists', async () => {
    withThreads(() => Promise.resolve([]))
    // Set after `withThreads`, since the `closeRealtime` in `app` clears `$mainChannel`.
    t.globals.$mainChannel = {}
    await t.kestrun.$socketAndDbConfig(1)
    await flush()
    expect(t.globals.$socket).not.toHaveBeenCalled()
  })

  it('opens the socket, once the list has answered, also when the thread list failed', async () => {
    let fail!: (e: Error) => void
    // `fail` gets its value only when the thread list is requested, so it can be called only after
    // `$socketAndDbConfig` has run.
    withThreads(() => new Promise((_resolve, reject) => (fail = reject)))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await t.kestrun.$socketAndDbConfig(1)
    await flush()
    expect(t.globals.$socket).not.toHaveBeenCalled()
    // The same `open` handles both outcomes of the list, so a rejection opens the socket too.
    fail(new Error('down'))
    await flush()
    error.mockRestore()
    expect(t.globals.$socket).toHaveBeenCalledTimes(1)
    expect(t.globals.$socket).toHaveBeenCalledWith({ callback: t.globals.$messageApi })
  })

  it('after sign-out the next member gets a socket of their own; threads of a signed-out member open none', async () => {
    let release!: () => void
    const socket = withThreads(() => new Promise<void>((r) => (release = r)))
    await t.kestrun.$socketAndDbConfig(1)
    // Signing out raises the session number, so the `open` created before it holds an older number
    // and returns when the list answers.
    closeRealtime()
    release()
    await flush()
    expect(t.globals.$socket).not.toHaveBeenCalled()

    // From here on lists answer at once: the second run opens a socket, the sign-out disconnects
    // it, and the third run opens another, which makes two calls of `$socket` but one disconnect.
    t.store.dispatch = ((type: string) => Promise.resolve(type)) as typeof t.store.dispatch
    await t.kestrun.$socketAndDbConfig(1)
    await flush()
    closeRealtime()
    expect(socket.disconnect).toHaveBeenCalledTimes(1)
    await t.kestrun.$socketAndDbConfig(1)
    await flush()
    expect(t.globals.$socket).toHaveBeenCalledTimes(2)
  })

  it('writes an error of opening to the console and goes on', async () => {
    withThreads(() => Promise.resolve([]))
    t.globals.$socket = vi.fn(() => {
      throw new Error('no client')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await t.kestrun.$socketAndDbConfig(1)
    await flush()
    expect(error).toHaveBeenCalledWith('realtime socket not opened', expect.any(Error))
    error.mockRestore()
  })
})

describe('$configXMLSettings', () => {
  const xml = (id: string) => `<widget id="x"><company_id value="${id}"/><app_version name="app_version" value="2.0.1"/></widget>`

  it.each([
    ['the packed document replaces the stored copy', { ok: true, body: xml('5') }, { company_id: 5, app_version: '2.0.1' }, 5],
    ['an unreadable document keeps the stored copy', { ok: false, body: '' }, { company_id: 3 }, 3],
    ['a document that is not the configuration keeps it too', { ok: true, body: '<!doctype html><html></html>' }, { company_id: 3 }, 3],
  ])('%s, then builds the client for its company', async (_name, answer, stored, companyId) => {
    app()
    // Company 3 is the fallback: the two failing documents must leave it in place, while the good
    // one replaces it with 5, turned from attribute text into a number.
    t.storage.setItem('config', JSON.stringify({ company_id: 3 }))
    vi.stubGlobal('fetch', vi.fn(async () => new Response(answer.body, { status: answer.ok ? 200 : 404 })))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const factory = vi.fn(() => t.fake.api)
    useServiceFactory(factory)
    await t.kestrun.$configXMLSettings()
    error.mockRestore()
    vi.unstubAllGlobals()
    expect(JSON.parse(t.storage.getItem('config')!)).toEqual(stored)
    expect(factory).toHaveBeenCalledWith(companyId)
    expect(t.kestrun.$config.get('company_id')).toBe(companyId)
    expect(t.kestrun.$config.get('mapbox_token')).toBeNull()
  })
})
