/* eslint-disable @typescript-eslint/no-explicit-any -- the app object and its store are read as free-form JSON */
// The survey, advertisement and bot cards on the home wall against the development server's
// demo data: answers of every question type with their bars, follow-ups, the completion panel,
// refusals, the click flow of advertisements and the bot's notifications.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { currentUrl, openSignedIn, PHONES, signIn, type Member } from './shell-members'

/**
 * Shared by all tests below. The answers and read marks they send belong to this one member on the
 * server, so the order of the tests matters.
 */
let member: Member
test.beforeAll(async ({ request }) => {
  member = await signIn(request, PHONES.ayse)
})

/**
 * Limits every lookup to the home page of the main view, which stays in the document when a detail
 * page is opened over it.
 */
const HOME = '.view-main .page[data-page="home"]'

/**
 * Brings a test to a settled home wall. English is the default because the texts compared below
 * are mostly the English ones.
 */
async function openWall(page: Page, lang: 'tr' | 'en' = 'en'): Promise<void> {
  // the company's popups and mood questions would cover the wall; they have their own tests
  await page.route('**/api/user/*/popup', (route) => route.fulfill({ json: { popups: [] } }))
  await page.route('**/api/user/*/mood_checker', (route) => route.fulfill({ json: { mood_checkers: [] } }))
  // Replaces window.open before the app's scripts run. Calls are collected as [url, target] pairs
  // in __opened and no real window appears, so tests can compare the links.
  await page.addInitScript(() => {
    const w = window as any
    w.__opened = []
    w.open = (url: string, target: string) => {
      w.__opened.push([url, target])
      return null
    }
  })
  await openSignedIn(page, member)
  await page.evaluate((lang) => (window as any).kestrun.$lang.setLang(lang), lang)
  await expect(page.locator(`${HOME} .zevo-card`).first()).toBeVisible({ timeout: 15_000 })
  // the notifications have come and the bot card is placed
  await page.waitForFunction(() => (window as any).kestrun.$store.state.Wall.wall.some((e: any) => e.feed_type === 'notification'))
  // The wait above looks at the store, not at the document, so the card gets a short time to be
  // drawn.
  await page.waitForTimeout(300)
}

/** The survey card whose title or question holds the words; later pages are scrolled in. */
async function survey(page: Page, words: string): Promise<Locator> {
  // A locator is resolved anew on each use, so this one also finds a card that is added while the
  // loop below scrolls.
  const card = page.locator(`${HOME} .zevo-survey`, { hasText: words }).first()
  // Scrolls to the end up to six times with 400 ms for each page to arrive, about 2.4 seconds in
  // all. A card that never comes makes the scroll after the loop time out.
  for (let i = 0; i < 6 && !(await card.count()); i++) {
    await page.locator(`${HOME} .page-content`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
  }
  await card.scrollIntoViewIfNeeded()
  return card
}

/** A screenshot of the card in both languages, back in English after. */
async function shoot(page: Page, card: Locator, name: string): Promise<void> {
  await card.scrollIntoViewIfNeeded()
  // Turkish comes first so that the loop ends in English, which the text checks after a shoot call
  // depend on.
  for (const lang of ['tr', 'en'] as const) {
    await page.evaluate((lang) => (window as any).kestrun.$lang.setLang(lang), lang)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `/tmp/shots-h11/${name}-${lang}.png` })
  }
}

/**
 * Loading surveys uses similar paths, so the POST method is what tells an answer apart. The query
 * is ignored because only the path is tested.
 */
const isAnswer = (req: { method(): string; url(): string }) => req.method() === 'POST' && /\/api\/.*survey/.test(new URL(req.url()).pathname)

/**
 * Returns a live array that goes on filling while the page is open. Call it before the first
 * answer is sent, or that answer is missing from it.
 */
const surveyRequests = (page: Page): { body: any; status: number }[] => {
  const seen: { body: any; status: number }[] = []
  // Listens for responses rather than requests, so the sent body and the status it received are
  // recorded together.
  page.on('response', (res) => {
    if (isAnswer(res.request())) seen.push({ body: res.request().postDataJSON(), status: res.status() })
  })
  return seen
}

// the question shown, not one sliding out
const shown = (card: Locator) => card.locator('.survey-question:visible:not([class*="-leave-"])')
/**
 * Looks inside the visible question only; during a slide between two questions the card could
 * otherwise hold two Send buttons.
 */
const send = (card: Locator) => shown(card).locator('.survey-send')

