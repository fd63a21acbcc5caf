// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { linkPreview, renderLinkPreview, setLinkOfContent } from './links'

// Pages and boxes are attached to the one shared document, so a leftover would be found by the
// document-wide lookups of the next test. Real timers come back here because the preview suite
// replaces them.
afterEach(() => {
  document.body.replaceChildren()
  vi.useRealTimers()
})

/**
 * Attaches a page holding one post text, with one link per address in the space-separated `links`.
 * Only the `page-current` class sets the two kinds apart, and that is what `setLinkOfContent`
 * searches for when it gets no root.
 */
function page(current: boolean, links: string): HTMLElement {
  const element = document.createElement('div')
  element.className = current ? 'page page-current' : 'page'
  const text = document.createElement('div')
  text.className = 'post-content-text'
  for (const href of links.split(' ')) {
    const a = document.createElement('a')
    a.href = href
    text.appendChild(a)
  }
  element.appendChild(text)
  document.body.appendChild(element)
  return element
}

describe('$setLinkOfContent', () => {
  it.each([
    [false, null],
    [true, 'http://x.com/'],
  ])('href %s: marks the current page\'s post links external, address %s', (href, address) => {
    const current = page(true, 'http://x.com/')
    const other = page(false, 'http://y.com/')
    // Without a root the scope is the current page, so the link on the other page must keep its
    // address whichever value `href` has.
    setLinkOfContent({ href })
    const link = current.querySelector('a')!
    expect(link.getAttribute('href')).toBe(address)
    expect(link.classList.contains('external')).toBe(true)
    expect(other.querySelector('a')!.getAttribute('href')).toBe('http://y.com/')
  })

  it('works on the element it is given, and on the document when no page is current', () => {
    const card = page(false, 'http://z.com/')
    // This card is not the current page, so its link is reached only because `root` takes
    // precedence over the page lookup.
    setLinkOfContent({ href: false, root: card })
    expect(card.querySelector('a')!.hasAttribute('href')).toBe(false)
    const loose = page(false, 'http://w.com/')
    // Neither page is current now, so the scope falls back to the whole document and reaches
    // `loose`.
    setLinkOfContent({ href: false })
    expect(loose.querySelector('a')!.hasAttribute('href')).toBe(false)
  })
})

describe('$renderLinkPreview', () => {
  // The fake clock has to be in place before `renderLinkPreview` calls `setTimeout`, or advancing
  // it would not fire the callback.
  beforeEach(() => vi.useFakeTimers())

  const box = (id: string) => {
    const element = document.createElement('div')
    element.id = id
    element.innerHTML = '<span class="spinner"></span>'
    document.body.appendChild(element)
    return element
  }
  const stored = encodeURIComponent(
    '<div class="preview"><a href="https://x.com/a" target="_system">Başlık</a><img src="https://x.com/p.jpg" onerror="alert(1)">' +
      '<script>alert(2)</script><iframe src="https://player.example.com/e/1"></iframe></div>',
  )

  it('returns at once and fills every box of that id 300 ms later, sanitised', () => {
    // Two boxes share an id because the lookup is by attribute and returns every match;
    // `getElementById` would fill just the first.
    const first = box('mlink-7-0')
    const second = box('mlink-7-0')
    expect(renderLinkPreview('mlink-7-0', stored, 'feed-post-detail')).toBeUndefined()
    // At 299 ms the spinner must still be there; the one further millisecond reaches the delay of
    // 300.
    vi.advanceTimersByTime(299)
    expect(first.querySelector('.spinner')).not.toBeNull()
    vi.advanceTimersByTime(1)
    for (const element of [first, second]) {
      expect(element.querySelector('.spinner')).toBeNull()
      expect(element.innerHTML).not.toMatch(/script|onerror|alert/)
      expect(element.querySelector('iframe')?.getAttribute('src')).toBe('https://player.example.com/e/1')
      const link = element.querySelector('a')!
      expect(link.getAttribute('href')).toBe('https://x.com/a')
      expect(link.className).toBe('external')
    }
  })

  it.each(['home', '/', 'group-detail'])('on %s the links lose their address', (route) => {
    const element = box('mlink-8-0')
    renderLinkPreview('mlink-8-0', stored, route)
    vi.advanceTimersByTime(300)
    expect(element.querySelector('a')!.hasAttribute('href')).toBe(false)
  })

  it('shows a stored text that is not URI-encoded as it is, and leaves a box gone by then alone', () => {
    const element = box('dlink-9-0')
    renderLinkPreview('dlink-9-0', '<p>100% yerli</p>', 'feed-post-detail')
    // No element has this id, so the lookup yields an empty list when the timer fires and nothing
    // is filled. In the other box "% y" is no valid escape, so decoding throws and the stored text
    // is used unchanged.
    renderLinkPreview('dlink-gone', stored, 'home')
    vi.advanceTimersByTime(300)
    expect(element.innerHTML).toBe('<p>100% yerli</p>')
  })
})

describe('$linkPreview', () => {
  it('gives the first ten link previews, in order', () => {
    const previews = Array.from({ length: 12 }, (_, id) => ({ id, mime_type: 'html' }))
    const pictures = [{ id: 100, mime_type: 'jpg' }, { id: 101, mime_type: 'png' }, { id: 102, mime_type: 'jpg' }]
    // The pictures sit at the start, in the middle and at the end, so filtering must come before
    // cutting. Cutting this list to ten first would leave just eight previews, ids 0 to 7.
    const list = [pictures[0], ...previews.slice(0, 5), pictures[1], ...previews.slice(5), pictures[2]]
    expect(linkPreview(list).map((e) => e.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(linkPreview(null)).toEqual([])
  })
})
