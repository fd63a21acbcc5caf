// @vitest-environment jsdom
// The round trip goes through the real preview reader, whose sanitiser needs a standard DOM.
/* eslint-disable @typescript-eslint/no-explicit-any -- service answers are free-form JSON */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storeBuildConfig } from '@/shell/buildConfig'
import { fillLinkPreview } from '@/helpers/markup/links'
import { text } from '@/texts'
import { createStoreHarness } from './testing/harness'
import { adaptPreview, makeLinkPreviews, normaliseLink, previewAddress, previewText, type LinkPreviewResponse } from './previews'

/**
 * The link sits in the middle of the address, so an unencoded "&" in it would cut the link short
 * and add parameters of its own. previewOne also refuses a template without "{{url}}".
 */
const TEMPLATE = 'https://preview.example/api?url={{url}}&key=k-1'

// Two of the storing tests switch to fake timers. Restoring them here, and not at the end of each
// test, also covers a test that fails halfway, so the next one doesn't inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('links as they are previewed', () => {
  it.each([
    ['https://m.youtube.com/watch?v=abc123&t=42s', 'https://www.youtube.com/watch?v=abc123&t=42s'],
    // the detector may hand over markup around the link: the id is read after the last `">`
    ['https://m.youtube.com/watch?x=1">https://m.youtube.com/watch?v=zz9', 'https://www.youtube.com/watch?v=zz9'],
    ['https://m.facebook.com/story?id=1">https://m.facebook.com/story?id=2', 'https://m.facebook.com/story?id=2'],
    ['https://m.facebook.com/page', 'https://m.facebook.com/page'],
    ['example.com/a', 'http://example.com/a'],
    ['https://example.com/a', 'https://example.com/a'],
  ])('%s is requested as %s', (link, expected) => {
    expect(normaliseLink(link)).toBe(expected)
  })

  it('encodes the link into the template and turns the first escaped ampersand into a plain one', () => {
    // Encoding turns each `&amp;` into `%26amp%3B`. Dropping the first `amp%3B` leaves a bare
    // `%26` before `y`, while the one before `z` stays escaped.
    expect(previewAddress(TEMPLATE, 'http://a.com/?x=1&amp;y=2&amp;z=3')).toBe(
      `https://preview.example/api?url=${encodeURIComponent('http://a.com/?x=1&y=2&amp;z=3')}&key=k-1`,
    )
    // "$" in a link is no replacement pattern
    expect(previewAddress('u={{url}}', 'http://a.com/$&')).toBe(`u=${encodeURIComponent('http://a.com/$&')}`)
  })
})

