// Times are kept and sent in one fixed-width form, "YYYY-MM-DDTHH:mm:ss" in UTC without a zone,
// because the app compares these texts as texts.

/** Milliseconds since the epoch; injectable so that expiry and limits can be tested. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

export function timeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19)
}

/** Reads a stored time text back as epoch milliseconds (the text is UTC). */
export function parseTimeText(text: string): number {
  return Date.parse(`${text}Z`)
}

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** Upper bound of remembered zone names; names are checked again once it is full. */
const MAX_KNOWN_ZONES = 1000
const zoneChecks = new Map<string, boolean>()

/**
 * The IANA time zone named by a client, or "UTC" when it is missing or unknown. Each distinct name
 * is checked once: building a formatter to test it costs far more than the request that sends it.
 */
export function knownTimeZone(value: unknown): string {
  if (typeof value !== 'string' || !value || value.length > 64) return 'UTC'
  let known = zoneChecks.get(value)
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: value })
      known = true
    } catch {
      known = false
    }
    if (zoneChecks.size < MAX_KNOWN_ZONES) zoneChecks.set(value, known)
  }
  return known ? value : 'UTC'
}
