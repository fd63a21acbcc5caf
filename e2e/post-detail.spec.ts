/* eslint-disable @typescript-eslint/no-explicit-any -- the app object and API answers are read as free-form JSON */
// The post detail page against the development server's demo items: openers, the moderation
// banner by role and state, the post's regions, the heart and likers, the comment thread with
// its paging, replies, likes and deletes, and the comment bar.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { apiGet, currentUrl, navigate, openSignedIn, PHONES, signIn, type Member } from './shell-members'

/**
 * Signed in once before the tests and shared by them. They are unset while the file loads, so code
 * outside a test or hook must not read them directly.
 */
let ayse: Member
let mehmet: Member
let zeynep: Member
test.beforeAll(async ({ request }) => {
  ayse = await signIn(request, PHONES.ayse)
  mehmet = await signIn(request, PHONES.mehmet)
  zeynep = await signIn(request, '905551110003')
})

/**
 * Pages further back in the history can stay in the document, and two detail pages can be stacked.
 * Limiting the selector to the current page keeps a check from reading the item underneath.
 */
const DETAIL = '.view-main .page-current[data-page="feed-post-detail"]'
const HOME = '.view-main .page[data-page="home"]'

async function open(page: Page, member: Member, lang: 'tr' | 'en' = 'en'): Promise<void> {
  // the company's popups and mood questions would cover the pages; they have their own tests
  await page.route('**/api/user/*/popup', (route) => route.fulfill({ json: { popups: [] } }))
  // Both routes are set before the app is opened, so requests it makes while starting are covered
  // too.
  await page.route('**/api/user/*/mood_checker', (route) => route.fulfill({ json: { mood_checkers: [] } }))
  await openSignedIn(page, member)
  // The language is set on the running app after sign-in. English is the default because most
  // texts expected here are English.
  await page.evaluate((lang) => (window as any).kestrun.$lang.setLang(lang), lang)
}

/** Opens an item the way openers holding only its id do: fetched, made current, then navigated to. */
async function openItem(page: Page, id: number): Promise<void> {
  // The promise resolves in the store action's callback, so evaluate returns only after the item
  // has been fetched and navigation has been asked for. If the callback isn't called, the step
  // runs into the test's time limit.
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const k = (window as any).kestrun
        k.$store.dispatch('getCurrentFeed', {
          feedId: id,
          callback: () => {
            // a shared value lives in the app's global properties, as the openers write it
            k.$.appContext.config.globalProperties.$current_feed_id = id
            const view = document.querySelector('.view-main') as any
            view.f7View.router.navigate(`/feed-post-detail/${id}`)
            resolve()
          },
        })
      }),
    id,
  )
  // Checks the card's id and not just that a detail page is there, because the page of the item
  // opened before may still be in view.
  await expect(page.locator(`${DETAIL} .detail-card[data-feed-id="${id}"]`)).toBeVisible()
  // The transition class must be gone before the caller goes on, as taps and further navigation
  // during a page change are unreliable.
  await page.waitForFunction(() => !/router-transition/.test(document.querySelector('.view-main')?.className ?? ''))
}

/**
 * Walks the member's wall from page 1 to page 8 and returns the first item whose text contains the
 * given words, with upper and lower case distinguished. Items without text are skipped. Giving up
 * with an error that names the words is clearer than handing undefined to the caller.
 */
async function findItem(page: Page, member: Member, text: string): Promise<any> {
  for (let p = 1; p <= 8; p++) {
    const { walls: feeds } = await apiGet(page.request, member, `/wall?page=${p}`)
    const found = (feeds as any[]).find((f) => typeof f.content === 'string' && f.content.includes(text))
    if (found) return found
  }
  throw new Error(`no item with ${text}`)
}

// a one-pixel picture
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * hasText looks at everything inside the entry. first() then narrows the result to one element,
 * which actions such as click require.
 */
const comment = (page: Page, text: string) => page.locator(`${DETAIL} .comment-entry`, { hasText: text }).first()

