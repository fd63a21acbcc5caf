// The captcha service's widget script, loaded once on demand. Its address is a build-time
// setting (VITE_CAPTCHA_SCRIPT_URL); without it the development server's stand-in serves.

/** The calls of the widget that the app uses (the service's explicit-render interface). */
export interface CaptchaApi {
  render(container: HTMLElement | string, params: CaptchaParams): string
  reset(widgetId?: string): void
  getResponse?(widgetId?: string): string
  remove?(widgetId: string): void
}

export interface CaptchaParams {
  sitekey: string
  hl: string
  callback: (token: string) => void
  'error-callback': (error: unknown) => void
}

declare global {
  interface Window {
    hcaptcha?: CaptchaApi
  }
}

export const STAND_IN_SCRIPT_URL = '/stand-ins/captcha/api.js'

export function captchaScriptUrl(configured: string | undefined = import.meta.env.VITE_CAPTCHA_SCRIPT_URL): string {
  const url = typeof configured === 'string' ? configured.trim() : ''
  return url || STAND_IN_SCRIPT_URL
}

const ONLOAD = '__zevoCaptchaLoaded'
let loading: Promise<CaptchaApi> | null = null

/** The widget's script address with explicit rendering and the ready callback asked for. */
export function scriptAddress(base: string): string {
  const u = new URL(base, typeof location === 'undefined' ? 'http://localhost/' : location.href)
  u.searchParams.set('render', 'explicit')
  u.searchParams.set('onload', ONLOAD)
  return u.href
}

/**
 * Loads the widget script once; later calls share the same answer. A failed load may be tried
 * again by the next call (the member can still solve the captcha once the script arrives).
 */
export function loadCaptcha(doc: Document = document, url: string = captchaScriptUrl()): Promise<CaptchaApi> {
  const win = doc.defaultView as (Window & Record<string, unknown>) | null
  if (win?.hcaptcha) return Promise.resolve(win.hcaptcha)
  if (loading) return loading
  loading = new Promise<CaptchaApi>((resolve, reject) => {
    const done = () => (win?.hcaptcha ? resolve(win.hcaptcha) : undefined)
    if (win) win[ONLOAD] = done
    const script = doc.createElement('script')
    script.src = scriptAddress(url)
    script.async = true
    script.defer = true
    script.addEventListener('load', done)
    script.addEventListener('error', () => {
      loading = null
      script.remove()
      reject(new Error(`captcha script not loaded from ${url}`))
    })
    doc.head.appendChild(script)
  })
  return loading
}

/** Forgets the loaded script; for tests. */
export function resetCaptchaLoader(): void {
  loading = null
}
