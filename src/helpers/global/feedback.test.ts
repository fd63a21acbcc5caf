/*
 * Exercises toasts in a real Framework7 app, then the escaping and the loading overlay on the
 * plain page. One app serves the whole toast group, and the toast that stands alone and the
 * overlay flag are module state that outlives a case. That is why timers are run out after each
 * toast case and the overlay is hidden before each loading case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Framework7 from 'framework7/lite'
import Toast from 'framework7/components/toast'
import { escapeHtml, isLoadingShown, loadingOverlay, setLoading, showToast, type ToastFramework } from './feedback'

describe('$toast through the screen framework', () => {
  let f7: Framework7 & ToastFramework
  let root: HTMLElement

  beforeAll(() => {
    // The lite build carries no toast component, so it is installed before the app is created;
    // `f7.toast` depends on it.
    Framework7.use([Toast])
    root = document.createElement('div')
    root.id = 'toast-root'
    document.body.appendChild(root)
    f7 = new Framework7({ el: '#toast-root', theme: 'md', init: true }) as Framework7 & ToastFramework
  })
  afterAll(() => root.remove())
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Must come before the real clock returns: pending close timers live on the fake one. Running
    // them also fires the close handler of a toast that stands alone, which would otherwise hold
    // back toasts in later cases.
    vi.runAllTimers()
    vi.useRealTimers()
    root.querySelectorAll('.toast').forEach((t) => t.remove())
  })

  // The framework drops `modal-in` when a toast starts to close, so one that is still fading out
  // no longer counts as open.
  const openToasts = () => [...root.querySelectorAll('.toast.modal-in')]

  it.each([
    ['a text alone: the default place, 2000 ms', [undefined, undefined], 'toast-bottom', 2000],
    ['top and 5000 ms', ['top', 5000], 'toast-top', 5000],
    ['center, time null: 2000 ms', ['center', null], 'toast-center', 2000],
  ] as const)('%s', (_name, [position, time], place, closeAfter) => {
    showToast(f7, 'Saved', position, time)
    vi.advanceTimersByTime(10)
    expect(openToasts()).toHaveLength(1)
    expect(openToasts()[0].classList.contains(place)).toBe(true)
    expect(openToasts()[0].querySelector('.toast-text')!.textContent).toBe('Saved')
    // With 2000 ms this reaches 10 + 1980 = 1990, still open; the next 20 ms pass the limit at
    // 2010.
    vi.advanceTimersByTime(closeAfter - 20)
    expect(openToasts()).toHaveLength(1)
    vi.advanceTimersByTime(20)
    expect(openToasts()).toHaveLength(0)
  })

  it('shows a text with markup characters as written, never as markup', () => {
    // The escaped text is decoded again when the page parses it, so `textContent` equals the input
    // although no `img` element exists.
    showToast(f7, 'Ali <img src=x onerror=alert(1)> & Co')
    vi.advanceTimersByTime(10)
    const text = openToasts()[0].querySelector('.toast-text')!
    expect(text.querySelector('img')).toBeNull()
    expect(text.textContent).toBe('Ali <img src=x onerror=alert(1)> & Co')
  })

  it('a toast that stands alone holds back the others until it closes', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    showToast(f7, 'Session ended', 'top', 4000, true)
    // Held-back toasts are dropped, not queued: neither this one nor the later failure appears
    // once the notice has closed.
    showToast(f7, 'Unexpected error', 'top')
    vi.advanceTimersByTime(10)
    expect(openToasts().map((t) => t.textContent)).toEqual(['Session ended'])
    vi.advanceTimersByTime(1000)
    showToast(f7, 'Another failure')
    vi.advanceTimersByTime(10)
    expect(openToasts().map((t) => t.textContent)).toEqual(['Session ended'])
    // closed: toasts show again
    vi.advanceTimersByTime(4000)
    expect(openToasts()).toHaveLength(0)
    // Shows again because the notice's close handler has reset the module's marker.
    showToast(f7, 'Saved')
    vi.advanceTimersByTime(10)
    expect(openToasts().map((t) => t.textContent)).toEqual(['Saved'])
    info.mockRestore()
  })

  it('before the framework exists it only warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => showToast(undefined, 'early')).not.toThrow()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('escapeHtml', () => {
  // The replacement is a single pass, so the "&" of an entity it has just written is not escaped a
  // second time.
  it.each([
    ['plain', 'plain'],
    ['<b>"x" & \'y\'</b>', '&lt;b&gt;&quot;x&quot; &amp; &#39;y&#39;&lt;/b&gt;'],
  ])('%s', (text, expected) => expect(escapeHtml(text)).toBe(expected))
})

describe('$loading', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div class="zevo-loading" style="display: none"></div><div class="view view-main"></div><div class="view"></div>'
    // Runs after the page is rebuilt so that it reaches the new elements as well as the shared
    // flag.
    setLoading('hide')
  })
  const overlay = () => document.querySelector<HTMLElement>('.zevo-loading')!
  const main = () => document.querySelector('.view-main')!

  // Only the exact word "hide" hides; no mode and an unknown mode both show.
  it.each([[undefined], ['show'], ['anything']])('mode %j shows the overlay and blurs the main view', (mode) => {
    setLoading(mode)
    expect(overlay().style.display).toBe('')
    expect(main().classList.contains('loading-blur')).toBe(true)
    expect(document.querySelectorAll('.loading-blur')).toHaveLength(1)
    expect(isLoadingShown()).toBe(true)
  })

  it('showing and then hiding leaves the main view without the blur', () => {
    setLoading()
    setLoading()
    setLoading('hide') // one hide undoes any number of shows
    expect(main().classList.contains('loading-blur')).toBe(false)
    expect(overlay().style.display).toBe('none')
    expect(loadingOverlay.visible).toBe(false)
  })

  it('works before the overlay is on the page', () => {
    // With no matching elements both loops do nothing, yet the shared flag is still set, and that
    // flag is what `isLoadingShown` reads.
    document.body.innerHTML = ''
    expect(() => setLoading()).not.toThrow()
    expect(isLoadingShown()).toBe(true)
  })
})
