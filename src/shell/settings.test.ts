/*
 * Exercises `$settings` and `$showLocationPopup` through the app object of a shell test app built
 * afresh for each test. The real settings code runs against that app's storage, and the tests then
 * compare the stored record, the returned answer and the dispatched store actions. Dialogs don't
 * open: the mocked `openDialog` collects their specs in `dialogs`, and a test plays the member by
 * calling a button's `onClick` and then `onClosed` itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DialogSpec } from './frameworkAccess'
import { createShellTestApp, type ShellTestApp } from './testing/shellApp'

const dialogs: DialogSpec[] = []
vi.mock('./frameworkAccess', () => ({
  openDialog: (spec: DialogSpec) => {
    dialogs.push(spec)
    return true
  },
  setPanelSwipe: vi.fn(),
  navigateMain: vi.fn(),
  mainRouter: () => undefined,
  openPhotoBrowser: () => null,
  openPopup: () => null,
}))

let t: ShellTestApp
const stored = () => JSON.parse(t.storage.getItem('settings') ?? 'null')

beforeEach(() => {
  // Emptied in place, because the mocked `openDialog` pushes into this same array; a spec left
  // from an earlier test would shift `dialogs[0]`.
  dialogs.length = 0
  t = createShellTestApp({ run: (type) => type === 'requestSettingsForLocalStorage' })
})

describe('$settings', () => {
  it.each([
    ['tr-TR', 1],
    ['en-US', 2],
    ['de-DE', 2],
  ])('creates the record on first use from the device language %s (lang %i)', (tag, lang) => {
    t.platform.control.respond('device.language', () => tag)
    // With no key the answer is empty, yet reading the missing record has already written the
    // defaults, where a device language other than 1 becomes 2, so `de-DE` is stored as 2.
    expect(t.kestrun.$settings()).toEqual({})
    expect(stored()).toEqual([{ lang, location: true, location_popup: false }])
  })

  it('answers each key as the text says and stores changes', () => {
    expect(t.kestrun.$settings('lang', { lang: 2 })).toEqual({ lang: 2 })
    expect(t.kestrun.$settings('lang')).toEqual({ lang: 2 })
    // Only `lang` echoes a change; changing `location` answers `{}` and also sets
    // `location_consent`, which is why the final record has a fourth field.
    expect(t.kestrun.$settings('location', { state: false })).toEqual({})
    expect(t.kestrun.$settings('location')).toEqual({ location: false })
    expect(t.kestrun.$settings('location_popup')).toEqual({ location_popup: false })
    expect(t.kestrun.$settings('colour')).toEqual({})
    expect(stored()).toEqual([{ lang: 2, location: false, location_popup: false, location_consent: false }])
  })

  it('refreshes the store copy of the storage at every call', () => {
    t.kestrun.$settings('location')
    t.kestrun.$settings('lang', { lang: 1 })
    expect(t.dispatched.filter((d) => d.type === 'requestSettingsForLocalStorage')).toHaveLength(2)
    // The copy is compared as JSON text, so field order counts: `lang`, `location`,
    // `location_popup`, as the defaults list them.
    expect(t.store.state.Settings.settings).toContainEqual({ settings: JSON.stringify([{ lang: 1, location: true, location_popup: false }]) })
  })

  it('replaces a stored text that is not the record instead of failing', () => {
    t.storage.setItem('settings', '{broken')
    // Parsing fails, so fresh defaults are written. They hold `location: true` but no consent,
    // hence the answer false.
    expect(t.kestrun.$settings('location')).toEqual({ location: false })
    expect(stored()).toHaveLength(1)
  })

  it.each([
    ['a fresh record (its defaults)', undefined, [], false],
    ['location on by default only', [{ lang: 1, location: true, location_popup: true }], [], false],
    ['the member turned it on', undefined, [true], true],
    ['turned on, then off', undefined, [true, false], false],
    ['consent kept but the switch off', [{ lang: 1, location: false, location_popup: true, location_consent: true }], [], false],
  ])('reads location as allowed only after the member agreed: %s', (_case, record, changes, allowed) => {
    if (record) t.storage.setItem('settings', JSON.stringify(record))
    for (const state of changes as boolean[]) t.kestrun.$settings('location', { state })
    expect(t.kestrun.$settings('location')).toEqual({ location: allowed })
  })
})

describe('$showLocationPopup', () => {
  it('asks only once unless asked again on purpose', () => {
    t.kestrun.$settings('location_popup', { state: true })
    t.kestrun.$showLocationPopup({ type: false })
    expect(dialogs).toHaveLength(0)
    t.kestrun.$showLocationPopup({ type: true })
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0].text).toBe(t.kestrun.$lang.messages.toastmessages.location_popup)
    expect(dialogs[0].buttons.map((b) => b.text)).toEqual(['Reject', 'Allow'])
  })

  it.each([
    ['Reject', false, 'deleteUserLocation'],
    ['Allow', true, 'requestCurrentLocation'],
  ])('%s stores location %s, dispatches %s, turns the switch, and closing marks the question asked', (button, location, action) => {
    // The switch starts in the opposite position, so the final check can't pass unless the button
    // moved it.
    document.body.innerHTML = `<label class="toggle"><input type="checkbox" ${location ? '' : 'checked'}></label>`
    const callback = vi.fn()
    t.kestrun.$showLocationPopup({ type: false, callback })
    const spec = dialogs[0]
    spec.buttons.find((b) => b.text === button)!.onClick!()
    // Only closing stores `location_popup: true`; the button handlers store the choice alone.
    spec.onClosed!()
    expect(stored()[0]).toMatchObject({ location, location_popup: true, location_consent: location })
    expect(document.querySelector<HTMLInputElement>('.toggle input')!.checked).toBe(location)
    const sent = t.dispatched.find((d) => d.type === action)
    expect(sent).toBeDefined()
    if (action === 'requestCurrentLocation') expect(sent!.payload).toEqual({ callback })
  })
})
