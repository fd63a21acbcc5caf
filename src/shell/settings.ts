// The device's own settings (`$settings`) and the one-time location question (`$showLocationPopup`).
import { getPlatform } from '@/platform'
import { locationAgreed } from '@/store/modules/Settings'
import { appObject } from './appObject'
import { openDialog } from './frameworkAccess'
import { fire } from './shared'

/** Stored under "settings" as a list holding this one record. */
export interface LocalSettings {
  /** 1 Turkish, 2 English. */
  lang: 1 | 2
  location: boolean
  location_popup: boolean
  /** Set by the member's own choice only; the record's defaults never agree to location use. */
  location_consent?: boolean
}

export type SettingsKey = 'lang' | 'location' | 'location_popup'
export type SettingsChange = { lang: number } | { state: boolean }
export type SettingsAnswer = { lang: number } | { location: boolean } | { location_popup: boolean } | Record<string, never>

export interface LocationPopupOptions {
  /** Ask again even when the question was answered before. */
  type?: boolean
  /** Handed to the position request when the member allows. */
  callback?: (position: { lat: number; long: number }) => void
}

export const SETTINGS_KEY = 'settings'

interface AppShape {
  $device?: { get(key: string): unknown }
  $store: { dispatch(type: string, payload?: unknown): unknown }
  $lang: { messages: { toastmessages: Record<string, string>; buttons: Record<string, string> } }
}

function app(): AppShape {
  return appObject() as unknown as AppShape
}

function defaults(): LocalSettings {
  const lang = app().$device?.get('lang')
  return { lang: lang === 1 ? 1 : 2, location: true, location_popup: false }
}

/**
 * The stored record. Only `$settings` writes it; a text that does not hold the record (never
 * written by this app) is replaced by a fresh one rather than breaking every reader.
 */
function readRecord(): LocalSettings {
  const storage = getPlatform().storage
  const text = storage.getItem(SETTINGS_KEY)
  if (text !== null) {
    try {
      const list = JSON.parse(text) as unknown
      const record = Array.isArray(list) ? (list[0] as unknown) : null
      if (record && typeof record === 'object') return record as LocalSettings
    } catch {
      // falls through to a fresh record
    }
  }
  const fresh = defaults()
  writeRecord(fresh)
  return fresh
}

function writeRecord(record: LocalSettings): void {
  getPlatform().storage.setItem(SETTINGS_KEY, JSON.stringify([record]))
}

/** `$settings(key, change)`: reads or changes one setting; every call refreshes the store's copy. */
export function settings(key?: string, change?: SettingsChange): SettingsAnswer {
  const record = readRecord()
  let answer: SettingsAnswer = {}
  if (key === 'lang') {
    if (change && 'lang' in change) {
      record.lang = change.lang as 1 | 2
      writeRecord(record)
    }
    answer = { lang: record.lang }
  } else if (key === 'location' || key === 'location_popup') {
    if (change && 'state' in change) {
      record[key] = change.state
      // every writer of the location switch is a choice of the member (Allow or Reject, OK in
      // the nearby dialog, the settings page's switch)
      if (key === 'location') record.location_consent = change.state
      writeRecord(record)
    } else {
      answer = key === 'location' ? { location: locationAgreed(record) } : { location_popup: record.location_popup }
    }
  }
  fire(app().$store, 'requestSettingsForLocalStorage')
  return answer
}

/** The first toggle switch of the document (the settings page's location switch), if any. */
function setFirstToggle(on: boolean, doc: Document = document): void {
  const input = doc.querySelector<HTMLInputElement>('.toggle input[type="checkbox"]')
  if (input) input.checked = on
}

/** `$showLocationPopup`: asks once (or again with `type` true) whether the position may be shown. */
export function showLocationPopup(options: LocationPopupOptions = {}): void {
  const asked = (settings('location_popup') as { location_popup?: boolean }).location_popup === true
  if (asked && options.type !== true) return
  const { toastmessages, buttons } = app().$lang.messages
  openDialog({
    text: toastmessages.location_popup,
    buttons: [
      {
        text: buttons.reject,
        onClick: () => {
          setFirstToggle(false)
          settings('location', { state: false })
          fire(app().$store, 'deleteUserLocation')
        },
      },
      {
        text: buttons.allow,
        onClick: () => {
          setFirstToggle(true)
          settings('location', { state: true })
          fire(app().$store, 'requestCurrentLocation', options.callback ? { callback: options.callback } : {})
        },
      },
    ],
    onClosed: () => void settings('location_popup', { state: true }),
  })
}
