/*
 * Drives the language endpoint through a signed-in client and reads the member table directly to
 * see what was stored. Both tests share one server and one demo session, so what the first writes
 * is still there for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'

let t: TestServer
let demo: SignedIn
beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
})
afterAll(async () => {
  await t.stop()
})

const languageOf = (id: number | string) =>
  (t.server.db.prepare('SELECT language_id FROM member WHERE id = ?').get(id) as { language_id: number | null }).language_id

describe('device language after sign-in', () => {
  it("stores the member's language", async () => {
    // Two different ids are written in turn, so at least one round has to change the stored value;
    // a handler that wrote nothing would fail.
    for (const id of [1, 2]) {
      await demo.api.user().language(demo.userId).create({ language_id: id })
      expect(languageOf(demo.userId)).toBe(id)
    }
  })

  it('refuses unknown languages, another member and a caller without a token', async () => {
    const can = await t.signIn(PHONES.can)
    // Taken before the refused calls, to show below that the 403 left this row alone.
    const before = languageOf(can.userId)
    const cases: [string, () => Promise<unknown>, number][] = [
      ['unknown id', () => demo.api.user().language(demo.userId).create({ language_id: 99 }), 422],
      ['text id', () => demo.api.user().language(demo.userId).create({ language_id: '1' }), 422],
      ["another member's path", () => demo.api.user().language(can.userId).create({ language_id: 1 }), 403],
      ['no token', () => t.client().api.user().language(demo.userId).create({ language_id: 1 }), 401],
    ]
    for (const [name, call, status] of cases) expect((await failureOf(call())).status, name).toBe(status)
    expect(languageOf(can.userId)).toBe(before)
  })
})