test('opened from a home wall card: the post, a mention tap, the heart and the likers follow at once', async ({ page }) => {
  await open(page, ayse)
  const card = page.locator(`${HOME} .zevo-post`, { hasText: 'Yeni ofisimizin girişi' }).first()
  // Taps close to the corner of the text, where it begins, and not in the middle, where the tap
  // could land on the mention or the hashtag and open another page.
  await card.locator('.card-text').click({ position: { x: 5, y: 5 } })
  await expect(page.locator(DETAIL)).toBeVisible()
  // This is a copy taken before the like. The final count check relies on that: it expects the old
  // number plus one.
  const item = await page.evaluate(() => (window as any).kestrun.$store.state.Feed.currentFeed)
  await expect.poll(() => currentUrl(page)).toBe(`/feed-post-detail/${item.id}`)
  await expect(page.locator(`${DETAIL} .navbar .title`)).toHaveText('Detail')
  await expect(page.locator(`${DETAIL} .detail-card .card-picture`)).toHaveCount(1)
  await expect(page.locator(`${DETAIL} .card-topics .card-topic`)).toHaveCount(1)
  await expect(page.locator(`${DETAIL} .post-content-text.received-html hashtag`)).toHaveText('#kestrun')

  // the heart: the item's one record changes, and the member joins the likers at once
  const likers = page.locator(`${DETAIL} .feed-liked-users .liker-picture`)
  const before = await likers.count()
  const liked = page.waitForResponse((r) => r.url().includes(`/feed/${item.id}/like`) && r.request().method() === 'POST')
  await page.locator(`${DETAIL} .card-like`).click()
  await liked
  await expect(page.locator(`${DETAIL} .card-like`)).toHaveAttribute('aria-pressed', 'true')
  // The strip shows at most three pictures. With 2 before, the member's own makes 3; with 3
  // before, it stays at 3.
  await expect(likers).toHaveCount(Math.min(3, before + 1))
  // The item was opened from the wall, so it can be reached both as the current item and in the
  // wall's list. Both places must show the like, or the home card would still have an empty heart
  // on return.
  const stored = await page.evaluate((id) => {
    const s = (window as any).kestrun.$store.state
    return [s.Feed.currentFeed.is_like > 0, s.Wall.wall.find((w: any) => w.id === id).is_like > 0]
  }, item.id)
  expect(stored).toEqual([true, true])
  await expect(page.locator(`${DETAIL} .detail-like-count`)).toHaveText(`${item.like + 1} Likes`)

  // Comes last because it leaves the page the other checks need.
  await page.locator(`${DETAIL} .post-content-text mention`).click()
  await expect.poll(() => currentUrl(page)).toMatch(/^\/profile\/\d+$/)
})

test('opened from a notification: older comments go above, a comment with 8 replies shows 3 and the control with 5', async ({ page }) => {
  await open(page, ayse)
  await navigate(page, '/notifications/')
  const { notifications } = await apiGet(page.request, ayse, `/user/${ayse.user_id}/notification?page=1`)
  const like = (notifications as any[]).find((n) => n.type === 'comment_like')
  await page.locator(`.notification-row[data-notification-id="${like.id}"] a`).click()
  // The field arrives either as an array or as JSON text, so both forms are read. Its first
  // element is the id of the post.
  const feedId = (Array.isArray(like.depency) ? like.depency : JSON.parse(like.depency))[0]
  await expect(page.locator(`${DETAIL} .detail-card[data-feed-id="${feedId}"]`)).toBeVisible()
  await expect(page.locator(`${DETAIL} .detail-banner`)).toHaveCount(0)

  const entries = page.locator(`${DETAIL} .comments-wrapper > .comment-entry`)
  await expect(entries.first()).toBeVisible()
  // The texts are kept before the older page is loaded, for the comparison of order below.
  const firstPage = await entries.allInnerTexts()
  await page.locator(`${DETAIL} .older-comments`).click()
  // The control disappears when nothing older is left, which also marks the moment at which the
  // full list can be read.
  await expect(page.locator(`${DETAIL} .older-comments`)).toHaveCount(0)
  const all = await entries.allInnerTexts()
  expect(all.length).toBeGreaterThan(firstPage.length)
  // With n entries at first, the last n of the longer list must be the same ones in the same
  // order. Older comments may therefore be added above them but not mixed in.
  expect(all.slice(-firstPage.length)).toEqual(firstPage)

  // The group is found by its control, but remembered by its id. A locator that depended on the
  // control would match nothing once the last tap had removed it.
  const parentId = await page.locator(`${DETAIL} .inline-comments`, { has: page.locator('.more-replies') }).first().getAttribute('data-parent-id')
  const parent = page.locator(`${DETAIL} .inline-comments[data-parent-id="${parentId}"]`)
  await expect(parent.locator('.comment-entry')).toHaveCount(3)
  await expect(parent.locator('.more-replies')).toHaveText('See Previous Comments (5)')
  await parent.locator('.more-replies').click()
  // One tap brings two more into view: 3 shown and 5 hidden becomes 5 shown and 3 hidden. The next
  // tap shows the rest.
  await expect(parent.locator('.more-replies')).toHaveText('See Previous Comments (3)')
  await parent.locator('.more-replies').click()
  await expect(parent.locator('.more-replies')).toHaveCount(0)
  const ids = await parent.locator('.comment-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')))
  // A Set drops duplicates, so two equal counts of 8 prove that no reply was shown twice across
  // the steps.
  expect([ids.length, new Set(ids).size]).toEqual([8, 8])
})

