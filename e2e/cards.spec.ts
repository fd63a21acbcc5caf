/* eslint-disable @typescript-eslint/no-explicit-any -- the app object and its store are read as free-form JSON */
// The post and event cards on the home wall against the development server's demo items:
// regions, menus, taps, the heart, the swiper and the photo browser.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { currentUrl, openSignedIn, PHONES, signIn, type Member } from './shell-members'

/**
 * Set once in beforeAll and read by openWall, so the tests share one signed-in member while
 * Playwright gives each its own page. What a test changes on the server for this member can still
 * be there for a later one.
 */
let member: Member

// Runs once per worker process, before any page exists. Playwright starts a new worker after a
// failed test, and that worker signs in again.
test.beforeAll(async ({ request }) => {
  member = await signIn(request, PHONES.ayse)
})

/**
 * Ties the card selectors to the home page in the main view, so a card drawn on another page that
 * is also in the document cannot match.
 */
const HOME = '.view-main .page[data-page="home"]'

/**
 * Opens the app as the shared member, picks the language and returns once a first post is visible.
 * The optional shell object goes unchanged to openSignedIn; the iOS share test uses it to claim
 * another platform.
 */
async function openWall(page: Page, lang: 'tr' | 'en' = 'en', shell?: object): Promise<void> {
  // the company's popups and mood questions would cover the wall; they have their own tests
  await page.route('**/api/user/*/popup', (route) => route.fulfill({ json: { popups: [] } }))
  // Both routes must be in place before openSignedIn, because page.route only catches requests
  // made after it is registered.
  await page.route('**/api/user/*/mood_checker', (route) => route.fulfill({ json: { mood_checkers: [] } }))
  await openSignedIn(page, member, shell)
  // Set explicitly because the tests compare whole texts such as "1 Likes" or "3 Dosya eklendi".
  // It has to follow openSignedIn, which brings up the app object, and the language is passed as
  // an argument because the function runs in the browser and cannot see this scope.
  await page.evaluate((lang) => (window as any).kestrun.$lang.setLang(lang), lang)
  await expect(page.locator(`${HOME} .zevo-post`).first()).toBeVisible({ timeout: 15_000 })
}

/**
 * A locator is only a query and is run afresh at each use, so it can be made before the card is
 * loaded. hasText matches a part of the card's text, and first() settles the case of several
 * matches.
 */
const post = (page: Page, text: string): Locator => page.locator(`${HOME} .zevo-post`, { hasText: text }).first()
/**
 * The same query for event cards; a post that mentions the event's name has another class and is
 * not picked up.
 */
const event = (page: Page, name: string): Locator => page.locator(`${HOME} .zevo-event`, { hasText: name }).first()

/** Scrolls the wall down, page after page, until the card is there. */
async function reveal(page: Page, card: Locator): Promise<Locator> {
  // count() answers at once without waiting, so the loop stops as soon as the card exists and
  // gives up after six rounds. A card that never came makes scrollIntoViewIfNeeded below wait and
  // fail, not this loop.
  for (let i = 0; i < 6 && !(await card.count()); i++) {
    // Jumps to the end of what is loaded. The scroll event is also sent by hand, because a browser
    // fires none when the position does not change, as on a wall already at its end.
    await page.locator(`${HOME} .page-content`).evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    // Gives the wall time to fetch and draw its next page before the count is read again; six
    // rounds wait 4.8 seconds at the most.
    await page.waitForTimeout(800)
  }
  await card.scrollIntoViewIfNeeded()
  return card
}

/** The wall entry whose text (or event name) holds the words. */
function wallItem(page: Page, words: string): Promise<any> {
  // Reads the entry from the app's store, so a test can learn ids that only the server knows. The
  // store must already hold the item, so call reveal first. The result is a serialised copy: it
  // does not follow later changes, and it is undefined when nothing matches. Posts match on
  // content and events on detail.name; a missing field counts as empty text.
  return page.evaluate(
    (words) =>
      (window as any).kestrun.$store.state.Wall.wall.find(
        (e: any) => String(e.content ?? '').includes(words) || String(e.detail?.name ?? '').includes(words),
      ),
    words,
  )
}

