import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type NotificationsState = Record<string, unknown>

const Notifications: Module<NotificationsState, State> = {
  state: (): NotificationsState => ({}),
}

export default Notifications
