import { reactive } from 'vue'

// Link taps in shown HTML follow the shell's one rule.
export { guardReceivedLinks, handleContentClick, isWebUrl, openWebUrl, RECEIVED_HTML } from '@/shell/contentLinks'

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
