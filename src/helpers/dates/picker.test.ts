/*
 * Checks the date-time picker at two levels: first `createDateTimePicker` with hand-made
 * dependencies that record requests and commits, then the installed helpers running through a
 * browser platform and a store stub on `globalThis.kestrun`. The picker returns nothing to await,
 * so the tests that need an outcome start it, let the dialog's answer settle with `flush` and then
 * look at the commits, the field text and the change events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createBrowserPlatform, setPlatform, type ControlledPlatform, type DateTimeDialogOptions } from '@/platform'
import { lang } from '@/texts'
import { createDateTimePicker, pickerStartDate, type DateTimePickerDeps } from './picker'
import { installDateTimeHelpers } from './install'

/**
 * A zero timer runs after the pending promise callbacks, so awaiting it lets an already answered
 * dialog finish its commit, its field text and its change event.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * `answer` runs at each `show`, so a case decides whether the dialog resolves, rejects or stays
 * open; the request is recorded before that.
 */
function fakeDeps(answer: () => Promise<Date | null>) {
  const requests: DateTimeDialogOptions[] = []
  const commits: unknown[] = []
  const deps: DateTimePickerDeps = {
    dialog: () => ({
      show: (req) => {
        requests.push(req)
        return answer()
      },
    }),
    commit: (_name, payload) => commits.push(payload),
    buttonTexts: () => ({ locale: 'TR', ok: 'Tamam', cancel: 'İptal' }),
    // The prefix makes the display text differ from the committed ISO form, so mixing up the two
    // would fail the assertions.
    format: (d) => `shown ${d.toISOString()}`,
  }
  return { deps, requests, commits }
}

/**
 * The starting text lets a case tell an untouched field from one that was written.
 */
function field(id: string): HTMLInputElement {
  const input = document.createElement('input')
  input.id = id
  input.value = 'before'
  document.body.appendChild(input)
  return input
}

describe('where the dialog starts', () => {
  // Passed in as the second argument, so the fallback rows compare with a fixed instant instead of
  // the clock.
  const now = new Date('2024-05-05T05:05:05.000Z')
  it.each([
    ['', now.toISOString()],
    [null, now.toISOString()],
    [undefined, now.toISOString()],
    ['2024-06-01T22:30:00.000Z', '2024-06-01T22:30:00.000Z'], // the app's own form: that very instant
    ['2024-06-01T22:30:00', '2024-06-01T22:30:00.000Z'], // the server's form is UTC
    ['2024-06-01 22:30:00', '2024-06-01T22:30:00.000Z'],
    ['garbage', now.toISOString()],
  ])('%j → %s', (value, expected) => {
    expect(pickerStartDate(value, now).toISOString()).toBe(expected)
  })
})

describe('$datetimePicker', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('asks for date and time together with the form settings and the current language', () => {
    // A promise that never settles keeps the dialog open: only the request matters here, and no
    // commit or field write can follow.
    const { deps, requests } = fakeDeps(() => new Promise(() => {}))
    createDateTimePicker(deps)(field('eventDateStart'), '2024-06-01T22:30:00')
    expect(requests).toEqual([
      {
        mode: 'datetime',
        date: new Date('2024-06-01T22:30:00.000Z'),
        allowOldDates: true,
        allowFutureDates: true,
        minuteInterval: 1,
        locale: 'TR',
        okText: 'Tamam',
        cancelText: 'İptal',
        androidTheme: 16974126,
        calendar: false,
        is24Hour: true,
      },
    ])
  })

  // The row with the empty id shows that an id other than the start field's counts as the end
  // field.
  it.each([
    ['eventDateStart', 'start_date'],
    ['eventDateEnd', 'finish_date'],
    ['', 'finish_date'],
  ])('a confirmed date on the field %j goes to %s, the field text and a change event', async (id, name) => {
    const picked = new Date('2024-06-01T22:30:00.000Z')
    const { deps, commits } = fakeDeps(async () => picked)
    const input = field(id)
    const changes = vi.fn()
    input.addEventListener('change', changes)
    createDateTimePicker(deps)(input, '')
    await flush()
    expect(commits).toEqual([{ field_name: name, data: '2024-06-01T22:30:00.000Z' }])
    expect(input.value).toBe('shown 2024-06-01T22:30:00.000Z')
    expect(changes).toHaveBeenCalledTimes(1)
  })

  // Three ways to get no usable date: null, a rejection, and a Date whose time is NaN, on which
  // `toISOString` would throw if it got as far as the commit.
  it.each([
    ['cancelled', async () => null],
    ['failing', async () => Promise.reject(new Error('plugin error'))],
    ['answering no date', async () => new Date(NaN)],
  ])('a dialog %s changes nothing and is written to the console', async (_name, answer) => {
    // A cancel is written with `console.log`, the other two outcomes with `console.error`; both
    // are silenced here and their calls are added together below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { deps, commits } = fakeDeps(answer as () => Promise<Date | null>)
    const input = field('eventDateStart')
    const changes = vi.fn()
    input.addEventListener('change', changes)
    createDateTimePicker(deps)(input, '2024-06-01T22:30:00.000Z')
    await flush()
    expect(commits).toEqual([])
    expect(input.value).toBe('before')
    expect(changes).not.toHaveBeenCalled()
    expect(log.mock.calls.length + err.mock.calls.length).toBeGreaterThan(0)
    log.mockRestore()
    err.mockRestore()
  })
})

const bareApp = () => createApp({})

describe('installed, through the platform dialog and the store', () => {
  let platform: ControlledPlatform
  const commits: unknown[][] = []

  beforeEach(() => {
    platform = createBrowserPlatform()
    setPlatform(platform)
    // Emptied in place, because the array outlives each test and the commit stub writes to this
    // same one.
    commits.length = 0
    ;(globalThis as { kestrun?: unknown }).kestrun = {
      $store: { commit: (...args: unknown[]) => commits.push(args) },
      $lang: lang,
    }
  })
  // Platform, app object and language are shared beyond this block, so each is put back for
  // whatever runs next.
  afterEach(() => {
    setPlatform(null)
    delete (globalThis as { kestrun?: unknown }).kestrun
    lang.setLang('en')
  })

  it('puts the three helpers on the app', () => {
    const app = bareApp()
    installDateTimeHelpers(app)
    const g = app.config.globalProperties
    expect(g.$isIsoDate('2024-03-01T10:00:00.000Z')).toBe(true)
    expect(typeof g.$datetimePicker).toBe('function')
    expect(g.$dtFormatForDatePicker(null)).toBe('')
  })

  it('the member picks a date in the Turkish dialog; the draft gets the ISO form', async () => {
    lang.setLang('tr')
    const app = bareApp()
    installDateTimeHelpers(app)
    const input = field('eventDateEnd')
    app.config.globalProperties.$datetimePicker(input, null)
    // The picker calls `show` before it returns, so the request is already pending here without a
    // flush.
    const [prompt] = platform.control.pending('dateTime')
    expect(prompt.request).toMatchObject({ mode: 'datetime', locale: 'TR', okText: lang.messages.buttons.ok })
    platform.control.answer('dateTime', '2024-01-05T09:05:00.000Z')
    await flush()
    expect(commits).toEqual([['_setEventField', { field_name: 'finish_date', data: '2024-01-05T09:05:00.000Z' }]])
    // The hour is left open because the text uses the device's zone: 09:05 UTC stays on the 5th
    // with minute 05 in whole-hour zones from UTC-9 (00:05) to UTC+14 (23:05).
    expect(input.value).toMatch(/^5 Oca 2024 Cum - \d\d:05$/)
  })
})
