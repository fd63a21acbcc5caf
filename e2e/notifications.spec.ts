// The notifications page against the development server: paging, read marks, read-all, and the
// administrator's decisions on a join request and on a new member.
import { expect, test, type Page } from '@playwright/test'
import { apiGet, currentUrl, navigate, openSignedIn, PHONES, signIn, type Member } from './shell-members'

/**
 * The count as the app holds it in its store. The tests compare it with the server's answer
 * separately.
 */
const unreadCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { kestrun: { $store: { state: { Notifications: { notification_unread_count: number } } } } }).kestrun.$store.state.Notifications.notification_unread_count)

/**
 * The scroll event is sent by hand because setting scrollTop to the value it already has fires
 * none, and the list would then not be asked for more.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.page-current[data-page="notifications"] .page-content').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Hands an entry straight to the app's handler, so no row for it needs to be on the page. The
 * handler's result is not returned, so callers wait for the dialog it opens.
 */
function clickHandler(page: Page, entry: object): Promise<void> {
  return page.evaluate((entry) => {
    ;(window as unknown as { kestrun: { $notificationClickHandler(e: object): void } }).kestrun.$notificationClickHandler(entry)
  }, entry)
}

// The order counts: the first test needs an unread entry, and read-all leaves none. In serial mode
// a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' })

let ayse: Member
test.beforeAll(async ({ request }) => {
  ayse = await signIn(request, PHONES.ayse)
})

test('pages the list one page at a time, marks read entries, and a tap opens the item and marks it read', async ({ page, request }) => {
  await openSignedIn(page, ayse)
  await navigate(page, '/notifications/')
  const rows = page.locator('.page-current[data-page="notifications"] .notification-row')
  await expect(rows).toHaveCount(20)
  // Fetched before any row is tapped, so the number of read entries matches the rows drawn as
  // passive.
  const before = await apiGet(request, ayse, `/user/${ayse.user_id}/notification?page=1`)
  const read = before.notifications.filter((n: { state: string | null }) => n.state === 'clicked').length
  await expect(page.locator('.notification-row.passive')).toHaveCount(read)

  // The first scroll brings the remaining 5 entries, 20 + 5 = 25. The second finds nothing
  // further, and the preloader disappears.
  await scrollToEnd(page)
  await expect(rows).toHaveCount(25)
  await scrollToEnd(page)
  await expect(page.locator('.page-current[data-page="notifications"] .infinite-scroll-preloader')).toHaveCount(0)

  // A null state means unread. The test relies on the first page holding at least one unread like.
  const liked = before.notifications.find((n: { type: string; state: string | null }) => n.type === 'feed_like' && n.state === null)
  const count = await unreadCount(page)
  // The wait starts before the tap and is awaited after it, otherwise a quick response could pass
  // unnoticed.
  const marked = page.waitForResponse((r) => r.url().endsWith(`/notification/${liked.id}/state`) && r.ok())
  await page.locator(`.notification-row[data-notification-id="${liked.id}"] a`).click()
  await marked
  await expect.poll(() => currentUrl(page)).toBe(`/feed-post-detail/${liked.depency[0]}`)
  // One tap lowers the count by exactly one, so a count of 8 would become 7.
  expect(await unreadCount(page)).toBe(count - 1)
  const after = await apiGet(request, ayse, `/user/${ayse.user_id}/notification?page=1`)
  expect(after.notifications.find((n: { id: number }) => n.id === liked.id).state).toBe('clicked')
})

test('read-all clears the count at once and on the server', async ({ page, request }) => {
  await openSignedIn(page, ayse)
  await navigate(page, '/notifications/')
  await expect(page.locator('.notification-row').first()).toBeVisible()
  expect(await unreadCount(page)).toBeGreaterThan(0)
  await page.locator('.page-current .notifications-more').click()
  await page.locator('.popover-notifications .notifications-read-all a').click()
  await expect(page.locator('.toast', { hasText: 'All your notifications are marked as `Read`' })).toBeVisible()
  expect(await unreadCount(page)).toBe(0)
  // The store alone could show zero without the server knowing, so the server is asked as well.
  const after = await apiGet(request, ayse, `/user/${ayse.user_id}/notification?page=1`)
  expect(after.unread_notification_count).toBe(0)

  // the back button goes home, the way the page was opened
  await page.locator('.page-current .notifications-back').click()
  await expect.poll(() => currentUrl(page)).toBe('/')
})

test('the group admin accepts a join request from its notification, and sees the result afterwards', async ({ page, request }) => {
  const can = await signIn(request, PHONES.can)
  const deniz = await signIn(request, PHONES.deniz)
  // Read as the member who asked to join, while the decision is made as the group's admin. The
  // request must still be pending, since the dialog offers its buttons for an undecided one.
  const [pending] = (await apiGet(request, can, '/locked_category_request')).locked_category_requests
  expect(pending.state).toBe('pending')
  // Built by hand in the shape of a notification: depency holds the category first and the
  // requesting member second. The member's id is converted to a number.
  const entry = { id: 0, type: 'category_user_request', state: 'clicked', depency: [pending.category_id, Number(can.user_id)] }

  await openSignedIn(page, deniz)
  await clickHandler(page, entry)
  const dialog = page.locator('.dialog.modal-in')
  await expect(dialog.locator('.dialog-title')).toHaveText('Approval Requests')
  await expect(dialog.locator('.notification-popup')).toContainText('Can Öztürk')
  await expect(dialog.locator('.notification-popup')).toContainText('can.ozturk@example.com')
  await dialog.locator('.dialog-button', { hasText: 'Confirm' }).click()
  await expect(page.locator('.toast', { hasText: 'User join request accepted' })).toBeVisible()
  // Asked again as the requesting member, this time for the one category, to see the decision
  // stored on the server.
  const [decided] = (await apiGet(request, can, `/locked_category_request?category_id=${pending.category_id}`)).locked_category_requests
  expect(decided.state).toBe('accepted')

  // The same entry now leads to a dialog that states the outcome and has no buttons, so the
  // request cannot be decided twice from it.
  await clickHandler(page, entry)
  await expect(page.locator('.dialog.modal-in .dialog-title')).toContainText('User join request accepted')
  await expect(page.locator('.dialog.modal-in .dialog-button')).toHaveCount(0)
})

test('a new member already active shows as confirmed to the company staff', async ({ page, request }) => {
  const mehmet = await signIn(request, PHONES.mehmet)
  const can = await signIn(request, PHONES.can)
  await openSignedIn(page, mehmet)
  // For a registration, depency holds just the new member's id. This member is already active, so
  // the dialog reports the confirmation instead of asking for one.
  await clickHandler(page, { id: 0, type: 'register', state: 'clicked', depency: [Number(can.user_id)] })
  await expect(page.locator('.dialog.modal-in .dialog-title')).toContainText('Can Öztürk')
  await expect(page.locator('.dialog.modal-in .dialog-title')).toContainText('User confirmed!')
})
