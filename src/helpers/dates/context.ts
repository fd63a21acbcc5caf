import { appObject } from '@/shell/appObject'
import { getPlatform } from '@/platform'
import { lang } from '@/texts'
import { createDateHelpers, type DateContext, type DateTexts } from './dates'

const processZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone

let cachedZone: string | undefined

/**
 * The device's IANA zone, as the platform layer reports it (the process zone in a browser).
 * A page renders many dates at once: they share one reading, taken again after the current task.
 */
function deviceZone(): string {
  if (cachedZone !== undefined) return cachedZone
  let zone: string
  try {
    zone = getPlatform().device.timeZone() || processZone()
  } catch {
    zone = processZone()
  }
  cachedZone = zone
  queueMicrotask(() => (cachedZone = undefined))
  return zone
}

/** The `datetime` texts of the current language; the app object's `$lang` once it exists. */
function currentTexts(): DateTexts {
  let facility = lang
  try {
    facility = appObject().$lang ?? lang
  } catch {
    // before the root view exists
  }
  return facility.messages.datetime
}

export const liveDateContext: DateContext = { timeZone: deviceZone, texts: currentTexts }

/** The app's date helpers, reading the device's zone and the current language at every call. */
export const dateHelpers = createDateHelpers(liveDateContext)
