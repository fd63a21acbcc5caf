/*
 * Posts requests made by the app's own SOAP builder to the running identity route and reads the
 * replies with the app's own reader, so a mismatch at either end of the exchange shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { identityRequestBody } from '../../src/onboarding/identity/soap'
import { readIdentityAnswer } from '../../src/onboarding/identity/answer'
import { startServer, type TestServer } from '../test-support'
import { IDENTITY_NAMESPACE, IDENTITY_PATH } from './identity'

let t: TestServer
beforeAll(async () => {
  t = await startServer()
})
afterAll(async () => {
  await t.stop()
})

const ask = (body: string, type = 'text/xml;charset=utf-8') =>
  fetch(`${t.base}${IDENTITY_PATH}`, { method: 'POST', headers: { 'content-type': type }, body })

/**
 * The base for the cases, which each change one field. The last digit, 6, is the sum of the ten
 * before it (1+1+4), so the number ending in 7 fails.
 */
const person = { first_name: 'Ayşe', last_name: 'Yılmaz', tckn: '10000000146', birth_year: '1992' }

describe('identity-number verification stand-in', () => {
  it.each([
    ['a valid identity', person, true],
    ['a name with markup characters', { ...person, first_name: `A&B <"O'N">` }, true],
    ['wrong check digits', { ...person, tckn: '10000000147' }, false],
    ['an empty number', { ...person, tckn: '' }, false],
    ['a blank last name', { ...person, last_name: '  ' }, false],
    ['a birth year in the future', { ...person, birth_year: '2999' }, false],
  ])('answers the SOAP 1.2 form for %s', async (_name, values, expected) => {
    const res = await ask(identityRequestBody(values, IDENTITY_NAMESPACE))
    // A refused identity is still a proper answer: status 200 with `false` inside. Status 400 is
    // kept for bodies that cannot be read as the operation.
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/soap+xml')
    const text = await res.text()
    expect(text).toContain('<soap:Envelope')
    expect(readIdentityAnswer(text)).toBe(expected)
  })

  it('refuses a body that is not the operation with a SOAP fault', async () => {
    // The first body is not well-formed; the second is, but has no envelope.
    for (const body of ['<not-closed', '<?xml version="1.0"?><a/>']) {
      const res = await ask(body, 'application/soap+xml')
      expect(res.status).toBe(400)
      expect(await res.text()).toContain('soap:Fault')
    }
  })
})