test('regions: link previews in their boxes, document rows with decoded names opening the file sheet, the place', async ({ page }) => {
  await open(page, ayse)
  const release = await findItem(page, ayse, 'Sürüm 2.4 yayında')
  await openItem(page, release.id)
  // The preview box carries the post's id and the position of the link, with 0 for the first one.
  await expect(page.locator(`${DETAIL} #dlink-${release.id}-0 h3`)).toHaveText('Sürüm notları')
  await expect(page.locator(`${DETAIL} .card-topics .card-topic`)).toHaveCount(2)
  // beside a preview the place would be a line; this post has none
  await expect(page.locator(`${DETAIL} .card-place`)).toHaveCount(0)

  const documents = await findItem(page, ayse, 'Bütçe belgeleri')
  await openItem(page, documents.id)
  // Given an array, toHaveText checks the number of rows and their order as well as the names.
  await expect(page.locator(`${DETAIL} .card-file-row .card-file-name`)).toHaveText(['Bütçe 2026.pdf', 'Gider Raporu.pdf', 'Toplantı Notları.docx'])
  await page.locator(`${DETAIL} .card-file-row`).first().click()
  // The tap is judged by what it puts into the store: the sheet must know the type and the id of
  // the item that holds the file.
  await expect
    .poll(() => page.evaluate(() => { const f = (window as any).kestrun.$store.state.FileActionSheet.file; return [f.type, f.id] }))
    .toEqual(['feed', documents.id])

  const place = await findItem(page, ayse, 'Akşam yürüyüşünün')
  await openItem(page, place.id)
  await expect(page.locator(`${DETAIL} .card-place .card-place-address`)).toHaveText('Beşiktaş İskelesi')
  await expect(page.locator(`${DETAIL} .card-place-picture`)).toHaveCount(1)

  // the author's menu in the strip: Delete asks, then goes back; the item's likers open their list
  const own = await findItem(page, ayse, 'Yıl sonu raporunun')
  await openItem(page, own.id)
  await page.locator(`${DETAIL} .card-chips .card-menu-button`).click()
  await expect(page.locator('.popover.feed-settings.modal-in .card-popover-entry')).toHaveText(['Edit', 'Delete'])
  // answered here, so the demo item stays for the other tests
  await page.route(`**/api/feed/${own.id}`, (route) => (route.request().method() === 'DELETE' ? route.fulfill({ json: {} }) : route.fallback()))
  await page.locator('.popover.feed-settings.modal-in .card-popover-entry', { hasText: 'Delete' }).click()
  await expect(page.locator('.dialog.modal-in')).toContainText('Are you sure to delete this post?')
  // Confirming is what sends the request, so the wait is created between the question and the tap
  // on its button.
  const deleted = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().endsWith(`/feed/${own.id}`))
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Confirm' }).click()
  await deleted
  // The place item was opened just before this one, so going back one step must land on its page.
  await expect.poll(() => currentUrl(page)).toBe(`/feed-post-detail/${place.id}`)

  // The deletion never reached the server, so the same item can be fetched and opened a second
  // time.
  await openItem(page, own.id)
  await page.locator(`${DETAIL} .feed-liked-users`).click()
  await expect.poll(() => currentUrl(page)).toBe('/list/users/6')
})

