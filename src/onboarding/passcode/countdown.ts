// The resend countdown: every second it writes the remaining time as "mm:ss", then counts one
// down; it stops after writing "00:00". The first tick writes the full time.

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export const RESEND_SECONDS = 180
export const DONE_TEXT = '00:00'

export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

export interface Countdown {
  /** Starts (or restarts) from `seconds`. */
  start(seconds: number): void
  stop(): void
  /** True once "00:00" has been written, until the next start. */
  done(): boolean
}

export function createCountdown(write: (text: string) => void, timers: Timers = globalThis as unknown as Timers): Countdown {
  let handle: unknown = null
  let finished = false
  const stop = () => {
    if (handle !== null) timers.clearInterval(handle)
    handle = null
  }
  return {
    start(seconds) {
      stop()
      finished = false
      let left = seconds
      handle = timers.setInterval(() => {
        write(clockText(left))
        if (left <= 0) {
          stop()
          finished = true
        }
        left--
      }, 1000)
    },
    stop,
    done: () => finished,
  }
}

export interface ResendDeps {
  countdown: Countdown
  /** Asks for a new code. */
  send(): void
  /** Tells the member to wait. */
  tooEarly(): void
}

/**
 * Send again: only once the countdown has run out, and then exactly once, because the restart
 * counts as not run out at once (the text still reads "00:00" until the next tick).
 */
export function createResend(deps: ResendDeps): () => boolean {
  return () => {
    if (!deps.countdown.done()) {
      deps.tooEarly()
      return false
    }
    deps.countdown.start(RESEND_SECONDS)
    deps.send()
    return true
  }
}
