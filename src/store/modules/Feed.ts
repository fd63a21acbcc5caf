/*
 * Keeps the item on show, its likers and the composer's draft in the store, and brings events in
 * the device calendar into line with the server. Actions that ask the server start the request
 * through `background` and commit from its answer handler, so their dispatch settles before the
 * state changes. Saving a draft is handed to the item pipeline. The calendar re-sync does not use
 * the module's state: it reads and rewrites a list in platform storage, one entry at a time. For
 * an edit, the event has to be staged before its fields are set, since that is how a change gets
 * marked.
 */
import type { Module, Store } from 'vuex'
import { getPlatform } from '@/platform'
import { readInstant } from '@/helpers/dates/dates'
import { text } from '@/texts'
import type { State } from '../state'
import { app, statusOf, uid, background } from '../support'
import { applyLikeState, dispatchIfKnown, WALL_CACHE_KEY, type EventDetail, type FeedItem } from './Wall'
import { beforeSaving, createItem, updateItem, updateOtherThanText, type FeedSubmission } from '../pipeline/items'

// ---- records -------------------------------------------------------------------------------

/** The event part of the composer's draft (a copy of the item's `EventDetail` when editing). */
export interface FeedEventDraft {
  name: string
  content: string
  start_date: string
  finish_date: string
  address: string
  phone_number: string
  lat: number
  long: number
  /**
   * Present in the initial draft only; a draft made by a reset has no such key.
   */
  temp_content?: string
  online_link: string
  /**
   * Comes with the copied detail of an existing event. Its presence makes `_setEventField` mark
   * the event as changed.
   */
  feed_id?: number
  /**
   * Carried over from a copied detail. Setting 'coord' writes `lat` and `long` beside it and does
   * not update this value.
   */
  location?: unknown
  [key: string]: unknown
}

/** The composer's draft of a post or event. */
export interface FeedDraft {
  id: number | null
  user_id: number
  name: string
  content: string
  type: string
  category_id: number
  location_address: string
  /**
   * An empty array, together with an empty address, stands for no location.
   */
  location_coord: number[]
  feed_event: FeedEventDraft
  /**
   * Records what an edit has touched: the base flag is raised by `setUpdateStateForFeed`, the
   * event flag by `_setEventField`, and `deletedFile` gathers the ids of removed files. A reset
   * clears all three.
   */
  update: { feed_base: boolean; event: boolean; deletedFile: (number | string)[] }
  /** Edit mode only: the id of the edited item. */
  feed_id?: number | string
}

/** One like as the server lists it. */
export interface Like {
  id: number
  feed_id: number
  type: string
  user_id: number
  user_name: string
  user_profile_image: unknown
}

/** An event the member put into the device calendar (storage key "calendarEvents"). */
export interface CalendarEntry {
  title: string
  eventLocation: string
  notes: string
  /**
   * After a re-sync this is a UTC string from `toISOString`, for example
   * '2024-06-02T10:00:00.000Z'.
   */
  start_date: string
  end_date: string
  eventId: number
  /**
   * The id given by the device calendar. It changes with each successful update, because the event
   * is made anew rather than edited.
   */
  event_calendar_id: string
}

/** The item the detail pages show; before any, a record whose `action.state` is false. */
export type CurrentFeed = Partial<FeedItem>

/**
 * Loads and resets replace these parts as a whole, while smaller mutations write into the object
 * currently held.
 */
export interface FeedState {
  feed: FeedDraft
  currentFeed: CurrentFeed
  liked_users: Like[]
}

export const CALENDAR_EVENTS_KEY = 'calendarEvents'

/** A new event's contact number: a setting of the deployment, none built in. */
function defaultContactNumber(): string {
  // Typed as unknown because the variable may be unset; anything but a string becomes an empty
  // number.
  const value: unknown = import.meta.env.VITE_EVENT_CONTACT_PHONE
  return typeof value === 'string' ? value : ''
}

/**
 * Builds new nested objects at each call, so a reset draft never shares its `update` flags or its
 * `deletedFile` list with the one before.
 */
