/*
 * Runs `nativeBackButton` against a made-up context and checks both the rule name it returns and
 * the exact list of effects. `context` turns a `Situation` into answers for the handler's
 * questions, while the handler's actions only append to `did`. The table presses the key once per
 * situation; the last test presses it three times while the situation changes between presses.
 */
import { describe, expect, it, vi } from 'vitest'
import { nativeBackButton, type BackKeyContext } from './backButton'

/**
 * A field left out means the plain case: nothing open, nothing loading, no warning given yet. A
 * missing `page` is treated as home.
 */
interface Situation {
  page?: string
  previous?: string
  fullscreen?: boolean
  loading?: boolean
  photos?: boolean
  /**
   * 'kept' becomes an empty object, which is still truthy, so the popup rule ends the handling
   * although there is nothing to call.
   */
  popup?: 'closable' | 'kept'
  closingApp?: boolean
}

/**
 * The functions read `s` when called, not when built, so a test can change the situation between
 * two presses.
 */
function context(s: Situation) {
  const did: string[] = []
  const ctx: BackKeyContext = {
    // The handler only asks whether there is an element, so the body will do for one.
    fullscreenElement: () => (s.fullscreen ? document.body : null),
    exitFullscreen: () => void did.push('leave full screen'),
    loadingShown: () => Boolean(s.loading),
    photoBrowser: () => (s.photos ? { close: () => void did.push('close photos') } : null),
    popup: () => (s.popup === 'closable' ? { close: () => void did.push('close popup') } : s.popup === 'kept' ? {} : null),
    currentPage: () => s.page,
    closingApp: () => Boolean(s.closingApp),
    setClosingApp: () => void did.push('mark closing'),
    previousRouteName: () => s.previous,
    navigate: (path) => void did.push(`navigate ${path}`),
    back: () => void did.push('back'),
    toastBottom: (text) => void did.push(`toast ${text}`),
    closingText: () => 'Use back button to exit ',
    exitApp: () => void did.push('exit'),
  }
  return { ctx, did }
}

describe('$nativeBackButton', () => {
  // Columns are the name, the situation, the expected rule and the effects in order. Comparing the
  // whole list also proves that nothing further ran: full screen while loading yields 'leave full
  // screen' and no 'back'.
  it.each<[string, Situation, string, string[]]>([
    ['loading overlay: the key is ignored', { page: 'profile', loading: true }, 'loading', []],
    ['full screen video on a page: leaves full screen, then goes back', { page: 'profile', fullscreen: true }, 'back', ['leave full screen', 'back']],
    ['full screen while loading: leaves full screen only', { page: 'profile', fullscreen: true, loading: true }, 'loading', ['leave full screen']],
    ['photo browser open', { page: 'feed-post-detail', photos: true }, 'photo-browser', ['close photos']],
    ['popup open', { page: 'home', popup: 'closable' }, 'popup', ['close popup']],
    ['first-run terms popup stays, and the page under it too', { page: 'profile', popup: 'kept' }, 'popup-kept', []],
    ['home, first press: toast at the bottom', { page: 'home' }, 'warn-exit', ['toast Use back button to exit ', 'mark closing']],
    ['before the first page change counts as home', { page: undefined }, 'warn-exit', ['toast Use back button to exit ', 'mark closing']],
    ['home, after the warning: exits', { page: 'home', closingApp: true }, 'exit', ['exit']],
    ['welcome just after sign-out: nothing', { page: 'welcome', previous: 'home' }, 'signed-out', []],
    ['welcome otherwise: back', { page: 'welcome', previous: 'tutorial' }, 'back', ['back']],
    ['chat: to the thread list', { page: 'message' }, 'to-messages', ['navigate /messages/']],
    ['thread list: to the home wall', { page: 'messages' }, 'to-home', ['navigate /']],
    ['any other page: back', { page: 'groups' }, 'back', ['back']],
  ])('%s', (_name, situation, rule, effects) => {
    const { ctx, did } = context(situation)
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event('backbutton', { cancelable: true })
    expect(nativeBackButton(event, ctx)).toBe(rule)
    expect(did).toEqual(effects)
    // The shell's own back action (closing the app) never runs.
    expect(event.defaultPrevented).toBe(true)
  })

  it('exits on the second press on home however long after the first', () => {
    const s: Situation = { page: 'home' }
    const { ctx, did } = context(s)
    // The recording version would leave `closingApp` unset, and the third press would warn again.
    // This one sets the flag and records nothing, so 'mark closing' is absent from the list below.
    ctx.setClosingApp = vi.fn(() => void (s.closingApp = true))
    nativeBackButton(undefined, ctx)
    // A press on another page goes back and leaves the flag set, so the next press on home exits
    // without a second toast.
    s.page = 'groups'
    nativeBackButton(undefined, ctx)
    s.page = 'home'
    nativeBackButton(undefined, ctx)
    expect(did).toEqual(['toast Use back button to exit ', 'back', 'exit'])
  })
})
