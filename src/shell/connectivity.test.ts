/*
 * Runs the connectivity handlers on a shell test app whose fake platform sets the network reading,
 * with a fake clock driving the delayed offline check. Each test changes the reading, calls a
 * handler and looks at ErrorStates, which the handlers write through the store. The order matters:
 * the reading is taken when a handler is called and once more when its timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkErrorShown, onOnline } from './connectivity'
import { createShellTestApp, type ShellTestApp } from './testing/shellApp'

vi.mock('./frameworkAccess', () => ({
  openDialog: vi.fn(),
  setPanelSwipe: vi.fn(),
  navigateMain: vi.fn(),
  mainRouter: () => undefined,
  openPhotoBrowser: () => null,
  openPopup: () => null,
}))

let t: ShellTestApp
const errors = () => t.store.state.ErrorStates

beforeEach(() => {
  vi.useFakeTimers()
  t = createShellTestApp()
})
afterEach(() => vi.useRealTimers())

describe('$checkConnection', () => {
  it('records the first check once: started online', () => {
    t.kestrun.$checkConnection()
    t.platform.control.setNetwork('none')
    // This second reading only starts a timer, so network is still true, and the first-check flag
    // is no longer null, so it keeps the answer of the first call.
    t.kestrun.$checkConnection()
    expect(errors()).toMatchObject({ network: true, networkFirstCheck: false })
  })

  it('started offline: the first check says so at once, the error shows 1500 ms later', () => {
    t.platform.control.setNetwork('none')
    t.kestrun.$checkConnection()
    expect(errors()).toMatchObject({ network: true, networkFirstCheck: true })
    vi.advanceTimersByTime(1499)
    expect(networkErrorShown(t.store.state)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(networkErrorShown(t.store.state)).toBe(true)
  })

  it.each([
    ['a drop of one second shows nothing', 1000, false],
    ['a drop of two seconds shows the error until the network returns', 2000, true],
  ])('%s', (_name, ms, shown) => {
    t.kestrun.$checkConnection()
    t.platform.control.setNetwork('none')
    t.kestrun.$onOffline()
    vi.advanceTimersByTime(ms)
    // The short drop ends at 1000 ms; another 1000 ms takes the clock to 2000, past the timer's
    // 1500, where it reads "wifi" and writes nothing.
    if (ms < 1500) {
      t.platform.control.setNetwork('wifi')
      t.kestrun.$onOnline()
      vi.advanceTimersByTime(1000)
    }
    expect(networkErrorShown(t.store.state)).toBe(shown)
    t.platform.control.setNetwork('wifi')
    t.kestrun.$onOnline()
    expect(networkErrorShown(t.store.state)).toBe(false)
  })

  it('"unknown" at the timer still counts as offline; "unknown" at the first reading as online', () => {
    t.platform.control.setNetwork('unknown')
    t.kestrun.$checkConnection()
    expect(errors()).toMatchObject({ network: true, networkFirstCheck: false })
    t.platform.control.setNetwork('none')
    t.kestrun.$checkConnection()
    t.platform.control.setNetwork('unknown')
    vi.advanceTimersByTime(1500)
    expect(networkErrorShown(t.store.state)).toBe(true)
  })
})

describe('$onOnline', () => {
  it.each([
    ['started offline, nobody signed in: reloads', 'none', undefined, true],
    ['started offline, a member signed in: no reload', 'none', { id: '4' }, false],
    ['started online: no reload', 'wifi', undefined, false],
  ])('%s', (_name, start, baseUser, reloads) => {
    t.platform.control.setNetwork(start as 'none' | 'wifi')
    t.kestrun.$checkConnection()
    t.globals.$base_user = baseUser
    t.platform.control.setNetwork('wifi')
    const reload = vi.fn()
    // Called directly to pass in a reload; the installed $onOnline passes no options and would
    // reload the window.
    onOnline({ reload })
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    expect(errors().network).toBe(true)
  })
})
