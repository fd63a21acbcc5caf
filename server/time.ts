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
