// Attachments and the file picker in the browser: picking every kind through the shell seam
// and through the browser's own file inputs, a document landing in the app's folder tree and
// opening from there, and a picture saved to the downloads.
import { expect, test, type Page } from '@playwright/test'

// A 2 × 2 PNG, so that the browser's crop stand-in really draws and writes a picture.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBgYGBgYAAAmCAQBbOWyeQAAAABJRU5ErkJggg=='

/**
 * One picked file as the page hands it back. Pictures from the gallery come without `action_type`,
 * and a document has an empty `preview_image`, so a check must not expect every field to be
 * filled.
 */
interface Picked {
  id: string
  src: string
  name?: string
  type: string
  file_type: string
  preview_image: string
  action_type?: string
}

/**
 * The init script has to be registered before `goto`, because it runs ahead of the page's own
 * scripts and the app can then read the settings at start-up. The load event alone does not prove
 * that the app object exists, hence the wait for `$filePicker`.
 */
async function openApp(page: Page, init: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((shellInit) => {
    ;(window as unknown as { kestrunShellInit: unknown }).kestrunShellInit = shellInit
  }, init)
  await page.goto('/')
  await page.waitForFunction(() => typeof (window as unknown as { kestrun?: { $filePicker?: unknown } }).kestrun?.$filePicker === 'function')
}

/** Runs `$filePicker` for the kind after queueing the seam's answers; answers the filled list or record. */
function pick(page: Page, kind: string, answers: [string, unknown][], target: 'list' | 'record' = 'list') {
  // This callback runs in the browser and cannot see the test's variables, so everything goes in
  // through the argument object. The filled target comes back as a copy.
  return page.evaluate(
    async ({ kind, answers, target }) => {
      const w = window as unknown as {
        kestrunShell: { answer(kind: string, answer: unknown): void }
        kestrun: { $filePicker(kind: string, target: unknown, done?: () => void): Promise<void> }
      }
      // The answers are queued before the picker starts, since it asks the seam for them while it
      // runs.
      for (const [k, a] of answers) w.kestrunShell.answer(k, a)
      const into: unknown = target === 'list' ? [] : {}
      let done = false
      // `done` is read once the picker's promise has settled, so a kind that does not call back by
      // then gives false, as `CameraGallery` does below.
      await w.kestrun.$filePicker(kind, into, () => (done = true))
      return { into, done }
    },
    { kind, answers, target },
  )
}

/**
 * One capital letter and exactly 13 digits, for example `A1234567890123`; the anchors refuse
 * anything longer.
 */
const ID = /^[A-Z]\d{13}$/

/** The content behind a picked file's local address, read in the page. */
function contentOf(page: Page, src: string): Promise<string> {
  // A blob address can be read only inside the browser that made it, so the fetch runs in the
  // page. The name after `#` plays no part in finding the content.
  return page.evaluate(async (address) => (await fetch(address)).text(), src)
}