// first, while the demo surveys are unanswered
test('screenshots of the three cards in both languages', async ({ page }) => {
  // Two languages with eight cards each, plus the scrolling and pauses, need more time than a
  // usual test.
  test.setTimeout(120_000)
  for (const lang of ['en', 'tr'] as const) {
    await openWall(page, lang)
    // The whole list is built before the loop body runs, so by the first screenshot the wall has
    // already been scrolled for every survey. Each card is therefore scrolled back into view
    // below.
    for (const [name, locator] of [
      ['bot', page.locator(`${HOME} .zevo-bot-card`)],
      ['ad-inner', page.locator(`${HOME} .zevo-ad[data-ad-kind="inner"]`).first()],
      ['ad-outside', page.locator(`${HOME} .zevo-ad[data-ad-kind="outside"]`).first()],
      ['survey-colours', await survey(page, 'Yeni logo rengi')],
      ['survey-stars', await survey(page, 'kaç yıldızla')],
      ['survey-circle', await survey(page, 'ne sıklıkla')],
      ['survey-slider', await survey(page, 'yüzde kaç')],
      ['survey-text', await survey(page, 'Öneri kutusu')],
    ] as const) {
      await locator.scrollIntoViewIfNeeded()
      // Each image must be loaded or begin at or beyond the right edge of the window. Without the
      // second case, a later slide that has not been loaded would hold up the wait.
      await expect.poll(() => locator
            .locator('img')
            .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete || i.getBoundingClientRect().left >= window.innerWidth))).toBe(true)
      await page.waitForTimeout(400)
      await page.screenshot({ path: `/tmp/shots-h11/${name}-${lang}.png` })
    }
    await page.context().clearCookies()
  }
})

