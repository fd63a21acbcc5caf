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
}

export function createCountdown(write: (text: string) => void, timers: Timers = globalThis as unknown as Timers): Countdown {
  let handle: unknown = null
  const stop = () => {
    if (handle !== null) timers.clearInterval(handle)
    handle = null
  }
  return {
    start(seconds) {
      stop()
      let left = seconds
      handle = timers.setInterval(() => {
        write(clockText(left))
        if (left <= 0) stop()
        left--
      }, 1000)
    },
    stop,
  }
}
