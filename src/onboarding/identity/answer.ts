// Reading the identity service's answer with an XML parser. Loaded with the first identity
// check (only inside the native shell), so the parser is not part of any page's code.
import { XMLParser, XMLValidator } from 'fast-xml-parser'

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
