// The event form's date fields open the phone's own date-time dialog; the picked instant goes
// into the draft as the exact ISO form and into the field as display text.
import type { DateTimeDialog, DateTimeDialogOptions } from '@/platform'
import { isIsoDate, readInstant } from './dates'

export interface DateTimePickerDeps {
  dialog(): DateTimeDialog
  commit(mutation: '_setEventField', payload: { field_name: 'start_date' | 'finish_date'; data: string }): void
  buttonTexts(): { locale: string; ok: string; cancel: string }
  format(date: Date): string
}

/** The element id of the event form's start field; every other field is the end field. */
export const START_FIELD_ID = 'eventDateStart'

/** The Android dialog theme (a system resource id) the event form was designed with. */
const ANDROID_DIALOG_THEME = 16974126

/** Where the dialog starts: now for no value, else the instant the value names. */
export function pickerStartDate(value: string | null | undefined, now = new Date()): Date {
  if (value === null || value === undefined || value === '') return now
  const start = isIsoDate(value) ? new Date(value) : readInstant(value)
  // An unreadable stored value must not open the dialog on an invalid date.
  return Number.isNaN(start.getTime()) ? now : start
}

function setFieldText(field: Element, text: string): void {
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = text
  else field.textContent = text
}

export function createDateTimePicker(deps: DateTimePickerDeps) {
  return function datetimePicker(field: Element, value: string | null | undefined): void {
    const texts = deps.buttonTexts()
    const request: DateTimeDialogOptions = {
      mode: 'datetime',
      date: pickerStartDate(value),
      allowOldDates: true,
      allowFutureDates: true,
      minuteInterval: 1,
      locale: texts.locale,
      okText: texts.ok,
      cancelText: texts.cancel,
      androidTheme: ANDROID_DIALOG_THEME,
      calendar: false,
      is24Hour: true,
    }
    let answer: Promise<Date | null>
    try {
      answer = deps.dialog().show(request)
    } catch (e) {
      console.error('date-time dialog unavailable', e)
      return
    }
    answer.then(
      (picked) => {
        if (picked === null || picked === undefined) {
          console.log('date-time dialog cancelled')
          return
        }
        const date = picked instanceof Date ? picked : new Date(picked as unknown as string)
        if (Number.isNaN(date.getTime())) {
          console.error('date-time dialog answered no date', picked)
          return
        }
        deps.commit('_setEventField', {
          field_name: field.id === START_FIELD_ID ? 'start_date' : 'finish_date',
          data: date.toISOString(),
        })
        setFieldText(field, deps.format(date))
        field.dispatchEvent(new Event('change', { bubbles: true }))
      },
      (reason: unknown) => {
        console.error('date-time dialog failed', reason)
      },
    )
  }
}

export type DateTimePicker = ReturnType<typeof createDateTimePicker>
