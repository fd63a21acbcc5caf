// The in-app banner (`$notification`): the screen framework's notification with an icon by type.
import { escapeHtml } from '@/helpers/global/feedback'

export const BANNER_CLOSE_MS = 5000
/** Every banner still in the page is removed this long after a banner opens. */
export const BANNER_SWEEP_MS = 5500
export const BANNER_SELECTOR = '.notification'

export interface BannerRequest {
  /** The banner's text (a push message's body). */
  content: string
  /** A push or notification type; chooses the icon. */
  type: string
  /** Shown only for the two chat types. */
  title?: string | null
  /** Runs when the member taps the banner. */
  callback?: (() => void) | null
}

export interface BannerFramework {
  notification: {
    create(params: {
      icon: string
      title: string
      titleRightText: string
      subtitle: string
      text: string
      closeOnClick: boolean
      closeButton: boolean
      closeTimeout: number
      on: { click: () => void }
    }): { open(): unknown }
  }
}

export interface BannerDeps {
  framework(): BannerFramework | undefined
  /** `labels.now` of the UI language. */
  nowText(): string
  document(): Document
  setTimeout(fn: () => void, ms: number): unknown
}

const CHAT_TYPES = new Set(['message:new', 'message:new_group'])

/** The banner's icon markup by type. */
export function bannerIcon(type: string): string {
  switch (type) {
    case 'message:new':
      return '<i class="icon i-message-page"></i>'
    case 'user_following':
      return '<i class="icon mdi mdi-account-plus"></i>'
    case 'feed_mention':
    case 'comment_mention':
      return '<i class="icon icon-frame">@</i>'
    case 'comment_like':
    case 'feed_like':
      return '<i class="icon mdi mdi-heart-outline active"></i>'
    case 'comment_comment':
    case 'feed_comment':
      return '<i class="icon mdi mdi-chat-bubble-outline"></i>'
    case 'category_user':
    case 'feed_group':
      return '<i class="icon i-group"></i>'
    default:
      return '<i class="icon i-bell"></i>'
  }
}

/** The title shown: the request's title for the chat types, nothing for every other type. */
export function bannerTitle(request: BannerRequest): string {
  return CHAT_TYPES.has(request.type) ? (request.title ?? '') : ''
}

/**
 * Opens one banner. The framework writes title and subtitle into the page as markup, so the
 * server's texts are escaped and show as written.
 */
export function showBanner(request: BannerRequest, deps: BannerDeps): void {
  const framework = deps.framework()
  if (!framework?.notification) {
    console.warn('banner before the screen framework is ready:', request.content)
    return
  }
  const content = request.content === null || request.content === undefined ? '' : String(request.content)
  framework.notification
    .create({
      icon: bannerIcon(request.type),
      title: escapeHtml(bannerTitle(request)),
      titleRightText: escapeHtml(deps.nowText()),
      subtitle: escapeHtml(content),
      text: '',
      closeOnClick: true,
      closeButton: true,
      closeTimeout: BANNER_CLOSE_MS,
      on: {
        click: () => {
          request.callback?.()
        },
      },
    })
    .open()
  deps.setTimeout(() => {
    deps.document().querySelectorAll(BANNER_SELECTOR).forEach((el) => el.remove())
  }, BANNER_SWEEP_MS)
}
