/*
 * Drives a browser platform through the control object that `installTestSeam` returns and checks
 * what the app would notice: events on window and document, answers from the platform's services,
 * and messages reaching a push session. Each test builds its own platform, but window and document
 * are shared between tests, so listeners are taken off again and the two globals are deleted after
 * each run. Deferred deliveries are awaited with `tick`; network changes and the back key are
 * checked straight after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from './index'
import { installTestSeam } from './seam'
import type { PushPayload } from './push'

// An init left on window would be read by the next `installTestSeam`, which would then claim the
// shell in a test that wants none.
afterEach(() => {
  delete (window as { kestrunShell?: unknown }).kestrunShell
  delete window.kestrunShellInit
})

/**
 * A zero timeout resolves in a later task, after promise callbacks that are already queued.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('shell seam', () => {
  it('claims the shell from kestrunShellInit, then reports deviceready on the document', async () => {
    // Has to be in place before the seam is installed, because the init is read only then.
    window.kestrunShellInit = { claim: { platform: 'Android', apiLevel: 33 } }
    const platform = createBrowserPlatform()
    const onDocument = vi.fn()
    document.addEventListener('deviceready', onDocument)
    installTestSeam(platform)
    expect(window.kestrunShell).toBe(platform.control)
    expect(platform.device.inShell()).toBe(true)
    expect(platform.device.info().platform).toBe('Android')
    expect(await platform.device.apiLevel()).toBe(33)
    // Installing returns before the device counts as ready, which leaves start-up code time to add
    // its listeners.
    expect(platform.lifecycle.isDeviceReady()).toBe(false)
    await tick()
    expect(onDocument).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    platform.lifecycle.onDeviceReady(late) // added after the event: still called
    await tick()
    expect(late).toHaveBeenCalledTimes(1)
    document.removeEventListener('deviceready', onDocument)
  })

  it('turns network changes into window offline/online events and change notices', () => {
    const platform = createBrowserPlatform()
    const shell = installTestSeam(platform)
    const events: string[] = []
    const record = (e: Event) => events.push(e.type)
    window.addEventListener('online', record)
    window.addEventListener('offline', record)
    const types: string[] = []
    platform.network.onChange((t) => types.push(t))

    // Three changes give two window events but three notices: only 'none' and '4g' cross between
    // offline and online.
    shell.setNetwork('none')
    expect(platform.network.isOnline()).toBe(false)
    shell.setNetwork('4g')
    shell.setNetwork('wifi') // online to online: no window event, still a change notice

    expect(events).toEqual(['offline', 'online'])
    expect(types).toEqual(['none', '4g', 'wifi'])
    expect(platform.network.type()).toBe('wifi')
    window.removeEventListener('online', record)
    window.removeEventListener('offline', record)
  })

  it('delivers push messages to the latest session only, holding a cold-start tap until it listens', async () => {
    const platform = createBrowserPlatform()
    const shell = installTestSeam(platform)
    // No session exists yet, so this tap is held. Both sessions below are set up in the same
    // synchronous run, and the second one receives it.
    shell.deliverPush({ message: 'Tapped', additionalData: { type: 'message:new', depend_id: [7, 3] } }, { coldstart: true })

    const first = vi.fn()
    platform.push.init({ android: { senderID: '1' } }).on('notification', first)
    const second: PushPayload[] = []
    const session = platform.push.init({ android: { senderID: '1' } })
    session.on('notification', (p) => second.push(p))
    // Gives the held tap its turn before the next message is sent, which fixes the order expected
    // below.
    await tick()
    shell.deliverPush({ message: 'Hello', additionalData: { type: 'feed_like', depend_id: [12] } }, { foreground: true })

    expect(first).not.toHaveBeenCalled()
    expect(second.map((p) => [p.message, p.additionalData.foreground, p.additionalData.coldstart])).toEqual([
      ['Tapped', false, true],
      ['Hello', true, false],
    ])
    expect(second[1].additionalData.depend_id).toEqual([12])
  })

  it('closes the app on the back key unless a listener prevents it', () => {
    const platform = createBrowserPlatform()
    const shell = installTestSeam(platform)
    expect(shell.pressBack()).toEqual({ defaultPrevented: false })
    expect(shell.snapshot().exits).toBe(1)
    const stop = (e: Event) => e.preventDefault()
    document.addEventListener('backbutton', stop)
    // A prevented press leaves the exit count at 1, the value the first press gave it.
    expect(shell.pressBack()).toEqual({ defaultPrevented: true })
    expect(shell.snapshot().exits).toBe(1)
    document.removeEventListener('backbutton', stop)
  })
})
