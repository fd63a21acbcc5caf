/*
 * Checks how times are read as instants and shown as clock times, calendar dates, picker texts and
 * relative labels. Most cases build helpers for a named zone with fixed texts, so their results do
 * not depend on where the tests run. Cases with `dateHelpers` go through the live context instead
 * and expect the process zone, or the zone of a platform set for the test. Expected values are
 * either written out or computed by Intl in `intlParts`, and the relative labels count from a
 * fixed `now`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserPlatform, setPlatform } from '@/platform'
import { messages as en } from '@/texts/en/messages'
import { messages as tr } from '@/texts/tr/messages'
import { createDateHelpers, isIsoDate, readInstant, type DateTexts } from './dates'
import { dateHelpers } from './context'

// Run under TZ=Europe/Istanbul and TZ=America/New_York: every case below names its zone, so a
// helper that slips back to the process zone fails in one of the two runs.
const IST = 'Europe/Istanbul' // UTC+3, no summer time
const NYC = 'America/New_York' // UTC-5, UTC-4 from 2024-03-10 07:00 UTC
/**
 * `as const` keeps the literal zone names, so `Zone` is a union of the two and a `Record<Zone,
 * string>` row that leaves one out does not compile.
 */
const ZONES = [IST, NYC] as const
type Zone = (typeof ZONES)[number]

/**
 * Fixes both things the helpers read at every call, so that only the input can change the result.
 */
function helpersIn(zone: string, texts: DateTexts = en.datetime) {
  return createDateHelpers({ timeZone: () => zone, texts: () => texts })
}

/** The same instant written by Intl, to check that day, month and time agree. */
function intlParts(instant: Date, zone: string) {
  // Two-digit month and day match the padding of `shortdate`, and `h23` writes midnight as 00, as
  // the helpers do.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant)
  // Parts are looked up by type, so the day-first order of the locale does not matter. `day` is
  // also given as a number, without its leading zero, to compare with `getDay`.
  const get = (type: string) => parts.find((p) => p.type === type)!.value
  return { date: `${get('year')}-${get('month')}-${get('day')}`, time: `${get('hour')}:${get('minute')}`, day: Number(get('day')) }
}

describe('isIsoDate', () => {
  it.each([
    ['2024-03-01T10:00:00.000Z', true],
    ['2024-12-31T23:59:59.999Z', true],
    ['2024-03-01T10:00:00Z', false], // no milliseconds
    ['2024-03-01T10:00:00.000+03:00', false], // an offset instead of "Z"
    ['2024-03-01T10:00:00', false], // the server's form
    ['2024-03-01 10:00:00', false],
    ['2024-13-01T10:00:00.000Z', false], // no month 13
    ['2024-02-30T10:00:00.000Z', false], // no 30 February
    ['2024-03-01T24:00:00.000Z', false],
    ['x2024-03-01T10:00:00.000Zx', false], // holds the pattern, but is not the date written back
    ['', false],
    [null, false],
    [undefined, false],
    [1709287200000, false],
  ])('%j → %s', (text, expected) => {
    // The pattern alone is not enough: 24:00 on 1 March matches it and is a valid ISO time, but it
    // is written back as 2024-03-02T00:00:00.000Z, which differs from the input and gives false.
    expect(isIsoDate(text)).toBe(expected)
  })
})

describe('reading server times ($timeZoneConverterGlobal)', () => {
  it.each([
    ['2024-03-01T10:00:00.000Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00', '2024-03-01T10:00:00.000Z'], // zone-less server form is UTC
    ['2024-03-01 10:00:00', '2024-03-01T10:00:00.000Z'],
    ['2024-06-01T22:30:00', '2024-06-01T22:30:00.000Z'],
    ['2024-03-01T10:00:00+03:00', '2024-03-01T07:00:00.000Z'], // a text with its own zone keeps it
  ])('%s is the instant %s in every zone', (text, iso) => {
    // Reading gives an instant and never asks for the zone, so both fixed zones and the live
    // helpers must agree.
    for (const zone of ZONES) expect(helpersIn(zone).timeZoneConverterGlobal(text).toISOString()).toBe(iso)
    expect(dateHelpers.timeZoneConverterGlobal(text).toISOString()).toBe(iso)
  })

  // Blank texts are empty after trimming, NaN fails the finite check, null and undefined are
  // neither text nor number, and "not a date" gets as far as dayjs, which finds it invalid.
  it.each(['', '   ', 'not a date', null, undefined, NaN])('%j gives an invalid date, no exception', (text) => {
    expect(Number.isNaN(readInstant(text as string).getTime())).toBe(true)
  })

  // Dates can be changed in place, so a shared object would let a caller alter the source by
  // setting the result.
  it('a date value is copied, not shared', () => {
    const d = new Date('2024-03-01T10:00:00.000Z')
    const out = readInstant(d)
    expect(out).not.toBe(d)
    expect(out.getTime()).toBe(d.getTime())
  })
})

