/*
 * Exercises the editor's token helpers on real DOM nodes: building a token, finding the query at
 * the caret, inserting a pick, deleting backwards, collapsing empty lines, reading the stored
 * content and pasting. Most tests follow one path: editor() attaches a fresh element, caretAt()
 * sets the window's selection, and the helper under test reads that selection. The delete tests
 * also pass in a scheduler, which fake timers drive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { normalizeFeedContent } from '@/helpers/markup/normalize'
import {
  applyBackwardDelete,
  buildToken,
  collapseEmptyLines,
  insertPlainText,
  insertToken,
  matchCandidates,
  queryAtCaret,
  remoteMention,
  storedContent,
  tokenEdit,
  wantsRemoteSearch,
} from './tokens'

function editor(html: string): HTMLDivElement {
  // Clearing the body leaves one editor per test, and attaching it matters because a selection
  // takes only ranges inside the document.
  document.body.innerHTML = ''
  const el = document.createElement('div')
  el.contentEditable = 'true'
  el.innerHTML = html
  document.body.appendChild(el)
  return el
}

function caretAt(node: Node, offset: number): void {
  const range = document.createRange()
  range.setStart(node, offset)
  range.collapse(true)
  const sel = window.getSelection()!
  // The old range has to go first, as a selection that still holds one may ignore the new one.
  sel.removeAllRanges()
  sel.addRange(range)
}

const spor = { id: 5, hashtag_id: 7, name: 'spor', count: 3 }
const ali = { id: 12, name: 'Ali Veli' }

describe('token markup', () => {
  it.each([
    ['mention', '@', ali, 'true', '<span data-type="mention" data-id="12">@Ali Veli</span>'],
    ['hashtag of the rich input', '#', spor, 'true', '<span data-type="hashtag" data-id="5" data-oid="7" data-edit="true">#spor</span>'],
    ['hashtag of a new post', '#', spor, 'false', '<span data-type="hashtag" data-id="5" data-oid="7" data-edit="false">#spor</span>'],
  ] as const)('%s', (_name, trigger, candidate, edit, inner) => {
    const wrapper = buildToken(document, trigger, 'sp', candidate, edit)
    expect(wrapper.getAttribute('contenteditable')).toBe('false')
    expect(wrapper.getAttribute('data-token-query')).toBe(`${trigger}sp`)
    expect(wrapper.innerHTML).toBe(inner)
  })

  it.each([
    ['rich-input', false, 'true'],
    ['rich-input', true, 'true'],
    ['post', false, 'false'],
    ['post', true, 'true'],
    ['event-detail', false, 'false'],
    ['event-detail', true, 'true'],
  ] as const)('data-edit of %s (edit mode %s) is %s', (kind, mode, value) => {
    expect(tokenEdit(kind, mode)).toBe(value)
  })

  it('a name is set as text, never as markup', () => {
    const wrapper = buildToken(document, '@', '', { id: 3, name: '<b>x</b>' })
    // The angle brackets must survive as characters: no element is made from the name, and the
    // text reads exactly as given.
    expect(wrapper.querySelector('b')).toBeNull()
    expect(wrapper.textContent).toBe('@<b>x</b>')
  })

  it('the tokens of the rich input normalise into mention and hashtag elements with their ids', () => {
    const el = editor('')
    // The strings become text nodes, so the blanks around the tokens must come through normalising
    // as well.
    el.append('hi ', buildToken(document, '@', 'al', ali), ' ', buildToken(document, '#', 'sp', spor, tokenEdit('rich-input')))
    const out = normalizeFeedContent(el.innerHTML)
    expect(out.html).toBe('hi <mention u_id="12">@Ali Veli</mention> <hashtag h_edit="true" h_id="5" o_id="7">#spor</hashtag>')
    // A token's data-id and data-oid end up as h_id and o_id, both as attributes and as numbers in
    // the id lists.
    expect([out.mention_ids, out.hashtag_ids]).toEqual([[12], [{ h_id: 5, o_id: 7 }]])
  })
})

describe('query and pick', () => {
  it.each([
    ['#sp', ['#', '@'], { trigger: '#', query: 'sp' }],
    ['hello @Al', ['#', '@'], { trigger: '@', query: 'Al' }],
    ['hello @', ['@'], { trigger: '@', query: '' }],
    ['mail@x', ['@'], null], // not at the start of a word
    ['#sp ', ['#'], null], // a blank ends the query
    ['@al', ['#'], null], // a trigger the editor does not offer
  ] as const)('%j gives %j', (text, triggers, expected) => {
    const el = editor(text)
    caretAt(el.firstChild!, text.length)
    const q = queryAtCaret(el, triggers)
    // A found query also carries its DOM node, so only trigger and query are compared; null passes
    // through unchanged.
    expect(q && { trigger: q.trigger, query: q.query }).toEqual(expected)
  })

  it('a pick replaces trigger and query and leaves the caret behind the token', () => {
    const el = editor('a #sp b')
    // Offset 5 of "a #sp b" is right behind "#sp", so the " b" after the caret must stay.
    caretAt(el.firstChild!, 5)
    insertToken(queryAtCaret(el, ['#'])!, buildToken(document, '#', 'sp', spor))
    expect(el.textContent).toBe('a #spor b')
    const sel = window.getSelection()!.getRangeAt(0)
    // The caret is given as a child index of the editor, not a text offset, so the child just
    // before that index has to be the token's wrapper.
    expect(sel.startContainer).toBe(el)
    expect(el.childNodes[sel.startOffset - 1]).toBe(el.querySelector('[data-token-query]'))
  })

  it('the caret inside a token is no query', () => {
    const el = editor('')
    el.append(buildToken(document, '#', 'sp', spor))
    // The text before this caret is "#sp", which would pass for a query if it were not inside a
    // token.
    caretAt(el.querySelector('[data-type]')!.firstChild!, 3)
    expect(queryAtCaret(el, ['#'])).toBeNull()
  })

  it.each([
    ['sp', ['spor', 'Spor Kulübü']],
    ['İSt', ['istanbul']],
    ['', ['spor', 'Spor Kulübü', 'istanbul']],
  ])('candidates for %j', (query, names) => {
    const list = ['spor', 'Spor Kulübü', 'istanbul'].map((name, id) => ({ id, name }))
    // Both sides are compared in Turkish lower case: "İSt" becomes "ist" and finds "istanbul". An
    // empty query keeps the whole list in its order.
    expect(matchCandidates(list, query).map((c) => c.name)).toEqual(names)
  })

  it.each([
    ['ab', false],
    ['abc', true],
  ])('remote search for %j: %s', (q, wanted) => expect(wantsRemoteSearch(q)).toBe(wanted))

  it('a found member becomes a candidate with name and picture', () => {
    expect(remoteMention({ id: 4, first_name: 'Ayşe', last_name: 'Kaya', profile_image: { image: '/p.png' } })).toEqual({ id: 4, name: 'Ayşe Kaya', image: '/p.png' })
    // Without a picture the candidate gets a fixed image name instead of null.
    expect(remoteMention({ id: 4, first_name: 'Ayşe', last_name: 'Kaya', profile_image: null }).image).toBe('user-profile-image')
  })
})

describe('backward delete', () => {
  // The scheduler below calls setTimeout when it is used, so the fake clock has to be in place
  // before each test.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const later = (step: () => void) => setTimeout(step, 100)

  /** "x " + token + tail, the caret at `at` characters into the tail (after a delete happened). */
  function withToken(tail: string) {
    const el = editor('')
    // An empty tail still becomes a text node, so lastChild is that node and a caret at offset 0
    // in it is valid.
    el.append('x ', buildToken(document, '#', 'sp', spor), tail)
    return el
  }

  it.each([
    ['right behind the token (the blank after it was deleted)', '', 0, 'x '],
    ['behind the token with text following', 'yz', 0, 'x yz'],
  ])('the caret %s: the whole token goes', (_name, tail, at, left) => {
    const el = withToken(tail)
    // Offset 0 of the tail has no character before it, only the token as previous sibling.
    caretAt(el.lastChild!, at)
    const removed = vi.fn()
    applyBackwardDelete(el, removed, later)
    // Runs the step handed to the scheduler; the removal is expected once its 100 ms have passed.
    vi.advanceTimersByTime(100)
    expect(el.textContent).toBe(left)
    expect(el.querySelector('[data-token-query]')).toBeNull()
    expect(removed).toHaveBeenCalledTimes(1)
  })

  it('the caret inside the token text removes the token', () => {
    const el = withToken(' end')
    caretAt(el.querySelector('[data-type]')!.firstChild!, 2)
    const removed = vi.fn()
    applyBackwardDelete(el, removed, later)
    vi.advanceTimersByTime(100)
    // Two blanks remain, one from "x " and one from " end": only the token itself is taken out.
    expect([el.textContent, removed.mock.calls.length]).toEqual(['x  end', 1])
  })

  it('a wrapper that lost its token goes at once', () => {
    const el = editor('ab<span data-token-query="#sp" contenteditable="false"></span>')
    // The children are the text "ab" and the wrapper, so index 2 is the place behind the wrapper.
    caretAt(el, 2)
    const removed = vi.fn()
    applyBackwardDelete(el, removed, later)
    // No clock is advanced here: an empty wrapper is removed within the call, and the callback has
    // already run.
    expect([el.innerHTML, removed.mock.calls.length]).toEqual(['ab', 1])
  })

  it.each([
    ['a character of plain text', 'abc', 2],
    ['the start of the editor', 'abc', 0],
  ])('%s stays plain', (_name, html, at) => {
    const el = editor(html)
    el.append(buildToken(document, '#', 'sp', spor))
    // The token follows this text, so neither caret touches it: offset 2 has "b" before it, offset
    // 0 has nothing.
    caretAt(el.firstChild!, at)
    const removed = vi.fn()
    applyBackwardDelete(el, removed, later)
    // Twice the scheduler's delay, so a late removal would show up too.
    vi.advanceTimersByTime(200)
    expect(el.querySelector('[data-token-query]')).not.toBeNull()
    expect(removed).not.toHaveBeenCalled()
  })
})

