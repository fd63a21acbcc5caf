/*
 * Mounts the captcha component with a fake `window.hcaptcha` and checks where it renders, when it
 * resets and what it passes on. The fake records renders and resets in arrays that are renewed
 * before each test, and `mountIn` supplies the config, language and toast globals. A test drives
 * the component by raising the returned `renew` counter and awaiting `flush`, then reads the
 * arrays. The last group tests the script address functions alone, without mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import ZevoCaptcha from './ZevoCaptcha.vue'
import { captchaScriptUrl, resetCaptchaLoader, scriptAddress, STAND_IN_SCRIPT_URL, type CaptchaParams } from './captchaScript'

interface Rendered {
  el: HTMLElement
  params: CaptchaParams
}

let rendered: Rendered[]
let resets: string[]
const toasts: unknown[][] = []

beforeEach(() => {
  rendered = []
  resets = []
  toasts.length = 0
  window.hcaptcha = {
    render: (el, params) => {
      rendered.push({ el: el as HTMLElement, params })
      // The id is the running count, so the first widget of a test is '1' and the second '2'; the
      // reset test relies on this.
      return String(rendered.length)
    },
    reset: (id) => void resets.push(String(id)),
    remove: () => undefined,
  }
})
afterEach(() => {
  delete window.hcaptcha
  // The loader keeps its promise in module state, so without this a later test could receive the
  // API object of an earlier one.
  resetCaptchaLoader()
  document.body.innerHTML = ''
})

async function mountIn(host: HTMLElement, siteKey: string | null = 'site-key') {
  const renew = ref(0)
  const tokens: string[] = []
  const app = createApp({
    // Reading `renew.value` inside the render function makes it a dependency, so raising the ref
    // re-renders with a new `c_renew`.
    render: () => h(ZevoCaptcha, { idendity: 1, c_renew: renew.value, onVerify: (t: string) => tokens.push(t) }),
  })
  app.config.globalProperties.$config = { get: (k: string) => (k === 'hcaptcha_id' ? siteKey : null) } as never
  app.config.globalProperties.$lang = { current_lang: 'tr', messages: { toastmessages: { captcha_error: 'err' } } } as never
  app.config.globalProperties.$toast = ((...args: unknown[]) => void toasts.push(args)) as never
  app.mount(host)
  await flush()
  return { renew, tokens, unmount: () => app.unmount() }
}

const flush = async () => {
  // One tick may not be enough when an awaited promise leads to a further update, so several are
  // allowed to pass.
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('captcha widget', () => {
  it('renders into its own element, so two pages never share a placeholder', async () => {
    const a = document.body.appendChild(document.createElement('div'))
    const b = document.body.appendChild(document.createElement('div'))
    const first = await mountIn(a)
    await mountIn(b)
    expect(rendered).toHaveLength(2)
    expect(a.contains(rendered[0].el)).toBe(true)
    expect(b.contains(rendered[1].el)).toBe(true)
    expect(rendered[0].params).toMatchObject({ sitekey: 'site-key', hl: 'tr' })
    rendered[0].params.callback('tok')
    expect(first.tokens).toEqual(['tok'])
  })

  it('resets its own widget each time the counter rises', async () => {
    const { renew } = await mountIn(document.body.appendChild(document.createElement('div')))
    renew.value = 1
    await flush()
    // The flush before this line matters: two changes in one tick would reach the component as one
    // update, and one reset would be missing.
    renew.value = 2
    await flush()
    expect(resets).toEqual(['1', '1'])
  })

  it('inside a closed login screen waits for the first reset, then renders', async () => {
    const screen = document.body.appendChild(document.createElement('div'))
    screen.className = 'login-screen'
    const { renew } = await mountIn(screen.appendChild(document.createElement('div')))
    expect(rendered).toHaveLength(0)
    // The screen is marked open before the counter rises. That first rise then leads to a render
    // instead of a reset, which is why `resets` stays empty.
    screen.classList.add('modal-in')
    renew.value = 1
    await flush()
    expect(rendered).toHaveLength(1)
    expect(resets).toEqual([])
  })

  it('without a stored site key renders nothing until a later reset finds one', async () => {
    await mountIn(document.body.appendChild(document.createElement('div')), null)
    expect(rendered).toHaveLength(0)
  })

  it('a widget error is logged and shown for 5 seconds at the top', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await mountIn(document.body.appendChild(document.createElement('div')))
    rendered[0].params['error-callback']('network-error')
    expect(toasts).toEqual([['err', 'top', 5000]])
  })
})

describe('widget script address', () => {
  it('is the configured address, else the stand-in, asked for explicit rendering', () => {
    // Passing `undefined` selects the default parameter, the build-time setting, so this
    // expectation holds while that setting is unset or blank.
    expect(captchaScriptUrl(undefined)).toBe(STAND_IN_SCRIPT_URL)
    expect(captchaScriptUrl('  ')).toBe(STAND_IN_SCRIPT_URL)
    expect(captchaScriptUrl('https://captcha.example/1/api.js')).toBe('https://captcha.example/1/api.js')
    const u = new URL(scriptAddress('https://captcha.example/1/api.js?x=1'))
    expect(u.searchParams.get('render')).toBe('explicit')
    expect(u.searchParams.get('x')).toBe('1')
    expect(u.searchParams.get('onload')).toBeTruthy()
  })
})
