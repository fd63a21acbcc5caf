// The hashtag or topic wall a page shows: its feed list reads that wall's own list, so a page in
// the history (or sliding back in) never shows the items of another hashtag or topic.
import type { InjectionKey, Ref } from 'vue'
import type { FeedItem, LabelWall, LabelWallKind } from '@/store/modules/Wall'

export interface PageWall {
  kind: LabelWallKind
  id: string
}

export const PAGE_WALL: InjectionKey<Ref<PageWall | undefined>> = Symbol('page wall')

interface LabelWallState {
  hashtagWalls: Record<string, LabelWall>
  tagWalls: Record<string, LabelWall>
}

/** The wall of the page; undefined before its first request. */
export function wallOfPage(state: LabelWallState, wall: PageWall): LabelWall | undefined {
  return (wall.kind === 'hashtag' ? state.hashtagWalls : state.tagWalls)[wall.id]
}

export function itemsOfPage(state: LabelWallState, wall: PageWall): FeedItem[] {
  return wallOfPage(state, wall)?.items ?? []
}
