/*
 * Checks the statement cache and table watching of ./db, partly through a running server and
 * partly on a bare in-memory database. The server is started once and shared by the first two
 * tests, so rows one of them changes stay changed for later ones. Those tests send real HTTP
 * requests and reach into the server's own connection to count compilations or write rows; the
 * last opens and closes its own database.
 */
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
    // This first round fills the cache, so the count read after it is the baseline that two
    // further rounds must not move.
    await get()
    const after = compiledStatements(t.server.db)
    await get()
    await get()
    expect(compiledStatements(t.server.db)).toBe(after)
  })

  it('forgets a remembered session as soon as any write changes the member or the token', async () => {
    const other = await t.signIn(PHONES.can)
    const status = async () =>
      (
        await fetch(`${t.apiUrl}/user/${other.userId}`, {
          headers: { authorization: `Bearer ${other.token}`, 'x-kestrun-company': btoa(String(t.companyId)) },
        })
      ).status
    expect(await status()).toBe(200)
    expect(await status()).toBe(200)
    t.server.db.prepare("UPDATE member SET state = 'banned' WHERE id = ?").run(other.userId)
    expect(await status()).toBe(401)
    // Active again first, so that the 401 after the expiry update can come from the token alone.
    t.server.db.prepare("UPDATE member SET state = 'active' WHERE id = ?").run(other.userId)
    expect(await status()).toBe(200)
    t.server.db.prepare("UPDATE auth_token SET expires_at = '2000-01-01T00:00:00' WHERE member_id = ?").run(other.userId)
    expect(await status()).toBe(401)
  })

  it('hands a cached statement back in its default result form', () => {
    const { db } = openDatabase(':memory:')
    try {
      db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')")
      const sql = 'SELECT a, b FROM t'
      // Pluck and raw run before the plain get: had either changed the shared statement, the plain
      // get would answer 1 or [1, 'x'].
      expect(db.prepare(sql).pluck().get()).toBe(1)
      expect(db.prepare(sql).raw().get()).toEqual([1, 'x'])
      expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' })
      expect(db.prepare(sql)).toBe(db.prepare(sql))
      // rows as the driver builds them: repeated names keep the later column, named values bind
      expect(db.prepare('SELECT a, b, a + 1 AS a FROM t WHERE a = @a').get({ a: 1 })).toEqual({ a: 2, b: 'x' })
      expect(db.prepare('SELECT a, b FROM t WHERE a = ?').get(5)).toBeUndefined()
      expect([...db.prepare(sql).iterate()]).toEqual([{ a: 1, b: 'x' }])
      expect(db.prepare("INSERT INTO t VALUES (2, 'y') RETURNING *").get()).toEqual({ a: 2, b: 'y' })
      expect(db.prepare("INSERT INTO t VALUES (3, 'z') RETURNING a").run().changes).toBe(1)
      db.exec('DELETE FROM t WHERE a > 1')
      // a statement still being iterated is not handed out again
      const rows = db.prepare(sql).iterate()
      // The generator starts the driver's query at its first next(), so the statement is not busy
      // before this.
      rows.next()
      expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }])
      rows.return?.()
    } finally {
      db.close()
    }
  })
})
