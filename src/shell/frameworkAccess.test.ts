/*
 * Checks how layers that cover a page hold back the side panel's swipe. The tests build a panel
 * and pages in the document, report layers as covering or gone, and read which swipe call the
 * panel last received. The record of covering layers outlives a single test, so each test's
 * clean-up also confirms that nothing is left covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('framework7-vue', () => ({ f7: undefined }))
const { coverPage, forgetCover, pageCovered, setPanelSwipe } = await import('./frameworkAccess')

/** The right panel with a framework instance that records the swipe it was given. */
function panel(): { swipe: boolean | null } {
  // Null means that neither swipe method has been called yet, which differs from switched off.
  const state = { swipe: null as boolean | null }
  const el = document.createElement('div')
  el.className = 'panel panel-right'
  ;(el as unknown as { f7Panel: object }).f7Panel = { enableSwipe: () => (state.swipe = true), disableSwipe: () => (state.swipe = false) }
  document.body.append(el)
  return state
}

/**
 * Puts the layer inside a page of the given class and returns the layer, not the page; the page is
 * its parent.
 */
function layer(pageClass: string): HTMLElement {
  const page = document.createElement('div')
  page.className = `page ${pageClass}`
  const el = document.createElement('div')
  page.append(el)
  document.body.append(page)
  return el
}

afterEach(() => {
  document.body.innerHTML = ''
  // layers no longer in the document are forgotten
  expect(pageCovered()).toBe(false)
})

describe('the side panel swipe under covering layers', () => {
  it('keeps the swipe off until the last of two layers is gone, whoever asks for it', () => {
    const right = panel()
    const mood = layer('page-current')
    const popups = layer('page-current')
    coverPage(mood, true)
    coverPage(popups, true)
    expect(right.swipe).toBe(false)
    // the page's own preparation and the route hook ask for it while both cover
    setPanelSwipe(true)
    expect(right.swipe).toBe(false)
    coverPage(popups, false)
    expect(right.swipe).toBe(false)
    setPanelSwipe(true)
    expect(right.swipe).toBe(false)
    // Removing the last layer turns the swipe on by itself, with no further setPanelSwipe call.
    coverPage(mood, false)
    expect(right.swipe).toBe(true)
  })

  it.each([
    ['a layer on the page on show', 'page-current', true, true],
    ['a layer on a page left behind', 'page-previous', true, false],
    ['a layer that was removed from the document', 'page-current', false, false],
  ])('%s covers: %s', (_case, pageClass, attached, covered) => {
    const right = panel()
    const el = layer(pageClass)
    coverPage(el, true)
    // The whole page is removed and coverPage(el, false) is not called, so the layer stops
    // counting only because it left the document.
    if (!attached) el.parentElement!.remove()
    expect(pageCovered()).toBe(covered)
    setPanelSwipe(true)
    expect(right.swipe).toBe(!covered)
  })

  it('forgets a layer whose page goes without turning the swipe on', () => {
    const right = panel()
    const el = layer('page-current')
    coverPage(el, true)
    forgetCover(el)
    // Unlike coverPage(el, false), forgetting the last layer leaves the panel as it was.
    expect(right.swipe).toBe(false)
    expect(pageCovered()).toBe(false)
  })
})
