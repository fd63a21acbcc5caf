/*
 * Drives requestSurveyAction against a fake API that echoes each submitted answer back as a stored
 * record. The cases cover the order of requests for a multiple choice, the forms an answer may
 * take, the hand-over of a follow-up question to the _addNewSurvey mutation, and what happens on a
 * refusal or failure.
 */
import { describe, expect, it } from 'vitest'
import { text } from '@/texts'
import { createStoreHarness, type StoreHarness } from '@/store/testing/harness'
import type { SeenRequest } from '@/api/testing/fakeApi'

const CHAIN = 'user().feedAction(uid).survey(feed_id).create(body)'

/**
 * Builds the server's record out of the request body, so a test can tell which option an answer
 * belongs to: option 3 gets id 103. The target is the follow-up question, and null means the
 * answer opens none.
 */
const stored = (r: SeenRequest, target: unknown = null) => ({
  data: {
    feed_survey_action: {
      id: 100 + Number(r.body.option_id),
      option_id: r.body.option_id,
      content: r.body.content,
      survey_id: r.body.survey_id,
      feed_id: r.body.feed_id,
      target_survey: target,
      source_survey: { feed_id: r.body.feed_id },
      source_survey_results: [],
      source_survey_result_errors: [],
    },
  },
})

const payload = (surveyAnswer: unknown) => ({ surveyAnswer, surveyAnswerText: '', surveyId: 11, feedId: 40, category_id: 3 })

/** Records what the wall's follow-up mutation was given, whether or not the Wall module has it yet. */
function probeFollowUp(h: StoreHarness): unknown[] {
  const seen: unknown[] = []
  // Vuex runs every handler registered under a mutation's name when modules are not namespaced, so
  // the probe sees the commit alongside any other handler.
  h.store.registerModule('FollowUpProbe', { mutations: { _addNewSurvey: (_s: unknown, p: unknown) => void seen.push(p) } })
  return seen
}

describe('Survey', () => {
  it('sends a multiple choice one option after another and completes with the answers in order', async () => {
    const order: unknown[] = []
    const h = createStoreHarness({
      userId: '7',
      api: {
        [CHAIN]: (r) => {
          order.push(r.body.option_id)
          return stored(r)
        },
      },
    })
    // While the answers are held only the first request may have gone out; sending the options in
    // parallel would show two.
    h.fake.hold()
    let answers: { data: { feed_survey_action: { option_id: number } } }[] | undefined
    void h.store.dispatch('requestSurveyAction', payload([3, 7])).then((a) => (answers = a))
    await h.flush()
    // the second waits for the first
    expect(h.fake.seen).toHaveLength(1)
    h.fake.release()
    await h.flush()
    expect(order).toEqual([3, 7])
    expect(answers?.map((a) => a.data.feed_survey_action.option_id)).toEqual([3, 7])
    expect(h.fake.seen[0]).toMatchObject({ path: '/user/7/feed_action/40/survey', body: { option_id: 3, content: '', survey_id: 11, feed_id: 40 } })
  })

  // Empty text still makes one request, with an empty option_id; it does not count as having no
  // answer to send.
  it.each([
    { name: 'a single option', answer: 5, sent: [5] },
    { name: 'a list of one, sent as its id', answer: [5], sent: [5] },
    { name: 'a text answer', answer: '', sent: [''] },
  ])('sends $name', async ({ answer, sent }) => {
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: (r) => stored(r) } })
    await h.store.dispatch('requestSurveyAction', payload(answer))
    expect(h.fake.seen.map((r) => r.body.option_id)).toEqual(sent)
  })

  it('hands the follow-up question of the first answer to the wall, with the group', async () => {
    const target = { id: 12, feed_id: 40, content: 'Next?', type: 'single', options: [] }
    // Only option 3 opens a follow-up, and as the first answer it is the one the action looks at.
    // A target on option 7 would not be handed on.
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: (r) => stored(r, r.body.option_id === 3 ? target : null) } })
    const seen = probeFollowUp(h)
    await h.store.dispatch('requestSurveyAction', payload([3, 7]))
    expect(seen).toEqual([expect.objectContaining({ option_id: 3, target_survey: target, category_id: 3 })])
  })

  // Each row fails the first of two options, so a single seen request proves that option 7 was
  // never sent. A 422 stays without a toast whatever its error detail says.
  it.each([
    { status: 422, survey_id: ['finish_date'], toast: null },
    { status: 422, survey_id: ['max_vote'], toast: null },
    { status: 422, survey_id: undefined, toast: null },
    { status: 403, survey_id: undefined, toast: 'toastmessages.unExpectedError' },
    { status: 500, survey_id: undefined, toast: 'toastmessages.unExpectedError' },
  ])('on $status $survey_id: toasts $toast (a refusal is the card\'s to tell), sends no more and fails', async ({ status, survey_id, toast }) => {
    const h = createStoreHarness({
      userId: '7',
      api: { [CHAIN]: { status, data: { errors: { changeset: survey_id ? { survey_id } : {} } } } },
    })
    const seen = probeFollowUp(h)
    // The catch turns the rejection into a value to inspect. If the action completed instead, this
    // would be the list of answers, and reading response.status from it would throw and fail the
    // test.
    const failure = await h.store.dispatch('requestSurveyAction', payload([3, 7])).catch((e: { response: { status: number } }) => e)
    expect(failure.response.status).toBe(status)
    expect(h.fake.seen).toHaveLength(1)
    expect(h.callsOf('$toast')).toEqual(toast ? [[text(toast)]] : [])
    expect(seen).toEqual([])
  })
})
