/* eslint-disable @typescript-eslint/no-explicit-any -- the app object and API answers are read as free-form JSON */
// The home wall's widgets against the development server: the new-posts pill, the mood
// questions, people near me and the company popups, with other members acting through the API
// or a second browser context.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiGet, currentUrl, ensureRealtime, HEADERS, openSignedIn, openSignedInWithHomeLayers, PHONES, signIn, type Member } from './shell-members'

/**
 * Tied to the home page inside the main view, so that elements of other pages in the document are
 * not matched.
 */
const HOME = '.view-main .page[data-page="home"]'
// Only members that other tests sign in through the API take part: the answers, dismissals and
// positions these tests leave are of members whose other tests see no layers (their popup and
// mood lists answer empty) and no position (it is removed afterwards).
const BESIKTAS = { latitude: 41.0422, longitude: 29.0077 }

/**
 * The shared headers plus the member's own token, for calls made directly to the API and not
 * through the page.
 */
const auth = (m: Member) => ({ ...HEADERS, authorization: `Bearer ${m.token}` })
/**
 * Reads the texts of the language in use at the moment of the call, so call it after `inEnglish`,
 * not before.
 */
const texts = (page: Page) => page.evaluate(() => (window as any).kestrun.$lang.messages)
/**
 * The strict comparison turns a missing panel or instance into false, so a result of false alone
 * does not prove that the panel exists.
 */
const swipeOn = (page: Page) => page.evaluate(() => (document.querySelector('.panel-right') as any)?.f7Panel?.swipeable === true)

/** The popups and mood questions answer nothing, so the wall's own widgets show. */
async function withoutLayers(page: Page, which: RegExp = /popup|mood_?checker/): Promise<void> {
  // An address must match both patterns: with `/popup/` as `which`, the mood questions still come
  // from the server. The ending `$` leaves addresses such as `/popup/12/action` alone, and
  // anything but a GET falls through. One body with both empty lists serves either request.
  await page.route(
    (url) => /\/api\/user\/\d+\/(popup|mood_?checker)$/i.test(url.pathname) && which.test(url.pathname),
    (route) => (route.request().method() === 'GET' ? route.fulfill({ json: { popups: [], mood_checkers: [] } }) : route.fallback()),
  )
}

/** Opens the home wall; with `layers` the popups and mood questions come from the server (less what `withoutLayers` took). */
async function openHome(page: Page, member: Member, layers = false): Promise<void> {
  // Routes that change what the wall receives have to be set before this call, since the wall asks
  // for its layers while opening.
  await (layers ? openSignedInWithHomeLayers(page, member) : openSignedIn(page, member))
  await expect(page.locator(HOME)).toBeVisible()
}

/** Starts the next run in English: the settings record's language, then a fresh load. */
async function inEnglish(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kestrun.$settings('lang', { lang: 2 }))
  await page.reload()
  // A reload ends before the app has finished starting, so the wait is for the mark the app sets
  // on the document element.
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  await expect(page.locator(HOME)).toBeVisible()
}

/**
 * Records requests of the given method from the moment of the call, GET as well as POST. The
 * returned array keeps growing, so callers take it before the action and poll its length. The
 * pattern sees path and query but not the host.
 */
function posts(page: Page, method: string, pattern: RegExp): { path: string; body: any }[] {
  const seen: { path: string; body: any }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (r.method() === method && pattern.test(url.pathname + url.search)) seen.push({ path: url.pathname + url.search, body: r.postDataJSON?.() ?? null })
  })
  return seen
}

/**
 * Creates a post as the given author directly through the API and returns its id, which the caller
 * needs for the order checks and for deleting it. A refused request fails here with author and
 * status and not later in a puzzling way.
 */
