/*
 * Mounts the shared widgets in small real apps, with a store, texts and global registration, and
 * checks what they put in the DOM. Tests change props or store state through the handle `mount`
 * returns, wait with `flush`, then read the result. Icon loads go through `iconLoader`, whose
 * `load` is swapped for one the test settles by hand, and the last icon test calls the real
 * `loadIcon`. The icon registry lives as long as the module, so icons added by one test are still
 * there for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, type Component } from 'vue'
import { createStore } from 'vuex'
import { faMedal } from '@fortawesome/free-solid-svg-icons/faMedal'
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core'
import { key } from '@/store'
import { textsPlugin } from '@/texts'
import { installSharedWidgets } from './install'
import { iconLoader } from './iconLoader'
import { exportName, loadIcon, registered } from './icons'

const mounted: { unmount(): void }[] = []

function mount(component: Component, props: Record<string, unknown> = {}, state: Record<string, unknown> = {}) {
  const store = createStore({ state: () => state })
  // A reactive copy that the render function reads, so assigning to `handle.props` renders the
  // component again with the new value.
  const live = reactive({ ...props })
  const app = createApp({ render: () => h(component, live) })
  app.use(store, key as never)
  app.use(textsPlugin)
  installSharedWidgets(app)
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  const handle = { el, store, props: live, unmount: () => app.unmount() }
  mounted.push(handle)
  return handle
}

afterEach(() => {
  // Unmounting comes before the real timers return, so that a widget clearing its interval reaches
  // the fake clock that issued it. `splice(0)` also empties the list for the next test.
  mounted.splice(0).forEach((m) => m.unmount())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Several ticks, because a settled promise may first change state and only then cause a render.
 * `nextTick` runs on promises, which the fake timers below leave alone, so this also works while
 * the clock is frozen.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('ZevoHumanizedDate', () => {
  beforeEach(() => {
    // `Date` is faked together with the timers, so advancing them also moves the current time that
    // labels are measured against.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date('2024-03-01T10:00:00.000Z'))
  })

  it('shows the label after mounting and keeps it current every 30 seconds', async () => {
    const { default: ZevoHumanizedDate } = await import('./ZevoHumanizedDate.vue')
    // A time without a zone is read as UTC: 09:59:50 against a clock of 10:00:00 gives 10 seconds.
    const m = mount(ZevoHumanizedDate, { date: '2024-03-01 09:59:50' })
    await flush()
    expect(m.el.textContent).toBe('10s')
    // One millisecond short of the refresh. The date is almost 40 seconds old by now, but the
    // label changes only on the tick.
    vi.advanceTimersByTime(29999)
    await flush()
    expect(m.el.textContent).toBe('10s')
    vi.advanceTimersByTime(1)
    await flush()
    expect(m.el.textContent).toBe('40s')
    // At the second tick the date is 70 seconds old, and the expected label is 2m, not 1m.
    vi.advanceTimersByTime(30000)
    await flush()
    expect(m.el.textContent).toBe('2m')
  })

  it('reads the app form and the zone-less server form as the same instant, and follows a new date', async () => {
    const { default: ZevoHumanizedDate } = await import('./ZevoHumanizedDate.vue')
    const server = mount(ZevoHumanizedDate, { date: '2024-03-01 08:00:00' })
    const app = mount(ZevoHumanizedDate, { date: '2024-03-01T08:00:00.000Z' })
    await flush()
    expect(server.el.textContent).toBe('2h')
    expect(app.el.textContent).toBe('2h')
    // 2024 is a leap year, so 28 February to 1 March at the same hour is two days, not one.
    server.props.date = '2024-02-28 10:00:00'
    await flush()
    expect(server.el.textContent).toBe('2d')
  })

  it('stops its timer when removed, and shows nothing for an unreadable time', async () => {
    const { default: ZevoHumanizedDate } = await import('./ZevoHumanizedDate.vue')
    const m = mount(ZevoHumanizedDate, { date: 'not a time' })
    await flush()
    expect(m.el.textContent).toBe('')
    // The interval runs even for a date that cannot be read; the count must drop to zero on
    // unmount.
    expect(vi.getTimerCount()).toBe(1)
    m.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('ZevoStateBadge', () => {
  it('a numeric id matches the same id held as text, and follows the store', async () => {
    const { default: ZevoStateBadge } = await import('./ZevoStateBadge.vue')
    // Ids are held as text while the prop is the number 7, so a strict comparison without
    // conversion would miss the match.
    const state = { OnlineUsers: { online_users: ['7', '9'] } }
    const m = mount(ZevoStateBadge, { user_id: 7 }, state)
    const badge = () => m.el.querySelector('.post-state')!
    expect(badge().classList.contains('online')).toBe(true)
    ;(m.store.state as typeof state).OnlineUsers.online_users = ['9']
    await flush()
    expect(badge().classList.contains('online')).toBe(false)
    expect(badge().classList.contains('timeline-offline')).toBe(true)
  })
})

describe('ZevoVideo and ZevoAudio', () => {
  it.each([
    ['quicktime', 'video/mp4'],
    ['mp4', 'video/mp4'],
    ['webm', 'video/webm'],
    // "video/mov" would make Chromium refuse the file: the browser looks at it itself
    ['mov', null],
  ])('a %s video plays as %s, unloaded and muted', async (type, mime) => {
    const { default: ZevoVideo } = await import('./ZevoVideo.vue')
    const m = mount(ZevoVideo, { src: 'https://cdn.test/v/a.mov', type })
    const video = m.el.querySelector('video')!
    expect(m.el.querySelector('source')!.getAttribute('type')).toBe(mime)
    expect(video.getAttribute('preload')).toBe('none')
    // The poster address is the whole source address with ".jpg" appended, keeping the video's own
    // extension.
    expect(video.getAttribute('poster')).toBe('https://cdn.test/v/a.mov.jpg')
    // Either form counts, since setting the `muted` property does not add the attribute.
    expect(video.muted || video.hasAttribute('muted')).toBe(true)
    expect(video.classList.contains('no-fastclick')).toBe(true)
  })

  it('the audio player has no download or speed control', async () => {
    const { default: ZevoAudio } = await import('./ZevoAudio.vue')
    const m = mount(ZevoAudio, { src: 'https://cdn.test/a.wav', type: 'wav' })
    expect(m.el.querySelector('audio')!.getAttribute('controlslist')).toBe('nodownload noplaybackrate')
  })
})

describe('DynamicIcon', () => {
  const drawn = (el: Element) => el.querySelector('svg')?.getAttribute('data-icon')

  // Replaces `iconLoader.load` with a promise the test ends itself. `settle` and `fail` work only
  // after the component has asked for an icon, since the callbacks are set by that call, and a
  // later call overwrites them, so they end the latest load only.
  function deferredLoader() {
    let settle: ((d: IconDefinition | undefined) => void) | undefined
    let fail: (() => void) | undefined
    const load = vi.spyOn(iconLoader, 'load').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          settle = resolve
          fail = () => reject(new Error('no such module'))
        }),
    )
    // Wrapped in functions because both variables are still unset when this object is built.
    return { load, settle: (d?: IconDefinition) => settle!(d), fail: () => fail!() }
  }

  it('spins while loading, then draws the icon and keeps it for every later use', async () => {
    const { default: DynamicIcon } = await import('./DynamicIcon.vue')
    const loader = deferredLoader()
    // Borrows the medal's shape under a made-up name, so the registry cannot already hold it and a
    // load is certain to be needed.
    const heart = { ...faMedal, iconName: 'test-heart' } as unknown as IconDefinition
    const m = mount(DynamicIcon, { icon: ['fas', 'test-heart'], size: '2x' })
    await flush()
    expect(loader.load).toHaveBeenCalledWith('solid', 'test-heart')
    expect(drawn(m.el)).toBe('spinner')
    expect(m.el.querySelector('svg')!.classList.contains('fa-spin')).toBe(true)
    loader.settle(heart)
    await flush()
    expect(drawn(m.el)).toBe('test-heart')
    expect(m.el.querySelector('svg')!.classList.contains('fa-2x')).toBe(true)

    // Clears the recorded calls but keeps the fake loader, so the next check counts only the
    // second mount.
    loader.load.mockClear()
    const again = mount(DynamicIcon, { icon: ['fas', 'test-heart'] })
    await flush()
    expect(loader.load).not.toHaveBeenCalled()
    expect(drawn(again.el)).toBe('test-heart')
  })

  it.each([
    ['fails', (l: ReturnType<typeof deferredLoader>) => l.fail()],
    ['finds nothing', (l: ReturnType<typeof deferredLoader>) => l.settle(undefined)],
  ])('an icon whose load %s shows the chevron', async (_name, end) => {
    const { default: DynamicIcon } = await import('./DynamicIcon.vue')
    const loader = deferredLoader()
    const m = mount(DynamicIcon, { icon: 'no-such-icon-here' })
    await flush()
    expect(loader.load).toHaveBeenCalledTimes(1)
    end(loader)
    await flush()
    expect(drawn(m.el)).toBe('chevron-right')
  })

  it('starts again when the icon changes', async () => {
    const { default: DynamicIcon } = await import('./DynamicIcon.vue')
    const loader = deferredLoader()
    const m = mount(DynamicIcon, { icon: ['far', 'test-a'] })
    await flush()
    loader.settle({ ...faMedal, iconName: 'test-a' } as unknown as IconDefinition)
    await flush()
    expect(drawn(m.el)).toBe('test-a')
    // The load for this icon is never settled, so the spinner must replace the earlier drawing
    // instead of leaving it on screen.
    m.props.icon = ['fab', 'test-b']
    await flush()
    expect(loader.load).toHaveBeenLastCalledWith('brands', 'test-b')
    expect(drawn(m.el)).toBe('spinner')
  })

  it('the real loader brings one icon of each free set, the light set from the regular one', async () => {
    expect(exportName('chevron-right')).toBe('faChevronRight')
    // Medal is not among the names `iconTable` leaves out. A solid icon that is, such as "bell",
    // would come back undefined here because it is expected in the registry already.
    expect((await loadIcon('solid', 'medal'))?.iconName).toBe('medal')
    expect((await loadIcon('regular', 'bell'))?.prefix).toBe('far')
    expect((await loadIcon('light', 'bell'))?.iconName).toBe('bell')
    expect((await loadIcon('brands', 'github'))?.prefix).toBe('fab')
    // This name has a valid form but no module in the table; the next one is refused earlier,
    // because dots, slashes and capitals fail the name pattern.
    expect(await loadIcon('solid', 'no-such-icon-here')).toBeUndefined()
    expect(await loadIcon('solid', '../faMedal')).toBeUndefined()
    expect(registered('fas', 'spinner')).toBeDefined()
  })
})

describe('overlays', () => {
  it('the loading overlay follows $loading and the network error follows the store', async () => {
    const { setLoading } = await import('@/helpers/global/feedback')
    const { default: ZevoLoading } = await import('./ZevoLoading.vue')
    const { default: ZevoErrorState } = await import('./ZevoErrorState.vue')
    const loading = mount(ZevoLoading)
    // The overlay stays in the DOM and is toggled by inline style: "none" is hidden, and an empty
    // value means shown.
    const overlay = () => loading.el.querySelector<HTMLElement>('.zevo-loading')!
    expect(overlay().style.display).toBe('none')
    setLoading()
    await flush()
    expect(overlay().style.display).toBe('')
    setLoading('hide')
    await flush()
    expect(overlay().style.display).toBe('none')

    // `network` true means connected, so the error screen appears when it turns false.
    const state = { ErrorStates: { network: true } }
    const error = mount(ZevoErrorState, {}, state)
    const screen = () => error.el.querySelector<HTMLElement>('.zevo-error-state')!
    expect(screen().style.display).toBe('none')
    ;(error.store.state as typeof state).ErrorStates.network = false
    await flush()
    expect(screen().style.display).toBe('')
    expect(screen().textContent).toContain('No Connection')
  })

  it('every widget is registered under its markup name', async () => {
    const { sharedWidgets } = await import('./install')
    // Sorted so that only the set of names counts, not their order in the table.
    expect(Object.keys(sharedWidgets).sort()).toEqual(
      ['dynamic-icon', 'zevo-audio', 'zevo-error-state', 'zevo-humanized-date', 'zevo-loading', 'zevo-menu', 'zevo-navbar', 'zevo-state-badge', 'zevo-tabbar', 'zevo-video'],
    )
  })
})
