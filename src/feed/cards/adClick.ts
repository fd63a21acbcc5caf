// The click flow of an advertisement: the click is recorded, then the link opens in the system
// browser, also when recording failed. Only web addresses open; the preloader always ends.
import { f7 } from 'framework7-vue'
import { openExternal } from '@/shell/external'
import { isWebAddress } from './surveyRules'

interface Preloader {
  show?: () => unknown
  hide?: () => unknown
}

export interface AdClickDeps {
  record: (payload: { action_type: 'click'; advertisement_id: number }) => Promise<unknown>
  open?: (url: string) => unknown
  preloader?: Preloader
}

function framePreloader(): Preloader | undefined {
  return (f7 as unknown as { preloader?: Preloader } | undefined)?.preloader
}

export async function advertisementClick(event: Event | undefined, ad: { id: number; link: unknown }, deps: AdClickDeps): Promise<boolean> {
  event?.preventDefault()
  const preloader = deps.preloader ?? framePreloader()
  preloader?.show?.()
  try {
    await deps.record({ action_type: 'click', advertisement_id: ad.id })
  } catch {
    // the store has written it to the console; the link opens all the same
  } finally {
    preloader?.hide?.()
  }
  if (!isWebAddress(ad.link)) {
    console.error('advertisement link not opened', ad.link)
    return false
  }
  ;(deps.open ?? openExternal)(ad.link.trim())
  return true
}