async function write(request: APIRequestContext, author: Member, text: string, category: number): Promise<number> {
  const made = await request.post('/api/feed', {
    headers: auth(author),
    data: { user_id: Number(author.user_id), type: 'normal', name: text, content: `<p>${text}</p>`, category_id: category },
  })
  expect(made.ok(), `post by ${author.user_id}: ${made.status()}`).toBe(true)
  return (await made.json()).feed.id as number
}

// ---- new-posts pill ------------------------------------------------------------------------------

test('new-posts pill: two authors\' pictures, "+1" and the label; a tap puts the new items in front once; one author gives one picture', async ({ page, request }) => {
  const reader = await signIn(request, PHONES.mehmet)
  // one after the other: the kept sign-ins are one file
  const ayse = await signIn(request, PHONES.ayse)
  const deniz = await signIn(request, PHONES.deniz)
  const can = await signIn(request, PHONES.can)
  await openHome(page, reader)
  // The wall must be cached before the new posts are made. Otherwise the next load would have no
  // older list to compare with, and the posts would not count as new.
  await page.waitForFunction(() => localStorage.getItem('wall') !== null)
  const general = (await apiGet(request, reader, '/wall?page=1')).walls.find((i: any) => i.category_name === 'Genel')?.category_id as number
  // Declared outside the `try`, and filled after each single write, so the cleanup also finds the
  // posts made before a failure halfway.
  const made: [Member, number][] = []
  try {
    // Three authors, written one after the other. The newest author is Can, then Deniz, then Ayşe,
    // and the pill's pictures depend on this order.
    for (const [who, n] of [[ayse, 1], [deniz, 2], [deniz, 3], [can, 4], [can, 5]] as const) made.push([who, await write(request, who, `Yeni gönderi ${n}`, general)])
    // the wall is prepared again: the cached list, then the server's check
    await page.reload()
    const pill = page.locator(`${HOME} .new_feed_button`)
    await expect(pill).toBeVisible()
    const t = await texts(page)
    await expect(pill.locator('.new-feed-text')).toHaveText(t.labels.newfeeds)
    // Three different authors less the two pictures shown leaves one. Authors are counted and not
    // posts, as five posts would give another number.
    await expect(pill.locator('.new-feed-more')).toHaveText('+1')
    const pictures = pill.locator('img.new-feed-author')
    await expect(pictures).toHaveCount(2)
    const profile = async (m: Member) => String((await apiGet(request, m, `/user/${m.user_id}`)).user?.profile_image?.image ?? '')
    const [canPicture, denizPicture] = [await profile(can), await profile(deniz)]
    // Drops host, query and extension, so `/a/b.png` becomes `/a/b`. The picture shown may then be
    // a variant of the profile picture whose name goes on after the stem. The dummy host only lets
    // relative paths be parsed.
    const stem = (p: string) => new URL(p, 'http://x').pathname.replace(/\.[a-z]+$/i, '')
    expect(await pictures.nth(0).getAttribute('src')).toContain(stem(canPicture))
    expect(await pictures.nth(1).getAttribute('src')).toContain(stem(denizPicture))

    await pill.click()
    await expect(pill).toBeHidden()
    // `made` runs from oldest to newest while the wall shows the newest first, hence the reversal.
    const newIds = made.map(([, id]) => `feed:${id}`).reverse()
    const keys = () => page.evaluate((home) => Array.from(document.querySelectorAll(`${home} .post-wrapper`)).map((e) => e.getAttribute('data-row-key') ?? ''), HOME)
    // The wall can hold rows of other kinds, so only the `feed:` keys are compared. Polling covers
    // the time the list needs to redraw after the tap.
    await expect.poll(async () => (await keys()).filter((k) => k.startsWith('feed:')).slice(0, 5)).toEqual(newIds)
    const all = await keys()
    // Over the whole wall, so an item both inserted by the tap and still present from the older
    // list would be caught.
    expect(new Set(all).size).toBe(all.length)
    // The cached wall has to lead with the same five, or the next run would start from the old
    // list.
    const cached = await page.evaluate(() => (JSON.parse(localStorage.getItem('wall') ?? '[]') as { id: number }[]).slice(0, 5).map((i) => `feed:${i.id}`))
    expect(cached).toEqual(newIds)

    // Again five new posts, but by one author, so there is one picture and no `+N` element at all.
    for (const n of [6, 7, 8, 9, 10]) made.push([can, await write(request, can, `Tek yazar ${n}`, general)])
    await page.reload()
    await expect(pill).toBeVisible()
    await expect(pill.locator('img.new-feed-author')).toHaveCount(1)
    await expect(pill.locator('.new-feed-more')).toHaveCount(0)
  } finally {
    // Each post is deleted with its own author's token, also when a check above has failed, so
    // that later tests find the wall as it was.
    for (const [who, id] of made) await request.delete(`/api/feed/${id}`, { headers: auth(who) })
  }
})

