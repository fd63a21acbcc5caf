// Caret positions in the rich text editors (composer, chat and comment input): how far the
// caret is into the editor's text, which text node holds a position, and moving the caret to
// the end.

/** A node and an offset counted from the start of that node's text. */
export interface NodePosition {
  node: Node | null
  currentOffset: number
}

/** The older text-range selection, in web views that offer nothing else. */
interface LegacyTextRange {
  text: string
  moveToElementText(element: Element): void
  setEndPoint(how: string, range: LegacyTextRange): void
  collapse(toStart: boolean): void
  select(): void
}
interface LegacySelection {
  type: string
  createRange(): LegacyTextRange
}
interface LegacyBody {
  createTextRange?: () => LegacyTextRange
}

function legacySelection(doc: Document): LegacySelection | undefined {
  return (doc as Document & { selection?: LegacySelection }).selection
}

const textLength = (node: Node): number => (node.textContent ?? '').length

/** Characters of the element's text from its start up to the caret (the end of the first range); 0 without a selection. */
export function getCaretCharacterOffsetWithin(element: Element): number {
  const doc = element.ownerDocument
  const win = doc.defaultView
  const selection = win?.getSelection?.()
  if (selection) {
    if (selection.rangeCount === 0) return 0
    const range = selection.getRangeAt(0)
    const before = doc.createRange()
    before.selectNodeContents(element)
    before.setEnd(range.endContainer, range.endOffset)
    return before.toString().length
  }
  const legacy = legacySelection(doc)
  if (legacy && legacy.type !== 'Control') {
    const range = legacy.createRange()
    const body = doc.body as unknown as LegacyBody
    const before = body.createTextRange?.()
    if (!before) return 0
    before.moveToElementText(element)
    before.setEndPoint('EndToEnd', range)
    return before.text.length
  }
  return 0
}

/**
 * The node of the list that holds the offset, and the offset within it. A position on the
 * boundary of two nodes belongs to the first; position 0 to the first node even when empty.
 */
export function findNode(nodes: ArrayLike<Node>, offset: number): NodePosition {
  let left = offset
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i]
    const length = textLength(node)
    if (left - length <= 0) return { node, currentOffset: left }
    left -= length
  }
  return { node: null, currentOffset: left }
}

/** The deepest node under the element whose text holds the offset, with the offset within it. */
export function findNodeForPosition(element: Node, offset: number): NodePosition {
  let current: Node = element
  let left = offset
  for (;;) {
    const found = findNode(current.childNodes, left)
    if (!found.node) return { node: null, currentOffset: found.currentOffset }
    if (!found.node.hasChildNodes()) return found
    current = found.node
    left = found.currentOffset
  }
}

/** Focuses the element and puts a collapsed caret after its last character, as the only selection. */
export function placeCaretAtEnd(element: HTMLElement): void {
  element.focus()
  const doc = element.ownerDocument
  const selection = doc.defaultView?.getSelection?.()
  if (selection && typeof doc.createRange === 'function') {
    const range = doc.createRange()
    range.selectNodeContents(element)
    range.collapse(false)
    selection.removeAllRanges()
    selection.addRange(range)
    return
  }
  const body = doc.body as unknown as LegacyBody
  const range = body.createTextRange?.()
  if (range) {
    range.moveToElementText(element)
    range.collapse(false)
    range.select()
  }
}
