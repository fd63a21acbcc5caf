// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installMarkupHelpers } from './install'

/**
 * Mounts an app with the helpers and publishes it as `window.kestrun`, where the more-link text is
 * looked up. The returned `globals` let a test change page or language after mounting.
 */
function mountApp() {
  const app = createApp(defineComponent({ render: () => h('div') }))
  installMarkupHelpers(app)
  const globals = app.config.globalProperties as unknown as Record<string, unknown>
  globals.$lang = { messages: { labels: { dot_with_more: '...Devamı' } } }
  globals.$currentPage = 'home'
  const kestrun = app.mount(document.createElement('div'))
  window.kestrun = kestrun
  return { app, kestrun, globals }
}

afterEach(() => {
  delete window.kestrun
})

describe('installMarkupHelpers', () => {
  it('puts every helper on the app object', () => {
    const { kestrun } = mountApp()
    const names = [
      '$sanitizeIt', '$normalizeFeedContent', '$findNewHashtags', '$findNewHashtagsEdit', '$replaceNewHashtag',
      '$removeDataEditAttr', '$findMentionsId', '$findAllHashtagsId', '$findHashtagsIdEdit', '$findHashtagsId',
      '$postContentStabilizer', '$feedContentShorter', '$setLinkOfContent', '$renderLinkPreview', '$linkPreview',
    ]
    for (const name of names) expect(typeof (kestrun as unknown as Record<string, unknown>)[name], name).toBe('function')
    // `$sanitizeIt` is a function that also carries `SanitizeHtml`, so both forms must survive
    // installation.
    expect(kestrun.$sanitizeIt.SanitizeHtml('<p onclick="x">t</p>')).toBe('<p>t</p>')
  })

  it('reads the more-link text of the UI language, and "..." on the search page', () => {
    const { kestrun, globals } = mountApp()
    // 40 times 7 characters is 280, well over the limit of 20, so the text is cut.
    const long = 'kelime '.repeat(40)
    expect(kestrun.$feedContentShorter(long, 20)).toMatch(/<a href="#" class="more-link">\.\.\.Devamı<\/a>$/)
    // Changed after installing; the next call sees it because the page is read each time.
    globals.$currentPage = 'searchmain'
    // The leading `[^.]` makes sure that exactly three dots end the text.
    expect(kestrun.$feedContentShorter(long, 20, true)).toMatch(/[^.]\.\.\.$/)
  })

  it('answers an empty more text while the app object is not there yet', () => {
    const { kestrun } = mountApp()
    // Fetched while the app object exists, so only the lookup inside the call fails below.
    const shorten = kestrun.$feedContentShorter
    delete window.kestrun
    expect(shorten('x'.repeat(30), 10)).toBe(`${'x'.repeat(10)}<a href="#" class="more-link"></a>`)
  })
})

