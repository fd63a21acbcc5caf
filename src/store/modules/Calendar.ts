import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type CalendarState = Record<string, unknown>

const Calendar: Module<CalendarState, State> = {
  state: (): CalendarState => ({}),
}

export default Calendar
