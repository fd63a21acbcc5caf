/*
 * Binds the date picker to the running app: the platform's dialog, the store's commit, the button
 * texts of the current language and the shared display format. The picker's sources are wrapped in
 * functions that look them up when called, so loading this module asks neither the platform nor
 * the store for anything.
 */
import type { App } from 'vue'
import { appObject } from '@/shell/appObject'
import { getPlatform } from '@/platform'
import { lang } from '@/texts'
import { isIsoDate } from './dates'
import { dateHelpers } from './context'
import { createDateTimePicker } from './picker'

/**
 * Falls back to the imported catalogue both when the app object has no `$lang` and when reaching
 * it throws.
 */
function currentLang() {
  try {
    return appObject().$lang ?? lang
  } catch {
    return lang
  }
}

/** The event form's date picker through the phone's date-time dialog. */
export const datetimePicker = createDateTimePicker({
  dialog: () => getPlatform().dateTime,
  commit: (mutation, payload) => appObject().$store.commit(mutation, payload),
  buttonTexts: () => {
    const buttons = currentLang().messages.buttons
    return { locale: buttons.locale, ok: buttons.ok, cancel: buttons.cancel }
  },
  format: (date) => dateHelpers.dtFormatForDatePicker(date),
})

/** Installs `$datetimePicker`, `$isIsoDate` and `$dtFormatForDatePicker`. */
export function installDateTimeHelpers(app: App): void {
  const g = app.config.globalProperties
  g.$datetimePicker = datetimePicker
  g.$isIsoDate = isIsoDate
  g.$dtFormatForDatePicker = dateHelpers.dtFormatForDatePicker
}
