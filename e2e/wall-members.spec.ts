/* eslint-disable @typescript-eslint/no-explicit-any -- the app object and API answers are read as free-form JSON */
// Two members on the home wall at once: what one does in their own browser shows on the other's
// wall after a pull-to-refresh, and the other's online dot follows their sign-in.
import { expect, test, type Page } from '@playwright/test'
import { apiGet, HEADERS, openSignedIn, PHONES, signIn } from './shell-members'

const HOME = '.view-main .page[data-page="home"]'

/** The company popups and mood questions lay themselves over the wall; they have their own tests. */
async function withoutOverlays(page: Page): Promise<void> {
  await page.route(
    (url) => /\/api\/user\/\d+\/(popup|mood_?checker)$/i.test(url.pathname),
    (route) => (route.request().method() === 'GET' ? route.fulfill({ json: { popups: [], mood_checkers: [] } }) : route.fallback()),
  )
}

const card = (page: Page, id: number) => page.locator(`${HOME} .zevo-post[data-feed-id="${id}"]`)
/** The feed ids of the home wall's rows, in order. */
const feedRows = (page: Page) =>
  page.evaluate(
    (home) =>
      Array.from(document.querySelectorAll(`${home} .post-wrapper`))
        .map((e) => e.getAttribute('data-row-key') ?? '')
        .filter((k) => k.startsWith('feed:'))
        .map((k) => Number(k.slice(5))),
    HOME,
  )

async function pullToRefresh(page: Page): Promise<void> {
  await page.locator(`${HOME} .page-content`).evaluate((el) => {
    el.scrollTop = 0
    ;(el as any).f7PullToRefresh.refresh()
  })
  await expect(page.locator(`${HOME} .ptr-content.ptr-refreshing`)).toHaveCount(0)
}

test('B likes and comments on A\'s post and writes one; A\'s pull-to-refresh shows the counts and B\'s post on top; B\'s dot is lit while B is signed in', async ({ browser, request }) => {
  test.setTimeout(60_000)
  const ayse = await signIn(request, PHONES.ayse)
  const can = await signIn(request, PHONES.can)
  const own = await apiGet(request, ayse, `/wall?user_id=${ayse.user_id}`)
  const general = (own.walls as any[]).find((i) => i.category_name === 'Genel').category_id as number
  const stamp = Date.now()
  const content = `<p>İki üye denemesi ${stamp}</p>`
  const made = await request.post('/api/feed', {
    headers: { ...HEADERS, authorization: `Bearer ${ayse.token}` },
    data: { user_id: Number(ayse.user_id), name: content.slice(0, 20), content, category_id: general, type: 'normal' },
  })
  expect(made.ok()).toBe(true)
  const postId = Number((await made.json()).feed.id)

  // A on the wall: the new post on top, no likes, no comments
  const a = await (await browser.newContext()).newPage()
  await withoutOverlays(a)
  await openSignedIn(a, ayse)
  await a.evaluate(() => (window as any).kestrun.$store.dispatch('requestWall', { page: 1 }))
  await expect(card(a, postId)).toBeVisible({ timeout: 15_000 })
  await expect(card(a, postId).locator('.card-counters')).toHaveText('')

  // B in a browser of their own: a tap on the heart, a comment, a post
  const bContext = await browser.newContext()
  const b = await bContext.newPage()
  await withoutOverlays(b)
  await openSignedIn(b, can)
  await b.evaluate(() => (window as any).kestrun.$store.dispatch('requestWall', { page: 1 }))
  const onB = card(b, postId)
  await expect(onB).toBeVisible({ timeout: 15_000 })
  await onB.locator('.card-like').click()
  await expect(onB.locator('.card-like')).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => b.evaluate((id) => (window as any).kestrun.$store.state.Wall.wall.find((e: any) => e.id === id && e.feed_type !== 'notification')?.is_like, postId)).toBeTruthy()
  await b.evaluate(
    ({ postId, me }) =>
      new Promise<void>((resolve) =>
        (window as any).kestrun.$store.dispatch('sendComment', {
          feed_id: postId,
          subcomment: 0,
          comment_data: { user_id: Number(me), content: '<p>Katılıyorum!</p>' },
          callback: () => resolve(),
        }),
      ),
    { postId, me: can.user_id },
  )
  const bText = `Benim de bir haberim var ${stamp}`
  await b.evaluate(
    ({ general, text, me }) => {
      const content = `<p>${text}</p>`
      ;(window as any).kestrun.$store.dispatch('createFeedBefore', {
        feed: { user_id: Number(me), name: content.slice(0, 20), content, category_id: general, type: 'normal' },
        extensions: [],
        addNewHashtags: [],
        addExistHashtags: [],
        addMentions: false,
        links: [],
        public: 0,
      })
    },
    { general, text: bText, me: can.user_id },
  )
  // B's post is stored (B's own wall then holds it)
  await expect
    .poll(() => b.evaluate((text) => (window as any).kestrun.$store.state.Wall.wall.find((e: any) => String(e.content ?? '').includes(text))?.id ?? null, bText), { timeout: 15_000 })
    .not.toBeNull()
  const bPostId = Number(await b.evaluate((text) => (window as any).kestrun.$store.state.Wall.wall.find((e: any) => String(e.content ?? '').includes(text)).id, bText))

  // A has not refreshed: the old counts; then the pull-to-refresh brings B's doings
  await expect(card(a, postId).locator('.card-counters')).toHaveText('')
  await pullToRefresh(a)
  await expect(card(a, postId).locator('.card-counters')).toHaveText('1 Likes, 1 Comments')
  expect((await feedRows(a))[0]).toBe(bPostId)
  await expect(card(a, bPostId)).toContainText(bText)

  // B is signed in: the dot on B's post is lit; B leaves and it goes out
  const dot = card(a, bPostId).locator('.card-author .post-state')
  await expect(dot).toHaveClass(/\bonline\b/, { timeout: 15_000 })
  // A, signed in too, has a lit dot on A's own post
  await expect(card(a, postId).locator('.card-author .post-state')).toHaveClass(/\bonline\b/)
  await bContext.close()
  await expect(dot).toHaveClass(/timeline-offline/, { timeout: 15_000 })
  await a.context().close()
})
