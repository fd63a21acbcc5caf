// Rows gathered into groups, each group skipped as one block while far from the screen: the
// browser then watches a few dozen blocks instead of every card. A row keeps the group it was
// first placed in, so a card never moves to another parent element (which would remount it and
// lose its state); rows joined above the first group start a group of their own.
import type { WallRow } from './rows'

export const GROUP_SIZE = 20
/** The first group is laid out with the first paint in full: it stays small. */
export const FIRST_GROUP_SIZE = 4

export interface RowGroup {
  key: string
  rows: WallRow[]
}

export interface RowGrouping {
  /** The groups of these rows, in their order. */
  place(rows: readonly WallRow[]): RowGroup[]
}

export function createRowGrouping(size = GROUP_SIZE, firstSize = FIRST_GROUP_SIZE): RowGrouping {
  const groupOf = new Map<string, string>()
  const filled = new Map<string, number>()
  let made = 0
  const open = () => `g${made++}`
  const room = (key: string) => (filled.get(key) ?? 0) < (key === 'g0' ? firstSize : size)
  return {
    place(rows) {
      const groups: RowGroup[] = []
      const seen = new Set<string>()
      // where each group's known rows end: a row put in before that point stays in the group
      const lastAt = new Map<string, number>()
      rows.forEach((row, i) => {
        const key = groupOf.get(row.key)
        if (key !== undefined) lastAt.set(key, i)
      })
      let current: RowGroup | undefined
      rows.forEach((row, i) => {
        let key = groupOf.get(row.key)
        // a known row whose group already ended above (the order changed): a group of its own
        if (key !== undefined && key !== current?.key && seen.has(key)) {
          filled.set(key, (filled.get(key) ?? 1) - 1)
          key = undefined
        }
        if (key === undefined) {
          // a new row joins the group above while that one has room or goes on below it
          const join = current && (room(current.key) || (lastAt.get(current.key) ?? -1) > i)
          key = join && current ? current.key : open()
          groupOf.set(row.key, key)
          filled.set(key, (filled.get(key) ?? 0) + 1)
        }
        if (key !== current?.key) {
          current = { key, rows: [] }
          groups.push(current)
          seen.add(key)
        }
        current.rows.push(row)
      })
      // rows gone for good leave their group
      const live = new Set(rows.map((r) => r.key))
      for (const [rowKey, groupKey] of groupOf) {
        if (live.has(rowKey)) continue
        groupOf.delete(rowKey)
        filled.set(groupKey, (filled.get(groupKey) ?? 1) - 1)
      }
      return groups
    },
  }
}
