/*
 * Loads the server's languages into the store and derives from them the id of the language the UI
 * is using. The action returns nothing, so a dispatch completes before the list has arrived, and
 * readers must cope with null until then.
 */
import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import { lang } from '@/texts'
import type { State } from '../state'
import { app } from '../support'

/** A language of the server; 1 is Turkish ("tr"), 2 English ("en"). */
export interface Language {
  id: number
  code: string
  name?: string
}

export interface LanguagesState {
  languages: Language[]
}

const Languages: Module<LanguagesState, State> = {
  state: (): LanguagesState => ({ languages: [] }),

  getters: {
    client_lang_id: (state): number | null => state.languages.find((l) => l.code === lang.current_lang)?.id ?? null,
  },

  actions: {
    requestLanguages({ commit }) {
      app()
        .$service.language()
        .index()
        .then(({ data }: ApiAnswer) => {
          const list = data?.languages
          // An empty or malformed list is dropped, so languages loaded earlier stay usable.
          if (Array.isArray(list) && list.length > 0) commit('_requestLanguages', list)
        })
        .catch((e: unknown) => console.error('languages not loaded', e))
    },
  },

  mutations: {
    _requestLanguages(state, list: Language[]) {
      state.languages = list
    },
  },
}

export default Languages
