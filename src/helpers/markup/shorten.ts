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
/** A start tag named exactly "script" (the name ends at a blank, "/" or ">"). */
const SCRIPT_TAG = /<script(?=[\s/>]|$)/iy
/** The end of a script's content: the first "</script" whose name ends there, to its ">". */
const SCRIPT_END = /<\/script(?=[\s/>])[^>]*>/gi
const BLANK = /\s/

/**
 * Skips over the attributes of a tag from `from` to just past its ">", stepping over quoted
 * and unquoted attribute values. With `scripts`, stops at a "<script" outside a value (where a
 * removal has joined two halves, "<scr<script>"), answering its index as `script`.
 * `end` is -1 when the tag never closes: then everything after its start is inside it.
 */
function scanTag(text: string, from: number, scripts: boolean): { end: number; script: number } {
  let i = from
  while (i < text.length) {
    const c = text[i]
    if (c === '>') return { end: i + 1, script: -1 }
    if (scripts && c === '<' && startsScript(text, i)) return { end: -1, script: i }
    if (c !== '=') {
      i++
      continue
    }
    i++
    while (i < text.length && BLANK.test(text[i])) i++
    const quote = text[i]
    if (quote === '"' || quote === "'") {
      const close = text.indexOf(quote, i + 1)
      if (close < 0) return { end: -1, script: -1 }
      i = close + 1
    } else {
      while (i < text.length && text[i] !== '>' && !BLANK.test(text[i])) i++
    }
  }
  return { end: -1, script: -1 }
}

function startsScript(text: string, at: number): boolean {
  SCRIPT_TAG.lastIndex = at
  return SCRIPT_TAG.test(text)
}

/**
 * Where the first script element starts, as an HTML reader sees the text: a "<script" inside
 * an attribute value or a comment is text, not an element. -1 when there is none.
 */
function scriptStart(text: string): number {
  let i = 0
  while (i < text.length) {
    const at = text.indexOf('<', i)
    if (at < 0) return -1
    if (startsScript(text, at)) return at
    if (text.startsWith('<!--', at)) {
      const close = text.indexOf('-->', at + 4)
      if (close < 0) return -1
      i = close + 3
      continue
    }
    const next = text[at + 1] ?? ''
    if (next === '!' || next === '?') {
      // A declaration or processing instruction runs to the first ">".
      const close = text.indexOf('>', at + 2)
      if (close < 0) return -1
      i = close + 1
      continue
    }
    const name = next === '/' ? at + 2 : at + 1
    if (!/[a-z]/i.test(text[name] ?? '')) {
      i = at + 1
      continue
    }
    const tag = scanTag(text, name, true)
    if (tag.script >= 0) return tag.script
    if (tag.end < 0) return -1
    i = tag.end
  }
  return -1
}

/** `$postContentStabilizer`: the markup without empty paragraphs and without script elements. */
export function postContentStabilizer(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  let out = String(markup).replace(EMPTY_PARAGRAPH, '')
  // Removing one script can join the halves of another ("<scr<script></script>ipt>"): look again.
  for (let start = scriptStart(out); start >= 0; start = scriptStart(out)) {
    const open = scanTag(out, start + '<script'.length, false).end
    SCRIPT_END.lastIndex = open
    const close = open < 0 ? null : SCRIPT_END.exec(out)
    // A script that is never closed runs to the end of the text.
    if (!close) return out.slice(0, start)
    out = out.slice(0, start) + out.slice(close.index + close[0].length)
  }
  return out
}