describe('time of day ($timeZoneConverter, $getHourAndMinuteOfDate)', () => {
  const cases: [string, string, Record<Zone, string>][] = [
    ['server form, 10:00 UTC', '2024-03-01T10:00:00', { [IST]: '13:00', [NYC]: '05:00' }],
    ['exact ISO form', '2024-03-01T10:00:00.000Z', { [IST]: '13:00', [NYC]: '05:00' }],
    ['minutes below 10 keep two digits', '2024-03-01T10:05:00', { [IST]: '13:05', [NYC]: '05:05' }],
    ['22:30 UTC, past midnight in Istanbul', '2024-06-01T22:30:00', { [IST]: '01:30', [NYC]: '18:30' }],
    ['New York before the clocks go forward', '2024-03-10T06:30:00', { [IST]: '09:30', [NYC]: '01:30' }],
    ['New York after the clocks go forward', '2024-03-10T07:30:00', { [IST]: '10:30', [NYC]: '03:30' }],
    ['New York after the clocks go back', '2024-11-03T06:30:00', { [IST]: '09:30', [NYC]: '01:30' }],
    // 02:30 in Istanbul is an hour that does not exist in New York that night: a conversion
    // that goes through the process zone gets it wrong when run with TZ=America/New_York.
    ['an Istanbul time that New York skips', '2024-03-09T23:30:00', { [IST]: '02:30', [NYC]: '18:30' }],
  ]
  it.each(cases)('%s', (_name, text, expected) => {
    for (const zone of ZONES) {
      const h = helpersIn(zone)
      // The second argument of `expect` names the zone in a failure message; without it a failing
      // loop would not tell which zone was wrong.
      expect(h.timeZoneConverter(text), zone).toBe(expected[zone])
      expect(h.getHourAndMinuteOfDate(text), zone).toBe(expected[zone])
    }
  })

  it('the installed helpers use the device zone (the process zone in a browser)', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
    // `process` is reached through a cast because a browser has none. When TZ is set, the check
    // proves that it took effect; otherwise the runs under different zones would test the same
    // thing.
    const tz = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env.TZ
    if (tz) expect(zone).toBe(tz)
    const text = '2024-06-01T22:30:00'
    // The "Z" is needed here: `Date` reads a text with a time but no zone as local time, while the
    // helper reads it as UTC.
    expect(dateHelpers.timeZoneConverter(text)).toBe(intlParts(new Date('2024-06-01T22:30:00Z'), zone).time)
    expect(dateHelpers.shortdate(text)).toBe(intlParts(new Date('2024-06-01T22:30:00Z'), zone).date)
  })

  describe('on a device whose zone differs from the process zone', () => {
    // Clears the platform set by the test, so that later cases do not run on its zone.
    afterEach(() => setPlatform(null))
    it('the installed helpers follow the platform', async () => {
      // Picks a zone that differs from the process zone in any run, so a helper reading the
      // process zone cannot pass by chance.
      const other = Intl.DateTimeFormat().resolvedOptions().timeZone === NYC ? IST : NYC
      const platform = createBrowserPlatform()
      setPlatform(platform)
      platform.control.respond('device.timeZone', () => other)
      // Microtasks run in the order they were queued, so the reset that `deviceZone` may have
      // queued is done before the code after this `await` goes on.
      await Promise.resolve() // a zone read earlier in this task is not reused
      // No `await` stands between this call and the next, so the second finds the cached zone and
      // the platform is asked once.
      expect(dateHelpers.timeZoneConverter('2024-03-01T10:00:00')).toBe(other === IST ? '13:00' : '05:00')
      expect(dateHelpers.getDayAndMonthOfDate('2024-06-01T22:30:00')).toBe(other === IST ? '2 June' : '1 June')
      // One render reads the zone once.
      expect(platform.control.calls('device', 'timeZone')).toHaveLength(1)
    })
  })

  it('unreadable text gives an empty text', () => {
    expect(helpersIn(IST).timeZoneConverter('soon')).toBe('')
  })
})

