import type { Module, Store } from 'vuex'
import { f7 } from 'framework7-vue'
import { getPlatform } from '@/platform'
import type { State } from '../state'
import { text } from '@/texts'
import { app, cid, background } from '../support'

// ---- records -------------------------------------------------------------------------------

/** A topic link of an item. */
export interface TagAssignment {
  id: number
  tag_id: number
  tag_name: string
}

/** One attachment of an item (a link preview is one too). */
export interface ItemExtension {
  id: number
  url?: string
  mime_type?: string
  preview_cache?: string | null
  [key: string]: unknown
}

export interface GeoPoint {
  lat: number
  long: number
}

export interface FeedLocation {
  address: string
  location: GeoPoint
}

/** The event part of an item. */
export interface EventDetail {
  feed_id?: number
  name: string
  content: string
  start_date: string
  finish_date: string
  address: string
  online_link?: string
  phone_number?: string
  email?: string
  event_type?: string
  participant_count?: number
  participant_users?: { id: number; profile_image: unknown; first_name: string; last_name: string }[]
  location?: GeoPoint | null
  [key: string]: unknown
}

/** One question of a survey item with its results. */
export interface SurveyEntry {
  survey: Record<string, unknown>
  actions: Record<string, unknown>[]
  survey_results: { option_id: number; count: number }[]
  survey_result_errors: unknown[]
}

/**
 * One wall entry as the server sends it, and the entries the client places into the home
 * wall: the bot card (an unread notification with `feed_type` "notification") and
 * advertisements (`type` "advertisement").
 */
export interface FeedItem {
  id: number
  type: string
  feed_type?: string
  next_notif?: number
  ad_type?: string
  ads?: unknown[]
  name?: string
  content?: string
  user_id?: number
  user_name?: string
  user_profile_image?: unknown
  user_specifications?: { user_specification_id: number; content: string }[]
  category_id?: number | null
  category_name?: string | null
  category_cluster_name?: string | null
  public?: { state: boolean } | null
  /** The moderation record; a bot card carries the notification's own state text here. */
  state?: { state: string } | string | null
  significant?: number | boolean
  deleted?: number | boolean
  likeable?: number | boolean
  commentable?: number | boolean
  like?: number
  is_like?: number
  comment_count?: number
  complaint?: { id: number } | null
  report_id?: number | null
  tags?: TagAssignment[]
  hashtags?: { id: number; company_hashtag_id: number }[]
  extensions?: ItemExtension[]
  location?: FeedLocation | null
  inserted_at?: string
  detail?: EventDetail | SurveyEntry[] | Record<string, unknown> | null
  action?: { event?: boolean | number | null; [key: string]: unknown } | null
  organizator?: { image: unknown; name: string } | null
  [key: string]: unknown
}

/** A wall page as the server answers it. */
export interface WallPage {
  walls?: FeedItem[]
  feeds?: FeedItem[]
  total_page?: number
}

/** One cached group wall of the Groups module, as far as the wall reads it. */
interface GroupFeedPageLike {
  group_id: number | string
  feeds: FeedItem[]
}

interface NotificationLike {
  id: number
  state?: string | null
  feed_type?: string
  next_notif?: number
  [key: string]: unknown
}

export interface WallState {
  wall: FeedItem[]
  new_feeds: FeedItem[]
  isWallLoaded: boolean
  hashtagwall: FeedItem[]
  tagWall: FeedItem[]
  current_page: number
  total_page: number
  hastagwall_total_page: number
  tagWall_total_page: number
  feedIdMiddleOfList: number
  /** Every hashtag wall loaded, by global hashtag id: each page shows its own, never another's. */
  hashtagWalls: Record<string, LabelWall>
  /** Every topic wall loaded, by topic id. */
  tagWalls: Record<string, LabelWall>
  /** The hashtag wall on show (`hashtagwall` is its list), null before any. */
  hashtagwall_id: string | null
  /** The topic wall on show (`tagWall` is its list), null before any. */
  tagWall_id: string | null
}

/** One hashtag or topic wall. */
export interface LabelWall {
  items: FeedItem[]
  total_page: number
  /** A first page has been answered. */
  loaded: boolean
}

export type LabelWallKind = 'hashtag' | 'tag'

// ---- helpers -------------------------------------------------------------------------------

/** Storage key of the first home page kept for the next start. */
export const WALL_CACHE_KEY = 'wall'
const WALL_CACHE_SIZE = 20
const CACHED_TYPES = new Set(['normal', 'event', 'survey'])
const BOT_SWAP_MS = 500

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b)
}

function isBotCard(entry: FeedItem): boolean {
  return entry.feed_type === 'notification'
}

