import { Options, tokenize, type Opts } from 'linkifyjs'
import 'linkify-plugin-hashtag'
import { isElement, TEXT_NODE } from './dom'

/** Placeholder ids of a hashtag typed for the first time, until the server has created it. */
export const PENDING_ID = 'ss'

/**
 * Detector options of the rich inputs: web addresses become `a` elements and "#word" becomes
 * a pending `hashtag` element, attributes in the order href, class, target, data-edit,
 * data-id, data-oid.
 */
export function detectorOptions(edit: boolean, withClassAndTarget: boolean): Opts {
  return {
    defaultProtocol: 'http',
    tagName: { hashtag: 'hashtag' },
    ...(withClassAndTarget ? { className: 'external link', target: { url: '_system' } } : {}),
    attributes: { 'data-edit': edit ? 'true' : 'false', 'data-id': PENDING_ID, 'data-oid': PENDING_ID },
  }
}

// Existing links, hashtags and mentions are whole already; detecting inside them would nest links.
const SKIPPED = new Set(['A', 'HASHTAG', 'MENTION', 'SCRIPT', 'STYLE', 'TEXTAREA'])

/**
 * Finds web addresses and hashtags in the text nodes under `root` and puts elements in their
 * place. Works on the parsed tree, so character references in the text are never decoded into
 * markup and never lost.
 */
export interface DetectedLink {
  /** The detector's kind: "url", "email" or "hashtag". */
  type: string
  element: Element
}

export function linkifyTree(root: Element, opts: Opts): DetectedLink[] {
  const found: DetectedLink[] = []
  const options = new Options(opts)
  const doc = root.ownerDocument
  const texts: Text[] = []
  const collect = (node: Node) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === TEXT_NODE) texts.push(child as Text)
      else if (isElement(child) && !SKIPPED.has(child.nodeName.toUpperCase())) collect(child)
    }
  }
  collect(root)
  for (const text of texts) {
    const tokens = tokenize(text.data)
    if (!tokens.some((token) => token.isLink && options.check(token))) continue
    const fragment = doc.createDocumentFragment()
    for (const token of tokens) {
      if (!token.isLink || !options.check(token)) {
        fragment.appendChild(doc.createTextNode(token.toString()))
        continue
      }
      const ir = token.render(options)
      const element = doc.createElement(String(ir.tagName))
      for (const [name, value] of Object.entries(ir.attributes)) element.setAttribute(name, String(value))
      element.textContent = ir.content
      fragment.appendChild(element)
      found.push({ type: token.t, element })
    }
    text.parentNode?.replaceChild(fragment, text)
  }
  return found
}
