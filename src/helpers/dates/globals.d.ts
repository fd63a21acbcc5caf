import type { DateInput } from './dates'
import type { DateTimePicker } from './picker'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Opens the date-time dialog for an event date field and stores the picked instant. */
    $datetimePicker: DateTimePicker
    /** True for the exact ISO form with milliseconds and "Z". */
    $isIsoDate: (text: unknown) => boolean
    /** "5 Jan 2024 Fri - 09:05" in the device's zone; "" for no date. */
    $dtFormatForDatePicker: (date: DateInput) => string
  }
}

export {}
