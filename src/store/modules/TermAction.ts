/*
 * Loads the member's accepted terms and marks in request_state that an answer was stored. The
 * action returns no promise, so that flag is what separates "nothing accepted" from "not loaded";
 * a failed request is logged and changes neither field.
 */
import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { State } from '../state'
import { app, uid } from '../support'

/** One term the member accepted. */
export interface TermActionEntry {
  id?: number
  term_id: number
  [key: string]: unknown
}

export interface TermActionState {
  term_action: TermActionEntry[]
  /** true once the member's acceptances have been loaded */
  request_state: boolean
}

const TermAction: Module<TermActionState, State> = {
  state: (): TermActionState => ({ term_action: [], request_state: false }),

  actions: {
    requestTermAction({ commit }) {
      app()
        .$service.user()
        .termAction(uid() ?? '')
        .index()
        .then(({ data }: ApiAnswer) => commit('_requestTermAction', data?.term_actions))
        .catch((e: unknown) => console.error('term acceptances not loaded', e))
    },
  },

  mutations: {
    // A successful answer without a list counts as loaded with no acceptances. Nothing in this
    // module sets the flag back, so a failed reload keeps the earlier list and true.
    _requestTermAction(state, list: unknown) {
      state.term_action = Array.isArray(list) ? (list as TermActionEntry[]) : []
      state.request_state = true
    },
  },
}

export default TermAction
