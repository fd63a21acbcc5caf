// Toasts and the one loading overlay.
import { reactive } from 'vue'

export type ToastPosition = 'top' | 'bottom' | 'center'

/** The part of the screen framework's app that toasts need. */
export interface ToastFramework {
  toast: {
    create(params: {
      text: string
      position?: ToastPosition
      closeTimeout: number
      destroyOnClose: boolean
      on?: { close?: () => void }
    }): { open(): unknown }
  }
}

export const DEFAULT_TOAST_TIME = 2000

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The framework writes a toast's text into the page as markup; texts are shown as written. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

// The toast that stands alone while it shows (the end of a session, say): the requests that it
// ended fail one by one after it, and their own failure messages must not bury it.
let standingAlone: object | null = null

/**
 * Opens a toast that closes itself after `time` ms; without a position, at the framework's
 * default place. An `alone` toast holds back every other one until it starts to close.
 */
export function showToast(
  framework: ToastFramework | undefined,
  text: unknown,
  position?: ToastPosition | null,
  time?: number | null,
  alone = false,
): void {
  if (!framework) {
    console.warn('toast before the screen framework is ready:', text)
    return
  }
  if (standingAlone && !alone) {
    console.info('toast held back while a notice stands alone:', text)
    return
  }
  const closeTimeout = typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : DEFAULT_TOAST_TIME
  const toast: object = framework.toast.create({
    text: escapeHtml(text === null || text === undefined ? '' : String(text)),
    ...(position ? { position } : {}),
    closeTimeout,
    destroyOnClose: true,
    ...(alone
      ? {
          on: {
            close: () => {
              if (standingAlone === toast) standingAlone = null
            },
          },
        }
      : {}),
  })
  if (alone) standingAlone = toast
  ;(toast as { open(): unknown }).open()
}

/**
 * Whether the loading overlay shows. `ZevoLoading` may bind to it; the back key ignores presses
 * while it is true. One "hide" hides the overlay whatever number of shows came before.
 */
export const loadingOverlay = reactive({ visible: false })

export function isLoadingShown(): boolean {
  return loadingOverlay.visible
}

export const LOADING_CLASS = 'zevo-loading'
export const MAIN_VIEW_CLASS = 'view-main'
export const BLUR_CLASS = 'loading-blur'

/** Shows the overlay and blurs the main view; "hide" undoes both. */
export function setLoading(mode?: string, doc: Document = document): void {
  const show = mode !== 'hide'
  loadingOverlay.visible = show
  doc.querySelectorAll<HTMLElement>(`.${LOADING_CLASS}`).forEach((el) => {
    el.style.display = show ? '' : 'none'
  })
  doc.querySelectorAll(`.${MAIN_VIEW_CLASS}`).forEach((el) => el.classList.toggle(BLUR_CLASS, show))
}
