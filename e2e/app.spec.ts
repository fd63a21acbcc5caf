/*
 * Loads the root page in a fresh browser context, waits for its ready mark, then checks the global
 * app object and the tutorial page.
 */
import { expect, test } from '@playwright/test'

test('the built app opens and publishes the app object with its store and API client', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
  // The result is serialised out of the page, so the store is reduced to a boolean; a missing app
  // object gives store false and fails the comparison below.
  const seen = await page.evaluate(() => {
    const k = window.kestrun as unknown as { $store?: { state: object }; $service?: { companyId: number } }
    return { store: Boolean(k?.$store?.state), companyId: k?.$service?.companyId }
  })
  expect(seen).toEqual({ store: true, companyId: 1 })
  // a first start with empty storage opens the tutorial
  await expect(page.locator('.view-main .page-current[data-page="tutorial"]')).toBeVisible()
})
