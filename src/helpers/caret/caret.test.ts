/*
 * Checks the conversion between a caret in an editable element and a plain character count, in
 * both directions, and the placing of the caret at the end. The tests build small editors in the
 * document and set real selections, then compare nodes and offsets. The window has one selection
 * shared by all tests, so it is cleared before each. Counts run over the text of all nested nodes,
 * in document order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { findNode, findNodeForPosition, getCaretCharacterOffsetWithin, placeCaretAtEnd } from './caret'
import { installCaretHelpers } from './install'

/** An editor as the composer builds it: text with a mention token and a hashtag token. */
function editor(html: string): HTMLDivElement {
  document.body.innerHTML = ''
  const el = document.createElement('div')
  el.contentEditable = 'true'
  el.innerHTML = html
  // The editor has to be in the document, because a selection ignores ranges whose nodes are
  // outside it.
  document.body.appendChild(el)
  return el
}

function caretAt(node: Node, offset: number): void {
  const range = document.createRange()
  range.setStart(node, offset)
  range.collapse(true)
  const sel = window.getSelection()!
  // The old range must go first: addRange does nothing while the selection already holds one.
  sel.removeAllRanges()
  sel.addRange(range)
}

beforeEach(() => {
  window.getSelection()?.removeAllRanges()
})

describe('$findNode', () => {
  // Lengths 3 and 4, built anew for each case. Offset 4 leaves 4 - 3 = 1 in the second node;
  // offset 8 passes both and leaves 8 - 3 - 4 = 1.
  const nodes = () => [document.createTextNode('abc'), document.createTextNode('defg')]
  it.each([
    [0, 0, 0],
    [2, 0, 2],
    [3, 0, 3], // a boundary belongs to the node before it
    [4, 1, 1],
    [7, 1, 4],
    [8, null, 1], // beyond the end: no node, what is left of the offset
    [20, null, 13],
  ])('offset %i → node %s, offset %i', (offset, index, left) => {
    const list = nodes()
    const found = findNode(list, offset)
    // Compared by identity, so another node with equal text would not pass.
    expect(found.node).toBe(index === null ? null : list[index])
    expect(found.currentOffset).toBe(left)
  })

  it('an empty list gives no node and the offset unchanged', () => {
    expect(findNode([], 5)).toEqual({ node: null, currentOffset: 5 })
  })

  it('position 0 belongs to the first node even when its text is empty', () => {
    const list = [document.createTextNode(''), document.createTextNode('x')]
    expect(findNode(list, 0).node).toBe(list[0])
  })
})

describe('$findNodeForPosition', () => {
  // The texts are 2, 4, 2 and 3 characters long, 11 in all. Offset 7 is therefore 7 - 6 = 1 into
  // "cd", and offset 9 is 9 - 8 = 1 into "xyz".
  const html = 'ab<span class="mention" data-id="7">@Ali</span>cd<p><b><i>xyz</i></b></p>'
  it.each([
    [0, 'ab', 0],
    [1, 'ab', 1],
    [2, 'ab', 2],
    [3, '@Ali', 1],
    [6, '@Ali', 4],
    [7, 'cd', 1],
    [9, 'xyz', 1], // three levels down
    [11, 'xyz', 3],
  ])('offset %i lands in %j at %i', (offset, text, left) => {
    const el = editor(html)
    const found = findNodeForPosition(el, offset)
    expect(found.node?.nodeType).toBe(Node.TEXT_NODE)
    expect(found.node?.textContent).toBe(text)
    expect(found.currentOffset).toBe(left)
  })

  it('the editors read the token from the found node’s parent', () => {
    const el = editor(html)
    const parent = findNodeForPosition(el, 4).node!.parentElement!
    expect(parent.className).toBe('mention')
    expect(parent.dataset.id).toBe('7')
  })

  it.each([
    [12, 1],
    [15, 4],
  ])('offset %i past the end gives no node with %i left', (offset, left) => {
    expect(findNodeForPosition(editor(html), offset)).toEqual({ node: null, currentOffset: left })
  })

  // Unlike an empty text node, which does take position 0, an element with no children has nothing
  // to return.
  it('an element without child nodes gives no node', () => {
    expect(findNodeForPosition(editor(''), 0)).toEqual({ node: null, currentOffset: 0 })
  })
})

describe('$getCaretCharacterOffsetWithin', () => {
  it('is 0 without a selection', () => {
    const el = editor('hello')
    window.getSelection()!.removeAllRanges()
    expect(getCaretCharacterOffsetWithin(el)).toBe(0)
  })

  // The places are functions because the nodes exist only once the editor is built. In the last
  // row the container is the editor itself, so offset 2 counts child nodes, not characters: "ab"
  // and the token make 6.
  it.each([
    ['in the first text', (el: HTMLElement) => [el.firstChild!, 1] as const, 1],
    ['inside the mention token', (el: HTMLElement) => [el.querySelector('span')!.firstChild!, 2] as const, 4],
    ['after the token', (el: HTMLElement) => [el.lastChild!, 2] as const, 8],
    ['between child nodes', (el: HTMLElement) => [el, 2] as const, 6],
  ])('counts the characters before a caret %s', (_name, where, expected) => {
    const el = editor('ab<span class="mention">@Ali</span>cd')
    const [node, offset] = where(el)
    caretAt(node, offset)
    expect(getCaretCharacterOffsetWithin(el)).toBe(expected)
  })

  it('round-trips with $findNodeForPosition', () => {
    const el = editor('ab<span class="hashtag">#tag</span>cd')
    const text = el.querySelector('span')!.firstChild!
    caretAt(text, 3)
    // The count is 2 + 3 = 5, which leads back to the same node. A caret at the very start of the
    // token would not come back there, since a boundary belongs to the node before it.
    const found = findNodeForPosition(el, getCaretCharacterOffsetWithin(el))
    expect(found).toEqual({ node: text, currentOffset: 3 })
  })
})

describe('$placeCaretAtEnd', () => {
  it('focuses the editor and leaves one collapsed range after the last character', () => {
    const el = editor('ab<span>@Ali</span>cd')
    const other = document.createElement('input')
    document.body.appendChild(other)
    // Moves the focus away first, so that the next check proves the helper itself focuses the
    // editor.
    other.focus()
    placeCaretAtEnd(el)
    expect(document.activeElement).toBe(el)
    const sel = window.getSelection()!
    expect(sel.rangeCount).toBe(1)
    expect(sel.getRangeAt(0).collapsed).toBe(true)
    expect(getCaretCharacterOffsetWithin(el)).toBe(el.textContent!.length)
  })

  it('works on an empty editor', () => {
    const el = editor('')
    placeCaretAtEnd(el)
    expect(getCaretCharacterOffsetWithin(el)).toBe(0)
    // The offset is 0 without any selection too, so this line is what shows that a caret was set.
    expect(window.getSelection()!.rangeCount).toBe(1)
  })
})

it('installs the four helpers', () => {
  const app = createApp({})
  installCaretHelpers(app)
  const g = app.config.globalProperties
  // Functions are equal only when they are the same object, so the globals must be the helpers
  // themselves, not wrappers.
  expect([g.$getCaretCharacterOffsetWithin, g.$findNodeForPosition, g.$findNode, g.$placeCaretAtEnd]).toEqual([
    getCaretCharacterOffsetWithin,
    findNodeForPosition,
    findNode,
    placeCaretAtEnd,
  ])
})