/**
 * Opens the card's menu and returns its entries in order. The popover stays open on purpose:
 * callers go on to tap an entry, or call closePopovers before they touch another card.
 */
async function menuEntries(page: Page, button: Locator): Promise<string[]> {
  await button.click()
  const popover = page.locator('.popover.feed-settings.modal-in')
  await expect(popover).toBeVisible()
  // allTextContents does not wait for anything, so the popover has to be visible before this line
  // or the list could come back empty.
  const entries = (await popover.locator('.card-popover-entry').allTextContents()).map((t) => t.trim())
  return entries
}

/**
 * Closes each open popover through the Framework7 instance kept on its element, with false to skip
 * the animation, and then waits until none is marked open, so the next tap lands on the wall.
 */
async function closePopovers(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.popover.modal-in').forEach((el) => (el as any).f7Modal?.close(false)))
  await expect(page.locator('.popover.modal-in')).toHaveCount(0)
}

test('a post shows band, group chip, author, the small picture, text with mention and hashtag, and topics', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, post(page, 'Yeni ofisimizin girişi'))
  await card.scrollIntoViewIfNeeded()
  await expect(card.locator('.card-chip-group')).toHaveText(/Genel/)
  await expect(card.locator('.card-author-name')).toHaveText('Can Öztürk')
  const img = card.locator('.card-picture .card-image')
  await expect(img).toHaveAttribute('src', /-small\.png$/)
  // Yields false while the picture loads and 0 when it is broken, so only a decoded picture 320
  // pixels wide passes. The src check above would also accept an address that leads nowhere.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(320)
  await expect(card.locator('.card-text mention')).toHaveText('@Elif Şahin')
  await expect(card.locator('.card-topic')).toHaveText(['Teknoloji'])

  // The tag's id is given by the server, so the expected address is built from the store's item
  // and read before the tap leaves the wall.
  const item = await wallItem(page, 'Yeni ofisimizin girişi')
  await card.locator('.card-topic').click()
  await expect.poll(() => currentUrl(page)).toBe(`/tagwall/${item.tags[0].tag_id}?name=Teknoloji`)
})

test('a tap on a mention opens the member\'s profile', async ({ page }) => {
  await openWall(page)
  const mention = (await reveal(page, post(page, 'Yeni ofisimizin girişi'))).locator('.card-text mention')
  // Taken before the tap, while the card is still on screen; the same u_id must then appear in the
  // profile's address.
  const uid = await mention.getAttribute('u_id')
  await mention.click()
  await expect.poll(() => currentUrl(page)).toBe(`/profile/${uid}`)
})

test('a tap on a hashtag opens its wall', async ({ page }) => {
  await openWall(page)
  const hashtag = (await reveal(page, post(page, 'Yeni ofisimizin girişi'))).locator('.card-text hashtag')
  const oid = await hashtag.getAttribute('o_id')
  await hashtag.click()
  await expect.poll(() => currentUrl(page)).toBe(`/hashtagwall/${oid}`)
})

test('a text cut at 200 ends in "...More"; a tap on it opens the detail page with the item', async ({ page }) => {
  await openWall(page)
  const long = await reveal(page, post(page, 'gönüllü park temizliğinde'))
  await expect(long.locator('.card-text a.more-link')).toHaveText('...More')
  const item = await wallItem(page, 'gönüllü park temizliğinde')
  await long.locator('.card-text a.more-link').click()
  await expect.poll(() => currentUrl(page)).toBe(`/feed-post-detail/${item.id}`)
  // The address alone does not show that the item was handed over, so the store's current feed and
  // the app's $current_feed_id must both name it too.
  expect(await page.evaluate(() => [(window as any).kestrun.$store.state.Feed.currentFeed?.id, (window as any).kestrun.$current_feed_id])).toEqual([item.id, item.id])
})

