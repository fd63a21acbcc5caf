// Editor tokens: the non-editable spans that a "#" or "@" pick puts into a rich editor, and the
// editing rules that keep them whole. `$normalizeFeedContent` and the composer turn the tokens
// into `mention` and `hashtag` elements when the content is sent.
import { findNodeForPosition, getCaretCharacterOffsetWithin } from '@/helpers/caret/caret'
import { turkishToLower } from '@/helpers/text/text'

export type Trigger = '#' | '@'

/** The editors that hold tokens: the composer's post editor, the event form's detail editor, the rich input. */
export type EditorKind = 'post' | 'event-detail' | 'rich-input'

/** A company hashtag as the completion offers it. */
export interface HashtagCandidate {
  id: number | string
  hashtag_id: number | string
  name: string
  count?: number
}

/** A member as the completion offers it. */
export interface MentionCandidate {
  id: number | string
  name: string
  image?: unknown
}

/** The attribute that marks a token wrapper and records the typed trigger and query. */
export const WRAPPER_ATTR = 'data-token-query'
export const WRAPPER_SELECTOR = `span[${WRAPPER_ATTR}]`
const TOKEN_SELECTOR = 'span[data-type="mention"], span[data-type="hashtag"]'

/** `data-edit` of a hashtag token: always "true" in the rich input, else "true" only while an item is edited. */
export function tokenEdit(editor: EditorKind, editMode = false): 'true' | 'false' {
  return editor === 'rich-input' || editMode ? 'true' : 'false'
}

/**
 * The token wrapper for a pick: a non-editable span recording the trigger and query, holding one
 * token span whose text is the trigger and the candidate's name. `edit` is given for hashtags.
 */
export function buildToken(
  doc: Document,
  trigger: Trigger,
  query: string,
  candidate: HashtagCandidate | MentionCandidate,
  edit: 'true' | 'false' = 'true',
): HTMLSpanElement {
  const wrapper = doc.createElement('span')
  wrapper.setAttribute(WRAPPER_ATTR, trigger + query)
  wrapper.setAttribute('contenteditable', 'false')
  wrapper.className = 'zevo-token'
  const token = doc.createElement('span')
  if (trigger === '#') {
    const tag = candidate as HashtagCandidate
    token.setAttribute('data-type', 'hashtag')
    token.setAttribute('data-id', String(tag.id))
    token.setAttribute('data-oid', String(tag.hashtag_id))
    token.setAttribute('data-edit', edit)
  } else {
    token.setAttribute('data-type', 'mention')
    token.setAttribute('data-id', String(candidate.id))
  }
  // Set as text: a name is never read as markup.
  token.textContent = trigger + candidate.name
  wrapper.appendChild(token)
  return wrapper
}

/** The trigger and query that the caret stands behind, in the text node that holds them. */
export interface QueryAt {
  trigger: Trigger
  query: string
  node: Text
  /** Offset of the trigger in the node. */
  start: number
  /** Offset of the caret in the node. */
  end: number
}

const QUERY_CHARS = /^[\p{L}\p{N}_.-]*$/u
const MAX_QUERY = 40

/**
 * The query being typed: a trigger at the start of a word, followed up to the caret by word
 * characters, in a text node of the editor outside any token. Null when the caret stands
 * elsewhere or the selection is not collapsed.
 */
export function queryAtCaret(editor: HTMLElement, triggers: readonly Trigger[]): QueryAt | null {
  const selection = editor.ownerDocument.defaultView?.getSelection()
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return null
  const range = selection.getRangeAt(0)
  const node = range.startContainer
  if (node.nodeType !== Node.TEXT_NODE || !editor.contains(node)) return null
  if (node.parentElement?.closest(WRAPPER_SELECTOR)) return null
  const before = (node.textContent ?? '').slice(0, range.startOffset)
  for (let i = before.length - 1; i >= 0 && before.length - i <= MAX_QUERY + 1; i--) {
    const c = before[i]
    if (triggers.includes(c as Trigger)) {
      const prev = i > 0 ? before[i - 1] : ''
      if (prev && !/\s/.test(prev)) return null
      const query = before.slice(i + 1)
      return QUERY_CHARS.test(query) ? { trigger: c as Trigger, query, node: node as Text, start: i, end: range.startOffset } : null
    }
    if (/\s/.test(c)) return null
  }
  return null
}

/** Candidates whose name holds the query, letter case aside (Turkish rules); all of them for an empty query. */
export function matchCandidates<T extends { name: string }>(list: readonly T[], query: string, limit = 50): T[] {
  const q = turkishToLower(query)
  const out: T[] = []
  for (const c of list) {
    if (!q || turkishToLower(String(c.name ?? '')).includes(q)) out.push(c)
    if (out.length >= limit) break
  }
  return out
}

/** The rich input asks the server for members once the query has more than two characters. */
export function wantsRemoteSearch(query: string): boolean {
  return query.length > 2
}

/** A member of the remote search as a mention candidate of the rich input. */
export function remoteMention(user: {
  id: number | string
  first_name?: string | null
  last_name?: string | null
  profile_image?: { image?: string | null } | null
}): MentionCandidate {
  return {
    id: user.id,
    name: `${user.first_name ?? ''} ${user.last_name ?? ''}`,
    image: user.profile_image?.image || 'user-profile-image',
  }
}

/**
 * Puts the token in place of the typed trigger and query and the caret right behind it.
 * Answers the wrapper.
 */
