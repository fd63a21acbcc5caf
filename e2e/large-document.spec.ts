// A document near the 1 GB limit picked through the browser's own file input: the picker keeps
// the file itself (never its content as a text) and the upload sends exactly that file.
import { mkdirSync, truncateSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { expect, test } from '@playwright/test'

// The trace would try to keep the 600 MB request body.
test.use({ trace: 'off' })

const ID = /^[A-Z]\d{13}$/

interface Picked {
  id: string
  src: string
  name?: string
  type: string
  file_type: string
  preview_image: string
  action_type?: string
}

test('of 600 MB picked through the page\'s file input is uploaded as the file itself', async ({ page }, testInfo) => {
  test.setTimeout(120_000)
  const size = 600 * 1024 * 1024
  // a sparse file: the size is real, the disk holds almost nothing
  const path = testInfo.outputPath('Arşiv Raporu.pdf')
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, '%PDF-1.4\n')
  truncateSync(path, size)

  // The development server takes no file this large, and handing 600 MB to the test's network
  // interception is more than it is built for: the page records what the upload hands to the
  // network and answers the attachment route as the server would.
  await page.addInitScript(() => {
    const w = window as unknown as { sentParts: unknown[]; kestrunShellInit: unknown }
    w.kestrunShellInit = { browserDialogs: true }
    w.sentParts = []
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      if (!(init?.body instanceof FormData) || !/\/feed\/9\/extension$/.test(String(input))) return original(input, init)
      for (const [key, value] of init.body.entries()) {
        if (value instanceof File) w.sentParts.push({ url: String(input), key, name: value.name, size: value.size, head: await value.slice(0, 8).text() })
      }
      const extension = { id: 501, url: '/uploads/extension/a.pdf', mime_type: 'doc', feed_id: 9, inserted_at: '2026-01-01T10:00:00' }
      return new Response(JSON.stringify({ extension }), { status: 200, headers: { 'content-type': 'application/json' } })
    }
  })
  await page.goto('/')
  await page.waitForFunction(() => typeof (window as unknown as { kestrun?: { $filePicker?: unknown } }).kestrun?.$filePicker === 'function')

  const chooser = page.waitForEvent('filechooser')
  const picking = page.evaluate(async () => {
    const w = window as unknown as { picked: unknown[]; kestrun: { $filePicker(k: string, t: unknown): Promise<void> } }
    w.picked = []
    await w.kestrun.$filePicker('AllFile', w.picked)
    return w.picked as Picked[]
  })
  await (await chooser).setFiles(path)
  const picked = await picking
  expect(picked).toEqual([{
    id: expect.stringMatching(ID), src: expect.stringMatching(/^blob:.*#\/Arşiv Raporu\.pdf$/), name: 'Arşiv Raporu.pdf',
    type: 'doc', file_type: 'any', preview_image: '', action_type: 'any',
  }])
  await expect(page.locator('.toast')).toHaveCount(0)

  const stored = await page.evaluate(() => {
    const w = window as unknown as { picked: unknown[]; kestrun: { $store: { dispatch(a: string, p: unknown): Promise<unknown> } } }
    return w.kestrun.$store.dispatch('createFeedExtension', { feed_id: 9, extensions: w.picked })
  })
  expect(stored).toEqual([expect.objectContaining({ id: 501, feed_id: 9 })])
  // the whole file, under its cleaned name, and not the app's own page
  const sent = await page.evaluate(() => (window as unknown as { sentParts: unknown[] }).sentParts)
  expect(sent).toEqual([{ url: expect.stringMatching(/\/feed\/9\/extension$/), key: 'extension', name: 'arsiv-raporu.pdf', size, head: '%PDF-1.4' }])
})