// [who, item text, banner, controls]
const BANNERS: [string, () => Member, string, string | null, string[]][] = [
  ['a member, another\'s post', () => ayse, 'Ofiste geri dönüşüm kutuları', null, []],
  ['a member, the own post under review', () => ayse, 'Yeni tanıtım videomuz', 'UNDER REVIEW FOR PUBLICATION', []],
  ['a branch moderator, an approved post', () => zeynep, 'Ofiste geri dönüşüm kutuları', 'APPROVED FEED', ['Unpublish']],
  ['a company moderator, a post under review', () => mehmet, 'Yeni tanıtım videomuz', 'UNDER REVIEW FOR PUBLICATION', ['Publish', 'Reject']],
]
// The loop runs while the file loads, before any member is signed in. The table therefore holds
// functions, and memberOf is called only inside the test.
for (const [who, memberOf, itemText, banner, controls] of BANNERS) {
  test(`moderation banner: ${who}`, async ({ page }) => {
    const member = memberOf()
    await open(page, member)
    const item = await findItem(page, member, itemText)
    await openItem(page, item.id)
    // An empty array means that no such element may exist. A null banner becomes [], and an empty
    // controls list works the same way on the next line.
    await expect(page.locator(`${DETAIL} .detail-banner`)).toHaveText(banner ? [banner] : [])
    await expect(page.locator(`${DETAIL} .detail-moderate`)).toHaveText(controls)
    // Just the row with two controls is pictured, so one run writes this file once.
    if (controls.length === 2) await page.screenshot({ path: '/tmp/shots-h16/post-detail-moderator-en.png' })
  })
}

test('moderation follows the server\'s answer', async ({ page }) => {
  await open(page, mehmet)
  const item = await findItem(page, mehmet, 'Yeni tanıtım videomuz')
  await openItem(page, item.id)
  // answered here, so the demo item keeps its state for the other tests
  await page.route(`**/api/feed/${item.id}/state`, (route) => route.fulfill({ json: { state: { state: 'denied' } } }))
  await page.locator(`${DETAIL} .detail-moderate`, { hasText: 'Reject' }).click()
  // The banner must follow the state in the answer, 'denied', and not merely the button that was
  // tapped.
  await expect(page.locator(`${DETAIL} .detail-banner`)).toHaveText('REJECTED FEED')
  // A rejected post can still be published, so one control is left.
  await expect(page.locator(`${DETAIL} .detail-moderate`)).toHaveText(['Publish'])
})

test('liker strips for 0, 1, 2 and 5 likers, comment likes at once, and Delete only on own comments', async ({ page }) => {
  await open(page, ayse)
  const report = await findItem(page, ayse, 'Yıl sonu raporunun')
  await openItem(page, report.id)
  const five = comment(page, 'Taslağa baktım')
  // With five likers the strip shows three pictures and counts the remaining two in its badge. The
  // line names one and counts the other four.
  await expect(five.locator('.comment-liker-pictures .liker-picture')).toHaveCount(3)
  await expect(five.locator('.liker-badge')).toHaveText('+2')
  await expect(five.locator('.comment-liker-line')).toHaveText(/^Liked By \S+ \S+ and 4 more$/)
  const none = comment(page, 'Eki ve kapağı')
  // With no likers the whole strip is absent and not just empty.
  await expect(none.locator('.comment-liked-users')).toHaveCount(0)
  // a document before a picture: the picture shows, the document has its row
  await expect(none.locator('.comment-picture')).toHaveCount(1)
  await expect(none.locator('.card-file-name')).toHaveText('Ek Tablo.pdf')
  // a lone video: no player, no row
  await expect(comment(page, 'Kısa bir anlatım').locator('video, .card-file-row, .comment-picture')).toHaveCount(0)
  // the post's own likers: three pictures of its five
  await expect(page.locator(`${DETAIL} .feed-liked-users .liker-picture`)).toHaveCount(3)

  // like and unlike of a comment: count and heart at once
  const likeOf = (c: ReturnType<typeof comment>) => [c.locator(':scope > .comment-main > .comment-actions .comment-like-count'), c.locator(':scope > .comment-main > .comment-actions .comment-like-link')] as const
  // The locators go through direct children, so they stay with this comment's own action row and
  // don't pick up a row of a reply inside it.
  const [count, link] = likeOf(none)
  await expect(count).toHaveText('0')
  const created = page.waitForResponse((r) => /\/comment\/\d+\/like$/.test(r.url()) && r.request().method() === 'POST')
  await link.click()
  // Checked before the answer is awaited, because the count is meant to change with the tap.
  await expect(count).toHaveText('1')
  await expect(none.locator('.comment-heart')).toHaveClass(/comment-liked/)
  await created
  // The link is marked disabled while a like is on its way. Waiting for it to be free again keeps
  // the second tap from being lost.
  await expect(link).toHaveAttribute('aria-disabled', 'false')
  await link.click()
  // Unliking returns the comment to zero, which also restores the demo data.
  await expect(count).toHaveText('0')

  // only the member's own comments and replies have the menu
  await page.locator(`${DETAIL} .comment-entry`).first().waitFor()
  // Each entry gives a pair: its author, and whether it has a menu of its own. The search for the
  // menu starts at the direct child, so the menu of a reply isn't credited to the comment above
  // it.
  const menus = await page.locator(`${DETAIL} .comment-entry`).evaluateAll((els) =>
    els.map((e) => [e.querySelector('.comment-author')?.textContent, !!e.querySelector(':scope > .comment-main .comment-menu-button')]),
  )
  // An empty list would make the loop below pass without checking anything.
  expect(menus.length).toBeGreaterThan(0)
  // The author stands on both sides so that a failure names the comment concerned. The menu must
  // be there exactly when the author is the signed-in member.
  for (const [author, menu] of menus) expect([author, menu]).toEqual([author, author === 'Ayşe Yılmaz'])

  // 2 likers (the welcome post's first comment) and 1 liker (the question's answer)
  const welcome = await findItem(page, ayse, 'Yeni uygulamamıza hoş geldiniz')
  await openItem(page, welcome.id)
  // Older comments are loaded first so that the one looked for is in the document.
  await page.locator(`${DETAIL} .older-comments`).click()
  const two = comment(page, 'Harika olmuş')
  // Two likers give one name and a count of 1; a tap on the strip opens the list.
  await expect(two.locator(':scope > .comment-main .comment-liker-line')).toHaveText(/^Liked By .+ and 1 more$/)
  await two.locator(':scope > .comment-main .comment-liked-users').click()
  await expect.poll(() => currentUrl(page)).toBe('/list/users/7')
  const question = await findItem(page, ayse, 'geri dönüşüm kutuları')
  await openItem(page, question.id)
  const one = comment(page, 'Mutfağın yanına')
  // A single liker is named with no count, and the tap leads straight to that member's profile
  // instead of a list.
  await expect(one.locator(':scope > .comment-main .comment-liker-line')).toHaveText('Liked By Elif Şahin')
  await one.locator(':scope > .comment-main .comment-liked-users').click()
  await expect.poll(() => currentUrl(page)).toMatch(/^\/profile\/\d+$/)
})

