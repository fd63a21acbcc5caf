import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { followLink, guardReceivedLinks, linkTarget, termWebAddress } from './contentLinks'

let platform: FakePlatform
beforeEach(() => {
  platform = createFakePlatform()
  setPlatform(platform)
})

describe('a link tap in received HTML', () => {
  it.each([
    ['https://example.com/a', 'web'],
    [' http://example.com ', 'web'],
    ['/searchmain/', 'route'],
    ['/profile/12', 'route'],
    ['//evil.example/x', 'none'],
    ['/\\evil.example', 'none'],
    ['javascript:alert(1)', 'none'],
    ['market://details?id=x', 'none'],
    ['itms-apps://x', 'none'],
    ['mailto:a@example.com', 'none'],
    ['#top', 'none'],
    ['welcome/', 'none'],
    ['', 'none'],
    [null, 'none'],
  ])('%s: %s', (href, kind) => {
    const open = vi.spyOn(platform.browser, 'openWindow').mockImplementation(() => ({}) as never)
    const navigate = vi.fn()
    expect(linkTarget(href).kind).toBe(kind)
    followLink(href, navigate)
    expect(open).toHaveBeenCalledTimes(kind === 'web' ? 1 : 0)
    expect(navigate).toHaveBeenCalledTimes(kind === 'route' ? 1 : 0)
    if (kind === 'route') expect(navigate).toHaveBeenCalledWith(String(href).trim())
  })

  it('is handled before any capturing listener of the document, so no router sees it', () => {
    const open = vi.spyOn(platform.browser, 'openWindow').mockImplementation(() => ({}) as never)
    guardReceivedLinks(window)
    guardReceivedLinks(window)
    const routerSaw: string[] = []
    const router = (e: Event) => routerSaw.push(((e.target as Element).closest('a') as HTMLAnchorElement).getAttribute('href') ?? '')
    document.addEventListener('click', router, true)
    document.body.innerHTML =
      '<div class="received-html"><a href="https://example.com/t"><b>terms</b></a></div><a class="own" href="/groups/">own</a>'
    try {
      const tap = (el: Element) => {
        const event = new MouseEvent('click', { bubbles: true, cancelable: true })
        el.dispatchEvent(event)
        return event.defaultPrevented
      }
      expect(tap(document.querySelector('.received-html b')!)).toBe(true)
      // the app's own links elsewhere keep the framework's handling
      tap(document.querySelector('a.own')!)
      expect(routerSaw).toEqual(['/groups/'])
      expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.com/t'])
    } finally {
      document.removeEventListener('click', router, true)
      document.body.innerHTML = ''
    }
  })

  it('a term given as a web address is a link; other terms and schemes are not', () => {
    expect(termWebAddress({ type: 'url', content: ' https://example.com/kvkk ' })).toBe('https://example.com/kvkk')
    expect(termWebAddress({ type: 'url', content: 'market://details?id=x' })).toBe('')
    expect(termWebAddress({ type: 'text', content: 'https://example.com' })).toBe('')
    expect(termWebAddress(null)).toBe('')
  })
})
