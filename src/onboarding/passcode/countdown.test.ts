/*
 * Drives the resend countdown and the send-again guard on fake time, so minutes pass at once and
 * ticks land on exact seconds. The written texts are collected in order, and the number of pending
 * timers shows whether an interval was left behind. Real timers come back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clockText, createCountdown, createResend, RESEND_SECONDS } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('resend countdown', () => {
  it('writes 03:00 at the first tick and 00:00 181 seconds after the start, then stops', () => {
    const shown: string[] = []
    const c = createCountdown((t) => shown.push(t))
    c.start(RESEND_SECONDS)
    vi.advanceTimersByTime(1000)
    expect(shown).toEqual(['03:00'])
    vi.advanceTimersByTime(1000)
    expect(shown.at(-1)).toBe('02:59')
    vi.advanceTimersByTime(178_000)
    expect(shown.at(-1)).toBe('00:01')
    vi.advanceTimersByTime(1000)
    expect(shown.at(-1)).toBe('00:00')
    // 180 down to 0 inclusive makes 181 writes, which is why "00:00" comes 181 seconds after the
    // start and not 180.
    expect(shown).toHaveLength(181)
    vi.advanceTimersByTime(10_000)
    expect(shown).toHaveLength(181)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart replaces the running countdown', () => {
    const shown: string[] = []
    const c = createCountdown((t) => shown.push(t))
    c.start(5)
    vi.advanceTimersByTime(3000)
    c.start(RESEND_SECONDS)
    vi.advanceTimersByTime(2000)
    // The first run writes 5, 4 and 3; the restart clears its interval, and the new one writes the
    // full time a second later. A surviving first interval would mix in "00:02".
    expect(shown).toEqual(['00:05', '00:04', '00:03', '03:00', '02:59'])
    expect(vi.getTimerCount()).toBe(1)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('Send again: one request per run-out countdown, however fast the taps come around "00:00"', () => {
    const shown: string[] = []
    const countdown = createCountdown((t) => shown.push(t))
    const send = vi.fn()
    const tooEarly = vi.fn()
    const resend = createResend({ countdown, send, tooEarly })
    countdown.start(2)
    // From 2, the ticks write "00:02" and "00:01", so the run is not done until the third second.
    vi.advanceTimersByTime(2000)
    expect(resend()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(shown.at(-1)).toBe('00:00')
    expect(resend()).toBe(true)
    // still "00:00" on screen for the next second: a second tap asks nothing
    expect(shown.at(-1)).toBe('00:00')
    expect(resend()).toBe(false)
    vi.advanceTimersByTime(500)
    expect(resend()).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    // One tap came before the run-out and two after the restart, which clears the done state at
    // once.
    expect(tooEarly).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(500)
    expect(shown.at(-1)).toBe('03:00')
    countdown.stop()
  })

  it.each([
    [180, '03:00'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i seconds read %s', (s, text) => expect(clockText(s)).toBe(text))
})
