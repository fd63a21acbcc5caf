// The rows of a wall list: which store list a page shows, which entries get a row, and each
// row's kind and key.
import type { FeedItem } from '@/store/modules/Wall'

export type WallListName = 'wall' | 'tagWall' | 'hashtagwall'

/** The kinds that get a card; anything else gets no row. */
export type RowKind = 'normal' | 'event' | 'survey' | 'advertisement' | 'notification'

export interface WallRow {
  /** Unique in the list: items, notifications and advertisements share id ranges. */
  key: string
  kind: RowKind
  significant: boolean
  item: FeedItem
}

const KINDS = new Set<string>(['normal', 'event', 'survey', 'advertisement', 'notification'])
/** The hashtag wall shows the server's items only. */
const HASHTAG_KINDS = new Set<string>(['normal', 'event', 'survey'])

/** The list a wall page shows, by its page's path. */
export function listOfPath(path: string | undefined): WallListName {
  if (path === '/') return 'wall'
  if (path?.startsWith('/tagwall/')) return 'tagWall'
  return 'hashtagwall'
}

function flag(value: unknown): boolean {
  return value === true || Number(value) === 1
}

/** A bot entry is a notification whatever its own type says. */
export function kindOf(item: FeedItem): string {
  return item.feed_type === 'notification' ? 'notification' : String(item.type)
}

export function keyOf(item: FeedItem): string {
  const kind = kindOf(item)
  if (kind === 'notification') return `bot:${item.id}`
  if (kind === 'advertisement') return item.ad_type === 'outside' ? 'ads-outside' : `ad:${item.id}`
  return `feed:${item.id}`
}

/** The rows of one wall; an entry whose key is taken already gets none. */
export function rowsOf(list: readonly FeedItem[], name: WallListName): WallRow[] {
  const rows: WallRow[] = []
  const keys = new Set<string>()
  for (const item of list) {
    if (!item || typeof item !== 'object') continue
    const kind = kindOf(item)
    if (!KINDS.has(kind)) continue
    if (name === 'hashtagwall' && !HASHTAG_KINDS.has(kind)) continue
    // a deleted item shows on no wall
    if (flag(item.deleted)) continue
    const key = keyOf(item)
    if (keys.has(key)) continue
    keys.add(key)
    rows.push({ key, kind: kind as RowKind, significant: flag(item.significant), item })
  }
  return rows
}

/**
 * The posts, events and surveys of a wall. A wall of none counts as empty: the bot card and the
 * advertisements placed into it are no content of its own.
 */
export function itemCount(list: readonly FeedItem[]): number {
  return list.filter((item) => item && HASHTAG_KINDS.has(kindOf(item))).length
}