describe('day, month and time shown together come from one device-zone instant', () => {
  // An event at 22:30 UTC is 01:30 the next day in Istanbul and 18:30 the same day in New York.
  const serverTimes = ['2024-06-01T22:30:00', '2024-06-01 22:30:00', '2024-06-01T22:30:00.000Z', '2023-12-31T22:30:00']
  // The last text also crosses a year: 22:30 UTC on 31 December 2023 is 01:30 on 1 January 2024 in
  // Istanbul.
  it.each(serverTimes)('%s', (text) => {
    const instant = new Date(readInstant(text))
    for (const zone of ZONES) {
      const h = helpersIn(zone)
      const want = intlParts(instant, zone)
      // As the event screens call them: on the converted instant and on the raw text alike.
      for (const input of [text, h.timeZoneConverterGlobal(text)]) {
        expect(h.shortdate(input), zone).toBe(want.date)
        expect(h.getDay(input), zone).toBe(want.day)
        expect(h.odate(input, 'd'), zone).toBe(want.day)
        // Only the day number is compared, since `intlParts` gives no month name.
        expect(h.getDayAndMonthOfDate(input).split(' ')[0], zone).toBe(String(want.day))
      }
      expect(h.timeZoneConverter(text), zone).toBe(want.time)
    }
  })

  // These results are written out, because `intlParts` rests on Intl just as the helpers do and
  // could not show a mistake common to both.
  it('the days differ between the two zones for 22:30 UTC', () => {
    expect(helpersIn(IST).getDayAndMonthOfDate('2024-06-01T22:30:00')).toBe('2 June')
    expect(helpersIn(NYC).getDayAndMonthOfDate('2024-06-01T22:30:00')).toBe('1 June')
    expect(helpersIn(IST).getDayAndMonthOfDate('2023-12-31T22:30:00', true)).toBe('1 Jan')
    expect(helpersIn(NYC).odate('2023-12-31T22:30:00', 'y')).toBe(2023)
    expect(helpersIn(IST).odate('2023-12-31T22:30:00', 'y')).toBe(2024)
  })
})

describe('plain dates ($odate, $shortdate, $getDay, $getMonth, $getDayAndMonthOfDate)', () => {
  it.each([
    ['2024-03-01', '2024-03-01'],
    ['2024-3-1', '2024-03-01'],
    ['1990-12-31', '1990-12-31'],
    ['0999-01-05', '0999-01-05'],
  ])('a date-only text %s is the same calendar date in every zone', (text, expected) => {
    // A date-only text never becomes an instant: its numbers go straight to a calendar date. As
    // UTC midnight, 1 March would be 29 February in New York.
    for (const zone of ZONES) expect(helpersIn(zone).shortdate(text), zone).toBe(expected)
    expect(dateHelpers.shortdate(text)).toBe(expected)
  })

  it.each([
    ['d', 1],
    ['m', 2], // months count from 0: March is 2
    ['mn', 'March'],
    ['y', 2024],
    ['d-m', '1 March'],
    ['x', ''],
    ['', ''],
  ])('$odate of a March date with part %j gives %j', (part, expected) => {
    // `toBe` compares types too: day, month and year come back as numbers, names as text, and an
    // unknown part as an empty text.
    for (const zone of ZONES) expect(helpersIn(zone).odate('2024-03-01', part)).toBe(expected)
  })

  // The short name of March is "Mar" in both languages, so only the long names, "March" and
  // "Mart", tell the texts apart.
  it.each([
    [en.datetime, false, '1 March'],
    [en.datetime, true, '1 Mar'],
    [tr.datetime, false, '1 Mart'],
    [tr.datetime, true, '1 Mar'],
  ])('$getDayAndMonthOfDate with the flag %#', (texts, short, expected) => {
    expect(helpersIn(NYC, texts).getDayAndMonthOfDate('2024-03-01', short)).toBe(expected)
  })

  it('$getDay and $getMonth', () => {
    const h = helpersIn(IST, tr.datetime)
    expect(h.getDay('2024-08-31')).toBe(31)
    expect(h.getMonth('2024-08-31')).toBe('Ağustos')
  })

  // 30 February has the right form, but `Date` rolls it over to 1 March; the changed month is
  // noticed and no parts come back. `getDay` answers with a number, so its empty result is NaN.
  it.each(['', 'nonsense', '2024-02-30', null, undefined])('%j gives empty results, no exception', (text) => {
    const h = helpersIn(IST)
    expect(h.shortdate(text)).toBe('')
    expect(h.odate(text, 'd')).toBe('')
    expect(h.getDayAndMonthOfDate(text)).toBe('')
    expect(h.getMonth(text)).toBe('')
    expect(h.getDay(text)).toBeNaN()
  })

  // The blank after the day is part of the format and stays when the name is missing.
  it('a missing month name shows as empty text', () => {
    const h = helpersIn(IST, { ...en.datetime, monthNames: [] })
    expect(h.getDayAndMonthOfDate('2024-03-01')).toBe('1 ')
  })
})