test('a public post has the general band and the public chip, no group chip', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, post(page, 'Ankara ekibinden herkese'))
  await expect(card.locator('.card-band')).toHaveClass(/card-band-general/)
  await expect(card.locator('.card-chip-public')).toHaveText('Public post')
  // A count of 0 is also true before anything is drawn, so this check comes after those that prove
  // the card's chips are there.
  await expect(card.locator('.card-chip-group')).toHaveCount(0)
})

test('counters read likes and comments; the group chip opens the group', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, post(page, 'geri dönüşüm kutuları'))
  // A plain string must match the whole text, and "Likes" stays plural for one like. The numbers
  // come from the demo data: tests here that tap a heart use other posts, and one that liked this
  // post would break the count.
  await expect(card.locator('.card-counters')).toHaveText('1 Likes, 2 Comments')
  const item = await wallItem(page, 'geri dönüşüm kutuları')
  await card.locator('.card-chip-group').click()
  await expect.poll(() => currentUrl(page)).toBe(`/group-detail/?group_id=${item.category_id}`)
})

test('a tap on the counters opens the detail page', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, post(page, 'geri dönüşüm kutuları'))
  const item = await wallItem(page, 'geri dönüşüm kutuları')
  await card.locator('.card-counters').click()
  await expect.poll(() => currentUrl(page)).toBe(`/feed-post-detail/${item.id}`)
})

test('markup outside the app\'s own never runs and shows only its text', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, post(page, 'Resim denemesi'))
  await card.scrollIntoViewIfNeeded()
  // The whole text has to match, so the markup may leave no trace of itself as text. The next two
  // checks cover the other outcomes: an image element in the card, or a script that set the flag
  // on window.
  await expect(card.locator('.card-text')).toHaveText('Resim denemesi bitti.')
  await expect(card.locator('.card-text img')).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__cardMarkupRan)).toBeUndefined()
})

test('files: one picture and a PDF, two PDFs and a DOCX, a decoded Turkish file name', async ({ page }) => {
  await openWall(page, 'tr')
  const one = await reveal(page, post(page, 'Mimari şema'))
  // The picture goes to the media part and only the PDF counts as a file, so this post shows one
  // picture and one icon. A single file is listed by name, while the three files of the next post
  // give three icons and one line with their number.
  await expect(one.locator('.card-picture')).toHaveCount(1)
  await expect(one.locator('.card-files .card-file-icon')).toHaveCount(1)
  await expect(one.locator('.card-files .card-file-name')).toHaveText('Toplantı Özeti.pdf')

  const three = await reveal(page, post(page, 'Bütçe belgeleri'))
  await expect(three.locator('.card-files .card-file-icon')).toHaveCount(3)
  await expect(three.locator('.card-files .card-file-name')).toHaveText('3 Dosya eklendi')
  await expect(three.locator('.card-media')).toHaveCount(0)

  const named = await reveal(page, post(page, 'Yıl sonu raporunun'))
  await expect(named.locator('.card-files .card-file-name')).toHaveText('Yıl Sonu Raporu – Çalışma Özeti.pdf')
  const item = await wallItem(page, 'Yıl sonu raporunun')
  // A tap on the file line opens the post's detail page, not the file.
  await named.locator('.card-files').click()
  await expect.poll(() => currentUrl(page)).toBe(`/feed-post-detail/${item.id}`)
})

test('a place beside a picture is an address line; without media a map picture from the map host', async ({ page }) => {
  await openWall(page)
  const withPicture = await reveal(page, post(page, 'Sabah koşusu Moda'))
  await expect(withPicture.locator('.card-place-address')).toHaveText('Moda Sahili, Kadıköy')
  await expect(withPicture.locator('.card-place-picture')).toHaveCount(0)

  const bare = await reveal(page, post(page, 'Akşam yürüyüşünün'))
  await bare.scrollIntoViewIfNeeded()
  const map = bare.locator('.card-place-picture')
  // The map address gives longitude before latitude, first for the pin and again for the centre,
  // followed by zoom 13 and the size. The pattern ends at access_token=, so the token's value is
  // not checked.
  await expect(map).toHaveAttribute('src', /^\/stand-ins\/map\/styles\/v1\/mapbox\/outdoors-v11\/static\/pin-m-marker-stroked\+59bdb6\(29\.0077,41\.0422\)\/29\.0077,41\.0422,13\/700x300@2x\?access_token=/)
  await expect.poll(() => map.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1400)
})

