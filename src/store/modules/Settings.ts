import type { Module } from 'vuex'
import { getPlatform } from '@/platform'
import type { KeyValueStorage } from '@/platform/storage'
import type { State } from '../state'

/** One storage pair, {key: stored text}. */
export type StoragePair = Record<string, string | null>

export interface SettingsState {
  settings: StoragePair[]
}

// Sign-in secrets stay in storage only: screens that read this copy never need them.
const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'passphrase', 'passphrase_id'])

/** The copy ends before this key (the wall cache and everything after it). */
const STOP_KEY = 'wall'

/** Keys in storage order: the Web Storage API's `key(i)`, or `keys()` of the in-memory store. */
export function storageKeys(storage: KeyValueStorage): string[] {
  const s = storage as KeyValueStorage & { keys?: () => string[]; length?: number; key?: (i: number) => string | null }
  if (typeof s.keys === 'function') return s.keys()
  if (typeof s.length === 'number' && typeof s.key === 'function') {
    const keys: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k !== null) keys.push(k)
    }
    return keys
  }
  return []
}

/**
 * Whether the member has let this app use the device's position: the settings record's own
 * `location` switch together with `location_consent`, which only the member's choices write
 * (Allow in the location question, OK in the nearby strip's dialog, the settings page's
 * switch). A record that holds only its defaults has no consent, so no position is taken.
 */
export function locationAgreed(record: unknown): boolean {
  const r = record as { location?: unknown; location_consent?: unknown } | null | undefined
  return r?.location === true && r?.location_consent === true
}

/** `locationAgreed` of the record stored under "settings" (a list holding one record). */
export function storedLocationAgreed(text: string | null): boolean {
  if (!text) return false
  try {
    const list = JSON.parse(text) as unknown
    return locationAgreed(Array.isArray(list) ? list[0] : null)
  } catch {
    return false
  }
}

const Settings: Module<SettingsState, State> = {
  state: (): SettingsState => ({ settings: [] }),

  actions: {
    requestSettingsForLocalStorage({ commit }) {
      commit('_resetSettingsForLocalStorage')
      const storage = getPlatform().storage
      const pairs: StoragePair[] = []
      for (const key of storageKeys(storage)) {
        if (key === STOP_KEY) break
        if (SECRET_KEYS.has(key)) continue
        pairs.push({ [key]: storage.getItem(key) })
      }
      commit('_requestSettingsForLocalStorage', pairs)
    },
    resetSettingsForLocalStorage({ commit }) {
      commit('_resetSettingsForLocalStorage')
    },
  },

  mutations: {
    _requestSettingsForLocalStorage(state, pairs: StoragePair[]) {
      state.settings.push(...pairs.filter((p) => !Object.keys(p).some((k) => SECRET_KEYS.has(k))))
    },
    _resetSettingsForLocalStorage(state) {
      state.settings = []
    },
  },
}

export default Settings
