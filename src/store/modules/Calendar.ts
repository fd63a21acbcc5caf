import type { Module } from 'vuex'
import { dateHelpers } from '@/helpers/dates/context'
import { partsInZone, readDateParts } from '@/helpers/dates/dates'
import { getPlatform } from '@/platform'
import type { State } from '../state'
import { app, cid } from '../support'
import type { EventRecord } from './Populars'

/** One event of the month shown in the calendar. */
export interface MonthlyEvent {
  id: number
  title: string
  /** Day and month name of the start. */
  date: string
  /** Hours and minutes of the start in device time. */
  time: string
  participant_count: number
  color: string
  /** The start day, year-month-day. */
  datetime: string
}

export interface CalendarState {
  events: MonthlyEvent[]
}

export const EVENT_COLOR = '#6580F5'
const PAST_CLASS = 'pastEvent'

function deviceZone(): string {
  try {
    return getPlatform().device.timeZone() || Intl.DateTimeFormat().resolvedOptions().timeZone
  } catch {
    return Intl.DateTimeFormat().resolvedOptions().timeZone
  }
}

/** Today's month (1 to 12) and year as the device's zone counts them. */
export function currentMonth(now = Date.now()): { month: number; year: number } {
  const p = partsInZone(new Date(now), deviceZone())
  const d = new Date(now)
  return p ? { month: p.month + 1, year: p.year } : { month: d.getUTCMonth() + 1, year: d.getUTCFullYear() }
}

function toMonthly(e: EventRecord): MonthlyEvent {
  const start = e.detail?.start_date ?? ''
  return {
    id: e.id,
    title: e.detail?.name ?? '',
    date: dateHelpers.getDayAndMonthOfDate(start),
    time: dateHelpers.getHourAndMinuteOfDate(start),
    participant_count: e.detail?.participant_count ?? 0,
    color: EVENT_COLOR,
    datetime: dateHelpers.shortdate(start),
  }
}

/**
 * Greys the event dots of the calendar page's days before today. The framework marks each day
 * with its year, month (from 0) and day.
 */
export function markPastEventDays(now = Date.now()): void {
  if (typeof document === 'undefined') return
  const today = readDateParts(now, deviceZone())
  if (!today) return
  const todayKey = today.year * 10000 + today.month * 100 + today.day
  const days = document.querySelectorAll<HTMLElement>('#zevo-calendar .calendar-day-has-events, .zevo-calendar .calendar-day-has-events')
  days.forEach((day) => {
    const key = Number(day.dataset.year) * 10000 + Number(day.dataset.month) * 100 + Number(day.dataset.day)
    if (Number.isFinite(key) && key < todayKey) day.classList.add(PAST_CLASS)
  })
}

const Calendar: Module<CalendarState, State> = {
  state: (): CalendarState => ({
    events: [],
  }),

  mutations: {
    _requestMonthlyEvents(state, list: MonthlyEvent[]) {
      state.events = list
    },
  },

  actions: {
    requestMonthlyEvents({ commit }, payload?: { month?: number | string | null; year?: number | string | null; callback?: () => void } | null) {
      const now = currentMonth()
      const given = payload?.month
      const month = given !== undefined && given !== null && given !== '' && Number.isFinite(Number(given)) ? Number(given) + 1 : now.month
      const givenYear = payload?.year
      const year = givenYear !== undefined && givenYear !== null && givenYear !== '' ? Number(givenYear) : now.year
      app()
        .$service.company()
        .search(cid())
        .feed()
        .event()
        .index({ month, year, branch_id: getPlatform().storage.getItem('branch_id') ?? undefined })
        .then(({ data }) => {
          const raw = (data as { events?: unknown }).events
          const list = (Array.isArray(raw) ? (raw as EventRecord[]) : []).map(toMonthly)
          payload?.callback?.()
          commit('_requestMonthlyEvents', list)
          // the page redraws the calendar when `events` changes; grey the past days after that
          setTimeout(() => markPastEventDays(), 0)
        })
        .catch(() => undefined)
    },
  },
}

export default Calendar
