import type { App } from 'vue'
import { PHONE_CODES } from './codes'
import type { PhoneMask } from './types'

export type { PhoneMask } from './types'
export { PHONE_CODES } from './codes'
export * from './masks'

/** The phone-mask table as the screens reach it. */
export const $phone_codes: readonly PhoneMask[] = PHONE_CODES

/** Installs `$phone_codes` on every screen and on the app object. */
export function installPhoneMasks(app: App): void {
  app.config.globalProperties.$phone_codes = $phone_codes
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $phone_codes: readonly PhoneMask[]
  }
}
