/* eslint-disable @typescript-eslint/no-explicit-any -- the parsed tree is read loosely */
import { describe, expect, it } from 'vitest'
import { parseString, type XmlDocument } from './xmlParser'

/**
 * The parser calls back before parseString returns, so `out` is already replaced when it is handed
 * back. A parser that called back later would leave the initial `{ error: null }` here.
 */
function parse(xml: string): { error: Error | null; result?: XmlDocument } {
  let out: { error: Error | null; result?: XmlDocument } = { error: null }
  parseString(xml, (error, result) => (out = { error, result }))
  return out
}

describe('parseString', () => {
  it('gives a SOAP answer the usual shape: prefixed names, lists of children, text leaves', () => {
    const { error, result } = parse(`<?xml version="1.0" encoding="utf-8"?>
      <soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope">
        <soap:Body>
          <TCKimlikNoDogrulaResponse xmlns="http://tckimlik.nvi.gov.tr/WS">
            <TCKimlikNoDogrulaResult>true</TCKimlikNoDogrulaResult>
          </TCKimlikNoDogrulaResponse>
        </soap:Body>
      </soap:Envelope>`)
    expect(error).toBeNull()
    const envelope = result!['soap:Envelope'] as Record<string, any>
    expect(envelope.$).toEqual({ 'xmlns:soap': 'http://www.w3.org/2003/05/soap-envelope' })
    // A child sits in a list even when it is alone, hence the `[0]` at every level below the root.
    // The result has neither attributes nor children, so it is the bare text.
    expect(envelope['soap:Body'][0].TCKimlikNoDogrulaResponse[0].TCKimlikNoDogrulaResult[0]).toBe('true')
  })

  it('keeps text beside attributes under "_" and reads an empty element as ""', () => {
    const { result } = parse('<a><b id="1">x</b><c/></a>')
    // `b` carries an attribute, so its text moves under `_`; `c` has neither attributes nor
    // children and becomes its own empty text.
    expect(result).toEqual({ a: { b: [{ $: { id: '1' }, _: 'x' }], c: [''] } })
  })

  it.each(['not xml', '<a><b></a>', ''])('reports %j as an error and no result', (xml) => {
    const { error, result } = parse(xml)
    expect(error).toBeInstanceOf(Error)
    expect(result).toBeUndefined()
  })
})
