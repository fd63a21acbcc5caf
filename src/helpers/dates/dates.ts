// Reading server times and showing them in the device's time zone.
//
// Two forms of time text reach the app: the exact ISO form the app writes itself
// ("2024-03-01T10:00:00.000Z") and the server's zone-less form ("2024-03-01T10:00:00" or
// "2024-03-01 10:00:00"), which is UTC. Every helper here reads both the same way, so a
// day, a month and a time shown together always come from one device-zone instant: an event
// at 22:30 UTC is never shown with the time of one day and the date of another.
// A date-only text ("2024-03-01", as date inputs give it) is a calendar date and is never
// shifted.
//
// dayjs reads the texts. The calendar parts in the device's zone come from a cached
// Intl.DateTimeFormat rather than dayjs's tz(): that one builds a new formatter at every call
// (about 250 µs) and re-reads the zone's wall time in the process zone, which puts 02:30 in
// Istanbul on 10 March 2024 at 03:30 when the process runs in New York.
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc.js'

dayjs.extend(utc)

/** A time as the helpers take it: a server text, a date value or epoch milliseconds. */
export type DateInput = string | number | Date | null | undefined

/** The `datetime` group of the UI texts. */
export interface DateTexts {
  readonly dayNames: readonly string[]
  readonly dayNamesShort: readonly string[]
  readonly monthNames: readonly string[]
  readonly monthNamesShort: readonly string[]
  readonly secondAgo: string
  readonly minuteAgo: string
  readonly hourAgo: string
  readonly dayAgo: string
  readonly yearAgo: string
}

/** Where the helpers take the device's zone and the current texts from, read at every call. */
export interface DateContext {
  /** The device's IANA time-zone name. */
  timeZone(): string
  texts(): DateTexts
}

const ISO_PATTERN = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z/
const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** True for the exact form the app writes: valid, with milliseconds and "Z", and nothing else. */
export function isIsoDate(text: unknown): boolean {
  if (typeof text !== 'string' || !ISO_PATTERN.test(text)) return false
  const date = new Date(text)
  if (Number.isNaN(date.getTime())) return false
  return date.toISOString() === text
}

function invalid(): Date {
  return new Date(NaN)
}

/**
 * The instant a time names: the exact ISO form as written, a zone-less text as UTC, a text
 * with its own zone designator as that zone says; date values and epoch milliseconds as they are.
 */
export function readInstant(input: DateInput): Date {
  if (input instanceof Date) return new Date(input.getTime())
  if (typeof input === 'number') return Number.isFinite(input) ? new Date(input) : invalid()
  if (typeof input !== 'string') return invalid()
  const text = input.trim()
  if (!text) return invalid()
  if (isIsoDate(text)) return new Date(text)
  const read = dayjs.utc(text)
  return read.isValid() ? read.toDate() : invalid()
}

/** Calendar parts of a time as the device shows it. */
export interface DateParts {
  year: number
  /** Counted from 0. */
  month: number
  day: number
  /** Sunday is 0. */
  weekday: number
  hour: number
  minute: number
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 }

// Formatting with Intl is costly to set up, and pages and relative-time labels render often:
// one formatter per use and zone.
const zoneFormats = new Map<string, Intl.DateTimeFormat>()

/**
 * A formatter in the zone. A zone name the system does not know falls back to the process
 * zone, the best guess left, for every helper alike.
 */
function formatInZone(use: string, locale: string, options: Intl.DateTimeFormatOptions, zone: string): Intl.DateTimeFormat {
  const key = `${use}|${zone}`
  let format = zoneFormats.get(key)
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone })
    } catch {
      format = new Intl.DateTimeFormat(locale, options)
    }
    zoneFormats.set(key, format)
  }
  return format
}

const PART_OPTIONS: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  weekday: 'short',
}

function partFormat(zone: string): Intl.DateTimeFormat {
  return formatInZone('parts', 'en-US', PART_OPTIONS, zone)
}

/** The instant's calendar parts in the zone; null for no valid instant. */
export function partsInZone(instant: Date, zone: string): DateParts | null {
  if (Number.isNaN(instant.getTime())) return null
  const p: DateParts = { year: 0, month: 0, day: 0, weekday: 0, hour: 0, minute: 0 }
  for (const part of partFormat(zone).formatToParts(instant)) {
    switch (part.type) {
      case 'year':
        p.year = Number(part.value)
        break
      case 'month':
        p.month = Number(part.value) - 1
        break
      case 'day':
        p.day = Number(part.value)
        break
      case 'weekday':
        p.weekday = WEEKDAYS[part.value] ?? 0
        break
      case 'hour':
        p.hour = Number(part.value) % 24
        break
      case 'minute':
        p.minute = Number(part.value)
        break
    }
  }
  return p
}

/** A text that starts with a calendar date: year, month and day as written, not followed by a digit. */
const DATE_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/

/** The calendar date of year, month and day; null for no such date ("2024-02-31"). */
function calendarDate(year: number, month: number, day: number): DateParts | null {
  const d = new Date(Date.UTC(year, month - 1, day))
  d.setUTCFullYear(year) // Date.UTC takes years 0 to 99 as 1900 to 1999
  // Date would roll an impossible day into the next month.
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate(), weekday: d.getUTCDay(), hour: 0, minute: 0 }
}

/**
 * Calendar parts for the date helpers: a date-only text is that calendar date in every zone;
 * anything else is an instant (`readInstant`) shown in the device's zone.
 */
export function readDateParts(input: DateInput, zone: string): DateParts | null {
  if (typeof input === 'string') {
    const m = DATE_ONLY.exec(input.trim())
    if (m) return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]))
  }
  return partsInZone(readInstant(input), zone)
}

