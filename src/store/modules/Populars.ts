/*
 * Loads a company's popular members, popular feed items and the events of the current month, and
 * keeps each as a list in the store. Answers are reduced to arrays first, then members and events
 * are mapped to the flat records the views use, and a mutation swaps the whole list. The member
 * action returns its promise so that callers can wait for the data; the other two start their
 * request and complete at once. A failed request leaves the stored list as it was.
 */
import type { Module } from 'vuex'
import type { FieldValue } from '@/helpers/global/chat'
import { backImage } from '@/helpers/global/images'
import { getPlatform } from '@/platform'
import type { State } from '../state'
import { app, cid, stayPending, uid } from '../support'
import { currentMonth } from './Calendar'
import type { PictureRecord } from './UserConf'
import type { FeedItem } from './Wall'

/** A popular member as the mention completion and the home widget show it. */
export interface UserSummary {
  id: number
  /** First name, a blank, last name. */
  name: string
  image: PictureRecord | null
  image_style: string
  email: string
  /** The member's value of the company's priority profile field. */
  spec: string
}

/** An event of the current month; every date field is the server's time text as sent. */
export interface UpcomingEvent {
  id: number
  date: string
  startingDate: string
  startingTime: string
  endingDate: string
  endingTime: string
  content: string
}

export interface PopularsState {
  popularUsers: UserSummary[]
  popularFeeds: FeedItem[]
  upcomingEvents: UpcomingEvent[]
}

interface PopularUserRecord {
  id: number
  first_name: string
  last_name: string
  profile_image: PictureRecord | null
  email?: string
  user_specifications?: FieldValue[]
}

export interface EventRecord {
  id: number
  content?: string
  detail?: { name?: string; start_date?: string; finish_date?: string; participant_count?: number } | null
}

/**
 * A missing or malformed list becomes an empty one, so the filter and map calls that follow can't
 * fail on it.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/**
 * Fills the gaps of a server record, so views needn't test for undefined: a missing picture
 * becomes null, a missing email ''. The field helper is optional, and `spec` is '' without it.
 */
function toSummary(u: PopularUserRecord): UserSummary {
  return {
    id: u.id,
    name: `${u.first_name ?? ''} ${u.last_name ?? ''}`,
    image: u.profile_image ?? null,
    image_style: backImage(u.profile_image),
    email: u.email ?? '',
    spec: app().$matchUserSpecificationID?.(u.user_specifications ?? []) ?? '',
  }
}

/**
 * The server sends one text for the start and one for the finish. The start fills `date`,
 * `startingDate` and `startingTime`, the finish both ending fields; an event without detail gets
 * empty texts.
 */
function toUpcoming(e: EventRecord): UpcomingEvent {
  const start = e.detail?.start_date ?? ''
  const finish = e.detail?.finish_date ?? ''
  return {
    id: e.id,
    date: start,
    startingDate: start,
    startingTime: start,
    endingDate: finish,
    endingTime: finish,
    content: e.content ?? '',
  }
}

const Populars: Module<PopularsState, State> = {
  state: (): PopularsState => ({
    popularUsers: [],
    popularFeeds: [],
    upcomingEvents: [],
  }),

  mutations: {
    _getPopularUsers(state, list: UserSummary[]) {
      state.popularUsers = list
    },
    _getPopularFeeds(state, list: FeedItem[]) {
      state.popularFeeds = list
    },
    _getUpcomingEvents(state, list: UpcomingEvent[]) {
      state.upcomingEvents = list
    },
  },

  actions: {
    // completes once the list is stored; a failure leaves the waiting completion without candidates
    getPopularUsers({ commit }) {
      return app()
        .$service.company()
        .popular(cid())
        .user()
        .index()
        .then(
          ({ data }) => {
            // The signed-in id may be a text, so both sides are compared as numbers: '7' removes
            // the member with id 7.
            const me = Number(uid())
            const users = listOf<PopularUserRecord>((data as { users?: unknown }).users)
            commit('_getPopularUsers', users.filter((u) => Number(u.id) !== me).map(toSummary))
          },
          () => stayPending(),
        )
    },

    getPopularFeeds({ commit }) {
      // The promise isn't returned, so the dispatch completes before the answer. The closing catch
      // keeps a failure from surfacing as an unhandled rejection.
      app()
        .$service.company()
        .popular(cid())
        .feed()
        .index()
        .then(({ data }) => commit('_getPopularFeeds', listOf<FeedItem>((data as { feeds?: unknown }).feeds)))
        .catch(() => undefined)
    },

    getUpcomingEvents({ commit }) {
      // Month and year are read at each call, so a dispatch after the turn of the month asks for
      // the new one.
      const { month, year } = currentMonth()
      app()
        .$service.company()
        .search(cid())
        .feed()
        .event()
        .index({ month, year, branch_id: getPlatform().storage.getItem('branch_id') ?? undefined })
        .then(({ data }) => commit('_getUpcomingEvents', listOf<EventRecord>((data as { events?: unknown }).events).map(toUpcoming)))
        .catch(() => undefined)
    },
  },
}

export default Populars
