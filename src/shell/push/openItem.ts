// Opening an item named by a push message (`$notificationEventHandler`).
import type { ItemRequest } from './routing'

export interface OpenItemDeps {
  fetchFeed(id: number | string): Promise<{ data: unknown }>
  /** Writes `$current_feed_id`. */
  setCurrentFeedId(id: unknown): void
  /** The store action `setCurrentFeed`. */
  setCurrentFeed(feed: unknown): void
  navigate(path: string): void
  /** `toastmessages.contentisdeleted` at the top. */
  toastDeleted(): void
}

function statusOf(e: unknown): number {
  const s = (e as { response?: { status?: unknown } } | null)?.response?.status
  return typeof s === 'number' ? s : 0
}

/** The detail page of an item kind; a survey is shown on the home wall. */
export function itemPath(kind: string, id: number | string): string {
  return kind === 'survey' ? '/' : `/feed-${kind}-detail/${id}`
}

export function openPushedItem(request: ItemRequest, deps: OpenItemDeps): Promise<void> {
  return deps
    .fetchFeed(request.feed_id)
    .then(({ data }) => {
      const feed = (data as { feed?: { id?: unknown } } | null)?.feed
      deps.setCurrentFeedId(feed?.id ?? request.feed_id)
      deps.setCurrentFeed(feed)
      deps.navigate(itemPath(request.ftype_prm, request.feed_id))
    })
    .catch((e) => {
      const status = statusOf(e)
      if (status === 403 || status === 404) deps.toastDeleted()
      console.error('the pushed item could not be opened', e)
      deps.navigate('/')
    })
}