test.describe('survey card', () => {
  test('each refusal shows its own text, and after another failure Send acts again', async ({ page }) => {
    await openWall(page)
    const closed = await survey(page, 'Yaz pikniği')
    // An answer can still be chosen on this survey; the refusal comes only after Send.
    await shown(closed).locator('li', { hasText: 'Haziran' }).click()
    await send(closed).click()
    await expect(closed.locator('.survey-error')).toHaveText('Survey finish date passed!')
    await shoot(page, closed, 'survey-refused')
    // A refusal leaves Send switched off, in contrast to the failed request further down, after
    // which it can be used again.
    await expect(send(closed)).toHaveClass(/survey-send-off/)

    const colours = await survey(page, 'Yeni logo rengi')
    // The card accepts all three picks, and it is the answer to Send that reports the limit.
    for (const name of ['Turkuaz', 'Turuncu', 'Lacivert']) await colours.locator('.survey-picture-cell', { hasText: name }).click()
    await send(colours).click()
    await expect(colours.locator('.survey-error')).toHaveText('Survey max vote limit reached!')

    const stars = await survey(page, 'kaç yıldızla')
    // The route handler reads this variable at each request, so assigning it later changes the
    // reply without registering a new route.
    let fail: 'taken' | 'down' = 'down'
    // Registered only now, so the two refusals above come from the development server and just the
    // star survey gets the made-up replies.
    await page.route(
      (url) => /\/api\/.*survey/.test(url.pathname),
      (route) =>
        !isAnswer(route.request())
          ? route.continue()
          : fail === 'down'
            ? route.fulfill({ status: 500, json: {} })
            : route.fulfill({ status: 422, json: { errors: { changeset: { survey_id: ['has already been taken'] } } } }),
    )
    await stars.locator('.survey-star').nth(1).click()
    await send(stars).click()
    await expect(page.locator('.toast', { hasText: 'An unexpected error was encountered.' })).toBeVisible()
    // A 500 is reported by a toast alone. The card keeps no error text and Send stays usable,
    // which the second attempt below relies on.
    await expect(stars.locator('.survey-error')).toHaveCount(0)
    await expect(send(stars)).not.toHaveClass(/survey-send-off/)
    // From here on the reply is a 422 whose survey_id error the card turns into its own text.
    fail = 'taken'
    await send(stars).click()
    await expect(stars.locator('.survey-error')).toHaveText('You have already answered this survey')
  })

  test('a star, a circle and a slider question send the first option with the value, show no bars and finish the survey', async ({ page }) => {
    await openWall(page)
    const sent = surveyRequests(page)
    // Each row holds words that find the survey, the way to pick a value, and the content expected
    // in the request. nth counts from 0, so nth(3) is the fourth star and sends '4'. The circle
    // uses a full-text pattern because a plain '7' would match any text containing it.
    for (const [words, pick, value] of [
      ['kaç yıldızla', (c: Locator) => c.locator('.survey-star').nth(3).click(), '4'],
      ['ne sıklıkla', (c: Locator) => c.locator('.survey-circle', { hasText: /^\s*7\s*$/ }).click(), '7'],
      ['yüzde kaç', (c: Locator) => c.locator('.survey-slider-range').fill('63'), '63'],
    ] as const) {
      const card = await survey(page, words)
      await expect(send(card)).toHaveClass(/survey-send-off/)
      // force skips Playwright's own checks, so the click really lands on the switched-off button
      // and shows that nothing is sent without a value.
      await send(card).click({ force: true })
      expect(sent).toHaveLength(0)
      await pick(card)
      await expect(send(card)).not.toHaveClass(/survey-send-off/)
      await send(card).click()
      await expect(card.locator('.survey-complete')).toBeVisible()
      // Taking the entry out empties the list again, which the length check at the start of the
      // next round needs.
      const { body, status } = sent.pop()!
      expect(status).toBe(200)
      // The value travels as a string for all three types, also for the slider's 63.
      expect(body.content).toBe(value)
      expect(typeof body.option_id).toBe('number')
      // The completion panel covers the finished question; this button leads back to it, where the
      // absence of bars can be checked.
      await card.locator('.survey-see-answers').click()
      await expect(shown(card).locator('.survey-bar')).toHaveCount(0)
    }
  })

  test('a text question sends its text, keeps the field disabled with it and shows no bars', async ({ page }) => {
    await openWall(page)
    const sent = surveyRequests(page)
    const card = await survey(page, 'Öneri kutusu')
    await card.locator('.survey-text-field').fill('Daha çok toplantı odası')
    await send(card).click()
    await expect(card.locator('.survey-complete')).toBeVisible()
    // Compares the newest recorded answer. Other fields in the body are allowed, since
    // toMatchObject looks only at those listed.
    expect(sent.at(-1)).toMatchObject({ status: 200, body: { option_id: '', content: 'Daha çok toplantı odası' } })
    await card.locator('.survey-see-answers').click()
    await expect(card.locator('.survey-text-field')).toBeDisabled()
    // The field is read after the return from the completion panel, so the text must have been
    // kept with the answered question.
    await expect(card.locator('.survey-text-field')).toHaveValue('Daha çok toplantı odası')
    await expect(card.locator('.survey-bar')).toHaveCount(0)
  })

  test('a multiple choice with a follow-up: two answers, the new question, its bars, and the step buttons', async ({ page }) => {
    await openWall(page)
    const sent = surveyRequests(page)
    const card = await survey(page, 'Hangi konularda eğitim')
    await shown(card).locator('li', { hasText: 'Güvenlik' }).click()
    await shown(card).locator('li', { hasText: 'Test' }).click()
    await send(card).click()
    await expect(shown(card).locator('.survey-question-text')).toHaveText('Eğitim hangi gün olsun?')
    // Each chosen option goes out as a request of its own, hence two statuses for one Send. This
    // check does not retry, so it comes after the follow-up question has appeared.
    expect(sent.map((s) => s.status)).toEqual([200, 200])
    // While the follow-up is still unanswered there is no way back; the step buttons are used
    // below, after the survey is finished.
    await expect(shown(card).locator('.survey-prev')).toHaveCount(0)
    await shown(card).locator('li', { hasText: 'Salı' }).click()
    await send(card).click()
    await expect(card.locator('.survey-complete')).toBeVisible()
    await card.locator('.survey-see-answers').click()
    // This locator follows whichever question is visible. After a step it points to the next one,
    // so everything about the first question is checked before survey-next is tapped.
    const first = shown(card)
    await expect(first.locator('.survey-question-text')).toHaveText('Hangi konularda eğitim istersiniz?')
    // deniz chose Güvenlik and Test, emre Performans; now also the demo member: 2, 1, 0, 2 of 5
    await expect(first.locator('.survey-bar-percent')).toHaveText(['40%', '20%', '0%', '40%'])
    // Two options share the highest count, 2 of 5 or 40%, and both are marked as top.
    await expect(first.locator('.survey-bar-top')).toHaveCount(2)
    // The 5 is the total of the votes behind the bars, 2 + 1 + 0 + 2.
    await expect(first.locator('.survey-voted')).toHaveText(/^5 People Voted$/)
    await shoot(page, first, 'survey-bars')
    await first.locator('.survey-next').click()
    const second = shown(card)
    await expect(second.locator('.survey-question-text')).toHaveText('Eğitim hangi gün olsun?')
    // The demo member's single answer is the only vote here, so 1 of 1 gives 100% and the other
    // option 0%.
    await expect(second.locator('.survey-bar-percent')).toHaveText(['100%', '0%'])
    await second.locator('.survey-prev').click()
    await expect(shown(card).locator('.survey-question-text')).toHaveText('Hangi konularda eğitim istersiniz?')
    // stepping through answered questions never brings the completion panel back
    await shown(card).locator('.survey-next').click()
    await expect(shown(card).locator('.survey-question-text')).toHaveText('Eğitim hangi gün olsun?')
    await expect(card.locator('.survey-complete')).toHaveCount(0)
  })

})

