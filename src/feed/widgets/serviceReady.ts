// At start-up the home page (and its widgets) mount with the root view, before start-up has built
// the API client from the build configuration; the widgets' first requests wait for it.
import { getShared } from '@/shell/shared'

export function serviceReady(): boolean {
  return Boolean(getShared('$service'))
}

/** Runs `run` now when the API client exists, else once start-up marks the document ready; the answer cancels the wait. */
export function whenServiceReady(run: () => void, doc: Document = document): () => void {
  if (serviceReady()) {
    run()
    return () => undefined
  }
  const observer = new MutationObserver(() => {
    if (!serviceReady()) return
    observer.disconnect()
    run()
  })
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: ['data-ready'] })
  return () => observer.disconnect()
}
