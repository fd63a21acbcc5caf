/*
 * Exercises the feedback route on a test server started once for the suite, with one member signed
 * in before the first test. Requests go through that member's client, and the feedback table is
 * then read directly to see what was stored. The first test matches the whole table, so it needs
 * the table to hold no other rows.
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

describe('feedback', () => {
  it("stores the signed-in member's feedback, whatever user id the body names", async () => {
    const thread = (t.server.db.prepare('SELECT id FROM feedback_thread ORDER BY id LIMIT 1').get() as { id: number }).id
    const other = t.memberId(PHONES.can)
    await demo.api.company().feedback(t.companyId).create({ user_id: String(other), feedback_thread_id: thread, content: 'Harika' })
    const rows = t.server.db.prepare('SELECT member_id, feedback_thread_id, content FROM feedback').all()
    expect(rows).toEqual([{ member_id: demo.userId, feedback_thread_id: thread, content: 'Harika' }])
  })

  it.each([
    ['an unknown subject', { feedback_thread_id: 999999, content: 'x' }, { feedback_thread_id: ['does not exist'] }],
    ['an empty text', { feedback_thread_id: 1, content: '   ' }, { content: ["can't be blank"] }],
  ])('refuses %s with 422', async (_name, body, changeset) => {
    const f = await failureOf(demo.api.company().feedback(t.companyId).create(body))
    expect(f.status).toBe(422)
    // A partial match: the empty-text case passes on its content error whether or not thread 1
    // exists.
    expect(f.response.data.errors.changeset).toMatchObject(changeset)
  })

  it('needs a signed-in member', async () => {
    const { api } = t.client()
    expect((await failureOf(api.company().feedback(t.companyId).create({ feedback_thread_id: 1, content: 'x' }))).status).toBe(401)
  })
})
