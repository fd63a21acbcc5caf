// What a push message does: a banner while the app is in the foreground, its target page after a
// tap on the system notification (cold start included).
import type { PushPayload } from '@/platform'
import type { BannerRequest } from '@/shell/notifications/banner'

/** The kind word of an item-opening request. */
export type ItemKind = 'post' | 'event' | 'survey'

export interface ItemRequest {
  feed_id: number | string
  ftype_prm: ItemKind
}

/** A chat push that is being opened; the local chat store reads it. */
export interface PendingChatPush {
  newMessage?: boolean
  groupId?: number | string
}

export interface PushRoutingDeps {
  navigate(path: string): void
  banner(request: BannerRequest): void
  openItem(request: ItemRequest): void
  /** `getMyProfile` with the stored member id; resolves when it is done. */
  refreshMyProfile(): Promise<unknown>
  /** The membership refresh of an admission pushed in the foreground. */
  refreshMembership(groupId: number | string): void
  /** `$currentPage`. */
  currentPage(): string | undefined
  /** `Message.current_chat_group_id`. */
  openChatGroupId(): unknown
  /** The last chat push's group (`$currentPushGroup`) and a chat push being opened (`$pushState`). */
  recordChatPush(groupId: number | string, opening: boolean): void
}

const ITEM_TYPES = new Set([
  'feed_comment',
  'feed_like',
  'comment_like',
  'comment_comment',
  'feed_mention',
  'comment_mention',
  'feed_group',
])

/** Item kind by the payload's `detail_type`: "event" and "survey" as they are, anything else a post. */
export function itemKind(detailType: unknown): ItemKind {
  if (detailType === 'event') return 'event'
  if (detailType === 'survey') return 'survey'
  return 'post'
}

function asInt(value: unknown): number {
  return parseInt(String(value), 10)
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Handles one delivered push message. */
export function routePush(payload: PushPayload, deps: PushRoutingDeps): void {
  const data = payload.additionalData ?? ({} as PushPayload['additionalData'])
  const type = typeof data.type === 'string' ? data.type : ''
  const ids = Array.isArray(data.depend_id) ? data.depend_id : []
  const first = ids[0]
  const second = ids[1]
  const foreground = data.foreground === true
  const content = payload.message ?? ''

  if (ITEM_TYPES.has(type)) {
    const request: ItemRequest = { feed_id: first as number | string, ftype_prm: itemKind(data.detail_type) }
    if (foreground) deps.banner({ content, type, callback: () => deps.openItem(request) })
    else deps.openItem(request)
    return
  }

  switch (type) {
    case 'category_user': {
      const path = `/group-detail/?group_id=${idText(first)}`
      if (foreground) {
        deps.banner({ content, type, callback: () => deps.navigate(path) })
        deps.refreshMembership(first as number | string)
      } else {
        deps.navigate(path)
      }
      return
    }

    case 'text': {
      const detail = data.detail_type
      if (detail === 'normal' || detail === 'event') {
        const request: ItemRequest = { feed_id: first as number | string, ftype_prm: detail === 'event' ? 'event' : 'post' }
        if (foreground) deps.banner({ content, type, callback: () => deps.openItem(request) })
        else deps.openItem(request)
      } else if (detail === undefined || detail === null || detail === '') {
        // an announcement without target: a banner however it arrived, and its tap does nothing
        deps.banner({ content, type })
      }
      return
    }

    case 'user_following': {
      const path = `/profile/${idText(first)}`
      const after = () => {
        if (foreground) deps.banner({ content, type, callback: () => deps.navigate(path) })
        else deps.navigate(path)
      }
      deps.refreshMyProfile().then(after, after)
      return
    }

    case 'message:new_group': {
      const path = `/message/${idText(first)}?type=one_to_all&group_name=&push=1`
      const open = () => {
        deps.recordChatPush(first as number | string, true)
        deps.navigate(path)
      }
      if (foreground) deps.banner({ content, type, title: payload.title, callback: open })
      else open()
      return
    }

    case 'message:new': {
      deps.recordChatPush(first as number | string, false)
      const notOnThatChat = deps.currentPage() !== 'message' && asInt(deps.openChatGroupId()) !== asInt(first)
      if (foreground) {
        // the member is on a chat page, or the store still names that chat as the open one
        if (!notOnThatChat) return
        const path = `/message/${idText(first)}?group_name=&push=1&user_id=${idText(second)}`
        deps.banner({
          content,
          type,
          title: payload.title,
          callback: () => {
            deps.recordChatPush(first as number | string, true)
            deps.navigate(path)
          },
        })
        return
      }
      const coldstart = data.coldstart === true
      const otherChat = deps.currentPage() !== 'message' || asInt(deps.openChatGroupId()) !== asInt(first)
      if (coldstart || otherChat) {
        deps.recordChatPush(first as number | string, true)
        deps.navigate(`/message/${idText(first)}?coldstart=${coldstart ? 'true' : 'false'}&group_name=&push=1&user_id=${idText(second)}`)
      }
      return
    }

    default:
      deps.navigate('/')
  }
}
