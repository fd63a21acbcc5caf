// The Android back key (`$nativeBackButton`). The app never lets the shell close it by itself:
// it decides per screen what the key means.
import { getPlatform } from '@/platform'
import { isLoadingShown } from '@/helpers/global/feedback'
import { appObject } from './appObject'
import { mainRouter, openPhotoBrowser, openPopup } from './frameworkAccess'
import { setShared } from './shared'

/** What the rules look at and act on; the app's own unless a test gives others. */
export interface BackKeyContext {
  fullscreenElement(): Element | null
  exitFullscreen(): void
  loadingShown(): boolean
  photoBrowser(): { close(): void } | null
  /** The topmost open popup; without `close` it must stay open. */
  popup(): { close?: () => void } | null
  currentPage(): string | undefined
  closingApp(): boolean
  setClosingApp(): void
  /** Name of the main view's previous route. */
  previousRouteName(): string | undefined
  navigate(path: string): void
  back(): void
  toastBottom(text: string): void
  closingText(): string
  exitApp(): void
}

interface AppShape {
  $currentPage?: string
  $closingapp?: boolean
  $toast(text: string, position?: 'top' | 'bottom' | 'center' | null, time?: number | null): void
  $lang: { messages: { labels: Record<string, string> } }
}

function app(): AppShape {
  return appObject() as unknown as AppShape
}

export const appBackKeyContext: BackKeyContext = {
  fullscreenElement: () => document.fullscreenElement,
  exitFullscreen: () => {
    document.exitFullscreen?.().catch((e: unknown) => console.error('full screen not left', e))
  },
  loadingShown: isLoadingShown,
  photoBrowser: () => openPhotoBrowser(),
  popup: () => openPopup(),
  currentPage: () => app().$currentPage,
  closingApp: () => Boolean(app().$closingapp),
  setClosingApp: () => setShared('$closingapp', true),
  previousRouteName: () => mainRouter()?.previousRoute?.name,
  navigate: (path) => void mainRouter()?.navigate(path),
  back: () => void mainRouter()?.back(),
  toastBottom: (text) => app().$toast(text, 'bottom'),
  closingText: () => app().$lang.messages.labels.closingapp ?? '',
  exitApp: () => getPlatform().app.exit(),
}

/**
 * Rules 1 and 2 always run; of the rest the first that applies ends the handling. The answer
 * names the rule that did (for tests and logs).
 */
export function nativeBackButton(event?: Event, ctx: BackKeyContext = appBackKeyContext): string {
  event?.preventDefault()
  if (ctx.fullscreenElement()) ctx.exitFullscreen()

  // A page must not be left half-loaded.
  if (ctx.loadingShown()) return 'loading'

  const photos = ctx.photoBrowser()
  if (photos) {
    photos.close()
    return 'photo-browser'
  }

  const popup = ctx.popup()
  if (popup) {
    popup.close?.()
    return popup.close ? 'popup' : 'popup-kept'
  }

  const page = ctx.currentPage()
  if (page === undefined || page === null || page === '' || page === 'home') {
    // Once warned in a run, any later press on the home wall closes the app.
    if (ctx.closingApp()) {
      ctx.exitApp()
      return 'exit'
    }
    ctx.toastBottom(ctx.closingText())
    ctx.setClosingApp()
    return 'warn-exit'
  }
  if (page === 'welcome' && ctx.previousRouteName() === 'home') return 'signed-out'
  if (page === 'message') {
    ctx.navigate('/messages/')
    return 'to-messages'
  }
  if (page === 'messages') {
    ctx.navigate('/')
    return 'to-home'
  }
  ctx.back()
  return 'back'
}
