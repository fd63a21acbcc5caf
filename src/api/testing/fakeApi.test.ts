/*
 * Checks that the fake API answers a real client's calls by route entry, records them, and can
 * hold answers back.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi } from './fakeApi'

describe('fake API', () => {
  it('answers by route table entry and records what was sent', async () => {
    const fake = createFakeApi({ 'user().show(uid)': (r) => ({ data: { user: { id: Number(r.params.uid) } } }) })
    const answer = await fake.api.user().show(7)
    expect(answer.data.user.id).toBe(7)
    expect(fake.chains()).toEqual(['user().show(uid)'])
    // No handler is registered for this chain, so the client rejects; the catch turns that into a
    // value.
    const missing = await fake.api.language().index().catch((e) => e)
    expect(missing.response.status).toBe(404)
  })

  it('holds answers back until released', async () => {
    const fake = createFakeApi({ 'language().index(query)': { data: { languages: [] } } })
    fake.hold()
    let done = false
    const p = fake.api.language().index().then(() => (done = true))
    await Promise.resolve()
    // The short wait would let an unheld answer arrive.
    await new Promise((r) => setTimeout(r, 5))
    expect(done).toBe(false)
    fake.release()
    await p
    expect(done).toBe(true)
  })
})
