// The device calendar: create an event, delete an event by the id creation answered. No
// browser offers one; the stand-in keeps the events itself (in the web view's storage when
// given one, so that ids stay valid across reloads as a device calendar's do).
import type { KeyValueStorage } from './storage'

export interface CalendarEventInput {
  title: string
  location?: string
  notes?: string
  startDate: Date
  endDate: Date
}

export interface CalendarEvent extends CalendarEventInput {
  id: string
}

export interface DeviceCalendar {
  /** Answers the new event's id. */
  createEvent(event: CalendarEventInput): Promise<string>
  /** Fails when the calendar holds no event with that id. */
  deleteEvent(id: string): Promise<void>
}

/** Storage key of the stand-in calendar; not one of the app's own keys. */
export const CALENDAR_STORAGE_KEY = 'kestrun-shell:calendar'

interface StoredEvent {
  id: string
  title: string
  location?: string
  notes?: string
  start: string
  end: string
}

export class ShellCalendar implements DeviceCalendar {
  readonly events = new Map<string, CalendarEvent>()

  constructor(private readonly storage?: KeyValueStorage) {
    try {
      const stored = JSON.parse(storage?.getItem(CALENDAR_STORAGE_KEY) ?? '[]') as StoredEvent[]
      for (const e of stored) {
        this.events.set(e.id, { id: e.id, title: e.title, location: e.location, notes: e.notes, startDate: new Date(e.start), endDate: new Date(e.end) })
      }
    } catch {
      // an unreadable calendar starts empty
    }
  }

  async createEvent(event: CalendarEventInput): Promise<string> {
    if (!(event.startDate instanceof Date) || Number.isNaN(event.startDate.getTime())) throw new Error('invalid start date')
    if (!(event.endDate instanceof Date) || Number.isNaN(event.endDate.getTime())) throw new Error('invalid end date')
    const id = `cal-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
    this.events.set(id, { ...event, id })
    this.save()
    return id
  }

  async deleteEvent(id: string): Promise<void> {
    if (!this.events.delete(id)) throw new Error(`no calendar event ${id}`)
    this.save()
  }

  private save(): void {
    if (!this.storage) return
    const list: StoredEvent[] = [...this.events.values()].map((e) => ({
      id: e.id,
      title: e.title,
      location: e.location,
      notes: e.notes,
      start: e.startDate.toISOString(),
      end: e.endDate.toISOString(),
    }))
    try {
      this.storage.setItem(CALENDAR_STORAGE_KEY, JSON.stringify(list))
    } catch (e) {
      console.error('calendar not saved', e)
    }
  }
}
