/*
 * Keeps the title strip of a group. A request looks the group up in the list held by the root
 * state, stores its name and hides the loading indicator; a removal restores the initial state.
 */
import type { Module } from 'vuex'
import type { State } from '../state'
import { app } from '../support'

export interface PageExtTitleState {
  show: boolean
  type: string
  id: number | string
  name: string
}

interface NamedGroup {
  id: number | string
  name: string
}

const initial = (): PageExtTitleState => ({
  show: false,
  type: 'group',
  id: 0,
  name: '',
})

const PageExtTitle: Module<PageExtTitleState, State> = {
  state: initial,

  actions: {
    requestTypeInfo({ commit, rootState }, payload: { type: string; id: number | string }) {
      if (payload?.type !== 'group') return
      const groups = (rootState.Groups as { groups?: NamedGroup[] }).groups
      // Both ids go through Number, so '8' finds the group with id 8. Without a match the strip
      // stays as it was and the loading indicator isn't told to hide.
      const group = Array.isArray(groups) ? groups.find((g) => Number(g.id) === Number(payload.id)) : undefined
      if (!group) return
      commit('_requestTypeInfo', { type: payload.type, id: payload.id, name: group.name })
      app().$loading('hide')
    },

    removePageExtTitle({ commit }, callback?: () => void) {
      // The callback still sees the filled strip; if it throws, `finally` clears the strip before
      // the error moves on.
      try {
        if (typeof callback === 'function') callback()
      } finally {
        commit('_removePageExtTitle')
      }
    },
  },

  mutations: {
    _requestTypeInfo(state, { type, id, name }: { type: string; id: number | string; name: string }) {
      state.show = true
      state.type = type
      state.id = id
      state.name = name
    },
    _removePageExtTitle(state) {
      Object.assign(state, initial())
    },
  },
}

export default PageExtTitle