describe('preview HTML by type', () => {
  // The picture address holds a double quote on purpose: unescaped, it would end the `poster`
  // attribute early. `extra` is spread last, so a row can override any default.
  const video = (url: string, extra: Partial<LinkPreviewResponse> = {}): LinkPreviewResponse => ({
    type: 'video',
    url,
    html: '<video controls src="a.webm"></video><iframe allowfullscreen></iframe>',
    images: [{ url: 'https://img.example/p"1.jpg' }],
    ...extra,
  })
  // Each row gives a name, the answer, `isNew` and the expected HTML. The branch is chosen by the
  // host of the answer's `url`, with subdomains counted. For Instagram, `webm` becomes `mp4` and
  // the poster goes in right after `controls`, hence its place before `src`. For rich cards,
  // `</h3>` opens the extra block and `<p class="fav">` closes it.
  it.each([
    ['facebook keeps its html', video('https://www.facebook.com/v/1'), true, '<video controls src="a.webm"></video><iframe allowfullscreen></iframe>'],
    ['linkedin keeps its html', video('https://linkedin.com/v/1'), false, '<video controls src="a.webm"></video><iframe allowfullscreen></iframe>'],
    [
      'instagram plays mp4 with the first picture as poster',
      video('https://www.instagram.com/p/1'),
      true,
      '<video controls poster="https://img.example/p&quot;1.jpg" src="a.mp4"></video><iframe allowfullscreen></iframe>',
    ],
    ['twitter of a new item stays', video('https://twitter.com/x/1'), true, '<video controls src="a.webm"></video><iframe allowfullscreen></iframe>'],
    [
      'twitter of an edited item gets the frame rights',
      video('https://twitter.com/x/1'),
      false,
      '<video controls src="a.webm"></video><iframe allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>',
    ],
    ['another video takes the oEmbed html', video('https://vimeo.com/1', { oembed: { html: '<iframe src="o"></iframe>' } }), true, '<iframe src="o"></iframe>'],
    ['another video without oEmbed keeps its html', video('https://vimeo.com/1'), true, '<video controls src="a.webm"></video><iframe allowfullscreen></iframe>'],
    [
      'rich cards are made small with their text in a block',
      { type: 'rich', url: 'https://a.com', html: '<div class="card"><h3>T</h3><p>d</p><p class="fav">a.com</p></div>' },
      true,
      '<div class="card card-small card-rich"><h3>T</h3><div><p>d</p></div><p class="fav">a.com</p></div>',
    ],
    ['other types keep their html', { type: 'link', url: 'https://a.com', html: '<b>x</b>' }, true, '<b>x</b>'],
  ])('%s', (_name, answer, isNew, expected) => {
    expect(adaptPreview(answer as LinkPreviewResponse, isNew)).toBe(expected)
  })

  it('takes autoplay out of the frames of a new item, keeping the other parameters in order', () => {
    const html = '<div class="card"><iframe src="https://www.youtube.com/embed/x?start=5&autoplay=1&rel=0"></iframe><img src="p.jpg" onerror="boom()"></div>'
    // A new item's HTML is parsed in a template element and written out again, so the "&" left in
    // the frame's address comes back as `&amp;`. The edited case below returns the same string
    // without parsing.
    const out = previewText(html, true)
    expect(out).toContain('src="https://www.youtube.com/embed/x?start=5&amp;rel=0"')
    expect(out).not.toContain('autoplay')
    expect(previewText(html, false)).toBe(html)
  })
})

