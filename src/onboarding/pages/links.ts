import { reactive } from 'vue'
import { openExternal } from '@/shell/external'

/** Only web addresses leave the app: a term's or company's link with any other scheme is refused. */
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

/**
 * A click inside shown HTML: links never navigate the app's own view; a web link opens in the
 * system browser, anything else is ignored.
 */
export function handleContentClick(event: MouseEvent): void {
  const anchor = (event.target as Element | null)?.closest?.('a')
  if (!anchor) return
  event.preventDefault()
  openWebUrl(anchor.getAttribute('href'))
}

/** The term the terms popup was opened for; without one the page shows the company's terms text. */
export const shownTerm = reactive<{ name: string; content: string; set: boolean }>({ name: '', content: '', set: false })

/**
 * Opens the root view's terms popup on one term's text. Registration (and anything else that
 * asks a member to read a term) calls this.
 */
export function openTermsPopup(term: { name?: string; content: string }, open: (selector: string) => void): void {
  shownTerm.name = term.name ?? ''
  shownTerm.content = term.content
  shownTerm.set = true
  open('#terms')
}
