import { shallowReactive, type App } from 'vue'
import type { PhoneMask } from './types'

export type { PhoneMask } from './types'
export * from './masks'

/**
 * The phone-mask table as the screens reach it: one list of rows, empty until a page that uses
 * it has asked for it with `loadPhoneCodes` (the rows are not part of the start).
 */
export const $phone_codes: PhoneMask[] = shallowReactive([])

/**
 * Fills `$phone_codes` with the rows a page brought with its own code (the pages that use the
 * table import it, so it loads with them); every caller gets the same list.
 */
export function providePhoneCodes(rows: readonly PhoneMask[]): readonly PhoneMask[] {
  if (!$phone_codes.length) $phone_codes.push(...rows)
  return $phone_codes
}

let loading: Promise<readonly PhoneMask[]> | null = null

/** Loads the table once, for a caller whose own code does not bring it. */
export function loadPhoneCodes(): Promise<readonly PhoneMask[]> {
  loading ??= import('./codes').then(
    ({ PHONE_CODES }) => providePhoneCodes(PHONE_CODES),
    (e: unknown) => {
      // a failed load (no connection) may be tried again by the next page that asks
      loading = null
      throw e
    },
  )
  return loading
}

/** Installs `$phone_codes` on every screen and on the app object. */
export function installPhoneMasks(app: App): void {
  app.config.globalProperties.$phone_codes = $phone_codes
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $phone_codes: readonly PhoneMask[]
  }
}