describe('storing previews', () => {
  function harness(answers: Record<string, LinkPreviewResponse | Error>) {
    const requested: string[] = []
    const http = {
      get: async (url: string) => {
        // Recorded before the answer is looked up, so requests that fail are counted too.
        requested.push(url)
        const link = decodeURIComponent(new URL(url).searchParams.get('url') ?? '')
        const answer = answers[link]
        if (answer instanceof Error) throw answer
        return { status: 200, data: answer, headers: {} }
      },
    }
    let next = 40
    // `$http` must be supplied: for an unknown `$` name the app object returns a recording
    // function, which has no `get`, and httpClient() would then create a real client.
    const h = createStoreHarness({
      userId: '7',
      helpers: { $http: http },
      api: {
        'feed().extension(feed_id).create(body)': (req) => ({
          data: { extension: { id: ++next, feed_id: Number(req.params.feed_id), ...req.body, inserted_at: '2024-05-01T10:00:00' } },
        }),
      },
    })
    // createStoreHarness has stored a config without `preview_api`. Without this second write
    // previewOne would log an error and end before any request.
    storeBuildConfig(h.storage, { company_id: 1, app_version: '1.0.0', preview_api: TEMPLATE })
    return { h, requested }
  }

  it('stores the adapted HTML URI-encoded, so a "%" in it survives the readers', async () => {
    // Both percent signs matter. Decoding the raw text would throw at `50% off`, and decoding the
    // stored text twice would turn `100%25` into `100%`.
    const html = '<div class="card"><h3>Sale: 50% off</h3><p>100%25 cotton</p><p class="fav">shop.example</p></div>'
    const { h } = harness({ 'http://shop.example/sale': { type: 'rich', url: 'http://shop.example/sale', html } })
    h.store.state.Wall.wall = [{ id: 9, type: 'normal', extensions: [] }] as any
    // Set before the call so that the delayed append lands on the fake clock. Promises are not
    // held up by it, so the await below still completes.
    vi.useFakeTimers()
    await makeLinkPreviews(h.store, { feedId: 9, links: ['shop.example/sale'], isNew: true })
    const [sent] = h.fake.seen
    expect(sent.body).toMatchObject({ file_name: 'http://shop.example/sale', url: 'http://shop.example/sale', mime_type: 'html' })
    const adapted = '<div class="card card-small card-rich"><h3>Sale: 50% off</h3><div><p>100%25 cotton</p></div><p class="fav">shop.example</p></div>'
    expect(decodeURIComponent(sent.body.preview_cache)).toBe(adapted)
    const box = document.createElement('div')
    fillLinkPreview(box, sent.body.preview_cache, 'feed-post-detail')
    expect(box.textContent).toBe('Sale: 50% off100%25 cottonshop.example')
    // the home wall gets the stored record after a short delay
    expect(h.store.state.Wall.wall[0].extensions).toHaveLength(0)
    // Equal to HOME_WALL_APPEND_DELAY_MS, just enough for the append to run; a longer delay there
    // needs a larger step here.
    vi.advanceTimersByTime(300)
    expect(h.store.state.Wall.wall[0].extensions).toEqual([expect.objectContaining({ id: 41, mime_type: 'html', preview_cache: sent.body.preview_cache })])
  })

  it('stores the other links when one preview answers "error", with one toast, and shows nothing for an unreachable service', async () => {
    const { h, requested } = harness({
      'http://a.example/1': { type: 'error', url: '', html: '' },
      'http://b.example/2': { type: 'link', url: 'http://b.example/2', html: '<b>b</b>' },
      'http://c.example/3': new Error('offline'),
    })
    // The feed id is a text here and is parsed to a number. The three links end differently: the
    // first shows the toast, the second is stored, the third is only logged.
    await makeLinkPreviews(h.store, { feedId: '9', links: ['http://a.example/1', 'http://b.example/2', 'http://c.example/3'], isNew: false })
    expect(requested).toHaveLength(3)
    expect(h.fake.seen.map((s) => s.body.url)).toEqual(['http://b.example/2'])
    expect(h.callsOf('$toast')).toEqual([[text('labels.linkpreviewfail'), 'top']])
  })

  it('gives an edited item\'s home wall copy the record built from the preview', async () => {
    const { h } = harness({ 'http://b.example/2': { type: 'link', url: 'http://b.example/2', html: '<i>%</i>' } })
    // This item has no `extensions` list, so the append has to create one instead of pushing to
    // it.
    h.store.state.Wall.wall = [{ id: 9, type: 'normal' }] as any
    vi.useFakeTimers()
    // makeLinkPreviews reads the clock once at its start, and that time becomes the `inserted_at`
    // of the wall's record.
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
    await makeLinkPreviews(h.store, { feedId: '9', links: ['http://b.example/2'], isNew: false })
    vi.advanceTimersByTime(300)
    // Only the id, 41, comes from the server's answer. The server's own `inserted_at` and
    // `file_name` are absent, because an edited item's record is put together locally.
    expect(h.store.state.Wall.wall[0].extensions).toEqual([
      {
        feed_id: 9,
        id: 41,
        inserted_at: '2024-05-01T08:00:00.000Z',
        mime_type: 'html',
        preview_cache: encodeURIComponent('<i>%</i>'),
        url: 'http://b.example/2',
      },
    ])
  })

  it('toasts once when the server refuses to store a preview', async () => {
    const { h } = harness({ 'http://b.example/2': { type: 'link', url: 'http://b.example/2', html: '<b>b</b>' } })
    // Replaces the route's answer for this test only. Whether the client rejects on the status or
    // hands back data without an `extension`, previewOne ends in the same catch, with one toast
    // and nothing appended.
    h.fake.handlers['feed().extension(feed_id).create(body)'] = { status: 422, data: { errors: { changeset: { url: ['is invalid'] } } } }
    await makeLinkPreviews(h.store, { feedId: 9, links: ['http://b.example/2'], isNew: true })
    expect(h.callsOf('$toast')).toEqual([[text('labels.linkpreviewfail'), 'top']])
  })
})
