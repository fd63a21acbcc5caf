/*
 * Checks `installGlobalHelpers` on a bare Vue app that is never mounted, reading the helpers
 * straight from its `globalProperties`. The tests supply outside state in three ways: a
 * `framework` override, a fake app object under the global `kestrun`, or a browser platform set as
 * the current one. The last two are process-wide, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createBrowserPlatform, setPlatform } from '@/platform'
import { installGlobalHelpers } from './install'
import type { ToastFramework } from './feedback'

const NAMES = [
  '$toast', '$loading', '$onResume', '$onPause', '$requestFailure', '$device', '$_getUserConfFromLocalStorage',
  '$checkAudioRecordPermission', '$requestAudioRecordPermission', '$element_middle_of_the_screen', '$getImageFromVideo',
  '$getImage', '$getThumbnail', '$getProfileImage', '$backImage', '$randomImage', '$hexToRGB', '$locationImage',
  '$timeZoneConverterGlobal', '$timeZoneConverter', '$getHourAndMinuteOfDate', '$odate', '$shortdate',
  '$getDayAndMonthOfDate', '$getDay', '$getMonth', '$messageMapper', '$getFullName', '$matchUserSpecificationID',
]

// Without this a fake store or platform from one test would still answer the helpers of the next.
afterEach(() => {
  delete (globalThis as { kestrun?: unknown }).kestrun
  setPlatform(null)
})

function installed(overrides = {}) {
  const app = createApp({})
  installGlobalHelpers(app, overrides)
  return app.config.globalProperties
}

describe('installGlobalHelpers', () => {
  it('puts every helper on the app and starts nothing', () => {
    const toast = vi.fn()
    const g = installed({ framework: () => ({ toast: { create: toast } }) })
    // The name is passed as the message, so a failure tells which helper is missing. Only "not
    // undefined" is asked because `$device` is an object.
    for (const name of NAMES) expect(typeof (g as unknown as Record<string, unknown>)[name], name).not.toBe('undefined')
    // `$bot_conf` is written by a call to `$element_middle_of_the_screen`, not by installing.
    expect(g.$bot_conf).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  it('$toast opens a framework toast, 2000 ms unless given', () => {
    const opened: unknown[] = []
    // The parameters are recorded in `open`, so a toast that is created but never opened would
    // fail the test.
    const framework: ToastFramework = { toast: { create: (p) => ({ open: () => opened.push(p) }) } }
    const g = installed({ framework: () => framework })
    g.$toast('Saved')
    g.$toast('Top', 'top', 5000)
    expect(opened).toEqual([
      { text: 'Saved', closeTimeout: 2000, destroyOnClose: true },
      { text: 'Top', position: 'top', closeTimeout: 5000, destroyOnClose: true },
    ])
  })

  it('$element_middle_of_the_screen records the card in $bot_conf on the app', () => {
    document.body.innerHTML = '<div class="post-wrapper" id="card"><b id="hit"></b></div>'
    // The stub ignores the coordinates, so the result does not depend on layout.
    document.elementFromPoint = (() => document.getElementById('hit')) as typeof document.elementFromPoint
    const g = installed()
    expect(g.$element_middle_of_the_screen()).toBe(document.getElementById('hit'))
    expect(g.$bot_conf).toEqual({ element: document.getElementById('card') })
  })

  it('reads the store, the signed-in member and the build configuration through the app object', () => {
    ;(globalThis as { kestrun?: unknown }).kestrun = {
      $store: {
        state: {
          Message: { users: [{ id: 3, first_name: 'Can', last_name: 'Öz' }] },
          Company: { company: { user_specifications: [{ id: 5, priority: true }] } },
        },
      },
      $base_user: { id: '3' },
      $config: { get: (key: string) => (key === 'mapbox_token' ? 'pk.test' : null) },
    }
    const g = installed()
    // The sender is the number 3 and the signed-in id the text "3"; "sent" shows that the two must
    // match across types.
    const [m] = g.$messageMapper([{ id: 1, user_id: 3, message: 'hi', type: 'normal', inserted_at: '2024-06-01T10:00:00' }])
    expect(m).toMatchObject({ name: 'Can Öz', type: 'sent' })
    expect(g.$matchUserSpecificationID([{ user_specification_id: 5, content: 'Ankara' }])).toBe('Ankara')
    expect(g.$locationImage(29, 41)).toContain('access_token=pk.test')
  })

  it('uses the current platform for device facts', () => {
    const platform = createBrowserPlatform()
    setPlatform(platform)
    platform.control.respond('device.language', () => 'tr-TR')
    platform.storage.setItem('user_id', '12')
    const g = installed()
    // The language "tr-TR" comes out as the number 1.
    expect(g.$device.get('lang')).toBe(1)
    expect(g.$_getUserConfFromLocalStorage()).toEqual({ id: '12' })
    platform.storage.removeItem('user_id')
  })

  it('the date helpers read server times as UTC', () => {
    const g = installed()
    // The text has no offset, and `Date` alone would read it as local time: at UTC+3 it would give
    // 07:00Z.
    expect(g.$timeZoneConverterGlobal('2024-03-01T10:00:00').toISOString()).toBe('2024-03-01T10:00:00.000Z')
    expect(g.$shortdate('2024-03-01')).toBe('2024-03-01')
    // Months count from zero, so March is 2.
    expect(g.$odate('2024-03-01', 'm')).toBe(2)
  })
})