test('an own post offers Edit and Delete; Edit leads to the composer with the item', async ({ page }) => {
  await openWall(page)
  const own = await reveal(page, post(page, 'Yıl sonu raporunun'))
  // toEqual compares the full list in order, so an extra entry such as a report form on the
  // member's own post would fail here too.
  expect(await menuEntries(page, own.locator('.card-menu-button'))).toEqual(['Edit', 'Delete'])
  const item = await wallItem(page, 'Yıl sonu raporunun')
  // The menu is still open from menuEntries, so the entry can be tapped directly.
  await page.locator('.popover.feed-settings.modal-in .card-popover-entry', { hasText: 'Edit' }).click()
  await expect.poll(() => currentUrl(page)).toBe(`/post/?post_id=${item.id}`)
})

test('another member\'s post offers the report forms, and the removal form once reported', async ({ page }) => {
  await openWall(page)
  const other = await reveal(page, post(page, 'Bahar şenliğinden'))
  expect(await menuEntries(page, other.locator('.card-menu-button'))).toEqual(['Report Share', 'Report User', 'Block User'])
  await page.locator('.popover.feed-settings.modal-in .card-popover-entry', { hasText: 'Report Share' }).click()
  await page.locator('.dialog.modal-in .dialog-button').click()
  // Dialog and popover must both be gone before the menu is opened again; otherwise menuEntries
  // could tap into an overlay or read the old list.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0)
  await expect(page.locator('.popover.modal-in')).toHaveCount(0)
  // Only the first entry changes after the report; the two that concern the user stay as they
  // were.
  expect(await menuEntries(page, other.locator('.card-menu-button'))).toEqual(['Remove Share Report', 'Report User', 'Block User'])
})

test('the heart and its count change at once, show the stored state after the answer, and go back after a refusal', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, post(page, 'Bahar şenliğinden'))
  const heart = card.locator('.card-like')
  await expect(heart).toHaveAttribute('aria-label', 'Like')
  // Without likes and comments the counters are empty, not "0 Likes".
  await expect(card.locator('.card-counters')).toHaveText('')

  // a refusal: heart and count go back, and the heart takes the next tap
  let refuse = true
  // Notes the method of each like request, refused or let through, so the final check counts both
  // taps: two requests, both POST.
  const posts: string[] = []
  await page.route('**/api/feed/*/like', async (route) => {
    posts.push(route.request().method())
    if (refuse) await route.fulfill({ status: 422, contentType: 'application/json', body: '{"errors":{"changeset":{"feed_id":["has already been taken"]}}}' })
    else await route.continue()
  })
  await heart.click()
  await expect(heart).toHaveAttribute('aria-label', 'Like')
  await expect(card.locator('.card-counters')).toHaveText('')
  refuse = false

  await heart.click()
  await expect(heart).toHaveAttribute('aria-label', 'Liked')
  await expect(card.locator('.card-counters')).toHaveText('1 Likes')
  // Waits until the store's item carries a like, then label and count are read once more, so a
  // redraw after the answer that lost the heart or counted it twice would show.
  await expect.poll(async () => (await wallItem(page, 'Bahar şenliğinden')).is_like).toBeGreaterThan(0)
  await expect(heart).toHaveAttribute('aria-label', 'Liked')
  await expect(card.locator('.card-counters')).toHaveText('1 Likes')
  expect(posts).toEqual(['POST', 'POST'])
})

