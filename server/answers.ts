// Answers of often-read lists kept as the JSON text sent, per database and key, while the tables
// they are read from stand still (any insert, change or delete in them drops every kept answer).
import { watchTables, type Db } from './db'

/** Upper bound of kept answers; past it they are all dropped and built again as asked. */
const MAX_ANSWERS = 1000

export interface AnswerCache {
  /** The kept JSON text of the key, or the built one, kept until the tables change. */
  text(key: string, build: () => unknown): string
}

const caches = new WeakMap<Db, Map<string, AnswerCache>>()

/** The cache of one kind of answer (`name`) built only from rows of `tables`. */
export function answerCache(db: Db, name: string, tables: readonly string[]): AnswerCache {
  let ofDb = caches.get(db)
  if (!ofDb) caches.set(db, (ofDb = new Map()))
  let cache = ofDb.get(name)
  if (!cache) {
    const version = watchTables(db, tables)
    const kept = new Map<string, string>()
    let keptAt = version()
    cache = {
      text(key, build) {
        const now = version()
        if (now !== keptAt) {
          kept.clear()
          keptAt = now
        }
        let text = kept.get(key)
        if (text === undefined) {
          text = JSON.stringify(build())
          if (kept.size >= MAX_ANSWERS) kept.clear()
          // a build that wrote to the tables is not kept
          if (version() === keptAt) kept.set(key, text)
        }
        return text
      },
    }
    ofDb.set(name, cache)
  }
  return cache
}
