/*
 * Runs the mood question actions against a faked API and checks both what the store keeps and how
 * each returned promise settles. One test covers loading, a refused reload and the reset; the
 * other sends both kinds of answer through the same steps.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

const checkers = [{ id: 1, name: 'Mood', title_languages: [], description_languages: [], options: [] }]

describe('MoodChecker', () => {
  it('completes with the list it stored, and fails when the list cannot be loaded', async () => {
    // The fake handler reads this variable at each request, so one harness can answer first with
    // success and then with a refusal.
    let status = 200
    const h = createStoreHarness({ userId: '7', api: { 'user().moodChecker(uid).index(query)': () => ({ status, data: { mood_checkers: checkers } }) } })
    expect(await h.store.dispatch('requestMoodCheckerList')).toEqual(checkers)
    expect(h.store.state.MoodChecker.mood_checkers).toEqual(checkers)
    status = 403
    // Success is mapped to 0, so a promise that wrongly resolves fails the comparison too.
    expect(await h.store.dispatch('requestMoodCheckerList').then(() => 0, (e: { response: { status: number } }) => e.response.status)).toBe(403)
    // The refused reload must leave the earlier list in place.
    expect(h.store.state.MoodChecker.mood_checkers).toEqual(checkers)
    await h.store.dispatch('resetMoodCheckerList')
    expect(h.store.state.MoodChecker.mood_checkers).toEqual([])
  })

  it.each([
    {
      action: 'requestUserMoodCheckerOptionAction',
      payload: { mood_checker_id: 4, option_id: 8 },
      path: '/user/7/mood_checker/4/action',
      body: { option_id: 8 },
    },
    {
      action: 'requestUserMoodCheckerOptionQuestionAction',
      payload: { mood_checker_id: 4, question_id: 2, content: 'Yoğun' },
      path: '/user/7/mood_checker/4/question_action',
      body: { question_id: 2, content: 'Yoğun' },
    },
  ])('$action sends the answer, completes once it is stored and fails with the refusal', async ({ action, payload, path, body }) => {
    let status = 200
    const chain = action === 'requestUserMoodCheckerOptionAction'
      ? 'user().moodChecker(uid).action(mood_checker_id).create(body)'
      : 'user().moodChecker(uid).questionAction(mood_checker_id).create(body)'
    const h = createStoreHarness({ userId: '7', api: { [chain]: () => ({ status, data: status === 200 ? {} : { errors: { changeset: { content: ["can't be blank"] } } } }) } })
    // Holding the answer makes the pending phase visible: the promise may not settle before the
    // server has replied.
    h.fake.hold()
    let settled = false
    void h.store.dispatch(action, payload).then(() => (settled = true))
    await h.flush()
    expect(settled).toBe(false)
    h.fake.release()
    await h.flush()
    expect(settled).toBe(true)
    expect(h.fake.seen[0]).toMatchObject({ method: 'POST', path, body })
    status = 422
    const refused = await h.store.dispatch(action, payload).then(() => 0, (e: { response: { status: number } }) => e.response.status)
    expect(refused).toBe(422)
    // The store raises no toast for a refusal; the caller gets the error instead.
    expect(h.callsOf('$toast')).toEqual([])
  })
})