test.describe('file picker', () => {
  test('every kind through the shell seam gives the PickedFile records', async ({ page }) => {
    await openApp(page)
    const picture = { name: 'foto.png', type: 'image/png', base64: PNG }
    // The clip's bytes are plain text and not a real video, so the checks below look at the record
    // and the kind of preview, not at a frame.
    const clip = { name: 'klip.mp4', type: 'video/mp4', text: 'mp4' }

    const camera = await pick(page, 'Camera', [['camera', picture]])
    const [shot] = camera.into as Picked[]
    // `src` is compared with itself, so this line proves only that the preview has the same
    // address and that no further field, such as `name`, is filled. The type is `jpg` although a
    // PNG was picked, because the crop step writes a new picture.
    expect(shot).toEqual({ id: expect.stringMatching(ID), src: shot.src, preview_image: shot.src, type: 'jpg', file_type: 'image', action_type: 'camera' })
    // The crop stand-in wrote a new JPEG picture.
    expect(shot.src).toMatch(/^blob:.*#\/cropped-\d+\.jpg$/)
    expect(camera.done).toBe(true)

    // One seam answer carries three pictures. They are identical on purpose: the ids must still
    // differ, which the set of size 3 shows.
    const gallery = await pick(page, 'CameraGallery', [['mediaPicker', [picture, picture, picture]]])
    const several = gallery.into as Picked[]
    // The `in` test looks for the key itself, so an `action_type` present with the value undefined
    // would fail here, whereas `toEqual` would let it pass.
    expect(several.map((f) => [f.type, f.file_type, 'action_type' in f])).toEqual([['jpg', 'image', false], ['jpg', 'image', false], ['jpg', 'image', false]])
    expect(new Set(several.map((f) => f.id)).size).toBe(3)
    // Unlike the single camera shot, this kind fills the list without calling the callback.
    expect(gallery.done).toBe(false)

    const video = await pick(page, 'Video', [['videoCapture', [clip]]])
    expect(video.into).toEqual([expect.objectContaining({ type: 'mp4', file_type: 'video', action_type: 'video', preview_image: expect.stringMatching(/^data:image\/png/) })])

    const videos = await pick(page, 'VideoGallery', [['mediaPicker', [clip, clip]]])
    expect((videos.into as Picked[]).map((f) => f.action_type)).toEqual(['video-gallery', 'video-gallery'])

    // The space and the Turkish letters in the name check that it reaches both `name` and the end
    // of the local address unescaped.
    const docs = await pick(page, 'AllFile', [['fileChooser', { name: 'Yıllık Rapor.pdf', type: 'application/pdf', text: '%PDF-1.4' }]])
    expect(docs.into).toEqual([{
      id: expect.stringMatching(ID), src: expect.stringMatching(/^blob:.*#\/Yıllık Rapor\.pdf$/), name: 'Yıllık Rapor.pdf',
      type: 'doc', file_type: 'any', preview_image: '', action_type: 'any',
    }])
    // the document is the file itself behind a local address
    expect(await contentOf(page, (docs.into as Picked[])[0].src)).toBe('%PDF-1.4')

    // With a record as target nothing is pushed: the picker sets `update_state.profile_image` to
    // the local address, and the expected object allows no other field.
    const profile = await pick(page, 'ProfilePictureGallery', [['photoLibrary', picture]], 'record')
    expect(profile.into).toEqual({ update_state: { profile_image: expect.stringMatching(/^blob:/) } })

    // A refused document tells the member why.
    await pick(page, 'AllFile', [['fileChooser', { name: 'şarkı.mp3', type: 'audio/mpeg', text: 'x' }]])
    await expect(page.locator('.toast').filter({ hasText: 'You can not select this file extension!' })).toBeVisible()
  })

  test('the browser\'s own file inputs serve when no seam answers', async ({ page }) => {
    await openApp(page, { browserDialogs: true })
    // The wait is set up before the picker starts, otherwise the event could fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser')
    // This is deliberately not awaited here. The picker's promise settles only after files are
    // chosen, so waiting for it before `setFiles` would hang the test.
    const picking = page.evaluate(async () => {
      const list: unknown[] = []
      await (window as unknown as { kestrun: { $filePicker(k: string, t: unknown): Promise<void> } }).kestrun.$filePicker('CameraGallery', list)
      return list as Picked[]
    })
    const input = await chooser
    expect(input.isMultiple()).toBe(true)
    await input.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') },
      { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') },
    ])
    const list = await picking
    // The part after `#/` is the file's name, so this proves that both files arrive in the order
    // chosen and keep their own names, with no cropped name in between.
    expect(list.map((f) => f.src.split('#/')[1])).toEqual(['a.png', 'b.png'])

    // `waitForEvent` resolves for one event only, so the second picker needs a wait of its own.
    const docChooser = page.waitForEvent('filechooser')
    const docPicking = page.evaluate(async () => {
      const list: unknown[] = []
      await (window as unknown as { kestrun: { $filePicker(k: string, t: unknown): Promise<void> } }).kestrun.$filePicker('AllFile', list)
      return list as Picked[]
    })
    await (await docChooser).setFiles({ name: 'tablo.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n1,2\n') })
    const [csv] = await docPicking
    expect(csv).toEqual(expect.objectContaining({ name: 'tablo.csv', type: 'doc', src: expect.stringMatching(/^blob:/) }))
    expect(await contentOf(page, csv.src)).toBe('a,b\n1,2\n')
  })
})

