import { isElement, parseFragment, TEXT_NODE } from './dom'

export const MORE_LINK_CLASS = 'more-link'

export interface ShortenOptions {
  /** Text of the "more" link: `labels.dot_with_more`, or "..." on the search page. */
  moreText: string
}

function nodeText(node: Node): string {
  return node.textContent ?? ''
}

/** The first `end` UTF-16 units, one fewer when the cut would split a surrogate pair. */
function sliceWhole(text: string, end: number): string {
  const code = text.charCodeAt(end - 1)
  return code >= 0xd800 && code <= 0xdbff && end < text.length ? text.slice(0, end - 1) : text.slice(0, end)
}

function setNodeText(node: Node, text: string): void {
  if (node.nodeType === TEXT_NODE) (node as Text).data = text
  else node.textContent = text
}

/**
 * `$feedContentShorter`: cuts markup for a card. The top-level nodes are counted in order; the
 * node in which the count passes `limit` (or the one after it, when the count meets `limit`
 * exactly) keeps its own text up to its first blank at or after index `limit`, as plain text,
 * and a "more" link follows; every later node loses its text. Works on the parsed tree, so no
 * tag or character reference is ever cut in half.
 */
export function feedContentShorter(markup: unknown, limit: number, plainText = false, options: ShortenOptions): string {
  if (markup === undefined || markup === null) return ''
  const source = String(markup)
  // The text is never longer than the markup that carries it.
  if (!plainText && source.length <= limit) return source

  const container = parseFragment(source)
  const doc = container.ownerDocument
  let count = 0
  let cut = false
  for (const node of Array.from(container.childNodes)) {
    if (cut) {
      if (!(isElement(node) && node.classList.contains(MORE_LINK_CLASS))) setNodeText(node, '')
      continue
    }
    if (count < limit) {
      count += nodeText(node).length
      if (count <= limit) continue
    }
    const text = nodeText(node)
    const blank = text.indexOf(' ', limit)
    setNodeText(node, blank >= 0 ? text.slice(0, blank) : sliceWhole(text, limit))
    const more = doc.createElement('a')
    more.setAttribute('href', '#')
    more.setAttribute('class', MORE_LINK_CLASS)
    more.textContent = options.moreText
    container.appendChild(more)
    cut = true
  }
  if (plainText) return container.textContent ?? ''
  // Within the limit the markup comes back exactly as given.
  return cut ? container.innerHTML : source
}

const EMPTY_PARAGRAPH = /<p><\/p>|<p>&nbsp;<\/p>/gi
const SCRIPT_ELEMENT = /<script\b[^>]*>[\s\S]*?<\/script\s*>/gi
const SCRIPT_START = /<script\b/i

/** `$postContentStabilizer`: the markup without empty paragraphs and without script elements. */
export function postContentStabilizer(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  let out = String(markup).replace(EMPTY_PARAGRAPH, '')
  // Removing one script can join the halves of another ("<scr<script></script>ipt>"): repeat.
  for (let before = ''; before !== out; ) {
    before = out
    out = out.replace(SCRIPT_ELEMENT, '')
  }
  // A script that is never closed runs to the end of the text.
  const open = out.search(SCRIPT_START)
  return open >= 0 ? out.slice(0, open) : out
}
