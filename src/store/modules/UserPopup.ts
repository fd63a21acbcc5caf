/*
 * Keeps the signed-in member's popups in the store and tells the server when one is dismissed. The
 * first load fills `popup_all`, and later loads are answered from it until it is empty again.
 * Closing is a local mark; dismissing is a separate request that leaves the state alone.
 */
import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { State } from '../state'
import { app, stayPending, uid } from '../support'

export interface LanguageText {
  language_id: number
  content: string
}

export interface CompanyPopup {
  id: number
  /** set by the store: closed in this run */
  closed: boolean
  title_languages: LanguageText[]
  description_languages: LanguageText[]
  extensions: { id?: number; url: string; mime_type?: string }[]
  action?: {
    type: string
    data: { feed_ids?: number[]; event_ids?: number[]; urls?: string[]; user_ids?: number[] }
  } | null
}

export interface UserPopupState {
  popup_all: CompanyPopup[]
}

const UserPopup: Module<UserPopupState, State> = {
  state: (): UserPopupState => ({ popup_all: [] }),

  actions: {
    requestUserPopup({ commit, state }): Promise<CompanyPopup[]> {
      // A filled list counts as loaded. After an answer with no popups the length stays 0, so the
      // next call asks the server again.
      if (state.popup_all.length > 0) return Promise.resolve(state.popup_all)
      return app()
        .$service.user()
        .popup(uid() ?? '')
        .index()
        .then(
          ({ data }: ApiAnswer) => {
            const list = Array.isArray(data?.popups) ? (data.popups as CompanyPopup[]) : []
            commit('_requestUserPopup', list)
            return state.popup_all
          },
          (e: unknown) => {
            console.error('popups not loaded', e)
            // Callers get neither a result nor a rejection, so code after an await on this action
            // does not run.
            return stayPending<CompanyPopup[]>()
          },
        )
    },

    changeClosedStateOnPopup({ commit }, popup: Pick<CompanyPopup, 'id'>) {
      commit('_changeClosedStateOnPopup', popup.id)
    },

    closePopupAction(_ctx, popup: Pick<CompanyPopup, 'id'>) {
      // Not returned, so the dispatch completes before the answer; the catch keeps a failure from
      // becoming an unhandled rejection.
      app()
        .$service.user()
        .popup(uid() ?? '')
        .action(popup.id)
        .create({ company_popup_id: popup.id })
        .catch((e: unknown) => console.error('popup not dismissed', e))
    },
  },

  mutations: {
    _requestUserPopup(state, list: CompanyPopup[]) {
      for (const popup of list) popup.closed = false
      state.popup_all = list
    },
    _changeClosedStateOnPopup(state, id: number) {
      // Compared as text, so an id of "2" finds popup 2; an unknown id changes nothing.
      const popup = state.popup_all.find((p) => String(p.id) === String(id))
      if (popup) popup.closed = true
    },
  },
}

export default UserPopup