test('a comment with a new hashtag shows at once; another member sees it and its hashtag opens its wall', async ({ page, browser }) => {
  await open(page, ayse)
  const item = await findItem(page, ayse, 'Yıl sonu raporunun')
  await openItem(page, item.id)
  const area = page.locator(`${DETAIL} .zevo-input-area[data-id="comment-input"]`)
  // The first tap sends with nothing entered at all and must be answered by the hint.
  await page.locator(`${DETAIL} .detail-send`).click()
  await expect(page.locator('.toast', { hasText: 'You cannot comment without writing content.' })).toBeVisible()
  // files alone are not sent
  const gallery = page.locator(`${DETAIL} .zevo-input-tool`).nth(1)
  // The chooser event may fire during the tap, so the wait and the tap are started together.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()])
  await chooser.setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(page.locator(`${DETAIL} .zevo-input-slide`)).toHaveCount(2)
  await page.locator(`${DETAIL} .detail-send`).click()
  // The earlier hint with the same words may still be on the page; last() picks the newer one.
  await expect(page.locator('.toast', { hasText: 'You cannot comment without writing content.' }).last()).toBeVisible()

  await area.click()
  // The ending comes from the clock, so the tag is very likely new to the server. A time of
  // 1700000012345 ms, for example, gives yeni12345.
  const tag = `yeni${Date.now() % 100000}`
  // The space at the end closes the typed hashtag, so the # that follows begins a separate one.
  await page.keyboard.type(`Harika bir taslak #${tag} `)
  // a picked hashtag and a picked mention
  await page.keyboard.type('#')
  await page.locator(`${DETAIL} .zevo-completion-row`).first().click()
  await expect.poll(() => area.evaluate((el) => el.textContent?.endsWith('\u00a0'))).toBe(true)
  await page.keyboard.type('@')
  await page.locator(`${DETAIL} .zevo-completion-row`).first().click()
  await expect(area.locator('span[data-type="mention"]')).toHaveCount(1)
  await expect.poll(() => area.evaluate((el) => el.textContent?.endsWith('\u00a0'))).toBe(true)

  // Records each hashtag the page asks the server to create. It is set up before sending, since
  // the creation is part of sending.
  const made: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/hashtag$/.test(new URL(r.url()).pathname)) made.push(r.postDataJSON().tag)
  })
  const sent = page.waitForResponse((r) => /\/feed\/\d+\/comment$/.test(r.url()) && r.request().method() === 'POST')
  // Two waits on the same path, told apart by method: the POST stores the comment and the GET
  // fetches the thread again. Comparing the path alone lets the GET carry a query.
  const reloaded = page.waitForResponse((r) => /\/feed\/\d+\/comment$/.test(new URL(r.url()).pathname) && r.request().method() === 'GET')
  await page.locator(`${DETAIL} .detail-send`).click()
  await sent
  await expect(comment(page, 'Harika bir taslak')).toBeVisible()
  await expect(area).toHaveText('')
  // From here on the checks see the thread after the server's answer, and not just the entry shown
  // at once after sending.
  await reloaded
  // Two hashtags were used but one was created: the picked one existed already and must not be
  // posted again.
  expect(made).toEqual([tag])
  const mine = comment(page, 'Harika bir taslak')
  await expect(mine.locator('hashtag')).toHaveCount(2)
  // The typed hashtag must have received a numeric id, without which it couldn't open its wall.
  await expect(mine.locator('hashtag').first()).toHaveAttribute('o_id', /^\d+$/)
  await expect(mine.locator('mention')).toHaveCount(1)

  // A new context has its own storage, so a second member can be signed in while the first stays
  // open.
  const other = await browser.newContext()
  const second = await other.newPage()
  await open(second, mehmet)
  await openItem(second, item.id)
  const seenThere = second.locator(`${DETAIL} .comment-entry`, { hasText: 'Harika bir taslak' })
  await expect(seenThere).toBeVisible()
  await expect(seenThere.locator('.feed-swiper .card-picture')).toHaveCount(2)
  const typed = seenThere.locator('hashtag', { hasText: `#${tag}` })
  // The id is read before the tap, as the tap leaves the page that holds the element.
  const oid = await typed.getAttribute('o_id')
  await typed.click()
  await expect.poll(() => currentUrl(second)).toBe(`/hashtagwall/${oid}`)
  // The context was made by this test and not by a fixture, so the test closes it itself.
  await other.close()
})

