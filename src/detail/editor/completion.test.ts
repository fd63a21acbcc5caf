/*
 * Drives a Completion over a real editable element and checks the list state, the server requests,
 * the inserted token and the keys. A test types nothing: setup places text and caret, and update()
 * then reads the query from the selection. Items and the active index are read from the shared
 * state record, as the drawing component would do.
 */
import { describe, expect, it, vi } from 'vitest'
import { Completion, closedCompletion, type Candidate } from './completion'

function setup(text: string) {
  document.body.innerHTML = ''
  const el = document.createElement('div')
  el.contentEditable = 'true'
  el.textContent = text
  document.body.appendChild(el)
  const range = document.createRange()
  // The caret goes to the end of the text, since the query is what stands before it.
  range.setStart(el.firstChild!, text.length)
  window.getSelection()!.removeAllRanges()
  window.getSelection()!.addRange(range)
  const state = closedCompletion()
  const afterPick = vi.fn()
  const completion = new Completion(() => el, state, afterPick)
  const popular: Candidate[] = [{ id: 3, name: 'Ali Veli' }]
  const remote = vi.fn(async (q: string) => [{ id: 9, name: `Found ${q}` }])
  const picked = vi.fn()
  completion.set({ trigger: '@', candidates: () => popular, remote })
  // Unlike "@", this trigger has no remote search, and its picked callback gets the chosen
  // candidate.
  completion.set({ trigger: '#', edit: 'true', candidates: () => [{ id: 5, hashtag_id: 7, name: 'spor', count: 2 }], picked })
  return { el, state, completion, remote, picked, afterPick }
}

/**
 * A zero timer fires after the pending promise callbacks, so the mocked server's answer has
 * reached the list by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('completion', () => {
  it.each([
    ['@al', ['Ali Veli'], false],
    ['@xy', [], false], // no local match, too short for the server
    ['@xyz', ['Found xyz'], true], // no local match: the server is asked
    ['@ali', ['Ali Veli'], false], // a local match: no request
  ])('%j offers %j (server asked: %s)', async (text, names, asked) => {
    const s = setup(text)
    s.completion.update()
    await settle()
    expect(s.state.items.map((c) => c.name)).toEqual(names)
    expect(s.state.open).toBe(names.length > 0)
    expect(s.remote).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('a pick puts the token in, records the hashtag and closes the list', () => {
    const s = setup('go #sp')
    s.completion.update()
    s.completion.pick(0)
    expect(s.el.innerHTML).toBe(
      'go <span data-token-query="#sp" contenteditable="false" class="zevo-token"><span data-type="hashtag" data-id="5" data-oid="7" data-edit="true">#spor</span></span>',
    )
    expect(s.picked).toHaveBeenCalledWith({ id: 5, hashtag_id: 7, name: 'spor', count: 2 })
    expect(s.afterPick).toHaveBeenCalledTimes(1)
    expect(s.state).toEqual(closedCompletion())
  })

  it('the keys move through the list, Enter picks and Escape closes', () => {
    const s = setup('@')
    // Replaces the "@" setup from above, so its remote search is gone too; the empty query offers
    // both names.
    s.completion.set({ trigger: '@', candidates: () => [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] })
    s.completion.update()
    const key = (k: string) => s.completion.keydown(new KeyboardEvent('keydown', { key: k }))
    // The array is evaluated left to right, so each index is read right after its key: 0 to 1,
    // then (1 + 1) % 2 = 0.
    expect([key('ArrowDown'), s.state.active, key('ArrowDown'), s.state.active]).toEqual([true, 1, true, 0])
    // Up from 0 wraps to (0 - 1 + 2) % 2 = 1, so Enter picks "B".
    key('ArrowUp')
    key('Enter')
    expect(s.el.querySelector('[data-type="mention"]')?.textContent).toBe('@B')
    s.completion.update()
    // Behind the picked token there is no query, so the list stays closed and even Escape is left
    // to the editor.
    expect([key('Escape'), key('x')]).toEqual([false, false])
  })
})
