// A small XML-to-object parser on the browser's DOMParser, in the shape the common Node
// parsers give: the root element under its name; every child element in a list under its
// tag name (prefixes kept, "soap:Body"); attributes under "$"; text under "_", or the element
// is the text itself when it has neither attributes nor child elements.

export type XmlNode = string | XmlElement
export interface XmlElement {
  $?: Record<string, string>
  _?: string
  [child: string]: XmlNode[] | Record<string, string> | string | undefined
}
export type XmlDocument = Record<string, XmlNode>

const ELEMENT = 1
const TEXT = 3
const CDATA = 4

function convert(el: Element): XmlNode {
  const out: XmlElement = {}
  let text = ''
  let hasChildren = false
  for (let node = el.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === ELEMENT) {
      hasChildren = true
      const child = node as Element
      const list = (out[child.nodeName] as XmlNode[] | undefined) ?? []
      list.push(convert(child))
      out[child.nodeName] = list
    } else if (node.nodeType === TEXT || node.nodeType === CDATA) {
      text += node.nodeValue ?? ''
    }
  }
  const attrs = Array.from(el.attributes)
  if (attrs.length) out.$ = Object.fromEntries(attrs.map((a) => [a.name, a.value]))
  if (!hasChildren && !attrs.length) return text
  // Blanks between child elements are layout, not content.
  if (text && !(hasChildren && /^\s*$/.test(text))) out._ = text
  return out
}

/** Parses synchronously; throws on text that is not well-formed XML. */
export function parseXml(xml: string): XmlDocument {
  const doc = new DOMParser().parseFromString(String(xml ?? ''), 'application/xml')
  const root = doc.documentElement
  if (!root || doc.getElementsByTagName('parsererror').length || root.nodeName === 'parsererror') {
    throw new Error('not well-formed XML')
  }
  return { [root.nodeName]: convert(root) }
}

/** The global parse function: the callback gets an error, or null and the result. */
export function parseString(xml: string, callback: (error: Error | null, result?: XmlDocument) => void): void {
  let result: XmlDocument
  try {
    result = parseXml(xml)
  } catch (e) {
    callback(e instanceof Error ? e : new Error(String(e)))
    return
  }
  callback(null, result)
}
