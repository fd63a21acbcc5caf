/*
 * Drives the wall's paging through its whole cycle: a first page starts and answers, next pages
 * are asked for, and each then arrives or fails. `loaded` gives a record whose first page has
 * answered, and `requests` holds the callbacks back, so a test can look at the record while a page
 * is still on its way. The page count is passed into each call, as the record does not hold it.
 * The spinner cases set the record's fields directly instead.
 */
import { describe, expect, it } from 'vitest'
import { createWallPaging, firstPageAnswered, firstPageFailed, nextPage, spinnerShown, startFirstPage, type PageRequest, type WallPaging } from './paging'

/** A request stand-in that keeps every ask; the test answers them. */
function requests() {
  const asked: { page: number; done: () => void; failed: () => void }[] = []
  const request: PageRequest = (page, done, failed) => void asked.push({ page, done, failed })
  return { asked, request }
}

function loaded(total: number): { p: WallPaging; total: number } {
  const p = createWallPaging()
  startFirstPage(p)
  firstPageAnswered(p)
  return { p, total }
}

describe('next wall page', () => {
  // With 3 pages the counter goes 1, 2, 3. `nextPage` tests for the end before the busy flag, so a
  // call while page 3 is on its way answers 'end', not 'busy'.
  it('asks once while a page runs, then the next; the end is marked after the last', () => {
    const { p, total } = loaded(3)
    const { asked, request } = requests()
    const stored: number[] = []
    const next = () => nextPage(p, total, request, (n) => stored.push(n))
    expect([next(), next(), next()]).toEqual(['asked', 'busy', 'busy'])
    asked[0].done()
    // the last page is on its way: nothing more to ask for
    expect([next(), next()]).toEqual(['asked', 'end'])
    asked[1].done()
    expect(next()).toBe('end')
    expect(asked.map((a) => a.page)).toEqual([2, 3])
    expect(stored).toEqual([2, 3])
    expect(p.ended).toBe(true)
  })

  it('asks nothing while no page count has been answered since the last first page', () => {
    const p = createWallPaging()
    const { asked, request } = requests()
    // `known` is false from here on. Without that check the count of 0 would mark the end at once,
    // as 1 + 1 > 0.
    startFirstPage(p)
    expect(nextPage(p, 0, request, () => undefined)).toBe('unknown')
    expect([asked.length, p.ended]).toEqual([0, false])
  })

  it('a failed page frees the flag and sets the counter back, so the same page is asked again', () => {
    const { p, total } = loaded(4)
    const { asked, request } = requests()
    nextPage(p, total, request, () => undefined)
    asked[0].done()
    nextPage(p, total, request, () => undefined)
    // Asking for page 3 had raised the counter to 3; the failure sets it back to `received`, which
    // is 2.
    asked[1].failed()
    expect([p.counter, p.busy]).toEqual([2, false])
    expect(nextPage(p, total, request, () => undefined)).toBe('asked')
    expect(asked.map((a) => a.page)).toEqual([2, 3, 3])
  })

  it('the last page failing takes back the end marked meanwhile', () => {
    const { p, total } = loaded(3)
    const { asked, request } = requests()
    const next = () => nextPage(p, total, request, () => undefined)
    next()
    asked[0].done()
    expect([next(), next()]).toEqual(['asked', 'end'])
    // The second call of the pair had set `ended`. Left standing, it would keep the spinner hidden
    // although page 3 is still to come.
    asked[1].failed()
    expect([p.counter, p.busy, p.ended]).toEqual([2, false, false])
    expect(next()).toBe('asked')
    expect(asked.map((a) => a.page)).toEqual([2, 3, 3])
  })

  it('after paging to 3 a refresh starts again: the next page is 2, and the end comes back on', () => {
    const { p, total } = loaded(3)
    const { asked, request } = requests()
    // The third round asks for nothing and marks the end; `at(-1)` is then page 3 again, and its
    // `done` just repeats the same values.
    for (let i = 0; i < 3; i++) {
      nextPage(p, total, request, () => undefined)
      asked.at(-1)?.done()
    }
    expect(p.ended).toBe(true)
    startFirstPage(p)
    firstPageAnswered(p)
    expect(p.ended).toBe(false)
    nextPage(p, total, request, () => undefined)
    expect(asked.map((a) => a.page)).toEqual([2, 3, 2])
  })

  it('a failed first page gives the list back its counting', () => {
    const { p, total } = loaded(5)
    const { asked, request } = requests()
    nextPage(p, total, request, () => undefined)
    asked[0].done()
    // The ticket holds counter 2 and `known` true, which the failure puts back.
    const ticket = startFirstPage(p)
    firstPageFailed(p, ticket)
    expect([p.counter, p.known]).toEqual([2, true])
    // a newer first page wins over an older one's failure
    const older = startFirstPage(p)
    // This second start raises the generation, so the older ticket no longer matches and the reset
    // counting stays.
    startFirstPage(p)
    firstPageFailed(p, older)
    expect([p.counter, p.known]).toEqual([1, false])
  })
})

describe('the infinite-scroll spinner', () => {
  it.each<[string, Partial<WallPaging>, number, number, boolean]>([
    ['more pages to come', { known: true, counter: 1 }, 3, 20, true],
    ['the last page is in', { known: true, counter: 3 }, 3, 60, false],
    ['one page only', { known: true, counter: 1 }, 1, 12, false],
    ['page count not answered yet (cached wall)', { known: false, counter: 1 }, 0, 20, true],
    ['the end was reached', { known: true, counter: 1, ended: true }, 3, 20, false],
    ['an empty wall', { known: false, counter: 1 }, 3, 0, false],
  ])('%s', (_name, state, total, length, shown) => {
    // Fields a case does not name keep their fresh values, such as `ended` false.
    const p = Object.assign(createWallPaging(), state)
    expect(spinnerShown(p, total, length)).toBe(shown)
  })
})
