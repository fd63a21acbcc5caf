/*
 * Checks that rows are gathered into groups in list order and stay in their group when the list
 * changes. The stability cases call `place` twice on one grouping, because the memory of earlier
 * groups lives in that object; a fresh grouping would place the rows anew. `placed` turns the
 * result into a row-to-group map, so both calls can be compared.
 */
import { describe, expect, it } from 'vitest'
import type { FeedItem } from '@/store/modules/Wall'
import { createRowGrouping } from './groups'
import type { WallRow } from './rows'

const rows = (...ids: number[]): WallRow[] => ids.map((id) => ({ key: `feed:${id}`, kind: 'normal', significant: false, item: { id } as FeedItem }))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/** Each row's group, by row key. */
const placed = (groups: { key: string; rows: WallRow[] }[]) => Object.fromEntries(groups.flatMap((g) => g.rows.map((r) => [r.key, g.key])))

describe('row groups', () => {
  it('fills a small first group, then groups of the given size in order, every row once', () => {
    const groups = createRowGrouping(3, 2).place(rows(...range(1, 7)))
    expect(groups.map((g) => g.rows.map((r) => r.item.id))).toEqual([[1, 2], [3, 4, 5], [6, 7]])
  })

  it.each<[string, number[]]>([
    ['a next page appended', [...range(1, 7), ...range(8, 12)]],
    ['new rows joined above', [100, 101, ...range(1, 7)]],
    ['a row put in the middle of a full group', [1, 2, 50, 3, ...range(4, 7)]],
    ['a row removed', [1, 2, 4, 5, 6, 7]],
  ])('%s: no earlier row changes its group', (_, next) => {
    // The first call gives g0 = 1, 2, 3, g1 = 4, 5, 6 and g2 = 7. Row 50 then joins g0 although it
    // is full, since row 3 still follows it there.
    const grouping = createRowGrouping(3, 3)
    const before = placed(grouping.place(rows(...range(1, 7))))
    const groups = grouping.place(rows(...next))
    const after = placed(groups)
    // Rows new in the second call have no earlier group and are passed over.
    for (const key of Object.keys(after)) if (before[key]) expect(after[key], key).toBe(before[key])
    expect(groups.flatMap((g) => g.rows.map((r) => r.item.id))).toEqual(next)
  })

  it('rows whose order changed still come out in the list order', () => {
    const grouping = createRowGrouping(3, 3)
    grouping.place(rows(...range(1, 6)))
    const groups = grouping.place(rows(4, 5, 6, 1, 2, 3))
    expect(groups.flatMap((g) => g.rows.map((r) => r.item.id))).toEqual([4, 5, 6, 1, 2, 3])
    // A group key used twice would make the set smaller than the list.
    expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length)
  })
})
