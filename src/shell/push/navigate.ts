// Navigation for push and notification targets. A message may arrive while the main view is
// still animating an earlier page change, when the router drops any new navigation; such a
// target is opened as soon as that change has finished instead of being lost.
import { mainRouter } from '@/shell/frameworkAccess'

interface RouterLike {
  allowPageChange?: boolean
  navigate(url: string): unknown
  once?(event: 'routeChanged', handler: () => void): unknown
  off?(event: 'routeChanged', handler: () => void): unknown
}

/** Longest wait for a running page change; the navigation is tried then in any case. */
export const PAGE_CHANGE_WAIT_MS = 1500

export function navigateWhenFree(
  path: string,
  router: RouterLike | undefined = mainRouter() as unknown as RouterLike | undefined,
  timers: { set(fn: () => void, ms: number): unknown; clear(id: unknown): void } = {
    set: (fn, ms) => setTimeout(fn, ms),
    clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  },
): void {
  if (!router) return
  if (router.allowPageChange !== false || !router.once) {
    router.navigate(path)
    return
  }
  let done = false
  const go = () => {
    if (done) return
    done = true
    timers.clear(timer)
    router.off?.('routeChanged', go)
    router.navigate(path)
  }
  const timer = timers.set(go, PAGE_CHANGE_WAIT_MS)
  router.once('routeChanged', go)
}
