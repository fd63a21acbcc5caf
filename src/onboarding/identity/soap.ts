// The SOAP 1.2 form of the identity-number check `TCKimlikNoDogrula`: the request body, with
// every value XML-escaped, and the reading of the answer with an XML parser.
import { XMLParser, XMLValidator } from 'fast-xml-parser'

/** The values as the registration form holds them. */
export interface IdentityValues {
  first_name: string
  last_name: string
  tckn: string
  birth_year: string
}

const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/** Text made safe as element content or attribute value: the five predefined entities. */
export function escapeXml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return text.replace(/[&<>"']/g, (c) => XML_ENTITIES[c])
}

/** The request body: one line, no blanks between elements. */
export function identityRequestBody(values: IdentityValues, namespace: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap12:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap12="http://www.w3.org/2003/05/soap-envelope">' +
    '<soap12:Body>' +
    `<TCKimlikNoDogrula xmlns="${escapeXml(namespace)}">` +
    `<TCKimlikNo>${escapeXml(values.tckn)}</TCKimlikNo>` +
    `<Ad>${escapeXml(values.first_name)}</Ad>` +
    `<Soyad>${escapeXml(values.last_name)}</Soyad>` +
    `<DogumYili>${escapeXml(values.birth_year)}</DogumYili>` +
    '</TCKimlikNoDogrula>' +
    '</soap12:Body>' +
    '</soap12:Envelope>'
  )
}

// Every element as a list and every text kept as it stands (no trimming, no number or boolean
// reading), so that " true " or "True" stay what they are and are refused.
const parser = new XMLParser({
  ignoreAttributes: true,
  parseTagValue: false,
  trimValues: false,
  alwaysCreateTextNode: true,
  isArray: () => true,
  processEntities: true,
})

type Node = Record<string, unknown>

const firstChild = (node: unknown, name: string): Node | undefined => {
  const list = node && typeof node === 'object' ? (node as Node)[name] : undefined
  return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as Node) : undefined
}

/**
 * The verdict of one answer text: true only for a well-formed answer whose
 * soap:Envelope/soap:Body/TCKimlikNoDogrulaResponse/TCKimlikNoDogrulaResult text is exactly "true".
 * Throws on a malformed answer.
 */
export function readIdentityAnswer(text: string): boolean {
  const valid = XMLValidator.validate(text)
  if (valid !== true) throw new Error(`unreadable answer: ${valid.err.msg}`)
  const doc: unknown = parser.parse(text)
  const result = firstChild(
    firstChild(firstChild(firstChild(doc, 'soap:Envelope'), 'soap:Body'), 'TCKimlikNoDogrulaResponse'),
    'TCKimlikNoDogrulaResult',
  )
  // an element with child elements has no text of its own that could read "true"
  if (!result || Object.keys(result).some((k) => k !== '#text')) return false
  return result['#text'] === 'true'
}