// ---- mood questions ------------------------------------------------------------------------------

test('mood questions: one at a time over the page without the swipe, answers sent only when complete, a refused one sent again, the thanks and the swipe after the last', async ({ page, request }) => {
  const member = await signIn(request, PHONES.deniz)
  // Only the popups are silenced. They would otherwise lie over the questions and take the clicks.
  await withoutLayers(page, /popup/)
  // the second questionnaire without titles of its own: its name stands
  await page.route(/\/api\/user\/\d+\/mood_?checker$/, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback()
    const res = await route.fetch()
    const body = await res.json()
    // The real answer is fetched and changed in one place only, the second entry, so everything
    // else stays as the server sends it. If there is no second entry, the answer passes unchanged.
    if (body.mood_checkers?.[1]) body.mood_checkers[1].title_languages = []
    await route.fulfill({ response: res, json: body })
  })
  await openHome(page, member, true)
  await inEnglish(page)
  // Read after the switch to English, so the expected texts match the page.
  const t = await texts(page)
  const layer = page.locator(`${HOME} .zevo-moodcheckers`)
  const card = layer.locator('.zevo-moodchecker')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.moodchecker-title')).toHaveText('How are you today?')
  await expect(card.locator('.moodchecker-description')).toHaveText('Pick one.')
  await expect.poll(() => swipeOn(page)).toBe(false)
  // the layer covers the page
  expect(await page.evaluate(() => !!document.elementFromPoint(195, 422)?.closest('.zevo-moodcheckers'))).toBe(true)

  // Recording starts before the first choice, so a request sent too early would show up. `action`
  // carries the chosen option and `question_action` the written text.
  const sent = posts(page, 'POST', /mood_checker\/\d+\/(action|question_action)$/)
  const option = (name: string) => card.locator('.moodchecker-option', { hasText: name })
  const answer = card.locator('.moodchecker-answer')
  const complete = card.locator('.moodchecker-complete')

  // Choosing this option brings up a follow-up question with a text field. The test chooses by
  // picture here and by label below, so both ways are covered.
  await option('Bad').locator('.moodchecker-picture').click()
  await expect(card.locator('.moodchecker-question-title')).toHaveText('Why?')
  await expect(answer).toHaveAttribute('placeholder', t.labels.mood_checker_placeholder)
  await answer.fill('Yorgunum')
  await option('Great').locator('label').click()
  await expect(answer).toHaveCount(0)
  await option('Bad').locator('label').click()
  // Changing to an option without a question and back empties the field; the first text must not
  // survive the detour.
  await expect(answer).toHaveValue('')
  await complete.click()
  await answer.fill('   ')
  await complete.click()
  // That nothing is sent cannot be polled for, so a short fixed wait gives a wrong request time to
  // appear. Both an empty text and one of spaces only have been tried by now.
  await page.waitForTimeout(300)
  // Not even the chosen option goes out while its text is lacking.
  expect(sent).toEqual([])
  await answer.fill('Yorgunum')
  await complete.click()

  // The Turkish name shows although the page is in English, because this entry lost its titles
  // above. Waiting for it also ensures that both requests of the first questionnaire are recorded.
  await expect(card.locator('.moodchecker-title')).toHaveText('Bu hafta iş yükün')
  expect(sent.map((s) => s.path.replace(/^.*mood_checker\/\d+\//, ''))).toEqual(['action', 'question_action'])
  expect(sent[1].body).toMatchObject({ content: 'Yorgunum' })

  // the text is refused once: the questionnaire stays with the choice and the text
  let refuse = true
  // The first request flips the flag and gets a 500, every later one passes to the server. Refused
  // requests are recorded in `sent` as well.
  await page.route(/question_action$/, (route) => (refuse ? ((refuse = false), route.fulfill({ status: 500, json: { errors: { detail: 'x' } } })) : route.fallback()))
  await option('Very heavy').locator('.moodchecker-picture').click()
  await answer.fill('Daha az toplantı')
  await complete.click()
  await expect(page.locator('.toast', { hasText: t.toastmessages.unExpectedError })).toBeVisible()
  await expect(card.locator('.moodchecker-title')).toHaveText('Bu hafta iş yükün')
  await expect(option('Very heavy').locator('input[type="radio"]')).toBeChecked()
  await expect(answer).toHaveValue('Daha az toplantı')
  // After the failure there must be no thanks, and the swipe must stay off because the question
  // still covers the page.
  await expect(page.locator('.toast', { hasText: t.toastmessages.mood_checkers_thanks })).toHaveCount(0)
  expect(await swipeOn(page)).toBe(false)
  await complete.click()
  // the option was stored the first time: only the text goes again
  await expect(layer).toBeHidden()
  // The first two entries belong to the first questionnaire. The other three are the option, the
  // refused text and the repeated text; a second `action` would mean that the choice was stored
  // twice.
  expect(sent.slice(2).map((s) => s.path.replace(/^.*mood_checker\/\d+\//, ''))).toEqual(['action', 'question_action', 'question_action'])
  await expect(page.locator('.toast.toast-top', { hasText: t.toastmessages.mood_checkers_thanks })).toBeVisible()
  await expect.poll(() => page.evaluate(() => (window as any).kestrun.$store.state.MoodChecker.mood_checkers.length)).toBe(0)
  await expect.poll(() => swipeOn(page)).toBe(true)
})

// ---- people near me ------------------------------------------------------------------------------

test.describe('people near me', () => {
  // The browser's own permission is granted in advance, so the only question left is the app's
  // dialog, which these tests are about.
  test.use({ geolocation: BESIKTAS, permissions: ['geolocation'] })
  // the position the widget published is withdrawn, so the seeded neighbourhood stays as it was
  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, as the position may have been sent before the failure.
    const member = await signIn(request, PHONES.mehmet)
    await request.delete(`/api/user/${member.user_id}/location`, { headers: auth(member) })
  })

  const strip = (page: Page) => page.locator(`${HOME} .zevo-near-by-me`)
  const slides = (page: Page) => strip(page).locator('.nearbyme-slide')
  // The ids come in the order of the slides, so a comparison with the server's list also checks
  // the order.
  const ids = async (page: Page) => (await slides(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')))).map(String)

  // Switches the strip from popular to nearby members. It returns only when the popover is gone
  // and the chooser shows the new label, so the next click cannot land on a closing popover.
  async function chooseNearby(page: Page): Promise<void> {
    const t = await texts(page)
    await strip(page).locator('.nearbyme-chooser').click()
    await page.locator('.popover.modal-in a', { hasText: t.labels.nearbyme_label }).click()
    await expect(page.locator('.popover.modal-in')).toHaveCount(0)
    await expect(strip(page).locator('.nearbyme-chooser')).toContainText(t.labels.nearbyme_label)
  }

  test('the popular strip, online dots, the consent dialog, the nearby members with badges and a slide that opens the profile', async ({ page, request, browser }) => {
    const member = await signIn(request, PHONES.mehmet)
    const can = await signIn(request, PHONES.can)
    const emreId = String((await apiGet(request, member, '/company/1/popular/user')).users.find((u: any) => u.first_name === 'Emre').id)
    await openHome(page, member)
    const t = await texts(page)
    await expect(strip(page).locator('.nearbyme-chooser')).toContainText(t.labels.popularusers)
    // The slides arrive after the page is visible, so the ids are read only once more than three
    // are there.
    await expect.poll(async () => (await ids(page)).length).toBeGreaterThan(3)
    const popular = await ids(page)
    expect(popular.length).toBeLessThanOrEqual(20)
    // The strip must leave out the signed-in member.
    expect(popular).not.toContain(member.user_id)
    const emre = strip(page).locator(`.nearbyme-slide[data-user-id="${emreId}"]`)
    // Emre has no picture, so his slide shows the first letter of his name on a grey ground.
    await expect(emre.locator('.nearbyme-no-picture')).toBeVisible()
    await expect(emre.locator('.nearbyme-initial')).toHaveText('E')
    expect(await emre.locator('.nearbyme-picture').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(208, 208, 208)')

    // Can signs in elsewhere: an online dot on his slide
    const other = await browser.newContext()
    try {
      const second = await other.newPage()
      await openSignedIn(second, can)
      await ensureRealtime(second)
      // The dot appears in the first page because of what happens in the second, which can take
      // longer than the usual limit.
      await expect(strip(page).locator(`.nearbyme-slide[data-user-id="${can.user_id}"] .nearbyme-online`)).toBeVisible({ timeout: 15_000 })
    } finally {
      await other.close()
    }

    // a fresh settings record is no agreement: the prompt, and Cancel sends nothing
    const located = posts(page, 'POST', /\/api\/user\/\d+\/location$/)
    // Both recorders are set before the nearby strip is chosen, so a request sent without
    // agreement would be caught.
    const searched = posts(page, 'GET', /\/search\/user\/location/)
    await chooseNearby(page)
    await expect(strip(page).locator('.nearbyme-body')).toHaveClass(/nearbyme-blurred/)
    const see = strip(page).locator('.nearbyme-see')
    await expect(see).toHaveText(t.labels.seenearbyme)
    await see.click()
    const dialog = page.locator('.dialog.modal-in')
    await expect(dialog.locator('.dialog-title')).toHaveText(t.labels.seenearbyme)
    await expect(dialog.locator('.dialog-text')).toHaveText(t.labels.seenearbyme_location_alert_desc)
    await dialog.locator('.dialog-button', { hasText: t.buttons.cancel }).click()
    // Gives a wrong request time to show up, since its absence cannot be awaited.
    await page.waitForTimeout(500)
    expect([located, searched]).toEqual([[], []])

    // Cancel leaves the prompt in place, so the same button can be used again.
    await see.click()
    await page.locator('.dialog.modal-in .dialog-button', { hasText: t.buttons.ok }).click()
    await expect.poll(() => located.length).toBe(1)
    expect(located[0].body).toEqual({ lat: BESIKTAS.latitude, long: BESIKTAS.longitude })
    await expect.poll(() => searched.length).toBe(1)
    // Query values are text, hence `'10'` and not a number.
    expect(new URLSearchParams(searched[0].path.split('?')[1]).get('zoom')).toBe('10')
    await expect(strip(page).locator('.nearbyme-prompt')).toHaveCount(0)
    // The same search asked directly, with the same position and zoom, gives the expected slides.
    // It comes after the widget's own request, when the member's position is already sent.
    const near = await apiGet(request, member, `/company/1/search/user/location?lat=${BESIKTAS.latitude}&long=${BESIKTAS.longitude}&zoom=10`)
    const expected = (near.users as any[]).map((u) => String(u.id))
    // Guards the comparison below, which would also hold for two empty lists.
    expect(expected.length).toBeGreaterThanOrEqual(4)
    await expect.poll(() => ids(page)).toEqual(expected)
    // Sorted, because only the set of badges matters and not which slide comes first.
    const badges = await strip(page).locator('.nearbyme-badge').evaluateAll((els) => els.map((e) => e.getAttribute('data-badge')).sort())
    expect(badges).toEqual(['heart', 'king', 'number-one'])

    await strip(page).locator(`.nearbyme-slide[data-user-id="${expected[0]}"] .nearbyme-picture`).click()
    await expect.poll(() => currentUrl(page)).toBe(`/profile/${expected[0]}`)
  })

  test('a search that finds only the member says that nobody is near', async ({ page, request }) => {
    const member = await signIn(request, PHONES.mehmet)
    // The server's answer holds nobody but the member. The strip takes the member out, so one
    // result must count as none.
    await page.route(/\/search\/user\/location/, (route) =>
      route.fulfill({ json: { users: [{ id: Number(member.user_id), first_name: 'Mehmet', last_name: 'Demir', profile_image: null, badge: null, location: null }] } }),
    )
    await openHome(page, member)
    const t = await texts(page)
    await chooseNearby(page)
    await strip(page).locator('.nearbyme-see').click()
    await page.locator('.dialog.modal-in .dialog-button', { hasText: t.buttons.ok }).click()
    await expect(strip(page).locator('.nearbyme-prompt-text')).toHaveText(t.labels.nearest_user_not_found)
    // The empty result keeps the strip blurred, just as before the agreement.
    await expect(strip(page).locator('.nearbyme-body')).toHaveClass(/nearbyme-blurred/)
  })
})

// ---- popups --------------------------------------------------------------------------------------

test('popups: one at a time over everything, texts in the UI language, media, the actions by type, never-again told to the server, back in the next run when only closed', async ({ page, request, context }) => {
  const member = await signIn(request, PHONES.can)
  await withoutLayers(page, /mood/)
  // Set on the context and not on the page, because the link opens in a new page that a page route
  // would not reach. It also keeps the test off the network.
  await context.route(/example\.com/, (route) => route.fulfill({ body: '<title>x</title>', contentType: 'text/html' }))
  await openHome(page, member, true)
  await inEnglish(page)
  const t = await texts(page)
  const layer = page.locator(`${HOME} .zevo-popups`)
  const card = layer.locator('.zevo-popup')
  const title = card.locator('.popup-title')
  const actionLink = card.locator('.popup-action')
  const close = card.locator('.popup-close')
  // the back call is taken once the page's own transition has ended
  const back = () =>
    expect
      .poll(async () => {
        // The poll repeats the back call until the home address is reached, then stops, so a call
        // swallowed during a transition does no harm.
        await page.evaluate(() => (document.querySelector('.view-main') as any).f7View.router.back())
        await page.waitForTimeout(200)
        return currentUrl(page)
      })
      .toBe('/')
  // Records only what is told to the server about popups; its length is compared again at the very
  // end.
  const told = posts(page, 'POST', /\/popup\/\d+\/action$/)

  await expect(card).toHaveCount(1)
  await expect(title).toHaveText('Our new app is live')
  await expect(card.locator('.popup-description b')).toHaveText('wall')
  await expect(card.locator('.popup-media .swiper-slide')).toHaveCount(1)
  await expect(card.locator('.popup-never')).toContainText(t.labels.popup.do_not_show_again)
  await expect(actionLink).toHaveText(t.labels.popup.go_to_feed)
  await expect(close).toHaveText(t.labels.popup.close)
  await expect.poll(() => swipeOn(page)).toBe(false)
  // This point is close to the top edge, so the layer covers the head of the page and not only the
  // middle.
  expect(await page.evaluate(() => !!document.elementFromPoint(195, 60)?.closest('.zevo-popups'))).toBe(true)
  // Kept to prove that the same popup is still open after a failed action and after coming back
  // from another page.
  const firstId = await card.getAttribute('data-popup-id')

  // an item that does not load: the toast, the preloader gone, the popup still open
  let missing = true
  // While `missing` is true the post answers 404; setting it to false later lets the same tap
  // succeed without removing the route.
  await page.route(/\/api\/feed\/\d+$/, (route) =>
    missing && route.request().method() === 'GET' ? route.fulfill({ status: 404, json: { errors: { detail: 'Not found' } } }) : route.fallback(),
  )
  await actionLink.click()
  await expect(page.locator('.toast', { hasText: t.toastmessages.contentisdeleted })).toBeVisible()
  await expect(page.locator('.preloader-modal, .dialog-preloader.modal-in')).toHaveCount(0)
  await expect(card).toHaveAttribute('data-popup-id', firstId!)
  missing = false
  await actionLink.click()
  await expect.poll(() => currentUrl(page)).toMatch(/^\/feed-post-detail\/\d+$/)
  await back()
  // Following the action does not use the popup up: it is still there on return and goes only when
  // closed.
  await expect(card).toHaveAttribute('data-popup-id', firstId!)

  await card.locator('.popup-never').click()
  await expect(card.locator('.popup-never input')).toBeChecked()
  await close.click()
  await expect.poll(() => told.length).toBe(1)
  // The attribute is text while the body carries a number, hence the conversion.
  expect(told[0].body).toEqual({ company_popup_id: Number(firstId) })

  await expect(title).toHaveText('Volunteering programme')
  await expect(actionLink).toHaveText(t.labels.popup.go_to_url)
  // The new page is awaited from before the tap, or its event could be missed.
  const opened = context.waitForEvent('page')
  await actionLink.click()
  expect((await opened).url()).toBe('https://example.com/gonullu')
  // This popup is closed without the tick, so it must be the first one in the next run.
  const secondId = await card.getAttribute('data-popup-id')
  await close.click()

  await expect(title).toHaveText('Our new manager')
  await expect(actionLink).toHaveText(t.labels.popup.go_to_profile)
  await actionLink.click()
  await expect.poll(() => currentUrl(page)).toMatch(/^\/profile\/\d+$/)
  await back()
  await expect(title).toHaveText('Our new manager')
  await close.click()

  // the rest: a notice without an action, two pictures, an event action, a Turkish-only title, a feed action on an event
  await expect(title).toHaveText('Old notice')
  // A popup without an action shows no link at all, not an empty or disabled one.
  await expect(actionLink).toHaveCount(0)
  await close.click()
  await expect(title).toHaveText('Photos from the spring fair')
  await expect(card.locator('.popup-media .swiper-slide')).toHaveCount(2)
  await close.click()
  await expect(title).toHaveText('Event calendar')
  await expect(actionLink).toHaveCount(0)
  await expect(card.locator('.popup-never input')).toHaveCount(1)
  await close.click()
  // With no English title given, the Turkish one stands in although the page is in English.
  await expect(title).toHaveText('Yalnızca Türkçe duyuru')
  await close.click()
  await expect(title).toHaveText('Year-end meetup')
  await actionLink.click()
  await expect.poll(() => currentUrl(page)).toMatch(/^\/feed-event-detail\/\d+$/)
  await back()
  await expect(title).toHaveText('Year-end meetup')
  await close.click()
  await expect(layer).toBeHidden()
  // The swipe returns only now that the last popup is gone.
  await expect.poll(() => swipeOn(page)).toBe(true)
  // Eight popups were closed and only the first was ticked, so there is still just one message to
  // the server.
  expect(told).toHaveLength(1)

  // the next run: the ticked one no more, the others back
  await page.reload()
  await expect(card).toHaveCount(1)
  await expect(card).toHaveAttribute('data-popup-id', secondId!)
})

test('popups lie over the mood questions; closing them leaves the swipe off while the questions still cover the page', async ({ page, request }) => {
  const member = await signIn(request, PHONES.can)
  // Nothing is silenced here, so popups and mood questions are on the page together.
  await openHome(page, member, true)
  const popups = page.locator(`${HOME} .zevo-popups .zevo-popup`)
  await expect(popups).toHaveCount(1)
  await expect(page.locator(`${HOME} .zevo-moodchecker`)).toHaveCount(1)
  expect(await page.evaluate(() => !!document.elementFromPoint(195, 422)?.closest('.zevo-popups'))).toBe(true)
  while ((await popups.count()) > 0) {
    // The next popup takes the place of the closed one, so the count would stay at 1. Waiting for
    // this one id to vanish is what shows that the close worked.
    const id = await popups.getAttribute('data-popup-id')
    await popups.locator('.popup-close').click()
    await expect(popups.and(page.locator(`[data-popup-id="${id}"]`))).toHaveCount(0)
  }
  await expect(page.locator(`${HOME} .zevo-moodcheckers`)).toBeVisible()
  // The swipe could come back with a delay after the last popup closes, so the check waits before
  // it looks for false.
  await page.waitForTimeout(800)
  expect(await swipeOn(page)).toBe(false)
})

// ---- accessibility -------------------------------------------------------------------------------

test('no critical or serious accessibility violation in the popup, the mood questions or the strip, in both languages', async ({ page, request }) => {
  const member = await signIn(request, PHONES.can)
  // Scans one part of the page and keeps only the two gravest levels. Each finding becomes a line
  // with rule and elements, so a failed comparison with the empty list shows at once what is
  // wrong.
  const serious = async (selector: string) =>
    (await new AxeBuilder({ page }).include(selector).analyze()).violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)
  await openHome(page, member, true)
  // The popups are closed without the tick in the first round, so they are back after the reload
  // and can be scanned in the second language too.
  for (const lang of [1, 2]) {
    await page.evaluate((lang) => (window as any).kestrun.$settings('lang', { lang }), lang)
    await page.reload()
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
    const popup = page.locator(`${HOME} .zevo-popup`)
    await expect(popup).toHaveCount(1)
    expect(await serious(`${HOME} .zevo-popups`)).toEqual([])
    // The questions lie under the popups, so all of these must be closed before an option can be
    // clicked.
    while ((await popup.count()) > 0) {
      const id = await popup.getAttribute('data-popup-id')
      await popup.locator('.popup-close').click()
      await expect(page.locator(`${HOME} .zevo-popup[data-popup-id="${id}"]`)).toHaveCount(0)
    }
    await expect(page.locator(`${HOME} .zevo-moodchecker`)).toHaveCount(1)
    // An option is chosen first, so that the scan sees the card in its answered state and not only
    // as it opens.
    await page.locator(`${HOME} .moodchecker-option`).last().locator('.moodchecker-picture').click()
    expect(await serious(`${HOME} .zevo-moodcheckers`)).toEqual([])
  }
  // From here on the strip is the subject. The route works from the next load, hence the reload,
  // after which neither layer covers the strip.
  await withoutLayers(page)
  await page.reload()
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  await expect.poll(() => page.locator(`${HOME} .nearbyme-slide`).count()).toBeGreaterThan(3)
  expect(await serious(`${HOME} .zevo-near-by-me`)).toEqual([])
  // The loop ended with language 2, so these are the English texts.
  const t = await texts(page)
  await page.locator(`${HOME} .nearbyme-chooser`).click()
  await page.locator('.popover.modal-in a', { hasText: t.labels.nearbyme_label }).click()
  await expect(page.locator(`${HOME} .nearbyme-see`)).toBeVisible()
  // A second scan of the same strip, now with the blurred body and the prompt, which the first
  // scan did not contain.
  expect(await serious(`${HOME} .zevo-near-by-me`)).toEqual([])
})