test('"Reply" on a reply answers the top-level comment; the reply shows first under it', async ({ page }) => {
  await open(page, ayse)
  const item = await findItem(page, ayse, 'Yıl sonu raporunun')
  await openItem(page, item.id)
  const parent = comment(page, 'Eki ve kapağı')
  // The attribute is text while the request carries a number, hence the conversion before the two
  // are compared.
  const parentId = Number(await parent.getAttribute('data-comment-id'))
  const replies = page.locator(`${DETAIL} .inline-comments[data-parent-id="${parentId}"]`)
  await replies.locator('.comment-reply-link').first().click()
  await expect(replies.locator('.comment-reply-link').first()).toHaveClass(/comment-reply-active/)
  // The keys go to whatever has the focus. The tap on the reply link must therefore have moved it
  // into the comment field, as the test doesn't click there.
  await page.keyboard.type('Yanıta yanıt')
  const sent = page.waitForRequest((r) => /\/feed\/\d+\/comment$/.test(r.url()) && r.method() === 'POST')
  await page.locator(`${DETAIL} .detail-send`).click()
  // The tap was on a reply, yet comment_id must name the top-level comment above it, which keeps
  // the thread one level deep. Other fields of the body are not compared.
  expect((await sent).postDataJSON()).toMatchObject({ comment_id: parentId, user_id: Number(ayse.user_id) })
  await expect(replies.locator('.comment-entry').first()).toContainText('Yanıta yanıt')
})

