import type { Module } from 'vuex'
import type { ApiAnswer } from '@/api/ApiClient'
import { text } from '@/texts'
import type { State } from '../state'
import { app, statusOf, uid } from '../support'

/** The server's record of one stored survey answer. */
export interface FeedSurveyAction {
  id: number
  option_id: number | string
  content: string
  survey_id: number
  feed_id: number
  /** the follow-up question this answer opens, or empty */
  target_survey: Record<string, unknown> | null
  source_survey: { feed_id: number; [key: string]: unknown }
  source_survey_results: { option_id: number; count: number }[]
  source_survey_result_errors: unknown[]
}

export type SurveyState = Record<string, never>

export interface SurveyAnswerPayload {
  /** an option id, a list of option ids, or empty text for a text answer */
  surveyAnswer: number | string | (number | string)[]
  surveyAnswerText: string
  surveyId: number
  feedId: number
  category_id: number | string | null
}

type SurveyAnswer = ApiAnswer<{ feed_survey_action?: FeedSurveyAction }>

const Survey: Module<SurveyState, State> = {
  state: (): SurveyState => ({}),

  actions: {
    async requestSurveyAction({ commit }, payload: SurveyAnswerPayload): Promise<SurveyAnswer[]> {
      const { surveyAnswer, surveyAnswerText, surveyId, feedId, category_id } = payload
      // one request per chosen option; a list of one sends its id, never the list itself
      const options = Array.isArray(surveyAnswer) ? surveyAnswer : [surveyAnswer]
      const answers: SurveyAnswer[] = []
      for (const option_id of options) {
        try {
          answers.push(
            await app()
              .$service.user()
              .feedAction(uid() ?? '')
              .survey(feedId)
              .create({ option_id, content: surveyAnswerText, survey_id: surveyId, feed_id: feedId }),
          )
        } catch (e) {
          // a refusal (422) is told by the card that sent it, in its own words
          if (statusOf(e) !== 422) app().$toast(text('toastmessages.unExpectedError'))
          throw e
        }
      }
      const first = answers[0]?.data?.feed_survey_action
      if (first?.target_survey) commit('_addNewSurvey', { ...first, category_id })
      return answers
    },
  },
}

export default Survey