test.describe('advertisement card', () => {
  test('a tap records the click, then opens the link in a new window, also when recording fails', async ({ page }) => {
    await openWall(page)
    // Clicks are noted before the reply is chosen, so a click whose recording fails is counted as
    // well.
    const clicks: any[] = []
    let fail = false
    await page.route((url) => /\/api\/.*advertisement/.test(url.pathname), async (route) => {
      // Requests that merely load advertisements pass through unchanged; just the recording of a
      // click can be made to fail.
      if (route.request().method() !== 'POST') return route.continue()
      clicks.push(route.request().postDataJSON())
      if (fail) await route.fulfill({ status: 500, json: {} })
      else await route.continue()
    })
    const inner = page.locator(`${HOME} .zevo-ad[data-ad-kind="inner"]`).first()
    await inner.scrollIntoViewIfNeeded()
    await expect(inner.locator('.card-band')).toHaveText('ADS')
    // Takes the first wall entry that is an advertisement but not an outside one, to match the
    // first inner card on the page. Its id and link are the expected values below.
    const item = await page.evaluate(() => (window as any).kestrun.$store.state.Wall.wall.find((e: any) => e.type === 'advertisement' && e.ad_type !== 'outside'))
    await inner.locator('.post-ad-picture').click()
    await expect.poll(() => page.evaluate(() => (window as any).__opened)).toEqual([[item.detail.link, '_system']])
    fail = true
    await inner.locator('.post-ad-button').click()
    // Waits for the second opening although its recording got a 500: the link must not depend on
    // the click being saved.
    await expect.poll(() => page.evaluate(() => (window as any).__opened.length)).toBe(2)
    expect(clicks).toEqual([
      { company_advertisement_id: item.id, action: 'click' },
      { company_advertisement_id: item.id, action: 'click' },
    ])
    // A loading overlay left behind after the failed request would block the wall.
    await expect(page.locator('.preloader-modal, .preloader-backdrop.backdrop-in')).toHaveCount(0)

    const outside = page.locator(`${HOME} .zevo-ad[data-ad-kind="outside"]`).first()
    await outside.scrollIntoViewIfNeeded()
    const ads = await page.evaluate(() => (window as any).kestrun.$store.state.Wall.wall.find((e: any) => e.ad_type === 'outside').ads)
    // One slide and one bullet for each entry in the ad's list, so copies of slides would fail the
    // count.
    await expect(outside.locator('.ad-swiper-slide')).toHaveCount(ads.length)
    await expect(outside.locator('.swiper-pagination-bullet')).toHaveCount(ads.length)
    await outside.locator('.ad-swiper-slide').first().click()
    // Compares the last entry because the two taps on the inner advertisement are still in the
    // list.
    await expect.poll(() => page.evaluate(() => (window as any).__opened.at(-1))).toEqual([ads[0].detail.link, '_system'])
  })
})

