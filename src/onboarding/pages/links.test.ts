/*
 * Checks which links in shown HTML may leave the app and that the terms popup carries the term it
 * was given. A new fake platform is installed before each case, so a spy on its browser counts
 * that case's openings alone. The popup's term is module state and is not reset between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { handleContentClick, isWebUrl, openTermsPopup, openWebUrl, shownTerm } from './links'

let platform: FakePlatform
beforeEach(() => {
  platform = createFakePlatform()
  setPlatform(platform)
})

describe('links of terms and company texts', () => {
  it.each([
    ['https://example.com/terms', true],
    ['http://example.com', true],
    ['  https://example.com  ', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['market://details?id=x', false],
    ['mailto:a@example.com', false],
    ['/relative/path', false],
    ['', false],
    [null, false],
  ])('%s opens outside the app: %s', (url, opens) => {
    expect(isWebUrl(url)).toBe(opens)
    // The stub answers with an object and opens nothing, so the count below tells a refused URL (0
    // calls) from an opened one (1).
    const open = vi.spyOn(platform.browser, 'openWindow').mockImplementation(() => ({}) as never)
    expect(openWebUrl(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('a click on a link in shown HTML never navigates, and opens only web links', () => {
    const open = vi.spyOn(platform.browser, 'openWindow').mockImplementation(() => ({}) as never)
    const box = document.createElement('div')
    box.className = 'received-html'
    box.innerHTML = '<a href="https://example.com/a"><b>web</b></a><a href="javascript:void(0)">bad</a>'
    box.addEventListener('click', handleContentClick)
    // The web link is clicked on its inner b element, so the handler has to find the enclosing
    // link from a nested target.
    const clicks = Array.from(box.querySelectorAll('b, a[href^="javascript"]')).map((el) => {
      // Without bubbles the listener on the box would not hear the click; without cancelable,
      // defaultPrevented would stay false whatever the handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      el.dispatchEvent(event)
      return event.defaultPrevented
    })
    expect(clicks).toEqual([true, true])
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.com/a'])
  })

  it('the terms popup shows the term it was opened for', () => {
    const opened: string[] = []
    openTermsPopup({ name: 'KVKK', content: '<p>metin</p>' }, (s) => opened.push(s))
    // Spreading turns the reactive object into a plain one for the comparison.
    expect({ ...shownTerm }).toEqual({ name: 'KVKK', content: '<p>metin</p>', set: true })
    expect(opened).toEqual(['#terms'])
  })
})
