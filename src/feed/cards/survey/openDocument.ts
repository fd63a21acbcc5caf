// Opening a survey's document: inside the native shell on iOS and Android in the in-app browser
// without its address bar, elsewhere in a new window. Only web addresses open.
import { getPlatform } from '@/platform'
import { isWebAddress } from '../surveyRules'

export function openDocument(url: unknown): boolean {
  if (!isWebAddress(url)) {
    console.error('document address not opened', url)
    return false
  }
  const platform = getPlatform()
  const system = platform.device.info().platform
  if (platform.device.inShell() && (system === 'iOS' || system === 'Android')) {
    platform.browser.openInAppBrowser(url.trim(), '_blank', 'location=no,hidden=no')
  } else {
    platform.browser.openWindow(url.trim(), '_blank')
  }
  return true
}