describe('$dtFormatForDatePicker', () => {
  const instant = new Date('2024-01-05T09:05:00.000Z') // a Friday in both zones
  it.each([
    [IST, en.datetime, '5 Jan 2024 Fri - 12:05'],
    [NYC, en.datetime, '5 Jan 2024 Fri - 04:05'],
    [IST, tr.datetime, '5 Oca 2024 Cum - 12:05'],
    [NYC, tr.datetime, '5 Oca 2024 Cum - 04:05'],
  ])('in %s', (zone, texts, expected) => {
    const h = helpersIn(zone, texts)
    // The date, its ISO text, its milliseconds and the server form name one instant, so only zone
    // and texts shape the result.
    expect(h.dtFormatForDatePicker(instant)).toBe(expected)
    expect(h.dtFormatForDatePicker(instant.toISOString())).toBe(expected)
    expect(h.dtFormatForDatePicker(instant.getTime())).toBe(expected)
    expect(h.dtFormatForDatePicker('2024-01-05T09:05:00')).toBe(expected) // the server's form
  })

  // The weekday has to move with the day: Sunday 2 June in Istanbul is still Saturday 1 June in
  // New York.
  it('shows the stored event on the day of the device zone (22:30 UTC)', () => {
    expect(helpersIn(IST).dtFormatForDatePicker('2024-06-01T22:30:00')).toBe('2 Jun 2024 Sun - 01:30')
    expect(helpersIn(NYC).dtFormatForDatePicker('2024-06-01T22:30:00')).toBe('1 Jun 2024 Sat - 18:30')
  })

  // The two instants are one minute apart across the change: 06:59 UTC is 01:59 at UTC-4 less one
  // hour, and 07:00 UTC is 03:00 at UTC-4, so no time from 02:00 to 02:59 appears.
  it('follows summer time in New York', () => {
    expect(helpersIn(NYC).dtFormatForDatePicker('2024-03-10T06:59:00')).toBe('10 Mar 2024 Sun - 01:59')
    expect(helpersIn(NYC).dtFormatForDatePicker('2024-03-10T07:00:00')).toBe('10 Mar 2024 Sun - 03:00')
  })

  it.each([null, undefined, '', 'never'])('%j gives no text', (value) => {
    expect(helpersIn(IST).dtFormatForDatePicker(value)).toBe('')
  })
})

