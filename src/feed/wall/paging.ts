// Paging of the home wall: one page counter and one busy flag for every instance of the page,
// kept while the page is left and entered again.
import { reactive } from 'vue'

/** Asks for one wall page; exactly one of the two callbacks runs once the store is done. */
export type PageRequest = (page: number, done: () => void, failed: () => void) => void

export interface WallPaging {
  /** The last page asked for; 1 after every first page. */
  counter: number
  /** A next page is on its way. */
  busy: boolean
  /** The last page whose answer arrived. */
  received: number
  /**
   * A page count answered since the last first page. Until then the end of the list cannot be
   * told (the cached wall carries none), so no next page is asked for and the end is not marked.
   */
  known: boolean
  /** The list's end was reached: the infinite-scroll spinner is gone and the event does nothing. */
  ended: boolean
}

export type NextOutcome = 'asked' | 'busy' | 'end' | 'unknown'

export function createWallPaging(): WallPaging {
  return reactive({ counter: 1, busy: false, received: 1, known: false, ended: false })
}

/** What a first page replaces; a failed first page puts it back, as the list keeps its pages. */
export interface FirstPageTicket {
  counter: number
  received: number
  known: boolean
  ended: boolean
  generation: number
}

// per paging record, so that one page's first page never outdates another page's
const generations = new WeakMap<WallPaging, number>()

/** Every first page (preparing the page, pull-to-refresh) starts the counting again. */
export function startFirstPage(p: WallPaging): FirstPageTicket {
  const generation = (generations.get(p) ?? 0) + 1
  generations.set(p, generation)
  const ticket = { counter: p.counter, received: p.received, known: p.known, ended: p.ended, generation }
  p.counter = 1
  p.received = 1
  p.known = false
  p.ended = false
  return ticket
}

/** A first page (or the new-items check of the cached one) answered with its page count. */
export function firstPageAnswered(p: WallPaging): void {
  p.known = true
  p.ended = false
}

/** A first page failed: the list still shows what it had, so its counting comes back (unless a newer first page runs). */
export function firstPageFailed(p: WallPaging, ticket: FirstPageTicket): void {
  if (ticket.generation !== generations.get(p)) return
  p.counter = ticket.counter
  p.received = ticket.received
  p.known = ticket.known
  p.ended = ticket.ended
}

/**
 * The next page, when there is one and none is on its way. `done` gets the number of the page
 * that arrived; a failure sets the counter back to the last page received, so the same page is
 * asked for again later.
 */
export function nextPage(p: WallPaging, totalPage: number, request: PageRequest, done: (counter: number) => void): NextOutcome {
  if (!p.known) return 'unknown'
  if (p.counter + 1 > totalPage) {
    p.ended = true
    return 'end'
  }
  if (p.busy) return 'busy'
  p.busy = true
  p.counter += 1
  const asked = p.counter
  request(
    asked,
    () => {
      p.received = asked
      p.busy = false
      done(p.counter)
    },
    () => {
      p.busy = false
      p.counter = p.received
      // an end marked while the last page was on its way did not come
      p.ended = false
    },
  )
  return 'asked'
}

/** Whether the list's end shows the spinner: items are there and more pages may come. */
export function spinnerShown(p: WallPaging, totalPage: number, length: number): boolean {
  if (length === 0 || p.ended) return false
  return !(p.known && p.counter >= totalPage)
}

/** The one paging record of the home wall. */
export const homePaging = createWallPaging()
