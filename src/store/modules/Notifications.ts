import type { Module, Store } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { State } from '../state'
import { app, uid } from '../support'

/** One in-app notification as the server sends it; the wall adds the two bot-card fields. */
export interface NotificationEntry {
  id: number
  type: string
  title: string | null
  content: string
  /** null while unread, "clicked" once opened */
  state: string | null
  inserted_at: string
  /** target ids; which entry is used depends on `type` */
  depency: (number | string)[]
  detail_type: string | null
  custom_detail_type: string | null
  feed_type?: 'notification'
  next_notif?: 0 | 1
}

export interface NotificationsState {
  notifications: NotificationEntry[]
  total_page: number
  notification_unread_count: number
}

/** One answered page, as committed to `_requestNotifications`. */
export interface NotificationPage {
  page: number
  notifications?: NotificationEntry[]
  total_page?: number
  unread_notification_count?: number
}

function count(value: unknown): number {
  const n = Math.trunc(Number(value))
  // the badge never shows a negative number, whatever arrives
  return Number.isFinite(n) && n > 0 ? n : 0
}

const Notifications: Module<NotificationsState, State> = {
  state: (): NotificationsState => ({
    notifications: [],
    total_page: 0,
    notification_unread_count: 0,
  }),

  actions: {
    requestNotifications({ commit }, payload?: { page?: number; callback?: () => void }) {
      const page = payload?.page ?? 1
      app()
        .$service.user()
        .notification(uid() ?? '')
        .paginate(page)
        .then(({ data }: ApiAnswer) => {
          try {
            payload?.callback?.()
          } finally {
            commit('_requestNotifications', { ...data, page })
          }
        })
        .catch((e: unknown) => console.error('notifications not loaded', e))
    },

    setStateNotification({ commit }, payload: { id: number | string; type: string; callback?: () => void; failed?: () => void }) {
      app()
        .$service.user()
        .notification(uid() ?? '')
        .state(payload.id)
        .create({ state: payload.type })
        .then(() => {
          commit('_setStateNotification', payload.id)
          payload.callback?.()
        })
        .catch((e: unknown) => {
          console.error('notification state not stored', e)
          // the bot card ends its bubble and tells the member
          payload.failed?.()
        })
    },

    resetNotificationUnreadCount({ commit }) {
      commit('_resetNotificationUnreadCount')
    },
  },

  mutations: {
    _requestNotifications(this: Store<State>, state: NotificationsState, data: NotificationPage) {
      const list = Array.isArray(data.notifications) ? data.notifications : []
      state.notifications = data.page === 1 ? list : [...state.notifications, ...list]
      state.total_page = count(data.total_page)
      state.notification_unread_count = count(data.unread_notification_count)
      // the first unread entry becomes the wall's bot card (Wall module)
      void this.dispatch('getNotificationForWall')
    },
    _setStateNotification(state, id: number | string) {
      const entry = state.notifications.find((n) => String(n.id) === String(id))
      if (entry) entry.state = 'clicked'
    },
    _resetNotificationUnreadCount(state) {
      state.notification_unread_count = 0
    },
    _decreaseNotification(state) {
      state.notification_unread_count = Math.max(0, state.notification_unread_count - 1)
    },
  },
}

export default Notifications
