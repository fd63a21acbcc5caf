/*
 * Follows the monthly events from the query, through the conversion to device time, to the greyed
 * days on the page. The device zone and the clock are set by the tests, so the results do not
 * depend on the machine they run on. The loading action completes early, and the tests hold and
 * flush the fake API to observe the callback, the commit and the marking in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteChain } from '@/api/routes'
import type { FakeAnswer, FakeHandler } from '@/api/testing/fakeApi'
import { createStoreHarness } from '@/store/testing/harness'
import { lang } from '@/texts'
import { markPastEventDays } from './Calendar'

const EVENTS: RouteChain = 'company().search(cid).feed().event().index(query)'

/**
 * The stored branch id 3 is what appears as `branch_id=3` in the expected queries.
 */
function harness(answer: FakeHandler | FakeAnswer, zone = 'UTC') {
  const h = createStoreHarness({ userId: '7', companyId: 4, api: { [EVENTS]: answer }, helpers: { $lang: lang } })
  h.storage.setItem('branch_id', '3')
  vi.spyOn(h.platform.device, 'timeZone').mockReturnValue(zone)
  return h
}

const event = (id: number, start: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'event',
  content: 'c',
  detail: { name: `Event ${id}`, start_date: start, finish_date: start, participant_count: 4 },
  ...extra,
})

afterEach(() => {
  // Puts the real clock back and clears the page, so neither a fixed date nor old calendar days
  // reach the next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('requestMonthlyEvents', () => {
  it.each([
    ['a month counted from 0', { month: 0, year: 2024 }, 'month=1&year=2024&branch_id=3'],
    ['December', { month: 11, year: '2023' }, 'month=12&year=2023&branch_id=3'],
    // 20:00 UTC on 31 January is already 1 February in Auckland
    ['no payload: the device zone’s current month', undefined, 'month=2&year=2024&branch_id=3'],
    ['a year alone: the current month', { year: 2025 }, 'month=2&year=2025&branch_id=3'],
  ])('%s', async (_name, payload, query) => {
    // Only `Date` is faked. Timers stay real, because the action marks past days from a
    // `setTimeout` that has to fire.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-01-31T20:00:00Z'))
    const h = harness({ data: { events: [] } }, 'Pacific/Auckland')
    await h.store.dispatch('requestMonthlyEvents', payload)
    await h.flush()
    // Months go out counted from 1, so 11 becomes 12, and the year given as text is sent
    // unchanged. Comparing the whole list also proves that a single request was made.
    expect(h.fake.seen.map((r) => `${r.path}?${r.query}`)).toEqual([`/company/4/search/feed/event?${query}`])
  })

  it('completes at once, then calls back before storing the month as MonthlyEvent records', async () => {
    // zone-less server times are UTC: 22:30 UTC on 5 March is 01:30 on 6 March in Istanbul
    const h = harness({ data: { events: [event(5, '2024-03-05T22:30:00'), event(6, '2024-03-20T09:05:00.000Z')] } }, 'Europe/Istanbul')
    // A marker record: whoever reads the store before the commit sees "old".
    h.store.state.Calendar.events = [{ id: 1, title: 'old', date: '', time: '', participant_count: 0, color: '', datetime: '' }]
    const seenAtCallback: string[] = []
    const callback = vi.fn(() => seenAtCallback.push(...h.store.state.Calendar.events.map((e) => e.title)))
    h.fake.hold()
    await expect(h.store.dispatch('requestMonthlyEvents', { month: 2, year: 2024, callback })).resolves.toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
    h.fake.release()
    await h.flush()
    // The callback ran while the former month was still stored, so it must not expect the new
    // events there.
    expect(seenAtCallback).toEqual(['old'])
    // Istanbul is three hours ahead of UTC. For event 5 this moves the time, the shown day and
    // `datetime` together; event 6 goes from 09:05 to 12:05 on the same day.
    expect(h.store.state.Calendar.events).toEqual([
      { id: 5, title: 'Event 5', date: '6 March', time: '01:30', participant_count: 4, color: '#6580F5', datetime: '2024-03-06' },
      { id: 6, title: 'Event 6', date: '20 March', time: '12:05', participant_count: 4, color: '#6580F5', datetime: '2024-03-20' },
    ])
  })

  it('keeps the shown month and calls nothing back when the request fails', async () => {
    const h = harness({ status: 500 })
    const callback = vi.fn()
    await h.store.dispatch('requestMonthlyEvents', { month: 2, year: 2024, callback })
    await h.flush()
    expect(h.store.state.Calendar.events).toEqual([])
    expect(callback).not.toHaveBeenCalled()
    expect(h.callsOf('$toast')).toEqual([])
  })
})

describe('past event days', () => {
  // `data-month` counts from 0, so 2 stands for March.
  const day = (y: number, m: number, d: number, events = true) =>
    `<div class="calendar-day${events ? ' calendar-day-has-events' : ''}" data-year="${y}" data-month="${m}" data-day="${d}"></div>`

  it('greys only event days before today, in the device zone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // still 14 March in New York
    vi.setSystemTime(new Date('2024-03-15T02:00:00Z'))
    const h = harness({ data: { events: [event(5, '2024-03-13T10:00:00')] } }, 'America/New_York')
    // Today's key is 20240214 (14 March, month from 0). The 13th gives 20240213 and 28 February
    // gives 20240128, both smaller, so they turn grey. The 14th is equal and the 20th larger. The
    // 10th has no events, and 1 March lies outside the calendar element.
    document.body.innerHTML = `<div id="zevo-calendar">${day(2024, 2, 13)}${day(2024, 2, 14)}${day(2024, 2, 20)}${day(2024, 2, 10, false)}${day(2024, 1, 28)}</div>
      <div class="elsewhere">${day(2024, 2, 1)}</div>`
    await h.store.dispatch('requestMonthlyEvents')
    // The marking is queued after the commit, so it has not happened yet when the dispatch
    // completes.
    await h.flush()
    const grey = [...document.querySelectorAll('.pastEvent')].map((e) => (e as HTMLElement).dataset.day)
    expect(grey).toEqual(['13', '28'])
  })

  it('does nothing without the calendar page', () => {
    // The page is empty here, so the query finds no days to mark.
    expect(() => markPastEventDays()).not.toThrow()
  })
})
