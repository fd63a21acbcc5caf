/*
 * Covers the identity check in three stages: the SOAP body it builds, the answer text it reads,
 * and the whole call from values to verdict. `answer` wraps a result fragment in a SOAP envelope,
 * and `fakeHttp` hands such text back in place of the service while recording the request. The
 * service address and namespace are passed in explicitly, so the expectations do not depend on
 * build-time settings.
 */
import { describe, expect, it, vi } from 'vitest'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { HttpError, type NativeHttp } from '@/platform'
import { checkTCKN, escapeXml, identityRequestBody, verifyIdentity, type IdentityValues } from './identityCheck'
import { readIdentityAnswer } from './answer'

const service = { url: 'https://id.example/KPSPublic.asmx', namespace: 'http://ns.example/WS' }
const values: IdentityValues = { first_name: 'Ayşe', last_name: 'Yılmaz', tckn: '10000000146', birth_year: '1992' }

/**
 * The fragment goes in unescaped, so a case can pass nested elements or nothing at all. The reader
 * looks elements up by their literal prefixed names, so the `soap:` prefix matters here.
 */
const answer = (result: string) =>
  '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" ' +
  'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema"><soap:Body>' +
  `<TCKimlikNoDogrulaResponse xmlns="http://ns.example/WS">${result}</TCKimlikNoDogrulaResponse></soap:Body></soap:Envelope>`

/**
 * The reply is a function so that a rejecting promise comes into being when the request is made
 * and is handled there; one made earlier could surface as an unhandled rejection.
 */
function fakeHttp(reply: () => Promise<{ data: string }>) {
  const request = vi.fn((url: string, options?: unknown) => {
    void url
    void options
    return reply().then((r) => ({ status: 200, url: service.url, headers: {}, data: r.data }))
  })
  return { request: request as unknown as NativeHttp['request'], calls: request.mock.calls }
}

describe('identity request body', () => {
  it('escapes every value so that hostile names keep the XML well-formed', () => {
    const hostile: IdentityValues = {
      first_name: `Tom & "Jerry" <b>`,
      last_name: `O'Neil</Soyad><TCKimlikNo>1`,
      tckn: '',
      birth_year: '1990',
    }
    const body = identityRequestBody(hostile, service.namespace)
    expect(XMLValidator.validate(body)).toBe(true)
    expect(body).not.toMatch(/>\s+</)
    const parsed = new XMLParser({ parseTagValue: false, ignoreAttributes: false }).parse(body)
    const op = parsed['soap12:Envelope']['soap12:Body'].TCKimlikNoDogrula
    expect(op['@_xmlns']).toBe(service.namespace)
    expect(op.Ad).toBe(hostile.first_name)
    expect(op.Soyad).toBe(hostile.last_name)
    expect(op.TCKimlikNo).toBe('')
    // Unescaped, the last name would close `Soyad` early and open a second `TCKimlikNo`. The exact
    // key list shows that it stayed plain text and that the four elements keep their order.
    expect(Object.keys(op).filter((k) => !k.startsWith('@_'))).toEqual(['TCKimlikNo', 'Ad', 'Soyad', 'DogumYili'])
  })

  it('uses the five predefined entities', () => {
    expect(escapeXml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&apos;')
  })
})

describe('reading the answer', () => {
  it.each([
    ['<TCKimlikNoDogrulaResult>true</TCKimlikNoDogrulaResult>', true],
    ['<TCKimlikNoDogrulaResult>false</TCKimlikNoDogrulaResult>', false],
    ['<TCKimlikNoDogrulaResult>True</TCKimlikNoDogrulaResult>', false],
    ['<TCKimlikNoDogrulaResult> true </TCKimlikNoDogrulaResult>', false],
    ['<TCKimlikNoDogrulaResult></TCKimlikNoDogrulaResult>', false],
    ['<TCKimlikNoDogrulaResult><x>true</x></TCKimlikNoDogrulaResult>', false],
    ['<Other>true</Other>', false],
    ['', false],
  ])('%s gives %s', (inner, expected) => {
    expect(readIdentityAnswer(answer(inner))).toBe(expected)
  })

  it('reads only the envelope and body with the soap prefix', () => {
    // `replaceAll` does not touch the declaration `xmlns:soap=`, which has no colon after the
    // prefix, so that is renamed separately. The text stays well-formed and in the same namespace,
    // which is why false is expected and not an exception.
    const other = answer('<TCKimlikNoDogrulaResult>true</TCKimlikNoDogrulaResult>').replaceAll('soap:', 's:').replace('xmlns:soap', 'xmlns:s')
    expect(readIdentityAnswer(other)).toBe(false)
  })

  it('throws on text that is not XML', () => {
    expect(() => readIdentityAnswer('<html><body>oops')).toThrow()
    // The bare word has no element around it, so validation fails before its text could count as a
    // verdict.
    expect(() => readIdentityAnswer('true')).toThrow()
  })
})

describe('checkTCKN', () => {
  it('posts the SOAP body as UTF-8 text and calls back true for "true"', async () => {
    const http = fakeHttp(async () => ({ data: answer('<TCKimlikNoDogrulaResult>true</TCKimlikNoDogrulaResult>') }))
    const preloader = { show: vi.fn(), hide: vi.fn() }
    const callback = vi.fn()
    await checkTCKN(values, callback, { http, service, preloader })
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith(true)
    const [url, options] = http.calls[0] as [string, Record<string, unknown>]
    expect(url).toBe(service.url)
    expect(options).toMatchObject({
      method: 'POST',
      serializer: 'utf8',
      responseType: 'text',
      headers: { 'Content-Type': 'text/xml;charset=utf-8' },
      data: identityRequestBody(values, service.namespace),
    })
    expect(preloader.show).toHaveBeenCalledTimes(1)
    expect(preloader.hide).toHaveBeenCalledTimes(1)
  })

  // The first two replies reject in the request itself. The third arrives but makes the reader
  // throw, and the fourth is well-formed without a result element, so the reader returns false
  // without an error.
  it.each([
    ['an error status', () => Promise.reject(new HttpError(500, service.url, 'fault'))],
    ['no connection', () => Promise.reject(new HttpError(0, service.url, ''))],
    ['an answer that is not XML', async () => ({ data: 'Service Unavailable' })],
    ['an answer without the result', async () => ({ data: answer('') })],
  ])('%s gives false and hides the preloader', async (_name, reply) => {
    const preloader = { show: vi.fn(), hide: vi.fn() }
    const log = vi.fn()
    const ok = await verifyIdentity(values, { http: fakeHttp(reply), service, preloader, log })
    expect(ok).toBe(false)
    expect(preloader.hide).toHaveBeenCalledTimes(1)
  })
})
