import type { LocationPopupOptions, SettingsAnswer, SettingsChange } from './settings'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Copies the packed build configuration into storage, then runs `$socketAndDbConfig`. */
    $configXMLSettings: () => Promise<void>
    /** Builds `$service` for the company and starts the company (and signed-in member's) loads. */
    $socketAndDbConfig: (companyId: number) => Promise<void>
    /** UI language, version check and the signed-in member's further loads. */
    $configureApp: () => void
    /** Reads or changes the device settings ("lang", "location", "location_popup"). */
    $settings: (key?: string, change?: SettingsChange) => SettingsAnswer
    /** Asks once whether the member's position may be shown on the map. */
    $showLocationPopup: (options?: LocationPopupOptions) => void
    /** Listener of the shell's back key. */
    $nativeBackButton: (event?: Event) => void
    /** Signs out with the server, then on the device. */
    $logout: () => Promise<void>
    /** Signs out on the device only (the server no longer knows the member). */
    $redirectToLogin: () => void
    $checkConnection: () => void
    $onOnline: () => void
    $onOffline: () => void
    /** True while the app runs inside the native shell; set at device ready. */
    isApp: boolean
    /** Set by the back key on the home wall; the next press there closes the app. */
    $closingapp?: boolean
  }
}

declare global {
  interface Window {
    isApp?: boolean
  }
}

export {}
