import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import { getPlatform } from '@/platform'
import { currentLanguageId } from '@/texts'
import type { State } from '../state'
import { app } from '../support'

/** A feedback subject's text in one language. */
export interface SuggestionSubject {
  feedback_thread_id: number
  language_id: number
  content: string
}

export interface AppConfigState {
  suggestion_subjects: SuggestionSubject[]
}

interface FeedbackThread {
  id?: number
  languages?: SuggestionSubject[]
}

/** `lang` of the stored device settings record; the UI language when none is readable. */
function settingsLanguageId(): number {
  try {
    const record = JSON.parse(getPlatform().storage.getItem('settings') ?? 'null') as unknown
    const lang = Array.isArray(record) ? (record[0] as { lang?: unknown } | undefined)?.lang : undefined
    const id = Number(lang)
    if (Number.isInteger(id) && id > 0) return id
  } catch {
    // an unreadable record falls back like a missing one
  }
  return currentLanguageId()
}

const AppConfig: Module<AppConfigState, State> = {
  state: (): AppConfigState => ({ suggestion_subjects: [] }),

  actions: {
    requestSuggestionSubjects({ commit }) {
      app()
        .$service.feedback()
        .thread()
        .index()
        .then(({ data }: ApiAnswer) => {
          const threads = data?.threads as FeedbackThread[] | undefined
          if (!Array.isArray(threads) || threads.length === 0) return
          const lang = settingsLanguageId()
          // a subject without a text in this language is left out rather than shown as an empty choice
          const subjects = threads
            .map((t) => (Array.isArray(t.languages) ? t.languages.find((l) => Number(l.language_id) === lang) : undefined))
            .filter((s): s is SuggestionSubject => s !== undefined)
          commit('_requestSuggestionSubjects', subjects)
        })
        .catch((e: unknown) => console.error('feedback subjects not loaded', e))
    },
  },

  mutations: {
    _requestSuggestionSubjects(state, subjects: SuggestionSubject[]) {
      state.suggestion_subjects = subjects
    },
  },
}

export default AppConfig
