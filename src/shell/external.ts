// Opening an address outside the app's pages.
import { getPlatform } from '@/platform'

// Server-supplied addresses only ever open as web or store pages, never as script.
const SAFE_SCHEMES = new Set(['http:', 'https:', 'market:', 'itms-apps:', 'itms-appss:'])

export function isSafeExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    return SAFE_SCHEMES.has(new URL(url.trim()).protocol)
  } catch {
    return false
  }
}

/**
 * Inside the shell on iOS or Android through the in-app browser facility with target "_system"
 * (the system browser opens); elsewhere as a new window named "_system". False when nothing
 * was opened.
 */
export function openExternal(url: unknown): boolean {
  if (!isSafeExternalUrl(url)) return false
  return openSystem(url)
}

/** A mail or phone address goes to the system's mail or phone handler; false for any other. */
export function openSystemHandler(url: unknown): boolean {
  if (typeof url !== 'string' || !/^(mailto|tel):/i.test(url.trim())) return false
  return openSystem(url)
}

function openSystem(url: string): boolean {
  const platform = getPlatform()
  const system = platform.device.info().platform
  if (platform.device.inShell() && (system === 'iOS' || system === 'Android')) {
    platform.browser.openInAppBrowser(url.trim(), '_system', 'hidden=yes,location=no')
  } else {
    platform.browser.openWindow(url.trim(), '_system')
  }
  return true
}
