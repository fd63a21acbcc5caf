// Push messages through the shell seam: set-up with the device registration reaching the
// server, the foreground banner, and payloads opening their target pages (cold start included).
import { expect, test, type Page } from '@playwright/test'
import { apiGet, currentUrl, ensureRealtime, openSignedIn, PHONES, signIn } from './shell-members'

const ANDROID = { claim: { platform: 'Android' } }

/**
 * The input and flags travel as one tuple because evaluate passes a single argument. Nothing from
 * deliverPush is awaited, so callers must poll for the effect.
 */
function deliver(page: Page, input: object, flags: { foreground?: boolean; coldstart?: boolean }): Promise<void> {
  return page.evaluate(([input, flags]) => {
    ;(window as unknown as { kestrunShell: { deliverPush(p: object, f: object): void } }).kestrunShell.deliverPush(input, flags)
  }, [input, flags] as const)
}

test('push is set up after the channels are joined, and the device registration reaches the server', async ({ page, request }) => {
  const ayse = await signIn(request, PHONES.ayse)
  // The wait starts before the page opens and is awaited later; started afterwards, it could miss
  // a registration already answered.
  const registered = page.waitForResponse((r) => r.url().endsWith(`/api/user/${ayse.user_id}/device_information`) && r.request().method() === 'POST')
  await openSignedIn(page, ayse, ANDROID)
  await ensureRealtime(page)
  const response = await registered
  expect(response.ok()).toBe(true)
  const body = response.request().postDataJSON()
  const options = await page.evaluate(() => (window as unknown as { kestrunShell: { snapshot(): { push: unknown } } }).kestrunShell.snapshot().push)
  // The iOS options are the strings 'true', not booleans, and toEqual tells the two apart.
  expect(options).toEqual({ android: { senderID: '100000000001' }, ios: { alert: 'true', badge: 'true', sound: 'true' } })
  // Further fields in the body are allowed; only the system and the token's prefix are fixed.
  expect(body).toMatchObject({ os_type: 'android', token: expect.stringMatching(/^browser-/) })

  // the sign-in page's call after the realtime layer's attaches nothing twice
  await page.evaluate(() => (window as unknown as { kestrun: { $setupPushNotificationConfig(): void } }).kestrun.$setupPushNotificationConfig())
  // One message makes handler duplication visible: handlers attached twice would each answer it,
  // giving two banners instead of one.
  await deliver(page, { message: 'once', additionalData: { type: 'text', detail_type: null } }, { foreground: true })
  await expect(page.locator('.notification')).toHaveCount(1)
})

test('a foreground banner shows the message as written and closes by itself after 5 seconds', async ({ page, request }) => {
  const ayse = await signIn(request, PHONES.ayse)
  await openSignedIn(page, ayse, ANDROID)
  await ensureRealtime(page)
  await deliver(page, { message: '<b>Can</b> gönderini beğendi', additionalData: { type: 'feed_like', depend_id: [1], detail_type: 'normal' } }, { foreground: true })
  const banner = page.locator('.notification')
  await expect(banner).toBeVisible()
  // The text is compared with its tags. Had the message been rendered as HTML, the text would read
  // "Can gönderini beğendi" and fail.
  await expect(banner.locator('.notification-subtitle')).toHaveText('<b>Can</b> gönderini beğendi')
  await expect(banner.locator('.notification-title-right-text')).toHaveText('now')
  // Seven seconds leaves two to spare over the banner's five.
  await expect(banner).toHaveCount(0, { timeout: 7000 })
  // Closing without a tap must not navigate.
  expect(await currentUrl(page)).toBe('/')
})

// All steps share one page, and each starts from the address the previous one left, so their order
// matters.
test('payloads open their targets: a banner tap, a tap from the background, and a cold start', async ({ page, request }) => {
  const ayse = await signIn(request, PHONES.ayse)
  const notes = await apiGet(request, ayse, `/user/${ayse.user_id}/notification?page=1`)
  const liked = notes.notifications.find((n: { type: string }) => n.type === 'feed_like')
  // The post id comes from an existing like notification, so the detail page has a real item to
  // open.
  const post = liked.depency[0]
  const threads = await apiGet(request, ayse, '/message')
  const group = threads.groups.find((g: { type: string }) => g.type === 'one_to_all').id

  // the tap on the system notification that starts the app comes before device ready, and
  // waits for the push handlers
  await openSignedIn(page, ayse, ANDROID, (page) =>
    deliver(page, { message: 'Toplantı', title: 'Can', additionalData: { type: 'message:new', depend_id: [group, 9] } }, { coldstart: true }),
  )
  await ensureRealtime(page)
  // The first entry of depend_id becomes the path and the second the user_id. The title 'Can' is
  // not carried over: group_name stays empty.
  await expect.poll(() => currentUrl(page)).toBe(`/message/${group}?coldstart=true&group_name=&push=1&user_id=9`)
  expect(await page.evaluate(() => (window as unknown as { kestrun: { $currentPushGroup: unknown } }).kestrun.$currentPushGroup)).toBe(group)

  // an admission in the foreground: the banner's tap opens the group
  await deliver(page, { message: 'Gruba eklendin', additionalData: { type: 'category_user', depend_id: [5] } }, { foreground: true })
  await page.locator('.notification').click()
  await expect.poll(() => currentUrl(page)).toBe('/group-detail/?group_id=5')

  // a like tapped from the background opens the item's detail page
  await deliver(page, { message: 'Beğeni', additionalData: { type: 'feed_like', depend_id: [post], detail_type: 'normal' } }, {})
  // With neither flag set the payload counts as already tapped, so the page changes without a
  // banner click.
  await expect.poll(() => currentUrl(page)).toBe(`/feed-post-detail/${post}`)
  expect(await page.evaluate(() => (window as unknown as { kestrun: { $current_feed_id: unknown } }).kestrun.$current_feed_id)).toBe(post)

  // an item that is gone toasts and shows the home wall; a type outside the table goes home too
  await deliver(page, { message: 'Yorum', additionalData: { type: 'feed_comment', depend_id: [999999], detail_type: 'normal' } }, {})
  await expect.poll(() => currentUrl(page)).toBe('/')
  // The expected toast text is read from the app's own messages, so the check follows the language
  // in use.
  const deleted = await page.evaluate(
    () => (window as unknown as { kestrun: { $lang: { messages: { toastmessages: { contentisdeleted: string } } } } }).kestrun.$lang.messages.toastmessages.contentisdeleted,
  )
  await expect(page.locator('.toast', { hasText: deleted })).toBeVisible()
  // This moves the page off the home wall first; otherwise the last check for '/' would pass
  // without any navigation.
  await deliver(page, { message: 'x', additionalData: { type: 'category_user', depend_id: [5] } }, {})
  await expect.poll(() => currentUrl(page)).toBe('/group-detail/?group_id=5')
  // Although delivered in the foreground, this type is expected to reach the home wall with no
  // banner tap.
  await deliver(page, { message: 'x', additionalData: { type: 'feed_state_approved', depend_id: [1, post] } }, { foreground: true })
  await expect.poll(() => currentUrl(page)).toBe('/')
})
