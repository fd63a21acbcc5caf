/*
 * Checks the ranking store on a faked clock, because the loading flag is cleared by a timer after
 * the list's answer. Answers can be held, so that the state during a request is visible. The tests
 * also pin that a failed request leaves its promise unsettled, instead of rejecting, and that the
 * rows already shown survive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'
import { LEADERBOARD_SETTLE_MS } from './Leaderboard'

const rows = [{ user: { id: 2, first_name: 'A', last_name: 'B', profile_image: null, specifications: [] }, count: 9 }]
const score = { user: { rank: 4, total_score: 5, first_name: 'C', last_name: 'D', profile_image: null, specifications: [] }, previous_user: null }

/**
 * Moves the faked clock by nothing but lets waiting promise callbacks run, so an answer can reach
 * the store without using up any of the 750 ms.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)

describe('Leaderboard', () => {
  // Only these two timer functions are faked; everything else on the clock stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('completes with the rows, loads the own score, and clears the flag 750 ms after the answer', async () => {
    const h = createStoreHarness({
      userId: '7',
      companyId: 3,
      api: { 'company().leaderboard(cid).index(query)': { data: { leaderboards: rows } }, 'user().score(uid).index(query)': { data: { score } } },
    })
    h.fake.hold()
    let result: unknown
    void h.store.dispatch('getLeaderboardList', { options: { start_date: '2024-03-01T00:00:00.000', end_date: '2024-03-31T23:59:00.000' } }).then((r) => (result = r))
    await tick()
    const s = h.store.state.Leaderboard
    expect(s.isLeaderboardLoading).toBe(true)
    h.fake.release()
    await tick()
    // The list's answer starts a second request for the own score, so one more round is needed
    // before that is stored.
    await tick()
    expect(result).toEqual(rows)
    expect(s.leaderBoardlist).toEqual(rows)
    expect(s.selfScore).toEqual(score)
    expect(h.fake.seen.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/company/3/leaderboard?start_date=2024-03-01T00%3A00%3A00.000&end_date=2024-03-31T23%3A59%3A00.000',
      '/user/7/score?',
    ])
    // the own score cleared the flag already; the list's timer clears it again
    s.isLeaderboardLoading = true
    // One millisecond short of the delay the flag must still be up; the next step reaches 750
    // exactly.
    await vi.advanceTimersByTimeAsync(LEADERBOARD_SETTLE_MS - 1)
    expect(s.isLeaderboardLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.isLeaderboardLoading).toBe(false)
  })

  it('stays pending on failure, keeps the list, and still clears the flag after 750 ms', async () => {
    let status = 200
    const h = createStoreHarness({
      userId: '7',
      api: { 'company().leaderboard(cid).index(query)': () => ({ status, data: { leaderboards: rows } }), 'user().score(uid).index(query)': { data: { score } } },
    })
    await h.store.dispatch('getLeaderboardList')
    // Lets the first load's timer run out, so that it cannot clear the flag during the second
    // load.
    await vi.advanceTimersByTimeAsync(LEADERBOARD_SETTLE_MS)
    status = 500
    let settled = false
    void h.store.dispatch('getLeaderboardList').finally(() => (settled = true))
    await tick()
    expect(h.store.state.Leaderboard.isLeaderboardLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(LEADERBOARD_SETTLE_MS)
    // After the failure the promise is still open, the flag is down, and the rows of the first
    // load remain.
    expect([settled, h.store.state.Leaderboard.isLeaderboardLoading, h.store.state.Leaderboard.leaderBoardlist]).toEqual([false, false, rows])
    expect(h.fake.seen[0].path).toBe('/company/1/leaderboard')
  })

  it.each([
    { status: 200, settles: true },
    { status: 404, settles: false },
  ])('getSelfScore answered $status: flag on around the request, settles $settles', async ({ status, settles }) => {
    const h = createStoreHarness({ userId: '7', api: { 'user().score(uid).index(query)': { status, data: { score } } } })
    h.fake.hold()
    let settled = false
    // finally would run on rejection too, so settled staying false proves that the promise neither
    // resolved nor rejected.
    void h.store.dispatch('getSelfScore', { userId: 12 }).finally(() => (settled = true))
    await tick()
    expect(h.store.state.Leaderboard.isLeaderboardLoading).toBe(true)
    h.fake.release()
    await tick()
    expect([settled, h.store.state.Leaderboard.isLeaderboardLoading]).toEqual([settles, false])
    // The id in the payload wins over the signed-in member, 7.
    expect(h.fake.seen[0].path).toBe('/user/12/score')
  })
})
