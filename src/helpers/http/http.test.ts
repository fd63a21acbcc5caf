/*
 * Checks the client of `createHttpClient` against four canned answers instead of a network: JSON,
 * plain text, an error status and a failed fetch.
 */
import { describe, expect, it } from 'vitest'
import { createHttpClient, HttpClientError } from './http'

describe('$http', () => {
  it('answers the decoded body, and rejects an error status or a lost connection with what came', async () => {
    const answers: Record<string, () => Promise<Response>> = {
      '/json': async () => new Response('{"type":"rich","html":"<b>x</b>"}', { status: 200 }),
      '/text': async () => new Response('plain', { status: 200 }),
      '/refused': async () => new Response('{"type":"error"}', { status: 401 }),
      '/offline': () => Promise.reject(new TypeError('Failed to fetch')),
    }
    const http = createHttpClient((input) => answers[String(input)]())
    expect((await http.get('/json')).data).toEqual({ type: 'rich', html: '<b>x</b>' })
    expect((await http.get('/text')).data).toBe('plain')
    await expect(http.get('/refused')).rejects.toMatchObject({ status: 401, data: { type: 'error' } })
    // Turning the rejection into a value lets both the class and the fields be checked on one
    // call.
    const lost = await http.get('/offline').catch((e: unknown) => e)
    expect(lost).toBeInstanceOf(HttpClientError)
    // Status 0 marks a request that got no response: the `TypeError` from fetch arrives wrapped.
    expect(lost).toMatchObject({ status: 0 })
  })
})