test('failures leave a usable page: a refused comment like is put back, a lost older page is asked again', async ({ page }) => {
  await open(page, ayse)
  const item = await findItem(page, ayse, 'Yıl sonu raporunun')
  await openItem(page, item.id)
  const target = comment(page, 'Kısa bir anlatım')
  const actions = target.locator(':scope > .comment-main > .comment-actions')
  // times: 1 lets this route act once. The first like fails with a 500, and later ones would reach
  // the server.
  await page.route('**/api/feed/*/comment/*/like', (route) => route.fulfill({ status: 500, json: {} }), { times: 1 })
  await actions.locator('.comment-like-link').click()
  await expect(page.locator('.toast', { hasText: 'Unexpected Error!' })).toBeVisible()
  // The count must be back at 0 and the link usable again, so the member can simply try once more.
  await expect(actions.locator('.comment-like-count')).toHaveText('0')
  await expect(actions.locator('.comment-like-link')).toHaveAttribute('aria-disabled', 'false')

  const welcome = await findItem(page, ayse, 'Yeni uygulamamıza hoş geldiniz')
  await openItem(page, welcome.id)
  const older = page.locator(`${DETAIL} .older-comments`)
  const entries = page.locator(`${DETAIL} .comments-wrapper > .comment-entry`)
  // Remembered so that the failed request can be shown to have neither removed nor added an entry.
  const shown = await entries.count()
  // Matches the request for page 2 of a comment thread and breaks it off once, like a lost
  // connection and not a server error.
  await page.route((url) => /\/feed\/\d+\/comment$/.test(url.pathname) && url.searchParams.get('page') === '2', (route) => route.abort(), { times: 1 })
  await older.click()
  await expect(page.locator('.toast', { hasText: 'Unexpected Error!' }).last()).toBeVisible()
  // While aria-busy is true a request is still running; it must return to false after a failure,
  // or the control would stay blocked.
  await expect(older).toHaveAttribute('aria-busy', 'false')
  expect(await entries.count()).toBe(shown)
  // The same tap again must ask for the same page. If the page number had moved on with the
  // failure, these comments would be skipped.
  await older.click()
  await expect(older).toHaveCount(0)
  expect(await entries.count()).toBeGreaterThan(shown)
})

test('a first comment page that fails says so; the next load of the page shows the comments', async ({ page }) => {
  await open(page, ayse)
  const welcome = await findItem(page, ayse, 'Yeni uygulamamıza hoş geldiniz')
  // The first page is asked for without a page parameter, which is how this route recognises it.
  // The first two such requests fail and later ones go through. It must be set before the item is
  // opened.
  await page.route((url) => /\/feed\/\d+\/comment$/.test(url.pathname) && !url.searchParams.get('page'), (route) => route.fulfill({ status: 500, json: {} }), { times: 2 })
  await openItem(page, welcome.id)
  await expect(page.locator(`${DETAIL} .comments-failed`)).toHaveText('Unexpected Error!')
  await expect(page.locator('.toast', { hasText: 'Unexpected Error!' })).toBeVisible()
  // the post itself stays readable
  await expect(page.locator(`${DETAIL} .card-text`)).toContainText('hoş geldiniz')
  await page.evaluate(() => (document.querySelector('.view-main') as any).f7View.router.back())
  // Waits until the failed page has gone, so that the next opening is a fresh load and not the old
  // page seen again.
  await expect(page.locator(DETAIL)).toHaveCount(0)
  await openItem(page, welcome.id)
  await expect(page.locator(`${DETAIL} .comments-wrapper > .comment-entry`).first()).toBeVisible()
  // The failure text must not outlive the failure once comments have arrived.
  await expect(page.locator(`${DETAIL} .comments-failed`)).toHaveCount(0)
})

test('a post opened through a fetch: the heart moves the fetched copy, a second tap unlikes', async ({ page }) => {
  await open(page, ayse)
  const item = await findItem(page, ayse, 'Bahar şenliğinden iki kare')
  await openItem(page, item.id)
  const heart = page.locator(`${DETAIL} .card-like`)
  // An earlier run may have left the item liked, so the expected steps are derived from its
  // present state. Liked at the start means DELETE and then POST; not liked means POST and then
  // DELETE. Either way the item ends as it began.
  const wasLiked = (await heart.getAttribute('aria-pressed')) === 'true'
  // The method is left out of the match on purpose, as it is what the next check reads from the
  // answer.
  const first = page.waitForResponse((r) => r.url().includes(`/feed/${item.id}/like`))
  await heart.click()
  expect((await first).request().method()).toBe(wasLiked ? 'DELETE' : 'POST')
  await expect(heart).toHaveAttribute('aria-pressed', String(!wasLiked))
  const second = page.waitForResponse((r) => r.url().includes(`/feed/${item.id}/like`))
  await heart.click()
  expect((await second).request().method()).toBe(wasLiked ? 'POST' : 'DELETE')
  await expect(heart).toHaveAttribute('aria-pressed', String(wasLiked))
})

