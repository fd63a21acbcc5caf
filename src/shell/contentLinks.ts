// Taps on links inside HTML the app received (terms, company texts, settings): one rule for
// every place that shows such HTML. A web address opens in the system browser, an address of
// the app's own pages ("/..." with a single slash) opens in the main view, anything else does
// nothing; a link never moves a view to an address of its own. In what members wrote (posts,
// comments, events: a box also marked `MEMBER_HTML`) a mail or phone address goes to the
// system's handler; company texts such as the terms keep to web addresses.
import { openExternal, openSystemHandler } from './external'
import { navigateMain } from './frameworkAccess'

export type LinkTarget = { kind: 'web'; url: string } | { kind: 'handler'; url: string } | { kind: 'route'; path: string } | { kind: 'none' }

export interface LinkRule {
  /** Member content: mailto: and tel: open through the system's handler. */
  member?: boolean
}

function isHandlerUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'mailto:' || protocol === 'tel:'
  } catch {
    return false
  }
}

/** Only web addresses leave the app: any other scheme is refused. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens a web address in the system browser; false (nothing opened) for any other address. */
export function openWebUrl(url: unknown): boolean {
  return isWebUrl(url) && openExternal(url)
}

/** What a tap on a link with this `href` does. */
export function linkTarget(href: string | null | undefined, rule: LinkRule = {}): LinkTarget {
  const value = String(href ?? '').trim()
  if (isWebUrl(value)) return { kind: 'web', url: value }
  if (rule.member && isHandlerUrl(value)) return { kind: 'handler', url: value }
  // "//host" and "/\host" are other hosts to a browser, not pages of the app
  if (/^\/(?![/\\])/.test(value) && !/[\s\\]/.test(value)) return { kind: 'route', path: value }
  return { kind: 'none' }
}

/** Carries out a link tap; `navigate` opens an app page (the main view by default). */
export function followLink(href: string | null | undefined, navigate: (path: string) => void = navigateMain, rule: LinkRule = {}): LinkTarget {
  const target = linkTarget(href, rule)
  if (target.kind === 'web') openWebUrl(target.url)
  else if (target.kind === 'handler') openSystemHandler(target.url)
  else if (target.kind === 'route') navigate(target.path)
  return target
}

/** The class that marks a box of received HTML; link taps inside it follow `followLink`. */
export const RECEIVED_HTML = 'received-html'

/** Marks, beside `RECEIVED_HTML`, a box of what members wrote. */
export const MEMBER_HTML = 'member-html'

/** Handles a click when it is a link tap inside a box of received HTML; true when it was one. */
export function handleContentClick(event: MouseEvent, navigate?: (path: string) => void): boolean {
  const target = event.target as Element | null
  const anchor = target?.closest?.('a')
  if (!anchor || !anchor.closest(`.${RECEIVED_HTML}`)) return false
  event.preventDefault()
  // stopped before the framework's own link handling, which would route the address itself
  event.stopPropagation()
  followLink(anchor.getAttribute('href'), navigate, { member: !!anchor.closest(`.${MEMBER_HTML}`) })
  return true
}

const guarded = new WeakSet<Window>()

/**
 * Puts the rule in front of every other click handling, once per window: the framework routes
 * link taps from a capturing listener on the document, so only the window sees them earlier.
 * Every component that shows received HTML calls this and marks its box with `RECEIVED_HTML`.
 */
export function guardReceivedLinks(win: Window = window): void {
  if (guarded.has(win)) return
  guarded.add(win)
  win.addEventListener('click', (event) => void handleContentClick(event), true)
}

/** The web address of a term whose content is an address ("url"); empty for any other term. */
export function termWebAddress(content: { type?: unknown; content?: unknown } | null | undefined): string {
  if (content?.type !== 'url' || !isWebUrl(content.content)) return ''
  return content.content.trim()
}