test('share offers Facebook, Twitter, LinkedIn and more', async ({ page }) => {
  await openWall(page)
  await (await reveal(page, post(page, 'Bahar şenliğinden'))).locator('.card-share').click()
  const entries = page.locator('.popover.feed-share-popover.modal-in .card-popover-entry')
  await expect(entries).toHaveCount(4)
  // Reads the entries' aria-label and keeps their order. evaluateAll does not wait, which is why
  // the count of four is awaited first.
  expect(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Facebook', 'Twitter', 'LinkedIn', 'More'])
})

test('on an iOS device the share menu has three targets', async ({ page }) => {
  // The shell claims to be an iOS device, and the same menu then has no LinkedIn entry: three
  // targets instead of four.
  await openWall(page, 'en', { claim: { platform: 'iOS' } })
  await (await reveal(page, post(page, 'Bahar şenliğinden'))).locator('.card-share').click()
  const entries = page.locator('.popover.feed-share-popover.modal-in .card-popover-entry')
  await expect(entries).toHaveCount(3)
  expect(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Facebook', 'Twitter', 'More'])
})

test('a double tap on a post\'s heart sends one request; the heart flips twice, then shows the answer', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, post(page, 'Mimari şema'))
  const heart = card.locator('.card-like')
  const sent: string[] = []
  // The promise's executor runs at once, so release is the real resolver before the route below is
  // registered. The empty function only gives the variable a value to start with.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/feed/*/like', async (route) => {
    sent.push(route.request().method())
    // Each like request is noted and then held until release(), so the second tap surely falls
    // while the first request is still unanswered.
    await held
    await route.continue()
  })
  await heart.click()
  await expect(heart).toHaveAttribute('aria-label', 'Liked')
  await heart.click()
  // The second tap turns the heart back on screen but sends nothing. Once released, the one POST
  // stores a like, so the heart ends on "Liked" with a count of 1, whatever the second tap showed.
  await expect(heart).toHaveAttribute('aria-label', 'Like')
  release()
  await expect(heart).toHaveAttribute('aria-label', 'Liked')
  await expect(card.locator('.card-counters')).toHaveText('1 Likes')
  expect(sent).toEqual(['POST'])
})

test('an event\'s single picture opens the dark photo browser on the full picture', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, event(page, 'Güvenlik Semineri'))
  const item = await wallItem(page, 'Güvenlik Semineri')
  await card.locator('.card-picture-open').click()
  const browser = page.locator('.photo-browser-popup.modal-in')
  await expect(browser).toBeVisible()
  await expect(browser).toHaveClass(/\bdark\b/)
  // Both sides are cut down to the path, so host and query do not matter. The one-element list
  // also proves that the browser holds a single slide, with the stored url and not the small form.
  expect(await browser.locator('.photo-browser-slide img').evaluateAll((els) => els.map((e) => new URL(e.getAttribute('src')!, location.href).pathname))).toEqual([
    new URL(item.extensions[0].url, page.url()).pathname,
  ])
})

test('swiper: pictures and videos in order, the photo browser on the full pictures at the tapped one, a missing small form shows the full one', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, post(page, 'gönüllü park temizliğinde'))
  await card.scrollIntoViewIfNeeded()
  const slides = card.locator('.feed-swiper .swiper-slide')
  await expect(slides).toHaveCount(3)
  // The video is looked for first, so a slide that holds a video counts as one even if it also has
  // an img.
  expect(await slides.evaluateAll((els) => els.map((e) => (e.querySelector('video') ? 'video' : e.querySelector('img') ? 'picture' : '?')))).toEqual([
    'picture',
    'video',
    'picture',
  ])
  const item = await wallItem(page, 'gönüllü park temizliğinde')
  // Full addresses of the pictures alone, in the item's order. The video is left out, so three
  // slides in the card stand against two in the photo browser.
  const pictures = item.extensions.filter((e: any) => e.mime_type === 'jpg' || e.mime_type === 'png').map((e: any) => new URL(e.url, page.url()).pathname)
  // the second picture has no small copy on the server; pictures load as they come into view,
  // so the last slide tries its small form once it is swiped to
  await card.locator('.feed-swiper .swiper-pagination-bullet').nth(2).click()
  const last = slides.nth(2).locator('.card-image')
  await expect.poll(() => last.evaluate((el: HTMLImageElement) => new URL(el.src).pathname)).toBe(pictures[1])
  await expect.poll(() => last.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(960)

  await slides.nth(2).locator('.card-picture-open').click()
  const browser = page.locator('.photo-browser-popup.modal-in')
  await expect(browser).toBeVisible()
  const shown = browser.locator('.photo-browser-slide')
  await expect(shown).toHaveCount(2)
  expect(await shown.evaluateAll((els) => els.map((e) => new URL((e.querySelector('img') as HTMLImageElement).getAttribute('src')!, location.href).pathname))).toEqual(pictures)
  // The browser counts pictures, not slides: the third slide is the second picture, pictures[1],
  // so it opens at 2 and not at 3.
  await expect(browser.locator('.photo-browser-current')).toHaveText('2')
})

