// Rules of the event page that need no screen: participation, the finish check, the online
// link's address, the participants strip and the kept calendar entries.
import { readInstant } from '@/helpers/dates/dates'
import type { CalendarEntry } from '@/store/modules/Feed'

/** Joined: `event` is 1 or true, or a record whose `state` is 1. */
export function isJoined(action: unknown): boolean {
  const event = (action as { event?: unknown } | null | undefined)?.event
  if (event === true || event === 1 || event === '1') return true
  if (event && typeof event === 'object') return Number((event as { state?: unknown }).state) === 1
  return false
}

/** The event is over: now is later than its finish time (a server time in UTC). */
export function isFinished(finish: unknown, now: Date = new Date()): boolean {
  const end = readInstant(typeof finish === 'string' ? finish : '')
  return !Number.isNaN(end.getTime()) && now.getTime() > end.getTime()
}

/** The address an online link opens: the text itself with an http(s) scheme (any letter case), else "http://" and the text. */
export function onlineLinkAddress(link: unknown): string {
  const value = String(link ?? '').trim()
  if (!value) return ''
  return /^https?:\/\//i.test(value) ? value : `http://${value}`
}

/** The strip: the first ten participants and the badge's number of the others (0: no badge). */
export function participantsStrip<T>(users: readonly T[] | null | undefined, shown = 10): { shown: T[]; more: number } {
  const list = Array.isArray(users) ? users : []
  return { shown: list.slice(0, shown), more: Math.max(0, list.length - shown) }
}

/** Participants whose name holds the typed text (letter case and Turkish letters aside). */
export function filterParticipants<T extends { first_name?: unknown; last_name?: unknown }>(users: readonly T[], query: string): T[] {
  const q = query.trim().toLocaleLowerCase('tr')
  if (!q) return [...users]
  return users.filter((u) => `${u.first_name ?? ''} ${u.last_name ?? ''}`.toLocaleLowerCase('tr').includes(q))
}

/** Reads the stored list under "calendarEvents"; an unreadable or missing one is empty. */
export function readEntries(raw: string | null | undefined): CalendarEntry[] {
  if (!raw) return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as CalendarEntry[]) : []
  } catch {
    return []
  }
}

/** Leaving: every entry of the event goes; the device events of all of them are to be deleted. */
export function withoutEvent(entries: readonly CalendarEntry[], eventId: unknown): { kept: CalendarEntry[]; removed: CalendarEntry[] } {
  const id = Number(eventId)
  const kept: CalendarEntry[] = []
  const removed: CalendarEntry[] = []
  for (const e of entries) (Number(e.eventId) === id ? removed : kept).push(e)
  return { kept, removed }
}