/** A post, event or survey from the server (not a bot card, not an advertisement). */
function isServerItem(entry: FeedItem): boolean {
  return !isBotCard(entry) && CACHED_TYPES.has(entry.type)
}

function truthy(flag: unknown): boolean {
  return flag === true || Number(flag) === 1
}

function middleId(list: readonly FeedItem[]): number | null {
  if (!list.length) return null
  return list[Math.floor(list.length / 2)].id
}

function withoutRepeatedIds(list: readonly FeedItem[]): FeedItem[] {
  const seen = new Set<number>()
  return list.filter((e) => {
    const id = Number(e.id)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/** Distinct records (by identity), so a record held twice is changed once. */
function distinct<T>(list: readonly T[]): T[] {
  return [...new Set(list)]
}

export function readWallCache(): FeedItem[] | null {
  const text = getPlatform().storage.getItem(WALL_CACHE_KEY)
  if (text === null) return null
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as FeedItem[]) : []
  } catch {
    return []
  }
}

function writeWallCache(list: readonly FeedItem[]): void {
  try {
    getPlatform().storage.setItem(WALL_CACHE_KEY, JSON.stringify(list))
  } catch (e) {
    console.error('wall cache not written', e)
  }
}

/** What the cache keeps of a wall: the first 20 posts, events and surveys, each id once. */
export function wallCacheOf(wall: readonly FeedItem[]): FeedItem[] {
  return withoutRepeatedIds(wall.filter(isServerItem).slice(0, WALL_CACHE_SIZE))
}

/** Drops entries from the cache (an item deleted on the server must not come back from it). */
function dropFromCache(drop: (entry: FeedItem) => boolean): void {
  const cached = readWallCache()
  if (!cached) return
  const kept = cached.filter((e) => !drop(e))
  if (kept.length !== cached.length) writeWallCache(kept)
}


/** Dispatches an action of another module when that module offers it. */
export function dispatchIfKnown(store: Store<State>, name: string, payload?: unknown): void {
  const known = (store as unknown as { _actions?: Record<string, unknown> })._actions
  if (known && !known[name]) return
  void store.dispatch(name, payload)
}

function currentPageName(): string | undefined {
  const page = (app() as unknown as { $currentPage?: unknown }).$currentPage
  return typeof page === 'string' ? page : undefined
}

function groupPages(rootState: State): GroupFeedPageLike[] {
  const pages = (rootState.Groups as unknown as { group_feeds?: unknown }).group_feeds
  return Array.isArray(pages) ? (pages as GroupFeedPageLike[]).filter((p) => p && Array.isArray(p.feeds)) : []
}

function unreadNotifications(rootState: State): NotificationLike[] {
  const list = (rootState.Notifications as unknown as { notifications?: unknown }).notifications
  if (!Array.isArray(list)) return []
  return (list as NotificationLike[]).filter((n) => n && (n.state === null || n.state === undefined))
}

function currentFeedOf(rootState: State): FeedItem | null {
  const current = (rootState.Feed as unknown as { currentFeed?: FeedItem } | undefined)?.currentFeed
  return current && current.id !== undefined ? current : null
}

/** Sets one record's like state; a record that already shows it is left alone. */
export function applyLikeState(record: FeedItem, liked: boolean, likeId: number): void {
  const count = Number(record.like) || 0
  const wasLiked = Number(record.is_like) > 0
  if (liked) {
    if (!wasLiked) record.like = count + 1
    record.is_like = likeId
  } else {
    if (wasLiked) record.like = Math.max(0, count - 1)
    record.is_like = 0
  }
}

/** An advertisement as the advertisements answer holds it. */
export interface AdvertisementLike {
  id: number | string
  type: string
  detail?: Record<string, unknown> | null
  extensions?: unknown[]
  [key: string]: unknown
}

const INNER_AD_AT = 3
const OUTSIDE_ADS_AT = 7

function isInnerAd(entry: FeedItem): boolean {
  return entry.type === 'advertisement' && entry.ad_type !== 'outside' && !isBotCard(entry)
}

function isOutsideAds(entry: FeedItem): boolean {
  return entry.type === 'advertisement' && entry.ad_type === 'outside'
}

/**
 * Puts the first inner advertisement at index 3 and the outside ones, grouped in one entry, at
 * index 7 (at the end of a shorter list), each once per wall: a wall that holds an inner (or
 * outside) entry already takes none. Copies go in, so the answered records stay as they came
 * and every list that places them finds the same first inner one.
 */
export function placeAdvertisements(wall: FeedItem[], ads: readonly AdvertisementLike[]): void {
  const inner = ads.find((a) => a && a.type === 'inner')
  if (inner && !wall.some(isInnerAd)) {
    const detail = inner.detail ? { ...inner.detail, type: 'inner' } : {}
    const entry = { ...inner, id: Number(inner.id), type: 'advertisement', detail } as FeedItem
    wall.splice(Math.min(INNER_AD_AT, wall.length), 0, entry)
  }
  const outside = ads.filter((a) => a && a.type === 'outside')
  if (outside.length && !wall.some(isOutsideAds)) {
    const entry = { type: 'advertisement', ad_type: 'outside', ads: outside.map((a) => ({ ...a })) } as unknown as FeedItem
    wall.splice(Math.min(OUTSIDE_ADS_AT, wall.length), 0, entry)
  }
}

// The screen pieces the wall switches. Each is optional: without the page or the framework
// component nothing is drawn, and the store's work goes on.
interface FrameworkBits {
  ptr?: { done?: (el: Element) => void }
  progressbar?: { show?: (el: string | Element, color?: string) => void; hide?: (el: string | Element) => void }
}

function framework(): FrameworkBits | undefined {
  return f7 as unknown as FrameworkBits | undefined
}

function elements(selector: string): HTMLElement[] {
  if (typeof document === 'undefined') return []
  return Array.from(document.querySelectorAll<HTMLElement>(selector))
}

function ui(step: () => void): void {
  try {
    step()
  } catch (e) {
    console.error(e)
  }
}

function newFeedButton(display: 'none' | 'flex'): void {
  ui(() => elements('.new_feed_button').forEach((el) => (el.style.display = display)))
}

function endPullToRefresh(selector: string): void {
  ui(() => {
    const done = framework()?.ptr?.done
    if (done) elements(selector).forEach((el) => done(el))
  })
}

function loadingBar(show: boolean): void {
  ui(() => {
    const bar = framework()?.progressbar
    if (!bar || !elements('.zevo-loading-bar').length) return
    if (show) bar.show?.('.zevo-loading-bar', '#00bcb5')
    else bar.hide?.('.zevo-loading-bar')
  })
}

function hideLoading(): void {
  ui(() => app().$loading?.('hide'))
}

// ---- module --------------------------------------------------------------------------------

interface FillPayload {
  data: WallPage
  page: number | string
}

interface LikePayload {
  feed_id: number | string
  is_like: number | string
  group_id?: number | string | null
  completed?: (likeId: number) => void
  /** Called instead of `completed` when the like is refused or fails, so the card shows the stored state again. */
  failed?: (e: unknown) => void
}

const Wall: Module<WallState, State> = {
  state: (): WallState => ({
    wall: [],
    new_feeds: [],
    isWallLoaded: false,
    hashtagwall: [],
    tagWall: [],
    current_page: 1,
    total_page: 0,
    hastagwall_total_page: 0,
    tagWall_total_page: 0,
    feedIdMiddleOfList: 0,
    hashtagWalls: {},
    tagWalls: {},
    hashtagwall_id: null,
    tagWall_id: null,
  }),

  mutations: {
    _fillWall(state, { data, page }: FillPayload) {
      const walls = Array.isArray(data?.walls) ? data.walls : []
      state.total_page = Number(data?.total_page) || 0
      if (Number(page) === 1) state.wall = withoutRepeatedIds(walls)
      else {
        // an item that moved down between two page requests comes again: it keeps its first row
        const onWall = new Set(state.wall.filter(isServerItem).map((e) => Number(e.id)))
        state.wall.push(...withoutRepeatedIds(walls).filter((e) => !onWall.has(Number(e.id))))
      }
      const marker = middleId(walls)
      if (marker !== null) state.feedIdMiddleOfList = marker
    },
    _fillHashtagwall(state, { data, page, hashtag_id }: FillPayload & { hashtag_id?: number | string }) {
      const feeds = Array.isArray(data?.feeds) ? data.feeds : Array.isArray(data?.walls) ? data.walls : null
      if (!feeds) return
      fillLabelWall(state, 'hashtag', hashtag_id, feeds, page, data?.total_page)
    },
    _fillTagWall(state, { data, page, tag_id }: FillPayload & { tag_id?: number | string }) {
      const walls = Array.isArray(data?.walls) ? data.walls : []
      fillLabelWall(state, 'tag', tag_id, walls, page, data?.total_page)
    },
    _showLabelWall(state, { kind, id }: { kind: LabelWallKind; id: number | string }) {
      showLabelWall(state, kind, labelWallKey(state, kind, id))
    },
    _wallLoaded(state) {
      state.isWallLoaded = true
    },
    _setCurrentPage(state, page: number | string) {
      state.current_page = Number(page)
    },
    _saveFeedIdForMiddleOfList(state, id: number | string) {
      state.feedIdMiddleOfList = Number(id)
    },
    _placeAdvertisements(state, ads: readonly AdvertisementLike[]) {
      if (state.current_page !== 1) return
      placeAdvertisements(state.wall, ads)
    },
    _getWallFromCache(state, cached: FeedItem[]) {
      state.wall = withoutRepeatedIds(cached)
      const marker = middleId(state.wall)
      if (marker !== null) state.feedIdMiddleOfList = marker
    },
    _setNewFeeds(state, { new_feeds, total_page }: { new_feeds: FeedItem[]; total_page: number }) {
      state.new_feeds = new_feeds
      state.total_page = total_page
    },
    _concatNewFeedsForWall(state) {
      // entries already on the wall are not put in front a second time
      const fresh = state.new_feeds.filter((n) => !state.wall.some((e) => isServerItem(e) && sameId(e.id, n.id)))
      state.wall = [...fresh, ...state.wall]
      const marker = middleId(state.wall)
      if (marker !== null) state.feedIdMiddleOfList = marker
    },
    _getNotificationForWall(state, notifications: NotificationLike[]) {
      const unread = notifications.filter((n) => n && (n.state === null || n.state === undefined))
      if (!unread.length) return
      const first = unread[0]
      // compared with bot cards only: an item and a notification may share an id
      const at = state.wall.findIndex(isBotCard)
      if (at >= 0 && sameId(state.wall[at].id, first.id)) return
      first.feed_type = 'notification'
      first.next_notif = unread.length > 1 ? 1 : 0
      const card = first as unknown as FeedItem
      // one bot card at a time: a card for an older notification gives way to the new one
      if (at >= 0) state.wall.splice(at, 1, card)
      else state.wall.splice(Math.min(4, state.wall.length), 0, card)
    },
    _getOtherNotificationForWall(this: Store<State>, state) {
      const old = state.wall.find(isBotCard)
      if (!old) return
      const start = state.wall.indexOf(old)
      const content = () => elements("[data-feed-type='notification'] .bot-post-content")[0]
      ui(() => {
        const el = content()
        el?.classList.remove('active')
        el?.classList.add('passive')
      })
      const unread = unreadNotifications(this.state)
      if (!unread.length) {
        state.wall.splice(start, 1)
        return
      }
      const next = unread[0]
      next.feed_type = 'notification'
      next.next_notif = unread.length > 1 ? 1 : 0
      setTimeout(() => {
        // the wall may have been replaced meanwhile; then page 1 places the card itself
        const at = state.wall[start] === old ? start : state.wall.indexOf(old)
        if (at < 0) return
        state.wall.splice(at, 1, next as unknown as FeedItem)
        ui(() => content()?.classList.remove('passive'))
        setTimeout(() => {
          ui(() => {
            content()?.classList.add('active')
            const thinking = elements("[data-feed-type='notification'] div.zevo-bot .ithink-wrapper")[0]
            thinking?.classList.remove('fadeIn')
            thinking?.querySelector('.bot-dots')?.classList.remove('dots')
          })
        }, BOT_SWAP_MS)
      }, BOT_SWAP_MS)
    },
    _likeAction(_state, { records, liked, like_id }: { records: FeedItem[]; liked: boolean; like_id: number }) {
      for (const record of distinct(records)) applyLikeState(record, liked, like_id)
    },
    _deleteAction(state, feedId: number | string) {
      state.wall = state.wall.filter((e) => !(isServerItem(e) && sameId(e.id, feedId)))
    },
    // report and complaint marks reach every copy of the item, as likes do, so no wall offers a report again
    _completionFeedAddWall(this: Store<State>, state, { feed_id, complaint }: { feed_id: number | string; complaint: FeedItem['complaint'] }) {
      for (const entry of copiesOf(this.state, state, feed_id)) entry.complaint = complaint
    },
    _completionFeedRemoveWall(this: Store<State>, state, { feed_id }: { feed_id: number | string }) {
      for (const entry of copiesOf(this.state, state, feed_id)) entry.complaint = null
    },
    _userReportAddWall(this: Store<State>, state, { feed_id, report_id }: { feed_id?: number | string; report_id: number }) {
      for (const entry of copiesOf(this.state, state, feed_id)) entry.report_id = report_id
    },
    _userReportRemoveWall(this: Store<State>, state, { feed_id }: { feed_id?: number | string }) {
      for (const entry of copiesOf(this.state, state, feed_id)) entry.report_id = null
    },
    _complationUserRemoveWall(state, userId: number | string) {
      state.wall = state.wall.filter((e) => !(isServerItem(e) && sameId(e.user_id, userId)))
    },
    _setFeedCommentCount(state, { feed_id }: { feed_id: number | string }) {
      changeCommentCount(state, feed_id, +1)
    },
    _setFeedInlineCommentCount(state, { feed_id }: { feed_id: number | string }) {
      changeCommentCount(state, feed_id, +1)
    },
    // A deleted comment takes its replies with it: the server tells how many went.
    _afterDeleteCommentCount(state, { feed_id, count }: { feed_id: number | string; count?: number }) {
      changeCommentCount(state, feed_id, -removedCount(count))
    },
    _afterDeleteInlineCommentCount(state, { feed_id, count }: { feed_id: number | string; count?: number }) {
      changeCommentCount(state, feed_id, -removedCount(count))
    },
    _setEventActionState(state, { currentFeed }: { currentFeed: FeedItem }) {
      if (!currentFeed) return
      const event = currentFeed.action?.event
      const entries = [state.wall, state.hashtagwall, state.tagWall].map((list) =>
        list.find((e) => isServerItem(e) && sameId(e.id, currentFeed.id)),
      )
      for (const entry of distinct(entries)) {
        if (!entry) continue
        if (entry.action && typeof entry.action === 'object') entry.action.event = event
        else entry.action = { event }
      }
    },
    _removeExtensionFromWall(state, { feedId, removedExtensionId }: { feedId: number | string; removedExtensionId: number | string }) {
      const id = parseInt(String(feedId), 10)
      const entries = [state.wall, state.hashtagwall].map((list) => list.find((e) => isServerItem(e) && sameId(e.id, id)))
      for (const entry of distinct(entries)) {
        if (entry && Array.isArray(entry.extensions)) {
          entry.extensions = entry.extensions.filter((x) => !sameId(x.id, removedExtensionId))
        }
      }
    },
    _addNewSurvey(
      this: Store<State>,
      state,
      action: { source_survey?: { feed_id?: number | string }; target_survey?: unknown; category_id?: number | string | null },
    ) {
      const feedId = action?.source_survey?.feed_id
      if (feedId === undefined || !action.target_survey) return
      const entryOf = () => ({
        actions: [],
        survey: action.target_survey as Record<string, unknown>,
        survey_result_errors: [],
        survey_results: [],
      })
      const targets: FeedItem[] = []
      const onWall = state.wall.find((e) => isServerItem(e) && sameId(e.id, feedId))
      if (onWall) targets.push(onWall)
      const page = groupPages(this.state).find((p) => sameId(p.group_id, action.category_id))
      const inGroup = page?.feeds.find((e) => sameId(e.id, feedId))
      if (inGroup) targets.push(inGroup)
      for (const item of distinct(targets)) {
        if (Array.isArray(item.detail)) (item.detail as SurveyEntry[]).push(entryOf())
        else item.detail = [entryOf()]
      }
    },
  },

  actions: {
    requestWall(
      this: Store<State>,
      { commit, dispatch },
      payload: { page: number | string; group_id?: number | string | null; callback?: () => void; failed?: () => void },
    ) {
      const { page, group_id, callback, failed } = payload ?? { page: 1 }
      const service = app().$service
      newFeedButton('none')
      const inGroup = group_id !== undefined && group_id !== null && group_id !== ''
      // The group mode is the home page's too: its pull-to-refresh ends with the group's answer.
      const refreshed = inGroup ? '.page[data-page="group-detail"] .ptr-content, .page[data-page="home"] .ptr-content' : '.page[data-page="home"] .ptr-content'
      background(
        () => {
          const request = inGroup ? service.wall().categoryPaginate(group_id, Number(page)) : service.wall().paginate(Number(page))
          hideLoading()
          return request
        },
        ({ data }) => {
          // an answer without its list is no page: the wall and the cache keep what they hold
          if (!Array.isArray(data?.walls)) return fail(new Error('wall page without walls'))
          endPullToRefresh(refreshed)
          if (inGroup) dispatchIfKnown(this, 'requestTypeInfo', { id: group_id, type: 'group' })
          commit('_fillWall', { data, page })
          // the cache keeps the company's first page only, never a group's
          if (Number(page) === 1 && !inGroup) void dispatch('saveWallToLocalDB')
          void dispatch('getNotificationForWall')
          hideLoading()
          callback?.()
          if (!inGroup) {
            void dispatch('wallLoaded')
            dispatchIfKnown(this, 'requestAdvertisements')
          }
        },
        fail,
      )

      function fail(e: unknown): void {
        console.error('wall page not loaded', e)
        endPullToRefresh(refreshed)
        hideLoading()
        failed?.()
      }
    },

    /** Shows the cached wall; `check` false leaves the new-items check to the caller (before start-up has built the API client). */
    getWallFromCache({ commit, dispatch }, payload?: { callback?: () => void; failed?: () => void; check?: boolean }) {
      commit('_getWallFromCache', readWallCache() ?? [])
      if (payload?.check !== false) void dispatch('requestWallForNewFeed', payload)
    },

    requestWallForNewFeed(this: Store<State>, { commit, dispatch, state }, payload?: { callback?: () => void; failed?: () => void }) {
      loadingBar(true)
      const fail = (e: unknown) => {
        console.error('new items check failed', e)
        loadingBar(false)
        payload?.failed?.()
      }
      background(
        () => app().$service.wall().index(),
        ({ data }) => {
          if (!Array.isArray(data?.walls)) return fail(new Error('new items check without walls'))
          const walls: FeedItem[] = data.walls
          const cached = readWallCache() ?? []
          const cachedIds = new Set(cached.map((e) => Number(e.id)))
          const newest = cached[0]?.inserted_at
          const fresh = walls.filter(
            (e) =>
              !cachedIds.has(Number(e.id)) &&
              (newest === undefined || String(e.inserted_at ?? '') > String(newest) || truthy(e.significant)),
          )
          for (const answer of walls) {
            if (!cachedIds.has(Number(answer.id))) continue
            for (const entry of state.wall) {
              if (!isServerItem(entry) || !sameId(entry.id, answer.id)) continue
              for (const key of Object.keys(entry)) if (key in answer) entry[key] = answer[key]
            }
          }
          commit('_setNewFeeds', { new_feeds: fresh, total_page: Number(data?.total_page) || 0 })
          newFeedButton(fresh.length ? 'flex' : 'none')
          loadingBar(false)
          dispatchIfKnown(this, 'requestAdvertisements')
          void dispatch('getNotificationForWall')
          payload?.callback?.()
        },
        fail,
      )
    },

    concatNewFeedsForWall({ commit, dispatch }) {
      newFeedButton('none')
      commit('_concatNewFeedsForWall')
      void dispatch('saveWallToLocalDB')
    },

    saveWallToLocalDB({ state }) {
      writeWallCache(wallCacheOf(state.wall))
    },

    saveFeedIdForMiddleOfList({ commit }, id: number | string) {
      commit('_saveFeedIdForMiddleOfList', id)
    },

    setCurrentPage({ commit }, page: number | string) {
      commit('_setCurrentPage', page)
    },

    /** Places the answered advertisements into the home wall (page 1 only, once per wall). */
    placeAdvertisements({ commit }, ads: readonly AdvertisementLike[]) {
      commit('_placeAdvertisements', Array.isArray(ads) ? ads : [])
    },

    wallLoaded({ commit }) {
      commit('_wallLoaded')
    },

    /** One page of a hashtag's wall into that hashtag's own list; `failed` hears of a lost, refused or list-less page. */
    requestHashtagWall(
      { commit },
      { hashtag_id, page, callback, failed }: { hashtag_id: number | string; page: number | string; callback?: () => void; failed?: (e: unknown) => void },
    ) {
      const fail = (e: unknown) => {
        console.error('hashtag wall not loaded', e)
        endPullToRefresh('.page[data-page="hashtagwall"] .ptr-content')
        hideLoading()
        failed?.(e)
      }
      background(
        () => app().$service.company().hashtag(cid()).feed(hashtag_id).paginate(Number(page)),
        ({ data }) => {
          if (!Array.isArray(data?.feeds) && !Array.isArray(data?.walls)) return fail(new Error('hashtag wall page without feeds'))
          endPullToRefresh('.page[data-page="hashtagwall"] .ptr-content')
          commit('_fillHashtagwall', { data, page, hashtag_id })
          hideLoading()
          callback?.()
        },
        fail,
      )
    },

    /** One page of a topic's wall into that topic's own list; `failed` hears of a lost, refused or list-less page. */
    requestTagWall(
      { commit },
      { tag_id, page, callback, failed }: { tag_id: number | string; page: number | string; callback?: () => void; failed?: (e: unknown) => void },
    ) {
      const fail = (e: unknown) => {
        console.error('topic wall not loaded', e)
        endPullToRefresh('.page[data-page="tagwall"] .ptr-content')
        hideLoading()
        failed?.(e)
      }
      background(
        () => app().$service.wall().tagPaginate(tag_id, Number(page)),
        ({ data }) => {
          if (!Array.isArray(data?.walls)) return fail(new Error('topic wall page without walls'))
          endPullToRefresh('.page[data-page="tagwall"] .ptr-content')
          commit('_fillTagWall', { data, page, tag_id })
          callback?.()
        },
        fail,
      )
    },

    /** Puts the hashtag or topic wall of that id on show: `hashtagwall` or `tagWall` becomes its list. */
    showLabelWall({ commit }, payload: { kind: LabelWallKind; id: number | string }) {
      commit('_showLabelWall', payload)
    },

    getNotificationForWall({ commit, rootState }) {
      const list = (rootState.Notifications as unknown as { notifications?: unknown }).notifications
      commit('_getNotificationForWall', Array.isArray(list) ? list : [])
    },

    likeAction(this: Store<State>, { dispatch }, payload: LikePayload) {
      void dispatch('setLikeId', payload)
    },

    setLikeId(this: Store<State>, { commit, state, rootState }, { feed_id, is_like, group_id, completed, failed }: LikePayload) {
      const unlike = Number(is_like) > 0
      const service = app().$service
      background(
        () => (unlike ? service.feed().like(feed_id).delete(is_like) : service.feed().like(feed_id).create({ type: 'like' })),
        ({ data }) => {
          const likeId = unlike ? Number(is_like) : Number(data?.like?.id)
          if (!unlike && !(likeId > 0)) {
            failed?.(new Error('like answer without an id'))
            return
          }
          const page = currentPageName()
          const groups = groupPages(rootState)
          const pageList =
            page === 'group-detail'
              ? (groups.find((p) => sameId(p.group_id, group_id))?.feeds ?? [])
              : page === 'hashtagwall'
                ? state.hashtagwall
                : page === 'tagWall'
                  ? state.tagWall
                  : state.wall
          // every distinct record of the item, so no copy keeps a stale heart that would send a second like
          const lists = [pageList, state.wall, state.hashtagwall, state.tagWall, ...labelWallLists(state), ...groups.map((p) => p.feeds)]
          const records = distinct(lists.flatMap((list) => list.filter((e) => isServerItem(e) && sameId(e.id, feed_id))))
          const current = currentFeedOf(rootState)
          if (current && sameId(current.id, feed_id) && !records.includes(current)) {
            dispatchIfKnown(this, 'setCurrentFeedIsLike', unlike ? 0 : likeId)
          }
          commit('_likeAction', { records, liked: !unlike, like_id: likeId })
          completed?.(likeId)
        },
        (e) => {
          // a refused like (422 given already, 403 likes off) or a lost request changes nothing
          console.error('like not stored', e)
          failed?.(e)
        },
      )
    },

    deleteAction(this: Store<State>, { commit, rootState }, { feed_id }: { feed_id: number | string }) {
      background(
        () => app().$service.feed().delete(feed_id),
        () => {
          ui(() => app().$toast(text('toastmessages.delete_success'), 'top'))
          for (const page of groupPages(rootState)) {
            const item = page.feeds.find((e) => sameId(e.id, feed_id))
            if (item) {
              dispatchIfKnown(this, 'deleteFeedToGroup', { group: page, groupFeed: item })
              break
            }
          }
          commit('_deleteAction', feed_id)
          dropFromCache((e) => sameId(e.id, feed_id))
        },
      )
    },

    completionFeedAddWall({ commit }, payload: { feed_id: number | string; complaint: FeedItem['complaint'] }) {
      commit('_completionFeedAddWall', payload)
    },
    completionFeedRemoveWall({ commit }, payload: { feed_id: number | string }) {
      commit('_completionFeedRemoveWall', payload)
    },
    userReportAddWall({ commit }, payload: { feed_id?: number | string; report_id: number }) {
      commit('_userReportAddWall', payload)
    },
    userReportRemoveWall({ commit }, payload: { feed_id?: number | string }) {
      commit('_userReportRemoveWall', payload)
    },
    complationUserRemoveWall({ commit }, userId: number | string) {
      commit('_complationUserRemoveWall', userId)
      // a blocked member's items must not come back from the cache at the next start
      dropFromCache((e) => sameId(e.user_id, userId))
    },
    setFeedCommentCount({ commit }, payload: { feed_id: number | string }) {
      commit('_setFeedCommentCount', payload)
    },
    setFeedInlineCommentCount({ commit }, payload: { feed_id: number | string }) {
      commit('_setFeedInlineCommentCount', payload)
    },
    afterDeleteCommentCount({ commit }, payload: { feed_id: number | string; count?: number }) {
      commit('_afterDeleteCommentCount', payload)
    },
    afterDeleteInlineCommentCount({ commit }, payload: { feed_id: number | string; count?: number }) {
      commit('_afterDeleteInlineCommentCount', payload)
    },
    setEventActionState({ commit }, payload: { currentFeed: FeedItem }) {
      commit('_setEventActionState', payload)
    },
    removeExtensionFromWall({ commit }, payload: { feedId: number | string; removedExtensionId: number | string }) {
      commit('_removeExtensionFromWall', payload)
    },
  },
}

/** How many comments a delete removed: the server's count, else the one comment asked for. */
function removedCount(count: unknown): number {
  const n = Number(count)
  return Number.isInteger(n) && n > 0 ? n : 1
}

/** Every distinct record of an item: the walls, the cached group walls and the item a detail page shows. */
function copiesOf(rootState: State | undefined, state: WallState, feedId: unknown): FeedItem[] {
  if (feedId === undefined || feedId === null) return []
  const lists = [state.wall, state.hashtagwall, state.tagWall, ...labelWallLists(state), ...(rootState ? groupPages(rootState).map((p) => p.feeds) : [])]
  const records = lists.flatMap((list) => list.filter((e) => isServerItem(e) && sameId(e.id, feedId)))
  const current = rootState ? currentFeedOf(rootState) : null
  if (current && sameId(current.id, feedId)) records.push(current)
  return distinct(records)
}

// ---- hashtag and topic walls ---------------------------------------------------------------

function labelWalls(state: WallState, kind: LabelWallKind): Record<string, LabelWall> {
  return kind === 'hashtag' ? state.hashtagWalls : state.tagWalls
}

/** The lists of every hashtag and topic wall loaded. */
function labelWallLists(state: WallState): FeedItem[][] {
  return [...Object.values(state.hashtagWalls), ...Object.values(state.tagWalls)].map((w) => w.items)
}

function shownIdOf(state: WallState, kind: LabelWallKind): string | null {
  return kind === 'hashtag' ? state.hashtagwall_id : state.tagWall_id
}

/**
 * The key of the wall of that id, made when first asked for. Before any wall of its kind was on
 * show, the kind's list belongs to no id: the first wall asked for takes it over and goes on show.
 */
function labelWallKey(state: WallState, kind: LabelWallKind, id: number | string | undefined | null): string {
  const walls = labelWalls(state, kind)
  const shownId = shownIdOf(state, kind)
  const key = id === undefined || id === null ? (shownId ?? '') : String(id)
  if (!walls[key]) {
    if (shownId === null) {
      walls[key] =
        kind === 'hashtag'
          ? { items: state.hashtagwall, total_page: state.hastagwall_total_page, loaded: false }
          : { items: state.tagWall, total_page: state.tagWall_total_page, loaded: false }
      showLabelWall(state, kind, key)
    } else walls[key] = { items: [], total_page: 0, loaded: false }
  }
  return key
}

function showLabelWall(state: WallState, kind: LabelWallKind, key: string): void {
  const wall = labelWalls(state, kind)[key]
  if (kind === 'hashtag') {
    state.hashtagwall_id = key
    state.hashtagwall = wall.items
    state.hastagwall_total_page = wall.total_page
  } else {
    state.tagWall_id = key
    state.tagWall = wall.items
    state.tagWall_total_page = wall.total_page
  }
}

/** Page 1 replaces the wall's list, later pages add the items it lacks; the wall on show follows. */
function fillLabelWall(state: WallState, kind: LabelWallKind, id: number | string | undefined, items: FeedItem[], page: number | string, total: unknown): void {
  const key = labelWallKey(state, kind, id)
  const wall = labelWalls(state, kind)[key]
  wall.total_page = Number(total) || 0
  if (Number(page) === 1) {
    wall.items = withoutRepeatedIds(items)
    wall.loaded = true
  } else {
    const held = new Set(wall.items.filter(isServerItem).map((e) => Number(e.id)))
    wall.items.push(...withoutRepeatedIds(items).filter((e) => !held.has(Number(e.id))))
  }
  if (shownIdOf(state, kind) === key) showLabelWall(state, kind, key)
}

/** Comment counters of the home and hashtag wall entries; a count never goes below 0. */
function changeCommentCount(state: WallState, feedId: number | string, by: number): void {
  const entries = [state.wall, state.hashtagwall].map((list) => list.find((e) => isServerItem(e) && sameId(e.id, feedId)))
  for (const entry of distinct(entries)) {
    if (entry) entry.comment_count = Math.max(0, (Number(entry.comment_count) || 0) + by)
  }
}

export default Wall
