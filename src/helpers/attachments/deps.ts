// What the attachment helpers act through, read at call time: the device layer, the screen
// framework's preloader, dialogs and toasts, the UI texts and the clock. Tests pass their own.
import { f7 } from 'framework7-vue'
import { getPlatform, type Platform } from '@/platform'
import { showToast, type ToastFramework, type ToastPosition } from '@/helpers/global/feedback'
import { liveDateContext } from '@/helpers/dates/context'
import type { DateTexts } from '@/helpers/dates/dates'
import { text } from '@/texts'

export type AttachmentPlatform = Pick<Platform, 'device' | 'files' | 'http' | 'opener' | 'share' | 'album' | 'clipboard'>

export interface Preloader {
  show(): void
  hide(): void
}

export interface AttachmentDeps {
  platform(): AttachmentPlatform
  preloader(): Preloader
  /** A native-style alert with one button. */
  alert(message: string): void
  toast(message: string, position?: ToastPosition): void
  /** A UI text by its dotted key ("" when missing). */
  text(key: string): string
  /** Month names of the UI language. */
  dateTexts(): Pick<DateTexts, 'monthNames'>
  /** The device's IANA time-zone name. */
  timeZone(): string
  now(): number
}

interface FrameworkParts extends ToastFramework {
  preloader?: { show(): void; hide(): void }
  dialog?: { alert(text: string): unknown }
}

const framework = (): FrameworkParts | undefined => f7 as unknown as FrameworkParts | undefined

export const defaultAttachmentDeps: AttachmentDeps = {
  platform: () => getPlatform(),
  preloader: () => ({
    show: () => framework()?.preloader?.show(),
    hide: () => framework()?.preloader?.hide(),
  }),
  alert: (message) => {
    const dialog = framework()?.dialog
    if (dialog) dialog.alert(message)
    else console.error(message)
  },
  toast: (message, position) => showToast(framework(), message, position),
  text,
  dateTexts: () => liveDateContext.texts(),
  timeZone: () => liveDateContext.timeZone(),
  now: () => Date.now(),
}

export function withDefaults(overrides: Partial<AttachmentDeps> = {}): AttachmentDeps {
  return { ...defaultAttachmentDeps, ...overrides }
}