test.describe('attachments', () => {
  test('a chat document lands in ZEVO / company / message / group / message and opens from there', async ({ page }) => {
    let fetched = 0
    // The page fetches from another origin, so the answer needs the allow-origin header or the
    // browser would withhold the body. The counter tells fetches apart from file writes later on.
    await page.route('https://cdn.test/**', async (route) => {
      fetched++
      await route.fulfill({ status: 200, body: '%PDF-1.4 rapor', headers: { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' } })
    })
    await openApp(page)
    // Start-up's own company requests are over before the test names the company.
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => {
      const k = (window as unknown as { kestrun: { $store: { state: { Company: { company: { name: string } } } } } }).kestrun
      // The space matters: the company `A B` must give the folder `A-B` that is listed below.
      k.$store.state.Company.company.name = 'A B'
    })

    const open = async () => {
      await page.evaluate(() => {
        const k = (window as unknown as { kestrun: Record<string, (...a: unknown[]) => unknown> }).kestrun
        // The address holds an escaped name and a query. The stored file must be called `Yıllık
        // Rapor.pdf`, so the name is decoded and `?v=1` is dropped.
        const text = `<zevo-extension src='https://cdn.test/files/Y%C4%B1ll%C4%B1k%20Rapor.pdf?v=1'' mime_type='pdf'></zevo-extension>`
        // The numbers end up in the path in reverse order: 55 is the message and 7 its group,
        // giving `message/7/55`.
        k.$openFileActionSheet(k.$getfileExt(text), 'message', 55, new MouseEvent('click', { cancelable: true }), 7)
      })
      const sheet = page.locator('.zevo-file-action-sheet')
      await expect(sheet).toBeVisible()
      await expect(sheet.locator('[data-file-action]')).toHaveText(['Open', 'Share', 'Cancel'])
      // Listening for the popup starts before the click that opens it, for the same reason as with
      // the file chooser.
      const viewer = page.waitForEvent('popup')
      await sheet.locator('[data-file-action="show"]').click()
      await viewer
      // The sheet has to be gone before the next call, which would otherwise find the old one
      // still on the page.
      await expect(sheet).toBeHidden()
    }
    await open()
    await open()

    const stored = await page.evaluate(async () => {
      const shell = (window as unknown as {
        kestrunShell: {
          files: { list(f: string, p: string): Promise<{ name: string; size: number; url: string }[]> }
          calls(f: string, m: string): { args: unknown[] }[]
        }
      }).kestrunShell
      return {
        files: (await shell.files.list('appData', 'ZEVO/A-B/message/7/55')).map((f) => ({ name: f.name, size: f.size, url: f.url })),
        opened: shell.calls('opener', 'open').map((c) => c.args),
        writes: shell.calls('files', 'writeFile').length,
      }
    })
    // The size is that of the body served above: `%PDF-1.4` is 8 characters, the space 1 and
    // `rapor` 5, together 14. A single entry shows that the second tap added no copy.
    expect(stored.files).toEqual([{ name: 'Yıllık Rapor.pdf', size: 14, url: expect.any(String) }])
    // Both taps must open the same stored address with the type `application/pdf`.
    expect(stored.opened).toEqual([[stored.files[0].url, 'application/pdf'], [stored.files[0].url, 'application/pdf']])
    // Fetched on every tap, written once.
    expect(fetched).toBe(2)
    expect(stored.writes).toBe(1)
  })

  test('a picture is saved to the public download folder under a new name, then the toast shows', async ({ page }) => {
    await page.route('https://cdn.test/**', (route) =>
      route.fulfill({ status: 200, body: Buffer.from(PNG, 'base64'), headers: { 'content-type': 'image/png', 'access-control-allow-origin': '*' } }),
    )
    await openApp(page)
    await page.evaluate(() => {
      ;(window as unknown as { kestrun: { $downloadImageToDevice(u: string): void } }).kestrun.$downloadImageToDevice('https://cdn.test/p/photo.png?w=1')
    })
    // `$downloadImageToDevice` gives nothing to await, so the toast is the signal that the file
    // can be listed.
    await expect(page.locator('.toast').filter({ hasText: 'The photo has been downloaded successfully.' })).toBeVisible()
    const saved = await page.evaluate(async () => {
      const shell = (window as unknown as { kestrunShell: { files: { list(f: string, p: string): Promise<{ name: string; size: number }[]> } } }).kestrunShell
      return (await shell.files.list('publicDownload', '')).map((f) => [f.name, f.size])
    })
    // `photo.png?w=1` becomes `photo-`, 13 digits and `.png`: the query is dropped and the
    // extension kept. The equal length shows that the picture was stored whole.
    expect(saved).toEqual([[expect.stringMatching(/^photo-\d{13}\.png$/), Buffer.from(PNG, 'base64').length]])
  })
})
