// Opening addresses outside the app's pages: the in-app browser facility of the shell (whose
// target "_system" hands the address to the system browser) and plain web-view windows.
import type { BrowserEnv } from './core'

export interface BrowserWindowRef {
  close(): void
}

export interface ExternalBrowser {
  /**
   * The in-app browser facility: target "_system" opens the system browser, "_blank" the
   * in-app browser, "_self" the web view itself; `options` as the shell takes them
   * ("hidden=yes,location=no").
   */
  openInAppBrowser(url: string, target: string, options?: string): BrowserWindowRef
  /** A new window of the web view under a window name (the app passes "_system"). */
  openWindow(url: string, target?: string): BrowserWindowRef
}

const CLOSED: BrowserWindowRef = { close() {} }

export class BrowserLinks implements ExternalBrowser {
  constructor(private readonly env?: BrowserEnv) {}

  openInAppBrowser(url: string, target: string, _options?: string): BrowserWindowRef {
    if (!this.env) return CLOSED
    // The browser has one kind of window: the system browser and the in-app browser are both a new tab.
    if (target === '_self') {
      this.env.window.location.assign(url)
      return CLOSED
    }
    return this.wrap(this.env.window.open(url, '_blank', 'noopener'))
  }

  openWindow(url: string, target = '_blank'): BrowserWindowRef {
    if (!this.env) return CLOSED
    // Outside pages never get a handle on the app's window.
    return this.wrap(this.env.window.open(url, target, 'noopener'))
  }

  private wrap(win: Window | null): BrowserWindowRef {
    return win ? { close: () => win.close() } : CLOSED
  }
}
