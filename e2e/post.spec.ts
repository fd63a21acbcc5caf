/* eslint-disable @typescript-eslint/no-explicit-any -- the app object is read as free-form JSON */
// A post made through the store's saving pipeline, with a picture and a hashtag typed for the
// first time, in one member's browser; another member's wall then shows it with both.
import { expect, test, type Page } from '@playwright/test'
import { apiGet, currentUrl, openSignedIn, PHONES, signIn } from './shell-members'

// a 1 × 1 PNG
const PNG_DATA = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * The callback runs inside the browser, so it cannot see the test's variables and marker is handed
 * over as an argument. It returns a plain summary, or null while no wall item matches, which lets
 * a poll call it again.
 */
const homeWallItem = (page: Page, marker: string) =>
  page.evaluate((marker) => {
    const wall = (window as any).kestrun.$store.state.Wall.wall as any[]
    // Items whose content is not a string are skipped, because calling includes on them would
    // throw.
    const item = wall.find((i) => typeof i.content === 'string' && i.content.includes(marker))
    return item
      ? { id: item.id, user_id: item.user_id, kinds: item.extensions.map((x: any) => x.mime_type), hashtags: item.hashtags.map((h: any) => h.name), content: item.content }
      : null
  }, marker)

test('a post with a picture and a new hashtag, made through the store, reaches another member\'s wall', async ({ browser, request }) => {
  const ayse = await signIn(request, PHONES.ayse)
  const can = await signIn(request, PHONES.can)
  const own = await apiGet(request, ayse, `/wall?user_id=${ayse.user_id}`)
  // The category id comes from the author's own walls; without a group of this name the test stops
  // here with a type error.
  const general = (own.walls as any[]).find((i) => i.category_name === 'Genel').category_id as number
  const marker = `Tarayıcıdan gönderi ${Date.now()}`
  // The remainder keeps the last five digits without leading zeros: 1700000012345 gives
  // Sahil12345.
  const tag = `Sahil${Date.now() % 100000}`

  const author = await (await browser.newContext()).newPage()
  await openSignedIn(author, ayse)
  // The observer must be in place before the dispatch. It stores each notice's text on insertion,
  // so the text is still there after the notice has gone.
  await author.evaluate(() => {
    const w = window as any
    w.__notices = []
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of Array.from(c.addedNodes)) {
        if (n instanceof HTMLElement && n.matches('.toastify.zevo')) w.__notices.push(n.textContent)
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
  // The callback does not return the dispatch's promise, so this resolves without waiting for the
  // pipeline; the polls below do the waiting.
  await author.evaluate(
    ({ general, marker, tag, me, png }) => {
      // The "ss" ids are placeholders that must be gone from the saved content. The name is cut
      // from the markup, tags included: "<p>Tarayıcıdan gönde".
      const content = `<p>${marker} <hashtag contenteditable="false" data-id="ss" data-oid="ss">#${tag}</hashtag></p>`
      ;(window as any).kestrun.$store.dispatch('createFeedBefore', {
        feed: { user_id: Number(me), name: content.slice(0, 20), content, category_id: general, type: 'normal' },
        extensions: [{ id: 'p1', src: png, name: 'Deniz Kıyısı.PNG', type: 'png', file_type: 'image', preview_image: png }],
        addNewHashtags: [tag],
        addExistHashtags: [],
        addMentions: false,
        links: [],
        public: 0,
      })
    },
    { general, marker, tag, me: ayse.user_id, png: PNG_DATA },
  )
  // the upload's corner notice shows while the picture goes up, and the pipeline ends on the home wall
  await expect.poll(() => currentUrl(author), { timeout: 15_000 }).toBe('/?post_feed=true')
  await expect(author.locator('.toastify.zevo.on')).toHaveCount(0)
  const uploading = await author.evaluate(() => (window as any).kestrun.$lang.messages.notify.image_upload)
  // Exact equality means one notice only: a second one, or another text, fails.
  expect(await author.evaluate(() => (window as any).__notices)).toEqual([uploading])
  await expect.poll(() => author.evaluate(() => (window as any).kestrun.$store.state.FeedExtension.feed_id)).not.toBeNull()

  // A context of its own keeps storage and cookies apart, so both members stay signed in.
  const reader = await (await browser.newContext()).newPage()
  await openSignedIn(reader, can)
  await reader.evaluate(() => (window as any).kestrun.$store.dispatch('requestWall', { page: 1 }))
  // A null result does not match, so the poll retries until the item arrives.
  await expect.poll(() => homeWallItem(reader, marker), { timeout: 10_000 }).toMatchObject({
    user_id: Number(ayse.user_id),
    kinds: ['png'],
    hashtags: [tag],
  })
  const item = (await homeWallItem(reader, marker))!
  // the typed hashtag carries the ids of the hashtag made for it
  expect(item.content).not.toContain('data-id="ss"')
  expect(item.content).toMatch(/h_id="\d+"/)
  // The picture's address is read as the second member, then fetched to show that the file is
  // really served.
  const shown = await apiGet(request, can, `/feed/${item.id}`)
  const picture = await request.get(shown.feed.extensions[0].url)
  expect(picture.ok()).toBe(true)
})
