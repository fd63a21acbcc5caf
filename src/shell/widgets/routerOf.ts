// The router of the view a chrome element is in; the main view's when it is in none.
import { mainRouter } from '@/shell/frameworkAccess'
import type { ChromeRouter } from './chromeRules'

interface ViewElement extends Element {
  f7View?: { router?: ChromeRouter }
}

export function routerOf(el: Element | null | undefined): ChromeRouter | undefined {
  const view = el?.closest('.view') as ViewElement | null | undefined
  return view?.f7View?.router ?? (mainRouter() as unknown as ChromeRouter | undefined)
}
