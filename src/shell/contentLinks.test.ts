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
    // The decision is checked apart from its effect, so a wrong kind and a wrong action fail on
    // different lines.
    expect(linkTarget(href).kind).toBe(kind)
    followLink(href, navigate)
    expect(open).toHaveBeenCalledTimes(kind === 'web' ? 1 : 0)
    expect(navigate).toHaveBeenCalledTimes(kind === 'route' ? 1 : 0)
    // The path arrives trimmed, as linkTarget cuts the white space before it tests the address.
    if (kind === 'route') expect(navigate).toHaveBeenCalledWith(String(href).trim())
  })

  // member content adds the mail and phone handlers; company texts (terms) keep to web addresses
  it.each([
    ['mailto:a@example.com', 'handler', 'none'],
    [' MAILTO:a@example.com ', 'handler', 'none'],
    ['tel:+905551112233', 'handler', 'none'],
    ['TEL:+905551112233', 'handler', 'none'],
    ['HTTPS://example.com', 'web', 'web'],
    ['/profile/12', 'route', 'route'],
    ['javascript:alert(1)', 'none', 'none'],
    ['sms:+905551112233', 'none', 'none'],
    ['mailto', 'none', 'none'],
  ])('%s: %s in member content, %s elsewhere', (href, member, company) => {
    const open = vi.spyOn(platform.browser, 'openWindow').mockImplementation(() => ({}) as never)
    expect([linkTarget(href, { member: true }).kind, linkTarget(href).kind]).toEqual([member, company])
    followLink(href, vi.fn(), { member: true })
    followLink(href, vi.fn())
    // Both calls share one spy, so the list holds an entry for each result that opens something:
    // two for the HTTPS row, one for a mail or phone row, none for "/profile/12".
    const opened = open.mock.calls.map((c) => c[0])
    expect(opened).toEqual([member, company].filter((k) => k === 'web' || k === 'handler').map(() => href.trim()))
  })

  it('a tap in a member box opens a mail address through the system; the same link in the terms opens nothing', () => {
    const open = vi.spyOn(platform.browser, 'openWindow').mockImplementation(() => ({}) as never)
    guardReceivedLinks(window)
    document.body.innerHTML =
      '<div class="received-html member-html"><a id="m" href="mailto:a@example.com">mail</a></div>' +
      '<div class="received-html"><a id="t" href="mailto:a@example.com">mail</a></div>'
    try {
      // The event must be cancelable, or preventDefault would have no effect on it.
      for (const id of ['m', 't']) document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      expect(open.mock.calls).toEqual([['mailto:a@example.com', '_system']])
    } finally {
      document.body.innerHTML = ''
    }
  })

  it('is handled before any capturing listener of the document, so no router sees it', () => {
    const open = vi.spyOn(platform.browser, 'openWindow').mockImplementation(() => ({}) as never)
    guardReceivedLinks(window)
    // The second call must add nothing: stopPropagation does not hold back another listener on the
    // same window, so the address would open twice.
    guardReceivedLinks(window)
    const routerSaw: string[] = []
    const router = (e: Event) => routerSaw.push(((e.target as Element).closest('a') as HTMLAnchorElement).getAttribute('href') ?? '')
    // Capturing on the document is the earliest place below the window, so an empty record here
    // means the tap was stopped at the window itself.
    document.addEventListener('click', router, true)
    document.body.innerHTML =
      '<div class="received-html"><a href="https://example.com/t"><b>terms</b></a></div><a class="own" href="/groups/">own</a>'
    try {
      const tap = (el: Element) => {
        const event = new MouseEvent('click', { bubbles: true, cancelable: true })
        el.dispatchEvent(event)
        // dispatchEvent runs the listeners before it returns, so the flag is final here.
        return event.defaultPrevented
      }
      // The tap lands on the bold text inside the link, so the handler has to climb to the anchor
      // to find the address.
      expect(tap(document.querySelector('.received-html b')!)).toBe(true)
      // the app's own links elsewhere keep the framework's handling
      tap(document.querySelector('a.own')!)
      expect(routerSaw).toEqual(['/groups/'])
      expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.com/t'])
    } finally {
      // The capture flag must match the one used when adding, otherwise the listener stays on the
      // document for later tests.
      document.removeEventListener('click', router, true)
      document.body.innerHTML = ''
    }
  })

  it('a term given as a web address is a link; other terms and schemes are not', () => {
    expect(termWebAddress({ type: 'url', content: ' https://example.com/kvkk ' })).toBe('https://example.com/kvkk')
    // A store address passes the wider check in openExternal, but a term is held to http and
    // https.
    expect(termWebAddress({ type: 'url', content: 'market://details?id=x' })).toBe('')
    expect(termWebAddress({ type: 'text', content: 'https://example.com' })).toBe('')
    expect(termWebAddress(null)).toBe('')
  })
})
