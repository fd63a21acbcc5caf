import type { Module } from 'vuex'
import type { State } from '../state'

export interface ErrorStatesState {
  /** false while the device is offline: the full-screen network error shows */
  network: boolean
  /** result of the first connectivity check of this run; null until it ran */
  networkFirstCheck: boolean | null
}

const ErrorStates: Module<ErrorStatesState, State> = {
  state: (): ErrorStatesState => ({
    network: true,
    networkFirstCheck: null,
  }),

  actions: {
    setErrorState({ commit }, payload: { type: string; value: boolean }) {
      commit('_setErrorState', payload)
    },
  },

  mutations: {
    _setErrorState(state, { type, value }: { type: string; value: boolean }) {
      if (type === 'network') state.network = value
      else if (type === 'networkFirstCheck') state.networkFirstCheck = value
    },
  },
}

export default ErrorStates
