/*
 * Checks over HTTP that a repeated request gets the same text and that a row changed directly in
 * the database shows in the next answer. The cases share one server and one signed-in member, and
 * their writes stay in place for the cases after them. Each supplies a path, a write that goes
 * past the API, and a function picking the part of the answer that must differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONES, startServer, type SignedIn, type TestServer } from './test-support'

let t: TestServer
let demo: SignedIn
beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
})
afterAll(async () => {
  await t.stop()
})

async function read(path: string): Promise<string> {
  const res = await fetch(`${t.apiUrl}${path}`, {
    headers: { authorization: `Bearer ${demo.token}`, 'x-kestrun-company': Buffer.from(String(t.companyId)).toString('base64') },
  })
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
  return res.text()
}

describe('kept answers', () => {
  // The fields are functions because this table is built while tests are collected, before
  // beforeAll has set t and demo.
  it.each([
    {
      name: 'a profile after its followers left',
      path: () => `/user/${demo.userId}`,
      write: () => t.server.db.prepare('DELETE FROM connection WHERE target_member_id = ?').run(demo.userId),
      shows: (body: string) => JSON.parse(body).user.follower_count,
    },
    {
      name: 'the thread list after a message',
      path: () => '/message',
      write: () =>
        t.server.db
          .prepare("INSERT INTO message (group_id, member_id, message, type, inserted_at) SELECT group_id, member_id, 'kept-answer check', 'normal', '2030-01-01T00:00:00' FROM message_group_user WHERE member_id = ? LIMIT 1")
          .run(demo.userId),
      shows: (body: string) => body.includes('kept-answer check'),
    },
    {
      name: 'a notification page after a notification',
      path: () => `/user/${demo.userId}/notification?page=1`,
      // The late time makes this row the newest, so it heads the first page, where shows looks.
      write: () => t.server.db.prepare("INSERT INTO notification (member_id, type, content, inserted_at) VALUES (?, 'info', 'kept-answer check', '2030-01-01T00:00:00')").run(demo.userId),
      shows: (body: string) => JSON.parse(body).notifications[0].content,
    },
  ])('builds $name again, whichever code wrote the row', async ({ path, write, shows }) => {
    const first = await read(path())
    expect(await read(path())).toBe(first)
    write()
    const after = await read(path())
    expect(shows(after)).not.toEqual(shows(first))
  })
})