test('an event: band with its type, date line, video loaded only when started, menu in the date column for the first group', async ({ page }) => {
  await openWall(page, 'tr')
  const seminar = await reveal(page, event(page, 'Güvenlik Semineri'))
  await expect(seminar.locator('.card-band-kind')).toHaveText('Seminer')
  // Asks only for the shape, a day number, a month word and a time such as 09:30, so the test does
  // not depend on the event's actual date. \p{L} with the u flag also takes Turkish letters such
  // as Ş or ğ.
  await expect(seminar.locator('.card-event-date')).toHaveText(/\d+ \p{L}+.*\d{2}:\d{2}/u)
  await expect(seminar.locator('.card-picture .card-image')).toHaveAttribute('src', /-small\.png$/)

  const run = await reveal(page, event(page, 'Koşu Kulübü Buluşması'))
  await expect(run.locator('.card-band-kind')).toHaveText('Buluşma')
  // Before the tap the video has no source, so the browser has nothing to load. The tap adds the
  // source and removes the play button, and a readyState above 0 then shows that the file's
  // metadata really arrived.
  await expect(run.locator('video source')).toHaveCount(0)
  await run.locator('.card-video-play').click()
  await expect(run.locator('video source')).toHaveAttribute('type', 'video/mp4')
  await expect(run.locator('.card-video-play')).toHaveCount(0)
  await expect.poll(() => run.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)

  const breakfast = await reveal(page, event(page, 'Kahvaltı Buluşması'))
  // This event's menu button sits in the header row and must not appear a second time among the
  // chips.
  await expect(breakfast.locator('.card-chips .card-menu-button')).toHaveCount(0)
  expect(await menuEntries(page, breakfast.locator('.card-header-row .card-menu-button'))).toEqual([
    'Gönderiyi Şikayet Et',
    'Kullanıcıyı Şikayet Et',
    'Kullanıcıyı Engelle',
  ])
  // The menu was opened only to read it; left open, it would lie over the wall while the next
  // cards are brought up and tapped.
  await closePopovers(page)

  const media = await reveal(page, event(page, 'Yönetim Toplantısı'))
  await expect(media.locator('.card-band-important')).toHaveText('ÖNEMLİ')
  await expect(media.locator('.feed-swiper .swiper-slide')).toHaveCount(2)
  await expect(media.locator('.card-video')).toHaveCount(0)

  const docs = await reveal(page, event(page, 'Kod İnceleme Atölyesi'))
  // An event lists its files by name, one row each, where a post with several files shows only
  // their number. A tap on a row still leads to the event's detail page.
  await expect(docs.locator('.card-file-row .card-file-name')).toHaveText(['Atölye Programı.pdf', 'Ön Okuma.pdf'])
  const item = await wallItem(page, 'Kod İnceleme Atölyesi')
  await docs.locator('.card-file-row').first().click()
  await expect.poll(() => currentUrl(page)).toBe(`/feed-event-detail/${item.id}`)
})

test('an event shows only its first link preview', async ({ page }) => {
  await openWall(page)
  const card = await reveal(page, event(page, 'Açık Kaynak Günü'))
  await expect(card.locator('.card-preview')).toHaveCount(1)
  await expect(card.locator('.card-preview h3')).toHaveText('Açık Kaynak Günü')
  // on the home wall the preview's links lead nowhere: a tap opens the item
  await expect(card.locator('.card-preview a')).not.toHaveAttribute('href', /./)
})
