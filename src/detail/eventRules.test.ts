/*
 * Checks the event page's pure rules on plain values, without a DOM, a store or stored data.
 * Tables of inputs and answers pin down joining, the finish check, the link address and the strip,
 * while single tests cover the name filter and the kept calendar entries. The current time is
 * passed in as a Date, so no answer depends on the clock of the machine.
 */
import { describe, expect, it } from 'vitest'
import type { CalendarEntry } from '@/store/modules/Feed'
import { filterParticipants, isFinished, isJoined, onlineLinkAddress, participantsStrip, readEntries, withoutEvent } from './eventRules'

describe('event rules', () => {
  // A record counts by its `state` alone: `{ state: 0 }` is truthy, yet it must not read as
  // joined.
  it.each([
    [{ event: true }, true],
    [{ event: 1 }, true],
    [{ event: { state: 1 } }, true],
    [{ event: { state: 0 } }, false],
    [{ event: false }, false],
    [{ event: 0 }, false],
    [{ event: null }, false],
    [{}, false],
    [null, false],
  ])('joined for %j: %s', (action, joined) => {
    expect(isJoined(action)).toBe(joined)
  })

  it.each([
    // a zone-less server time is UTC in every device zone
    ['2026-05-01T10:00:00', '2026-05-01T10:00:01Z', true],
    ['2026-05-01T10:00:00', '2026-05-01T09:59:59Z', false],
    ['2026-05-01 10:00:00', '2026-05-01T10:30:00Z', true],
    ['', '2026-05-01T10:30:00Z', false],
  ])('finish %s at %s is over: %s', (finish, now, over) => {
    expect(isFinished(finish, new Date(now))).toBe(over)
  })

  it.each([
    ['example.com/seminer', 'http://example.com/seminer'],
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['  http://x.org ', 'http://x.org'],
    ['ftp://x.org', 'http://ftp://x.org'],
    ['', ''],
  ])('online link %j opens %j', (link, address) => {
    expect(onlineLinkAddress(link)).toBe(address)
  })

  // With the default limit of ten, 12 users give slice(0, 10) and 12 - 10 = 2; exactly ten leave
  // 0, which means no badge.
  it.each([
    [0, 0, 0],
    [10, 10, 0],
    [12, 10, 2],
  ])('%i participants: %i pictures and +%i', (n, shown, more) => {
    const strip = participantsStrip(Array.from({ length: n }, (_, i) => i))
    expect([strip.shown.length, strip.more]).toEqual([shown, more])
  })

  it('filters participants by name, Turkish letters aside', () => {
    const users = [
      { first_name: 'İrem', last_name: 'Aydın' },
      { first_name: 'Kerem', last_name: 'Aksoy' },
    ]
    // Turkish lowering turns "İ" into a plain "i", so "irem" finds "İrem"; the blank query further
    // down trims to nothing and keeps both users.
    expect(filterParticipants(users, 'irem').map((u) => u.first_name)).toEqual(['İrem'])
    expect(filterParticipants(users, 'REM').length).toBe(2)
    expect(filterParticipants(users, ' ').length).toBe(2)
  })

  it('leaving takes every entry of the event, not only the first', () => {
    const entry = (eventId: number, id: string) => ({ eventId, event_calendar_id: id }) as CalendarEntry
    // The event id comes as the string "5" while the entries hold numbers; both sides go through
    // Number, and both lists keep the stored order.
    const { kept, removed } = withoutEvent([entry(5, 'a'), entry(6, 'b'), entry(5, 'c')], '5')
    expect(removed.map((e) => e.event_calendar_id)).toEqual(['a', 'c'])
    expect(kept.map((e) => e.event_calendar_id)).toEqual(['b'])
    expect(readEntries('not json')).toEqual([])
    expect(readEntries('{"a":1}')).toEqual([])
  })
})
