/*
 * Loads the mood questions of the signed-in user and sends the answers given to them. Only the
 * list lives in the state; the two answer actions commit nothing and report solely through their
 * promise. Every request logs its failure and throws it on, so whoever dispatches must handle the
 * rejection.
 */
import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import type { State } from '../state'
import { app, uid } from '../support'
import type { LanguageText } from './UserPopup'

export interface MoodCheckerQuestion {
  id: number
  title: string
  title_languages: LanguageText[]
}

export interface MoodCheckerOption {
  id: number
  content: string
  content_languages: LanguageText[]
  extensions: { id?: number; url: string; mime_type?: string }[]
  questions: MoodCheckerQuestion[]
}

export interface MoodCheckerEntry {
  id: number
  name: string
  title_languages: LanguageText[]
  description_languages: LanguageText[]
  options: MoodCheckerOption[]
}

export interface MoodCheckerState {
  mood_checkers: MoodCheckerEntry[]
}

const MoodChecker: Module<MoodCheckerState, State> = {
  state: (): MoodCheckerState => ({ mood_checkers: [] }),

  actions: {
    requestMoodCheckerList({ commit }): Promise<MoodCheckerEntry[]> {
      return app()
        .$service.user()
        .moodChecker(uid() ?? '')
        .index()
        .then(
          ({ data }: ApiAnswer) => {
            // An answer without a proper array counts as an empty list, so readers can loop over
            // the state unchecked.
            const list = Array.isArray(data?.mood_checkers) ? (data.mood_checkers as MoodCheckerEntry[]) : []
            commit('_requestMoodCheckerList', list)
            // This is the same array that was just committed, so a caller that changes it also
            // changes the store outside a mutation.
            return list
          },
          (e: unknown) => {
            console.error('mood questions not loaded', e)
            // Without the rethrow the promise would resolve with undefined and a failed load would
            // look like a success. No commit happens on this path, so the previous list stays.
            throw e
          },
        )
    },

    // Both answers resolve once stored and fail with the server's refusal, so the widget can keep
    // a refused questionnaire on show and send it again.
    requestUserMoodCheckerOptionAction(_ctx, p: { mood_checker_id: number; option_id: number }): Promise<void> {
      return app()
        .$service.user()
        .moodChecker(uid() ?? '')
        .action(p.mood_checker_id)
        .create({ option_id: p.option_id })
        .then(
          () => undefined,
          (e: unknown) => {
            console.error('mood answer not stored', e)
            // Thrown on unchanged, so the caller can read the response status.
            throw e
          },
        )
    },

    requestUserMoodCheckerOptionQuestionAction(_ctx, p: { mood_checker_id: number; question_id: number; content: string }): Promise<void> {
      return app()
        .$service.user()
        .moodChecker(uid() ?? '')
        .questionAction(p.mood_checker_id)
        .create({ question_id: p.question_id, content: p.content })
        .then(
          () => undefined,
          (e: unknown) => {
            console.error('mood answer text not stored', e)
            throw e
          },
        )
    },

    resetMoodCheckerList({ commit }) {
      commit('_resetMoodCheckerList')
    },
  },

  mutations: {
    _requestMoodCheckerList(state, list: MoodCheckerEntry[]) {
      state.mood_checkers = list
    },
    _resetMoodCheckerList(state) {
      state.mood_checkers = []
    },
  },
}

export default MoodChecker
