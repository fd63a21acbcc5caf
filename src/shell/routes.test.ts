import { describe, expect, it } from 'vitest'
import type { Router } from 'framework7/types'
import { routes } from './routes'

/** Every route of the table with its routable tabs, by name (tabs by their id). */
function flatten(list: Router.RouteParameters[]): [string, Router.RouteParameters][] {
  return list.flatMap((r) => [[r.name ?? r.id ?? r.path, r] as [string, Router.RouteParameters], ...flatten(r.tabs ?? [])])
}

// The pages a start can open at once and that are part of the first load; the tutorial page
// loads on demand with its slider.
const IN_FIRST_LOAD = ['home', 'welcome']

describe('route table loading', () => {
  const all = flatten(routes)

  it('loads every page on demand except the first-load pages', () => {
    const byKind = all.map(([name, r]) => [name, r.component ? 'static' : r.asyncComponent ? 'on demand' : 'none'])
    expect(byKind.filter(([, kind]) => kind === 'static').map(([name]) => name)).toEqual(IN_FIRST_LOAD)
    expect(byKind.filter(([, kind]) => kind === 'none')).toEqual([])
  })

  it('every on-demand page resolves to its component', async () => {
    const loaded = await Promise.all(
      all
        .filter(([, r]) => r.asyncComponent)
        .map(async ([name, r]) => [name, Boolean(((await r.asyncComponent!()) as { default?: unknown }).default)] as const),
    )
    expect(loaded.filter(([, ok]) => !ok)).toEqual([])
    expect(loaded.length).toBe(all.length - IN_FIRST_LOAD.length)
  }, 30_000)
})