test.describe('bot card', () => {
  const bot = (page: Page) => page.locator(`${HOME} .zevo-bot-card`)

  test('a tap on its text opens what it names, and What Else? then sends no second read mark', async ({ page }) => {
    await openWall(page)
    const marks: string[] = []
    page.on('request', (req) => {
      // Collects the ids of notifications marked as read. A path ending in /notification/12/state
      // splits so that the second part from the end is '12'.
      if (req.method() === 'POST' && /\/notification\/\d+\/state$/.test(req.url())) marks.push(new URL(req.url()).pathname.split('/').at(-2)!)
    })
    // Read before the tap, because the wall entry is replaced once the bot moves on to another
    // notification.
    const entry = await page.evaluate(() => (window as any).kestrun.$store.state.Wall.wall.find((e: any) => e.feed_type === 'notification'))
    await bot(page).locator('.bot-speech').click()
    await expect.poll(() => currentUrl(page)).toMatch(/^\/feed-(post|event)-detail\/\d+$/)
    // Opening the target has already marked the notification as read, so What Else? must not send
    // that mark again.
    expect(marks).toEqual([String(entry.id)])
    // the home wall stays in place under the detail page
    await page.evaluate(() => (document.querySelector('.view-main .page[data-page="home"] .zevo-bot-card .bot-what-else') as HTMLElement).click())
    // The changed id proves that What Else? has taken effect; only then does it mean something
    // that marks still has one entry.
    await expect(bot(page)).not.toHaveAttribute('data-notification-id', String(entry.id))
    expect(marks).toEqual([String(entry.id)])
  })

  test('sits after four wall items; What Else? marks read once, shows the next 500 ms later, greys with one left and tells when none', async ({ page }) => {
    await openWall(page)
    const marks: string[] = []
    page.on('request', (req) => {
      if (req.method() === 'POST' && /\/notification\/\d+\/state$/.test(req.url())) marks.push(new URL(req.url()).pathname.split('/').at(-2)!)
    })
    await expect(bot(page)).toHaveCount(1)
    const before = await page.locator(`${HOME} .post-wrapper`).evaluateAll((rows) => {
      const at = rows.findIndex((r) => r.getAttribute('data-feed-type') === 'notification')
      // Advertisement rows between the posts do not count towards the position. With four other
      // items and one advertisement above it, the bot is at index 5 and the result is 4.
      return rows.slice(0, at).filter((r) => r.getAttribute('data-feed-type') !== 'advertisement').length
    })
    expect(before).toBe(4)
    const unread = () => page.evaluate(() => (window as any).kestrun.$store.state.Notifications.notification_unread_count)
    // Taken before the loop, so the fall in the unread count can be compared with the number of
    // marks sent.
    const start = await unread()
    const ids: string[] = []
    // Walks through the notifications until the button is grey. The loop has no condition of its
    // own; it ends with the break, or fails at the limit of ten rounds below.
    for (let i = 0; ; i++) {
      const id = (await bot(page).getAttribute('data-notification-id'))!
      ids.push(id)
      const whatElse = bot(page).locator('.bot-what-else')
      // The id is stored before this check, so the last notification is in ids although it is
      // never marked.
      if (await whatElse.evaluate((el) => el.classList.contains('bot-what-else-none'))) break
      await whatElse.click()
      // a second tap while the bubble shows sends nothing
      await whatElse.click({ force: true }).catch(() => undefined)
      await expect(bot(page).locator('.ithink-wrapper.fadeIn')).toHaveCount(1)
      // Waits for the next notification before the loop reads the id again; otherwise the same one
      // could be listed twice.
      await expect(bot(page)).not.toHaveAttribute('data-notification-id', id)
      // the bubble stays 500 ms on the new card; taps meanwhile send nothing
      await expect(bot(page).locator('.ithink-wrapper.fadeIn')).toHaveCount(0)
      expect(i).toBeLessThan(10)
    }
    // With notifications 3, 2 and 1 shown in turn, ids holds all three and marks must be 3 and 2:
    // in order, without repeats from the extra taps.
    expect(marks).toEqual(ids.slice(0, -1))
    // The count falls by one for each mark but not below zero, so 1 unread and 2 marks would leave
    // 0.
    expect(await unread()).toBe(Math.max(0, start - marks.length))
    await expect(bot(page).locator('.ithink-wrapper.fadeIn')).toHaveCount(0)
    await bot(page).locator('.bot-what-else').click()
    await expect(page.locator('.toast', { hasText: 'You have read your all notifications.' })).toBeVisible()
    // With one notification left the tap only shows the toast, and the card keeps what it shows.
    await expect(bot(page)).toHaveAttribute('data-notification-id', ids.at(-1)!)
  })

})

test('the three cards have no critical or serious accessibility violation', async ({ page }) => {
  await openWall(page)
  // Scrolls a survey card into the wall so that the selector below has something to examine; the
  // returned locator is not needed.
  await survey(page, 'Yeni logo rengi')
  // Limits the check to the three kinds of card, so findings elsewhere on the page do not count
  // here.
  const results = await new AxeBuilder({ page }).include(`${HOME} .zevo-survey`).include(`${HOME} .zevo-ad`).include(`${HOME} .zevo-bot-card`).analyze()
  // Turns each finding into its rule id and the selectors of the elements concerned, so the failed
  // comparison below names them directly.
  const bad = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(bad).toEqual([])
})