const pad2 = (n: number): string => String(n).padStart(2, '0')
const pad4 = (n: number): string => String(n).padStart(4, '0')
const nameAt = (names: readonly string[] | undefined, i: number): string => names?.[i] ?? ''

/** Day.month.year, as the month-to-year labels show it. */
function numericDate(instant: Date, zone: string): string {
  return formatInZone('numeric', 'nb-NO', {}, zone).format(instant)
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const YEAR = 365 * DAY

/**
 * The relative-time label: a started unit counts whole, future times read like past ones;
 * between 30 and 364 days the plain date (day.month.year) in the device's zone.
 */
export function humanizedLabel(input: DateInput, now: number, zone: string | (() => string), texts: DateTexts): string {
  const instant = readInstant(input)
  const t = instant.getTime()
  if (Number.isNaN(t)) return ''
  const d = Math.abs(now - t)
  const seconds = Math.ceil(d / SECOND)
  if (seconds < 60) return `${seconds}${texts.secondAgo ?? ''}`
  const minutes = Math.ceil(d / MINUTE)
  if (minutes < 60) return `${minutes}${texts.minuteAgo ?? ''}`
  const hours = Math.ceil(d / HOUR)
  if (hours < 24) return `${hours}${texts.hourAgo ?? ''}`
  const days = Math.ceil(d / DAY)
  if (days < 30) return `${days}${texts.dayAgo ?? ''}`
  if (days < 365) return numericDate(instant, typeof zone === 'function' ? zone() : zone)
  return `${Math.ceil(d / YEAR)}${texts.yearAgo ?? ''}`
}

/** The parts `$odate` answers. */
export type OdatePart = 'd' | 'm' | 'mn' | 'y' | 'd-m'

/** The date and time helpers of the app, bound to where they read the zone and the texts. */
export function createDateHelpers(ctx: DateContext) {
  const clock = (input: DateInput): string => {
    const p = partsInZone(readInstant(input), ctx.timeZone())
    return p ? `${pad2(p.hour)}:${pad2(p.minute)}` : ''
  }

  const shortdate = (input: DateInput): string => {
    const p = readDateParts(input, ctx.timeZone())
    return p ? `${pad4(p.year)}-${pad2(p.month + 1)}-${pad2(p.day)}` : ''
  }

  return {
    /** The instant of a server time (exact ISO form, or zone-less UTC). */
    timeZoneConverterGlobal(input: DateInput): Date {
      return readInstant(input)
    },

    /** Time of day in the device's zone, "HH:mm". */
    timeZoneConverter: clock,

    /** The same as `timeZoneConverter`. */
    getHourAndMinuteOfDate: clock,

    odate(input: DateInput, part: string): string | number {
      const p = readDateParts(input, ctx.timeZone())
      if (!p) return ''
      switch (part as OdatePart) {
        case 'd':
          return p.day
        case 'm':
          return p.month
        case 'mn':
          return nameAt(ctx.texts().monthNames, p.month)
        case 'y':
          return p.year
        case 'd-m':
          return `${p.day} ${nameAt(ctx.texts().monthNames, p.month)}`
        default:
          return ''
      }
    },

    /** Year-month-day, "YYYY-MM-DD". */
    shortdate,

    /** Day of the month, a blank and the month's name (short names with the flag). */
    getDayAndMonthOfDate(input: DateInput, short = false): string {
      const p = readDateParts(input, ctx.timeZone())
      if (!p) return ''
      const texts = ctx.texts()
      return `${p.day} ${nameAt(short ? texts.monthNamesShort : texts.monthNames, p.month)}`
    },

    getDay(input: DateInput): number {
      return readDateParts(input, ctx.timeZone())?.day ?? NaN
    },

    getMonth(input: DateInput): string {
      const p = readDateParts(input, ctx.timeZone())
      return p ? nameAt(ctx.texts().monthNames, p.month) : ''
    },

    /** "5 Jan 2024 Fri - 09:05" in the device's zone; "" for no date. */
    dtFormatForDatePicker(input: DateInput): string {
      const p = partsInZone(readInstant(input), ctx.timeZone())
      if (!p) return ''
      const texts = ctx.texts()
      return (
        `${p.day} ${nameAt(texts.monthNamesShort, p.month)} ${pad4(p.year)} ` +
        `${nameAt(texts.dayNamesShort, p.weekday)} - ${pad2(p.hour)}:${pad2(p.minute)}`
      )
    },

    /**
     * The one date-only rule, "YYYY-MM-DD": a text that starts with a calendar date keeps the
     * day as written ("1992-04-17T00:00:00.000Z" is 17 April in every zone; read as an instant
     * it would move a day away from UTC). A date value (a date picked on the device is its
     * midnight) or epoch milliseconds give the device's calendar day; anything else "".
     */
    dateOnly(value: unknown): string {
      if (typeof value === 'string') {
        const text = value.trim()
        const m = DATE_PREFIX.exec(text)
        if (m) {
          const p = calendarDate(Number(m[1]), Number(m[2]), Number(m[3]))
          return p ? `${pad4(p.year)}-${pad2(p.month + 1)}-${pad2(p.day)}` : ''
        }
        return text ? shortdate(text) : ''
      }
      if (value instanceof Date || typeof value === 'number') return shortdate(value)
      return ''
    },

    /** The relative-time label of a time, as of `now` (epoch ms, the current time by default). */
    humanizedDate(input: DateInput, now: number = Date.now()): string {
      return humanizedLabel(input, now, () => ctx.timeZone(), ctx.texts())
    },
  }
}

export type DateHelpers = ReturnType<typeof createDateHelpers>