function emptyDraft(withTempContent: boolean): FeedDraft {
  const feed_event: FeedEventDraft = {
    name: '',
    content: '',
    start_date: '',
    finish_date: '',
    address: '',
    phone_number: defaultContactNumber(),
    lat: 0,
    long: 0,
    online_link: '',
  }
  if (withTempContent) feed_event.temp_content = ''
  return {
    id: null,
    user_id: 0,
    name: '',
    content: '',
    type: '',
    category_id: 0,
    location_address: '',
    location_coord: [],
    feed_event,
    update: { feed_base: false, event: false, deletedFile: [] },
  }
}

/**
 * Ids come as numbers or as strings, so '5' and 5 must match. Null and undefined match nothing:
 * without that check `Number(null)` would be 0, and two records lacking an id could pass for the
 * same one.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b)
}

interface MemberLike {
  id?: number | string | null
  first_name?: string
  last_name?: string
  profile_image?: unknown
  user_specs?: { id: number; content?: unknown }[]
}

function memberOf(rootState: State): MemberLike {
  // Falls back to an empty record, so callers can read fields without a check. The missing id then
  // matches no item in `sameId`.
  return (rootState.UserConf ?? {}) as unknown as MemberLike
}

/**
 * Prefers the store's `myfullname` getter and joins the two names only if the getter gives no
 * string. A missing name counts as empty in the joined form, but the space between them stays.
 */
function fullNameOf(store: Store<State>, member: MemberLike): string {
  const fromGetter: unknown = store.getters.myfullname
  return typeof fromGetter === 'string' ? fromGetter : `${member.first_name ?? ''} ${member.last_name ?? ''}`
}


// ---- calendar re-sync ----------------------------------------------------------------------

function readCalendarEntries(): CalendarEntry[] {
  const raw = getPlatform().storage.getItem(CALENDAR_EVENTS_KEY)
  // Missing or unparsable content and a value that is not an array all read as no entries. Within
  // an array, nulls and plain values are dropped, so the re-sync can rely on getting objects.
  if (!raw) return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as CalendarEntry[]) : []
  } catch {
    return []
  }
}

/**
 * Overwrites the whole list, so callers pass one they have just read, not one from before an
 * await.
 */
function writeCalendarEntries(list: CalendarEntry[]): void {
  getPlatform().storage.setItem(CALENDAR_EVENTS_KEY, JSON.stringify(list))
}

/**
 * 'next' goes on to the following entry, whether or not this one was updated; 'stop' ends the
 * whole run.
 */
type Outcome = 'next' | 'stop'

/**
 * Fetches the item behind one entry and then removes, replaces or keeps its calendar event. The
 * stored entry is changed only after the calendar work has succeeded, so a failure on the way
 * leaves it pointing at the old event.
 */
async function resyncEntry(entry: CalendarEntry): Promise<Outcome> {
  const calendar = getPlatform().calendar
  const itemId = parseInt(String(entry.eventId), 10)
  let feed: FeedItem | undefined
  try {
    const answer = await app().$service.feed().show(itemId)
    feed = answer.data?.feed
  } catch (e) {
    const status = statusOf(e)
    // only a missing answer or a server fault ends the re-sync; an entry the server refuses
    // (an item the member may no longer see) stays for the next start and the next one is tried
    if (status === 0 || status >= 500) return 'stop'
    // Only a 404 counts as proof that the item is gone. A 403, for example, keeps both the entry
    // and its calendar event.
    if (status !== 404) return 'next'
    try {
      // The calendar event goes before the entry. In the other order a failed delete would leave
      // an event whose id nobody knows any more.
      await calendar.deleteEvent(entry.event_calendar_id)
    } catch (err) {
      console.error('calendar event delete error: ', err)
      return 'next'
    }
    // Reads the list again instead of using the one from the start of the run, as entries may have
    // been stored while the request and the delete were under way.
    writeCalendarEntries(readCalendarEntries().filter((e) => !sameId(e.eventId, entry.eventId)))
    return 'next'
  }
  const detail = (feed?.detail ?? null) as EventDetail | null
  // Without a proper detail record there are no times to copy, so the existing calendar event is
  // left alone.
  if (!feed || !detail || typeof detail !== 'object' || Array.isArray(detail)) return 'next'
  const startDate = readInstant(detail.start_date)
  const endDate = readInstant(detail.finish_date)
  // The new calendar event is made before the old one goes, so a failed creation never
  // loses the event the member already has.
  let created: string
  try {
    created = await calendar.createEvent({
      title: detail.name,
      location: detail.address,
      notes: detail.content,
      startDate,
      endDate,
    })
  } catch (err) {
    console.error('calendar event update error: ', err)
    return 'next'
  }
  try {
    // From here until this delete succeeds the calendar holds both the old and the new event.
    await calendar.deleteEvent(entry.event_calendar_id)
  } catch (err) {
    console.error('calendar D event update error: ', err)
    // the old event stays as it was; the copy just made is taken back
    try {
      await calendar.deleteEvent(created)
    } catch (undo) {
      console.error('calendar event update error: ', undo)
    }
    return 'next'
  }
  // Removes every entry with this item id and then appends one new entry, so duplicates shrink to
  // one and an updated entry moves to the end of the list.
  const kept = readCalendarEntries().filter((e) => !sameId(e.eventId, feed.id))
  kept.push({
    title: detail.name,
    eventLocation: detail.address,
    notes: detail.content,
    start_date: startDate.toISOString(),
    end_date: endDate.toISOString(),
    eventId: Number(feed.id),
    event_calendar_id: created,
  })
  writeCalendarEntries(kept)
  return 'next'
}