describe('leaving the editor', () => {
  it.each([
    ['two empty lines become one', '<div><br></div><div><br></div>', '<div><br></div><div></div>'],
    ['a text line after an empty one keeps its text', '<div><br></div><div>a<br></div>', '<div><br></div><div>a</div>'],
    ['a line after a text line stays', '<div>a</div><div><br></div>', '<div>a</div><div><br></div>'],
    ['text without blocks stays', 'a<br>b', 'a<br>b'],
  ])('%s', (_name, html, after) => {
    const el = editor(html)
    collapseEmptyLines(el)
    // Only a line that follows an empty one loses its <br>; the first empty line keeps its own,
    // and so does an empty line after text.
    expect(el.innerHTML).toBe(after)
  })
})

describe('stored content', () => {
  it.each([
    ['', ''],
    ['<br>', ''],
    ['<div><br></div>', ''],
    ['a', 'a'],
    ['<span data-token-query="@a" contenteditable="false"><span data-type="mention" data-id="1"></span></span>', '<span data-token-query="@a" contenteditable="false"><span data-type="mention" data-id="1"></span></span>'],
  ])('%j stores %j', (html, stored) => {
    // Content is not judged by its text alone: lone line breaks and empty blocks store as '', but
    // a token is kept even when it shows no text.
    expect(storedContent(editor(html))).toBe(stored)
  })
})

describe('pasting', () => {
  it('pasted text goes in as text, its line breaks as <br>, at the caret', () => {
    const el = editor('ab')
    caretAt(el.firstChild!, 1)
    insertPlainText(el, '<b onclick="x()">bold</b>\nline 2')
    expect(el.innerHTML).toBe('a&lt;b onclick="x()"&gt;bold&lt;/b&gt;<br>line 2b')
    expect(el.querySelector('b')).toBeNull()
  })

  it('a selection is replaced', () => {
    const el = editor('abcd')
    const range = document.createRange()
    range.setStart(el.firstChild!, 1)
    // Offsets 1 to 3 select "bc", so "X" takes the place of both letters.
    range.setEnd(el.firstChild!, 3)
    window.getSelection()!.removeAllRanges()
    window.getSelection()!.addRange(range)
    insertPlainText(el, 'X')
    expect(el.textContent).toBe('aXd')
  })
})
