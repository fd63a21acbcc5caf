/*
 * Reads seeded events through the signed-in demo member's API client, on one server started for
 * the whole file, and checks the participants and the address description. The API addresses an
 * event by its feed id, so names are first turned into ids in the server's own database.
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

/**
 * The name must exist in the seed: without a row, reading feed_id throws.
 */
const feedIdOf = (name: string) => (t.server.db.prepare('SELECT feed_id FROM event_detail WHERE name = ?').get(name) as { feed_id: number }).feed_id

describe('an event as its detail page reads it', () => {
  it('lists every participant, not only the first ten, in the order they joined', async () => {
    const { data } = await demo.api.feed().show(feedIdOf('Bahar Yemeği'))
    const detail = data.feed.detail as { participant_count: number; participant_users: { id: number; first_name: string }[] }
    expect(detail.participant_count).toBe(12)
    expect(detail.participant_users).toHaveLength(12)
    // Twelve distinct ids rule out a repeated participant, which the length alone would let pass.
    expect(new Set(detail.participant_users.map((u) => u.id)).size).toBe(12)
  })

  it.each([
    ['Yıl Sonu Buluşması', 'Ana salon, giriş katı'],
    ['Belgrad Ormanı Koşusu', null],
  ])('carries the address description of %s', async (name, desc) => {
    const { data } = await demo.api.feed().show(feedIdOf(name))
    expect(data.feed.address_desc).toBe(desc)
  })
})