/** One entry after the other; each failing entry is left for the next start. */
export async function resyncCalendar(): Promise<void> {
  // The loop runs over this snapshot. Entries added to storage during the run are not visited, but
  // they survive, because each write starts from a fresh read.
  const entries = readCalendarEntries()
  for (const entry of entries) {
    let outcome: Outcome
    try {
      outcome = await resyncEntry(entry)
    } catch (e) {
      console.error('calendar event update error: ', e)
      // An unexpected error from one entry counts as 'next', so it cannot keep the remaining
      // entries from being tried.
      outcome = 'next'
    }
    if (outcome === 'stop') return
  }
}

// ---- module --------------------------------------------------------------------------------

const Feed: Module<FeedState, State> = {
  // A function rather than a shared object, so each store that is created gets its own state.
  state: (): FeedState => ({
    feed: emptyDraft(true),
    currentFeed: { action: { state: false } },
    liked_users: [],
  }),

  mutations: {
    _setCurrentFeed(state, feed: CurrentFeed) {
      // Keeps the object as passed, without a copy. Later mutations such as the attendance change
      // therefore write into the caller's record.
      state.currentFeed = feed
    },
    _setCurrentFeedIsLike(state, likeId: number | string) {
      const id = Number(likeId)
      // A like id above 0 means liked. Zero, a negative number or text that is no number all
      // become unliked with id 0, so '9' records like 9 and 0 clears it.
      applyLikeState(state.currentFeed as FeedItem, id > 0, id > 0 ? id : 0)
    },
    _setCurrentFeedState(state, { feed_id, state: moderation }: { feed_id: number | string; state: FeedItem['state'] }) {
      // The answer may arrive after another item has been opened, and then it must not put its
      // moderation state on the wrong one.
      if (sameId(state.currentFeed.id, feed_id)) state.currentFeed.state = moderation
    },
    _setCurrentFeedEventState(state, { feed, state: attends }: { feed: CurrentFeed; state: boolean }) {
      // the shown item, or the record the caller handed over when another item is shown
      const target = sameId(state.currentFeed.id, feed.id) ? state.currentFeed : feed
      // Writes into an existing `action` so its other fields stay; only a missing or non-object
      // value is replaced.
      if (target.action && typeof target.action === 'object') target.action.event = attends
      else target.action = { event: attends }
    },
    _requestFeedLikedUsers(state, likes: Like[]) {
      state.liked_users = likes
    },
    // Brings the author fields up to date after the member's profile changed. Items by other
    // authors are left alone, and of the specifications only the first is refreshed.
    _syncCurrentFeedUserConf(state, { member, fullName }: { member: MemberLike; fullName: string }) {
      const current = state.currentFeed
      if (!sameId(current.user_id, member.id)) return
      current.user_name = fullName
      current.user_profile_image = member.profile_image
      const first = current.user_specifications?.[0]
      if (!first) return
      const value = member.user_specs?.find((s) => sameId(s.id, first.user_specification_id))
      // Content that is undefined keeps the former text, while an empty string is taken over as a
      // real value.
      if (value && value.content !== undefined) first.content = value.content as string
    },
    _setFeedIdForUpdate(state, id: number | string) {
      state.feed.feed_id = id
    },
    _setEditableFeedEvent(state, detail: EventDetail) {
      // The copy keeps composer edits of top-level fields out of the item on show. It is shallow,
      // so nested values such as `location` are still shared.
      state.feed.feed_event = { ...(detail as unknown as FeedEventDraft) }
    },
    _setUpdateStateForFeed(state) {
      state.feed.update.feed_base = true
    },
    _deleteFileState(state, id: number | string) {
      state.feed.update.deletedFile.push(id)
    },
    _resetFeedStore(state) {
      // Replaces the whole draft, which also ends edit mode: the edited id, the change flags and
      // the copied event all go.
      state.feed = emptyDraft(false)
    },
    _createFeed(state, item: FeedItem) {
      // An empty answer leaves the draft as it is instead of failing on the first field.
      if (!item) return
      state.feed.id = item.id
      // A missing or non-numeric user id becomes 0, the same value an empty draft has.
      state.feed.user_id = Number(item.user_id) || 0
      state.feed.name = item.name ?? ''
      state.feed.content = item.content ?? ''
      state.feed.type = item.type ?? ''
      state.feed.category_id = Number(item.category_id) || 0
    },
    _setLocationAddress(state, { location_address, location_coord }: { location_address: string; location_coord: number[] }) {
      state.feed.location_address = location_address
      state.feed.location_coord = location_coord
    },
    _removeLocation(state) {
      state.feed.location_address = ''
      state.feed.location_coord = []
    },
    // Sets one field of the draft's event by name. Unknown names change no field, yet for an
    // existing event the change flag is raised before the name is looked at.
    _setEventField(state, { field_name, data }: { field_name: string; data: unknown }) {
      const event = state.feed.feed_event
      if (event.feed_id !== undefined && event.feed_id !== null) state.feed.update.event = true
      switch (field_name) {
        case 'name':
        case 'content':
        case 'start_date':
        case 'finish_date':
        case 'address':
        case 'online_link':
          event[field_name] = data as string
          break
        case 'coord': {
          const point = data as { lat?: number; long?: number } | null
          // Null stands for no point chosen and keeps the former coordinates. Otherwise both are
          // turned into numbers, so '41' is stored as 41.
          if (point) {
            event.lat = Number(point.lat)
            event.long = Number(point.long)
          }
          break
        }
      }
    },
    // Builds the entry locally instead of loading the likers again. The like must already be
    // recorded on the item, because its `is_like` becomes the entry's id: 31 there gives a like
    // with id 31. `this` is the store, which gives access to the member's record.
    _addMeToFeedLikedUsers(this: Store<State>, state) {
      const member = memberOf(this.state)
      state.liked_users.push({
        id: Number(state.currentFeed.is_like),
        feed_id: Number(state.currentFeed.id),
        type: 'like',
        user_id: Number(member.id),
        user_name: fullNameOf(this, member),
        user_profile_image: member.profile_image,
      })
    },
    _removeMeFromFeedLikedUsers(this: Store<State>, state) {
      const me = memberOf(this.state).id
      // Compares through `sameId`, so the entry is found even if one id is a string and the other
      // a number.
      state.liked_users = state.liked_users.filter((l) => !sameId(l.user_id, me))
    },
  },

  actions: {
    setCurrentFeed({ commit }, feed: CurrentFeed) {
      commit('_setCurrentFeed', feed)
    },

    // `failed` hears a refused or lost load (a deleted or hidden item answers 403 or 404)
    getCurrentFeed(
      { commit },
      { feedId, callback, failed }: { feedId: number | string; callback?: () => void; failed?: (e: unknown) => void },
    ) {
      background(
        () => app().$service.feed().show(feedId),
        ({ data }) => {
          commit('_setCurrentFeed', data?.feed)
          // Called after the commit, so the caller already finds the new item in the store.
          callback?.()
        },
        (e) => {
          console.error('item not loaded', e)
          failed?.(e)
        },
      )
    },

    setCurrentFeedIsLike({ commit }, likeId: number | string) {
      commit('_setCurrentFeedIsLike', likeId)
    },

    approveFeed({ commit }, id: number | string) {
      moderate(commit, id, 'approved', 'labels.approved_feed')
    },

    rejectFeed({ commit }, id: number | string) {
      moderate(commit, id, 'denied', 'labels.rejected_feed')
    },

    // `failed` lets the page put its control back when the server refuses the participation.
    setState({ commit }, { feed, state, failed }: { feed: CurrentFeed; state: boolean; failed?: (e: unknown) => void }) {
      const member = uid()
      // Leaves silently for anything but an event and when there is no member id. No request is
      // sent then, and `failed` is not called either.
      if (!feed || feed.type !== 'event' || !member) return
      background(
        () => app().$service.user(member).feedAction().event().create({ state, feed_id: feed.id }),
        () => commit('_setCurrentFeedEventState', { feed, state }),
        (e: unknown) => {
          console.error('participation not stored', e)
          failed?.(e)
        },
      )
    },

    makeFeedPublic(_context, id: number | string) {
      background(
        () => app().$service.feed().public(id).create({ state: true }),
        () => undefined,
      )
    },

    requestFeedLikedUsers({ commit }, id: number | string) {
      background(
        () => app().$service.feed().like(id).index(),
        ({ data }) => commit('_requestFeedLikedUsers', Array.isArray(data?.likes) ? data.likes : []),
      )
    },

    syncCurrentFeedUserConf(this: Store<State>, { commit }, member: MemberLike) {
      if (!member) return
      // The full name is worked out here because it may come from a store getter, and the mutation
      // receives it ready-made.
      commit('_syncCurrentFeedUserConf', { member, fullName: fullNameOf(this, member) })
    },

    setFeedIdForUpdate({ commit }, id: number | string) {
      commit('_setFeedIdForUpdate', id)
    },

    setEditableFeedEvent({ commit }, detail: EventDetail) {
      commit('_setEditableFeedEvent', detail)
    },

    setUpdateStateForFeed({ commit }) {
      commit('_setUpdateStateForFeed')
    },

    deleteFileState({ commit }, id: number | string) {
      commit('_deleteFileState', id)
    },

    resetFeedStore({ commit }) {
      commit('_resetFeedStore')
    },

    resetAllState(this: Store<State>, { commit }) {
      // the chat modules may not be registered in every build of the store
      dispatchIfKnown(this, 'resetMessageGroupListOnstate')
      dispatchIfKnown(this, 'resetMessageState')
      getPlatform().storage.removeItem(WALL_CACHE_KEY)
      // nothing of the previous member may stay for the next one on this device
      commit('_resetMemberState')
    },

    checkAddedCalendarEvents() {
      // The promise is not returned, so the dispatch settles while the re-sync goes on. This catch
      // takes errors raised outside the handling of a single entry.
      resyncCalendar().catch((e: unknown) => console.error('calendar event update error: ', e))
    },

    // The saving pipelines: each step starts its work and completes at once; the author sees
    // the end as the navigation back to the wall.
    createFeedBefore(this: Store<State>, _context, submission: FeedSubmission) {
      // The first steps of creating and editing share `beforeSaving` and differ only in the name
      // they hand over, 'createFeed' here and 'updateFeed' for an edit.
      beforeSaving(this, submission, 'createFeed')
    },

    createFeed(this: Store<State>, _context, submission: FeedSubmission) {
      createItem(this, submission)
    },

    updateFeedBefore(this: Store<State>, _context, submission: FeedSubmission) {
      beforeSaving(this, submission, 'updateFeed')
    },

    updateFeed(this: Store<State>, _context, submission: FeedSubmission) {
      updateItem(this, submission)
    },

    // Unlike the other saving steps this one takes a wrapper, in which the item id travels beside
    // the submission.
    updateFeedOtherThanBase(this: Store<State>, _context, payload: { feedId: number | string; payload: FeedSubmission }) {
      updateOtherThanText(this, payload)
    },
  },
}

/**
 * Shared by approving and rejecting. It passes no failure handler of its own, so a refused request
 * leads to neither a commit nor a toast from here.
 */
function moderate(commit: (type: string, payload?: unknown) => void, id: number | string, state: string, toast: string): void {
  background(
    () => app().$service.feed().state(id).create({ state }),
    ({ data }) => {
      // Stores the state the server answered with rather than the word that was sent, and the id
      // lets the mutation skip an item no longer on show.
      commit('_setCurrentFeedState', { feed_id: id, state: data?.state })
      app().$toast(text(toast), 'bottom')
    },
  )
}

export default Feed