describe('relative-time labels', () => {
  const now = Date.parse('2024-08-01T00:00:00.000Z')
  const ago = (ms: number) => new Date(now - ms).toISOString()
  const s = 1000
  const m = 60 * s
  const h = 60 * m
  const d = 24 * h
  // The unit is chosen after rounding up. 59,001 ms round to 60 seconds, which is no longer below
  // 60, so the minute branch answers with 1. Likewise 400 days are about 1.1 years and give 2.
  it.each([
    [ago(0), '0s'],
    [ago(59 * s), '59s'],
    [ago(59 * s + 1), '1m'], // a started unit counts whole
    [ago(45 * m), '45m'],
    [ago(23 * h), '23h'],
    [ago(23 * h + 1), '1d'],
    [ago(29 * d), '29d'],
    [ago(-2 * h), '2h'], // future times read like past ones
    [ago(400 * d), '2y'],
    ['2024-07-31T23:59:30', '30s'], // server form is UTC
  ])('%s → %s', (date, expected) => {
    for (const zone of ZONES) expect(helpersIn(zone).humanizedDate(date, now)).toBe(expected)
  })

  // The distance is 60 days and an hour and a half, which counts as 61 days. This is the one range
  // of labels that depends on the zone, hence the different days.
  it('between a month and a year: the date in the device zone', () => {
    expect(helpersIn(IST).humanizedDate('2024-06-01T22:30:00', now)).toBe('2.6.2024')
    expect(helpersIn(NYC).humanizedDate('2024-06-01T22:30:00', now)).toBe('1.6.2024')
  })

  it('Turkish suffixes', () => {
    expect(helpersIn(IST, tr.datetime).humanizedDate(ago(5 * m), now)).toBe('5dk')
    expect(helpersIn(IST, tr.datetime).humanizedDate(ago(3 * d), now)).toBe('3g')
  })

  it('no date, no label', () => {
    expect(helpersIn(IST).humanizedDate('', now)).toBe('')
  })

  it('a zone name the system does not know falls back to the process zone, as the other helpers do', () => {
    const processZone = Intl.DateTimeFormat().resolvedOptions().timeZone
    const text = '2024-06-01T22:30:00'
    const unknown = helpersIn('Mars/Olympus_Mons')
    const day = intlParts(new Date(`${text}Z`), processZone).day
    // Only the day is computed: 22:30 UTC on 1 June falls on 1 or 2 June in any process zone, so
    // month and year can be written out.
    expect(unknown.humanizedDate(text, now)).toBe(`${day}.6.2024`)
    expect(unknown.humanizedDate(text, now)).toBe(helpersIn(processZone).humanizedDate(text, now))
    // Clock times use a different cached formatter from the numeric date, so the fallback is
    // checked for both.
    expect(unknown.timeZoneConverter(text)).toBe(helpersIn(processZone).timeZoneConverter(text))
  })
})

describe('the date-only rule (dateOnly)', () => {
  // The written day wins over the time behind it: 23:30 UTC on 17 April would be 18 April in
  // Istanbul if read as an instant. An impossible day gives an empty text and is not tried again
  // as an instant.
  it.each([
    // a written calendar day stays that day in every zone
    ['1992-04-17T00:00:00.000Z', '1992-04-17'],
    ['1992-04-17T23:30:00.000Z', '1992-04-17'],
    ['1992-04-17 00:00:00', '1992-04-17'],
    ['1992-04-17', '1992-04-17'],
    [' 2024-3-1 ', '2024-03-01'],
    ['2024-02-30', ''],
    ['2024-02-30T00:00:00.000Z', ''],
    ['nonsense', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ date: '1992-04-17' }, ''],
  ])('%j gives %j', (value, expected) => {
    for (const zone of ZONES) expect(helpersIn(zone).dateOnly(value), zone).toBe(expected)
    expect(dateHelpers.dateOnly(value)).toBe(expected)
  })

  it('a date picked on the device (its midnight) and epoch milliseconds give the device calendar day', () => {
    // Month 3 is April, and the date is midnight in the process zone. In Istanbul that moment is
    // still 16 April in UTC, so taking the UTC day would be one off.
    const picked = new Date(1992, 3, 17)
    expect(dateHelpers.dateOnly(picked)).toBe('1992-04-17')
    expect(dateHelpers.dateOnly(picked.getTime())).toBe('1992-04-17')
    // 22:30 UTC is the next day in Istanbul, the same day in New York
    const late = new Date('2024-06-01T22:30:00.000Z')
    // As a date value this has no written day to keep, so the zone decides. The same moment as ISO
    // text would give 2024-06-01 in both zones.
    expect(helpersIn(IST).dateOnly(late)).toBe('2024-06-02')
    expect(helpersIn(NYC).dateOnly(late)).toBe('2024-06-01')
  })
})