test('item menu in the header for the first group: a report shows "Remove Share Report" at once; no comment bar where comments are off', async ({ page }) => {
  await open(page, ayse)
  const item = await findItem(page, ayse, 'Yönetim kurulu toplantısından')
  await openItem(page, item.id)
  // For this item the menu must stand in the header row, so the strip of chips must not show a
  // second one.
  await expect(page.locator(`${DETAIL} .card-chips .card-menu-button`)).toHaveCount(0)
  // answered here, so the demo item carries no report for the other tests
  await page.route('**/api/user/*/feed_completion', (route) => route.fulfill({ json: { feed_completion: { id: 999, feed_id: item.id } } }))
  await page.locator(`${DETAIL} .card-header-row .card-menu-button`).click()
  await expect(page.locator('.popover.feed-settings.modal-in .card-popover-entry')).toHaveText(['Report Share', 'Block User'])
  await page.locator('.popover.feed-settings.modal-in .card-popover-entry', { hasText: 'Report Share' }).click()
  await expect(page.locator('.dialog.modal-in')).toContainText('Thank you for the complaint')
  // The notice has to be dismissed before the menu beneath it can be opened again.
  await page.locator('.dialog.modal-in .dialog-button').click()
  await page.locator(`${DETAIL} .card-header-row .card-menu-button`).click()
  // The menu is opened a second time without a reload, so the changed entry must come from the
  // app's own state.
  await expect(page.locator('.popover.feed-settings.modal-in .card-popover-entry')).toHaveText(['Remove Share Report', 'Block User'])
  await page.keyboard.press('Escape')

  // The number in brackets is part of the text searched for and tells this item from others with
  // similar wording.
  const closed = await findItem(page, ayse, 'gönüllüleri aranıyor. (#19)')
  await openItem(page, closed.id)
  await expect(page.locator(`${DETAIL} .detail-uncommentable`)).toHaveText('Uncommentable feed')
  // The whole input must be absent, not just disabled, with the notice in its place.
  await expect(page.locator(`${DETAIL} .zevo-input`)).toHaveCount(0)
  await expect(page.locator(`${DETAIL} .card-control-off[aria-label="Uncommentable feed"]`)).toHaveCount(1)
})

test('back from another item\'s page: the earlier page shows its own item and comments again', async ({ page }) => {
  await open(page, ayse)
  const first = await findItem(page, ayse, 'Yıl sonu raporunun')
  // Both items are looked up before either is opened, so nothing but page changes happens between
  // the two openings.
  const second = await findItem(page, ayse, 'geri dönüşüm kutuları')
  await openItem(page, first.id)
  await expect(comment(page, 'Taslağa baktım')).toBeVisible()
  await openItem(page, second.id)
  await expect(comment(page, 'Mutfağın yanına')).toBeVisible()
  await page.evaluate(() => (document.querySelector('.view-main') as any).f7View.router.back())
  // The current page must hold the first item's card again; its comments are checked separately
  // because they could still belong to the second item.
  await expect(page.locator(`${DETAIL} .detail-card[data-feed-id="${first.id}"]`)).toBeVisible()
  await expect(comment(page, 'Taslağa baktım')).toBeVisible()
  // No comment of the second item may remain on the page returned to.
  await expect(page.locator(`${DETAIL} .comment-entry`, { hasText: 'Mutfağın yanına' })).toHaveCount(0)
})

for (const lang of ['en', 'tr'] as const) {
  test(`screenshot of the page in ${lang}`, async ({ page }) => {
    await open(page, ayse, lang)
    const item = await findItem(page, ayse, 'Yıl sonu raporunun')
    await openItem(page, item.id)
    await expect(comment(page, 'Taslağa baktım')).toBeVisible()
    // Gives pictures and movement time to settle so that the screenshot shows the finished page.
    await page.waitForTimeout(600)
    await page.screenshot({ path: `/tmp/shots-h16/post-detail-${lang}.png` })
    // Scrolls the page's own content box, which is what moves here and not the window, to bring
    // the thread into the second picture.
    await page.locator(`${DETAIL} .page-content`).evaluate((el) => (el.scrollTop = 520))
    await page.waitForTimeout(300)
    await page.screenshot({ path: `/tmp/shots-h16/post-detail-thread-${lang}.png` })
    // The accessibility check is limited to the detail page, so findings elsewhere in the app
    // don't fail this test.
    const results = await new AxeBuilder({ page }).include(DETAIL).analyze()
    // Violations of lower impact are let through. The rest become lines of rule id and element
    // selectors, so a failed comparison with the empty list says where to look.
    const bad = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect(bad).toEqual([])
  })
}