export function insertToken(at: QueryAt, wrapper: HTMLSpanElement): HTMLSpanElement {
  const { node, start, end } = at
  const doc = node.ownerDocument
  const after = node.splitText(start)
  after.deleteData(0, end - start)
  after.parentNode!.insertBefore(wrapper, after)
  if (!after.data) after.remove()
  const range = doc.createRange()
  range.setStartAfter(wrapper)
  range.collapse(true)
  const selection = doc.defaultView?.getSelection()
  selection?.removeAllRanges()
  selection?.addRange(range)
  return wrapper
}

/** Removes the node and puts the caret where it stood. */
function removeWithCaret(node: Node): void {
  const doc = node.ownerDocument!
  const parent = node.parentNode
  if (!parent) return
  const range = doc.createRange()
  range.setStartBefore(node)
  range.collapse(true)
  parent.removeChild(node)
  const selection = doc.defaultView?.getSelection()
  selection?.removeAllRanges()
  selection?.addRange(range)
}

const isWrapper = (node: Node | null | undefined): node is Element =>
  !!node && node.nodeType === Node.ELEMENT_NODE && (node as Element).matches(WRAPPER_SELECTOR)
const isToken = (node: Node | null | undefined): node is Element =>
  !!node && node.nodeType === Node.ELEMENT_NODE && (node as Element).matches(TOKEN_SELECTOR)

/**
 * The backward-delete rule, run after a backward delete changed the editor: when the caret now
 * stands inside a token or right behind one, the whole token goes (the caret offset on the
 * border of two nodes belongs to the earlier one). `later` runs the second look (100 ms on).
 * `removed` is called once a token went, to hide the completion lists.
 */
export function applyBackwardDelete(editor: HTMLElement, removed: () => void, later: (step: () => void) => void): void {
  // a wrapper that lost its token (the leaf at the caret, or anywhere else) goes at once
  const emptied = Array.from(editor.querySelectorAll(WRAPPER_SELECTOR)).filter((w) => !w.querySelector(TOKEN_SELECTOR))
  if (emptied.length) {
    emptied.forEach((w) => removeWithCaret(w))
    removed()
    return
  }
  const offset = getCaretCharacterOffsetWithin(editor)
  // at the very start nothing stands behind the caret
  if (offset === 0) return
  const leaf = findNodeForPosition(editor, offset).node
  if (!leaf) return
  if (!isToken(leaf.parentElement)) return
  later(() => {
    const again = findNodeForPosition(editor, getCaretCharacterOffsetWithin(editor)).node
    const token = again?.parentElement
    const wrapper = isToken(token) ? token.parentElement : null
    if (isWrapper(wrapper) && editor.contains(wrapper)) {
      removeWithCaret(wrapper)
      removed()
    }
  })
}

const isLineBlock = (node: Node | null): node is HTMLElement =>
  !!node && node.nodeType === Node.ELEMENT_NODE && ['DIV', 'P'].includes((node as Element).tagName)

/**
 * The empty-line rule on leaving an editor: of two neighbouring line blocks, when the first holds
 * a line break, the second loses its line breaks, so runs of empty lines collapse.
 */
export function collapseEmptyLines(editor: HTMLElement): void {
  const blocks = Array.from(editor.childNodes)
  for (let i = 1; i < blocks.length; i++) {
    const first = blocks[i - 1]
    const second = blocks[i]
    if (!isLineBlock(first) || !isLineBlock(second)) continue
    if (!first.querySelector('br')) continue
    for (const br of Array.from(second.querySelectorAll('br'))) br.remove()
  }
}

/** An editing area without any text or token stores as the empty text (the browser leaves a `<br>` or an empty block behind). */
export function storedContent(editor: HTMLElement): string {
  if (!(editor.textContent ?? '') && !editor.querySelector(`${WRAPPER_SELECTOR}, ${TOKEN_SELECTOR}`)) return ''
  return editor.innerHTML
}

/**
 * Pasted content as plain text at the caret: the text, its line breaks as `<br>`, and no element
 * or attribute of what was pasted. The caret ends behind the pasted text.
 */
export function insertPlainText(editor: HTMLElement, text: string): void {
  const doc = editor.ownerDocument
  const selection = doc.defaultView?.getSelection()
  let range: Range
  if (selection && selection.rangeCount > 0 && editor.contains(selection.getRangeAt(0).commonAncestorContainer)) {
    range = selection.getRangeAt(0)
  } else {
    range = doc.createRange()
    range.selectNodeContents(editor)
    range.collapse(false)
  }
  range.deleteContents()
  // the caret never lands inside a token
  const inToken = (range.startContainer.nodeType === Node.ELEMENT_NODE ? (range.startContainer as Element) : range.startContainer.parentElement)?.closest(WRAPPER_SELECTOR)
  if (inToken && editor.contains(inToken)) range.setStartAfter(inToken)
  const fragment = doc.createDocumentFragment()
  const lines = text.replace(/\r\n?/g, '\n').split('\n')
  let last: Node | null = null
  lines.forEach((line, i) => {
    if (i > 0) fragment.appendChild((last = doc.createElement('br')))
    if (line) fragment.appendChild((last = doc.createTextNode(line)))
  })
  if (!last) return
  range.insertNode(fragment)
  const caret = doc.createRange()
  caret.setStartAfter(last)
  caret.collapse(true)
  selection?.removeAllRanges()
  selection?.addRange(caret)
}
