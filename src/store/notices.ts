// Corner notices: small transient notices at the top right (class "zevo", the company's main
// colour) that tell the author what a long store operation is still doing. Each hides itself
// when tapped or after 50 seconds; the operation hides the rest of its own when it ends.
import Toastify from 'toastify-js'
import 'toastify-js/src/toastify.css'

export const NOTICE_TIMEOUT_MS = 50_000

export interface ShownNotice {
  hide(): void
}

/** Draws one notice; `onGone` runs once it has hidden itself (tap or timeout). */
export type NoticeBackend = (text: string, onGone: () => void) => ShownNotice

const toastifyBackend: NoticeBackend = (text, onGone) => {
  const toast = Toastify({
    text,
    className: 'zevo',
    gravity: 'top',
    position: 'right',
    duration: NOTICE_TIMEOUT_MS,
    close: false,
    stopOnFocus: false,
    style: { background: 'var(--main-bg-color, #3a7bd5)' },
    onClick: () => toast.hideToast(),
    callback: onGone,
  })
  toast.showToast()
  return { hide: () => toast.hideToast() }
}

let backend: NoticeBackend = toastifyBackend

/** Replaces how notices are drawn (tests); null restores the corner widget. */
export function setNoticeBackend(next: NoticeBackend | null): void {
  backend = next ?? toastifyBackend
}

/** The notices of one operation. */
export class CornerNotices {
  private readonly open = new Set<ShownNotice>()

  show(text: string): void {
    if (!text || typeof document === 'undefined') return
    let shown: ShownNotice | null = null
    let gone = false
    const onGone = () => {
      gone = true
      if (shown) this.open.delete(shown)
    }
    try {
      shown = backend(text, onGone)
    } catch (e) {
      // a notice is only a hint; the operation goes on without it
      console.error('corner notice failed', e)
      return
    }
    if (!gone) this.open.add(shown)
  }

  hideAll(): void {
    const notices = [...this.open]
    this.open.clear()
    for (const notice of notices) {
      try {
        notice.hide()
      } catch (e) {
        console.error('corner notice failed', e)
      }
    }
  }

  get count(): number {
    return this.open.size
  }
}
