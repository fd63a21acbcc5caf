/*
 * Runs the three loaders of the popular lists against a fake API whose answers can be held back or
 * made to fail. Holding an answer shows when a dispatch completes: the member list waits for its
 * data, while the feeds finish at once. The failure cases start from an old list and expect it to
 * survive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import { createStoreHarness } from '@/store/testing/harness'

const USERS: RouteChain = 'company().popular(cid).user().index(query)'
const FEEDS: RouteChain = 'company().popular(cid).feed().index(query)'
const EVENTS: RouteChain = 'company().search(cid).feed().event().index(query)'

function harness(api: Partial<Record<RouteChain, FakeHandler | FakeAnswer>>) {
  const spec = vi.fn((values: { content?: string }[]) => values[0]?.content ?? '')
  const h = createStoreHarness({ userId: '7', companyId: 4, api, helpers: { $matchUserSpecificationID: spec } })
  h.storage.setItem('branch_id', '3')
  return { h, spec }
}

/** Resolves "done" when the promise settles before the held answers come, else "pending". */
async function settledBeforeRelease(h: ReturnType<typeof harness>['h'], p: Promise<unknown>) {
  let state = 'pending'
  void p.then(() => (state = 'done'), () => (state = 'failed'))
  // Flushing gives a promise that is ready the chance to settle; one that depends on a held answer
  // is still 'pending' afterwards.
  await h.flush()
  return state
}

const member = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  first_name: `F${id}`,
  last_name: `L${id}`,
  profile_image: { image: `https://x/${id}.png` },
  email: `${id}@x`,
  user_specifications: [{ user_specification_id: 1, content: `spec ${id}` }],
  ...extra,
})

// One test below replaces the clock, so the real one is put back for the tests after it.
afterEach(() => vi.useRealTimers())

describe('getPopularUsers', () => {
  it('completes once the list is stored, without the signed-in member', async () => {
    // Member 7 is the signed-in one and has to drop out. Member 9 comes without picture and email,
    // which shows the fallbacks: null, an empty style and an empty text.
    const { h } = harness({ [USERS]: { data: { users: [member(3), member(7), member(9, { profile_image: null, email: undefined })] } } })
    h.fake.hold()
    const result = h.store.dispatch('getPopularUsers')
    expect(await settledBeforeRelease(h, result)).toBe('pending')
    h.fake.release()
    await expect(result).resolves.toBeUndefined()
    expect(h.fake.seen[0].path).toBe('/company/4/popular/user')
    expect(h.store.state.Populars.popularUsers).toEqual([
      { id: 3, name: 'F3 L3', image: { image: 'https://x/3.png' }, image_style: 'background-image: url("https://x/3.png")', email: '3@x', spec: 'spec 3' },
      { id: 9, name: 'F9 L9', image: null, image_style: '', email: '', spec: 'spec 9' },
    ])
  })

  it('stays pending on a failure and keeps the old list', async () => {
    const { h } = harness({ [USERS]: { status: 500 } })
    const old = [{ id: 1, name: 'a b', image: null, image_style: '', email: '', spec: '' }]
    h.store.state.Populars.popularUsers = old
    // Neither resolving nor rejecting is the expected result here: the caller waiting for
    // candidates gets no signal on a failure.
    expect(await settledBeforeRelease(h, h.store.dispatch('getPopularUsers'))).toBe('pending')
    expect(h.store.state.Populars.popularUsers).toEqual(old)
  })
})

describe('getPopularFeeds and getUpcomingEvents', () => {
  it('store the popular items, completing at once', async () => {
    const feeds = [{ id: 1, type: 'normal' }, { id: 2, type: 'event' }]
    const { h } = harness({ [FEEDS]: { data: { feeds } } })
    h.fake.hold()
    // The answer is still held at this point, so 'done' means the action doesn't wait for its
    // request.
    expect(await settledBeforeRelease(h, h.store.dispatch('getPopularFeeds'))).toBe('done')
    h.fake.release()
    await h.flush()
    expect(h.fake.seen[0].path).toBe('/company/4/popular/feed')
    expect(h.store.state.Populars.popularFeeds).toEqual(feeds)
  })

  it('ask for the current month of the branch and store UpcomingEvent records', async () => {
    // Just Date is replaced; timers stay real, so waiting for the answers works as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23:30 UTC on 31 December is already 02:30 on 1 January in Istanbul, three hours ahead. The
    // query must therefore ask for month 1 of 2025, not month 12 of 2024.
    vi.setSystemTime(new Date('2024-12-31T23:30:00Z'))
    const detail = { name: 'N', start_date: '2025-01-02T10:00:00', finish_date: '2025-01-02T12:00:00', participant_count: 1 }
    const { h } = harness({ [EVENTS]: { data: { events: [{ id: 8, content: 'Hello', detail }] } } })
    vi.spyOn(h.platform.device, 'timeZone').mockReturnValue('Europe/Istanbul')
    await h.store.dispatch('getUpcomingEvents')
    await h.flush()
    expect(h.fake.seen[0].query).toBe('month=1&year=2025&branch_id=3')
    expect(h.store.state.Populars.upcomingEvents).toEqual([
      {
        id: 8,
        date: detail.start_date,
        startingDate: detail.start_date,
        startingTime: detail.start_date,
        endingDate: detail.finish_date,
        endingTime: detail.finish_date,
        content: 'Hello',
      },
    ])
  })

  it.each([
    ['getPopularFeeds', FEEDS, 'popularFeeds'],
    ['getUpcomingEvents', EVENTS, 'upcomingEvents'],
  ] as const)('%s changes nothing on a failure', async (action, chain, field) => {
    const { h } = harness({ [chain]: { status: 403 } })
    const old = [{ id: 1 }] as never[]
    h.store.state.Populars[field] = old
    await h.store.dispatch(action)
    // The action completes before the refusal is handled, so the flush is needed for the checks to
    // see its effect.
    await h.flush()
    expect(h.store.state.Populars[field]).toEqual(old)
    expect(h.callsOf('$toast')).toEqual([])
  })
})
