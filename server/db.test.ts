import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compiledStatements, openDatabase } from './db'
import { PHONES, startServer, type SignedIn, type TestServer } from './test-support'

describe('statement cache', () => {
  let t: TestServer
  let demo: SignedIn
  beforeAll(async () => {
    t = await startServer()
    demo = await t.signIn(PHONES.demo)
  })
  afterAll(async () => {
    await t.stop()
  })

  it('compiles nothing new when a signed-in request is repeated', async () => {
    const paths = [`/user/${demo.userId}`, '/message', `/user/${demo.userId}/notification?page=1`]
    const get = async () => {
      for (const path of paths) {
        const res = await fetch(`${t.apiUrl}${path}`, {
          headers: { authorization: `Bearer ${demo.token}`, 'x-kestrun-company': btoa(String(t.companyId)) },
        })
        expect(res.status, path).toBe(200)
      }
    }
    await get()
    const after = compiledStatements(t.server.db)
    await get()
    await get()
    expect(compiledStatements(t.server.db)).toBe(after)
  })

  it('hands a cached statement back in its default result form', () => {
    const { db } = openDatabase(':memory:')
    try {
      db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')")
      const sql = 'SELECT a, b FROM t'
      expect(db.prepare(sql).pluck().get()).toBe(1)
      expect(db.prepare(sql).raw().get()).toEqual([1, 'x'])
      expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' })
      expect(db.prepare(sql)).toBe(db.prepare(sql))
      // a statement still being iterated is not handed out again
      const rows = db.prepare(sql).iterate()
      rows.next()
      expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }])
      rows.return?.()
    } finally {
      db.close()
    }
  })
})
