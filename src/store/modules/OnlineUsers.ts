import type { Module } from 'vuex'
import type { State } from '../state'

export interface OnlineUsersState {
  /** ids, as texts, of the members present now */
  online_users: string[]
  /** ids, as texts, of the members who just left */
  offline_users: string[]
}

const ids = (list: unknown): string[] => (Array.isArray(list) ? list.map((id) => String(id)) : [])

const OnlineUsers: Module<OnlineUsersState, State> = {
  state: (): OnlineUsersState => ({
    online_users: [],
    offline_users: [],
  }),

  actions: {
    setPresenceUsers({ commit }, payload: { online?: (string | number)[]; offline?: (string | number)[] }) {
      commit('_setPresenceUsers', payload)
    },
  },

  mutations: {
    _setPresenceUsers(state, payload: { online?: unknown; offline?: unknown }) {
      state.online_users = ids(payload?.online)
      state.offline_users = ids(payload?.offline)
    },
  },
}

export default OnlineUsers
