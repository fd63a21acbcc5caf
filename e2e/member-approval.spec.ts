// The company staff's decision on a newly registered member who waits for approval: the
// notification opens the approval dialog, and confirming makes the member active on the server.
import { expect, test } from '@playwright/test'
import { apiGet, HEADERS, openSignedIn, PHONES, signIn } from './shell-members'

test('a waiting member opens the approval dialog for the staff, and confirming activates them', async ({ page, request }) => {
  const mehmet = await signIn(request, PHONES.mehmet)
  const notifications = (await apiGet(request, mehmet, `/user/${mehmet.user_id}/notification?page=1`)).notifications as {
    type: string
    depency: number[]
  }[]
  const waiting = notifications.find((n) => n.type === 'register')!
  const memberId = waiting.depency[0]
  expect((await apiGet(request, mehmet, `/user/${memberId}/state`)).state.state).toBe('passive')

  await openSignedIn(page, mehmet)
  await page.evaluate((entry) => {
    ;(window as unknown as { kestrun: { $notificationClickHandler(e: object): void } }).kestrun.$notificationClickHandler(entry)
  }, { ...waiting, state: 'clicked' })
  const dialog = page.locator('.dialog.modal-in')
  await expect(dialog.locator('.dialog-title')).toHaveText('New Member!')
  await expect(dialog.locator('.dialog-text')).toContainText('Selin')
  await dialog.locator('.dialog-button').last().click()
  await expect(page.locator('.toast.modal-in')).toContainText('named user approved!')
  expect((await apiGet(request, mehmet, `/user/${memberId}/state`)).state.state).toBe('active')

  // put the member back, so that a later run of the suite on this server finds them waiting
  const back = await request.post(`/api/user/${memberId}/state`, {
    headers: { ...HEADERS, authorization: `Bearer ${mehmet.token}` },
    data: { state: 'passive' },
  })
  expect(back.ok()).toBe(true)
})
