// Framework modules that a page brings along: installed before the app exists, or into the
// running app when the page first loads, each once.
import { afterAll, describe, expect, it, vi } from 'vitest'
import Framework7 from 'framework7/lite'
import type { Framework7Plugin } from 'framework7/types'
import SmartSelect from 'framework7/components/smart-select'
import { installFrameworkModules, type ModuleHost } from './framework'

type Probe = Framework7 & ModuleHost & Record<string, unknown> & { emit(event: string): void }

/**
 * Builds a module with a default setting, an instance member and two event handlers. Its init
 * writes a flag on `this`, which shows that init ran with the app as its receiver and not merely
 * that it was called.
 */
function probeModule(name: string) {
  const init = vi.fn(function (this: Probe) {
    this[`${name}Ready`] = true
  })
  const probeEvent = vi.fn()
  const module = {
    name,
    params: { [name]: { size: 1, colour: 'red' } },
    instance: { [name]: { hello: () => name } },
    on: { init, probeEvent },
  } as unknown as Framework7Plugin
  return { module, init, probeEvent }
}

// The tests build on each other and must run in this order: the first creates the app, the later
// ones install into it, and the call counts of the mocks carry over.
describe('installFrameworkModules', () => {
  const root = document.createElement('div')
  root.id = 'framework-modules-root'
  document.body.appendChild(root)
  afterAll(() => root.remove())

  const early = probeModule('earlyProbe')
  const late = probeModule('lateProbe')
  let app: Probe

  it('adds a module to the framework before the app exists; the app installs it and runs its init', () => {
    installFrameworkModules(undefined, [early.module])
    expect(early.init).not.toHaveBeenCalled()
    app = new Framework7({ el: '#framework-modules-root', theme: 'md', init: true }) as Probe
    // installFrameworkModules reads this flag to decide whether it must run a module's init
    // itself.
    expect(app.initialized).toBe(true)
    expect((app.earlyProbe as { hello(): string }).hello()).toBe('earlyProbe')
    expect(early.init).toHaveBeenCalledTimes(1)
    expect(app.earlyProbeReady).toBe(true)
  })

  it('installs a module into the running app: members, defaults, event handlers and its init part', () => {
    ;(app.params as Record<string, unknown>).lateProbe = { colour: 'blue' }
    installFrameworkModules(app, [late.module])
    expect((app.lateProbe as { hello(): string }).hello()).toBe('lateProbe')
    // the app's own settings win over the module's defaults
    expect((app.params as Record<string, unknown>).lateProbe).toEqual({ size: 1, colour: 'blue' })
    // The app's init has already passed, so this one call comes from installFrameworkModules.
    expect(late.init).toHaveBeenCalledTimes(1)
    expect(app.lateProbeReady).toBe(true)
    app.emit('probeEvent')
    expect(late.probeEvent).toHaveBeenCalledTimes(1)
  })

  it('leaves a module already installed alone', () => {
    installFrameworkModules(app, [late.module, early.module])
    // Without an app the module is skipped too, because the check for installed modules looks at
    // the framework's prototype before it looks at the app.
    installFrameworkModules(undefined, [late.module])
    expect(late.init).toHaveBeenCalledTimes(1)
    expect(early.init).toHaveBeenCalledTimes(1)
    app.emit('probeEvent')
    // One call from the test before and one from this emit; a handler registered twice would bring
    // the count to three.
    expect(late.probeEvent).toHaveBeenCalledTimes(2)
  })

  it('a framework module loaded with a page works in the running app', () => {
    expect((app as unknown as { smartSelect?: unknown }).smartSelect).toBeUndefined()
    installFrameworkModules(app, [SmartSelect])
    expect(typeof (app as unknown as { smartSelect: { create: unknown } }).smartSelect.create).toBe('function')
  })
})
