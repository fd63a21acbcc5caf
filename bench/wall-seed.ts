// The home wall's scrolling figure needs a long wall: this adds, to the bench servers' own fresh
// database, copies of the demo items the wall cards draw heaviest — posts with pictures, events
// and surveys (with their questions and options) — newer than anything else, so that the
// company wall's pages hold nothing but them. The demo data itself stays as it is.
import type { Db } from '../server/db'
import { timeText } from '../server/time'

type Row = Record<string, unknown>

function copy(db: Db, table: string, row: Row, changes: Row): number {
  const values: Row = { ...row, ...changes }
  delete values.id
  const columns = Object.keys(values)
  const result = db
    .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    .run(values as Record<string, never>)
  return Number(result.lastInsertRowid)
}

const ids = (db: Db, sql: string): number[] => (db.prepare(sql).all() as { id: number }[]).map((r) => r.id)

/** Adds `count` wall items, two posts with pictures to each event and each survey, newest first. */
export function seedWallItems(db: Db, count: number): void {
  const posts = ids(
    db,
    `SELECT DISTINCT f.id FROM feed f JOIN extension e ON e.feed_id = f.id
     WHERE f.type = 'normal' AND f.deleted = 0 AND f.state = 'approved' AND e.mime_type IN ('png', 'jpg', 'jpeg') ORDER BY f.id`,
  )
  const events = ids(db, `SELECT f.id FROM feed f JOIN event_detail d ON d.feed_id = f.id WHERE f.deleted = 0 AND f.state = 'approved' ORDER BY f.id`)
  const surveys = ids(
    db,
    `SELECT f.id FROM feed f WHERE f.type = 'survey' AND f.deleted = 0 AND f.state = 'approved' AND EXISTS (SELECT 1 FROM survey s WHERE s.feed_id = f.id) ORDER BY f.id`,
  )
  if (!posts.length || !events.length || !surveys.length) throw new Error('the demo data lacks posts with pictures, events or surveys to copy')
  const newest = (db.prepare('SELECT MAX(inserted_at) AS at FROM feed').get() as { at: string }).at
  const start = Math.max(Date.now(), Date.parse(`${newest}Z`)) + 60_000
  const pattern: ('post' | 'event' | 'survey')[] = ['post', 'event', 'post', 'survey']
  const one = (table: string, where: string, id: number) => db.prepare(`SELECT * FROM ${table} WHERE ${where} = ?`).all(id) as Row[]

  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const kind = pattern[i % pattern.length]
      const list = kind === 'post' ? posts : kind === 'event' ? events : surveys
      const source = list[Math.floor(i / pattern.length) % list.length]
      // the first copy is the newest, so the wall reads the pattern from its top
      const at = timeText(start - i * 60_000)
      const [feed] = one('feed', 'id', source)
      const id = copy(db, 'feed', feed, { inserted_at: at, updated_at: at })
      for (const e of one('extension', 'feed_id', source)) copy(db, 'extension', e, { feed_id: id, inserted_at: at })
      for (const t of one('feed_tag', 'feed_id', source)) copy(db, 'feed_tag', t, { feed_id: id })
      for (const h of one('feed_hashtag', 'feed_id', source)) copy(db, 'feed_hashtag', h, { feed_id: id })
      for (const d of one('event_detail', 'feed_id', source)) copy(db, 'event_detail', d, { feed_id: id })
      if (kind === 'survey') {
        // questions in order, a follow-up pointing at the copy of the option that opens it
        const options = new Map<number, number>()
        const questions = (db.prepare('SELECT * FROM survey WHERE feed_id = ? ORDER BY position, id').all(source) as Row[]).sort(
          (a, b) => Number(a.source_option_id !== null) - Number(b.source_option_id !== null),
        )
        for (const q of questions) {
          const from = q.source_option_id === null ? null : (options.get(Number(q.source_option_id)) ?? null)
          const question = copy(db, 'survey', q, { feed_id: id, source_option_id: from })
          for (const o of one('survey_option', 'survey_id', Number(q.id))) options.set(Number(o.id), copy(db, 'survey_option', o, { survey_id: question }))
        }
      }
    }
  })()
}
