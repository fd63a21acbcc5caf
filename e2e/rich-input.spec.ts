/* eslint-disable @typescript-eslint/no-explicit-any -- the app object is read as free-form JSON */
// The rich input on the test build's own page (built with VITE_TEST_PAGES=1): the chat editor's
// voice recorder against Chromium's fake microphone, and the comment bar's hashtag and mention
// tokens, paste and empty-content rules.
import { mkdirSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { navigate, openSignedIn, PHONES, signIn } from './shell-members'

/**
 * Each test that takes pictures creates the folder itself before its first one, since tests can
 * run alone or in any worker. Creating it again does no harm with the recursive option.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-h14'

// The fake device gives a test tone; the permission comes from the context, since under the
// fake-UI flag alone the permission query answers "denied".
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['microphone'],
})

/** Opens the test page with the editor's options; `lang` 1 is Turkish, 2 English. */
async function openInput(page: Page, editor: 'chat' | 'comment', lang?: 1 | 2): Promise<void> {
  const member = await signIn(page.request, PHONES.ayse)
  await openSignedIn(page, member)
  // The language is written to storage and the page loaded again, because the app reads its
  // settings while starting. The reload also discards the ready state, so both waits are needed
  // before the router is used below.
  if (lang) {
    await page.evaluate((lang) => localStorage.setItem('settings', JSON.stringify([{ lang, location: true, location_popup: false }])), lang)
    await page.reload()
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true')
    await page.waitForFunction(() => Boolean((document.querySelector('.view-main') as any)?.f7View))
  }
  const served = await page.evaluate(() =>
    ((document.querySelector('.view-main') as any).f7View.router.routes as { name?: string }[]).some((r) => r.name === 'test-rich-input'),
  )
  // The route can be looked up only in the running app, so the decision falls here and not when
  // the tests are declared. Skipping ends the test at this line, and the navigation below is not
  // tried.
  test.skip(!served, 'the test page is served only by a build with VITE_TEST_PAGES=1')
  await navigate(page, editor === 'comment' ? '/test/rich-input/?editor=comment' : '/test/rich-input/')
  await expect(page.locator('.page-current[data-page="test-rich-input"] .zevo-input-area')).toBeVisible()
}

const area = (page: Page) => page.locator('.page-current .zevo-input-area')
const mic = (page: Page) => page.locator('.page-current .zevo-input-mic')
const stored = (page: Page, id: string) =>
  page.evaluate((id) => {
    // Only plain values are copied out, since the result has to pass from the browser to the test.
    // An unknown id gives null, which is different from an input that is merely empty.
    const input = (window as any).kestrun.$store.state.ZevoInput.inputs.find((i: any) => i.id === id)
    return input ? { content: input.content, files: input.file_data.map((f: any) => ({ type: f.type, action_type: f.action_type, name: f.name })) } : null
  }, id)

/**
 * Presses the microphone's centre for the given time in real milliseconds. Under a replaced page
 * clock this waiting would not move the app's own timers, so the clock test presses by hand.
 */
async function hold(page: Page, ms: number): Promise<void> {
  const box = (await mic(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

/** The player's WAV, read from its data address: the header fields and the capture's rate. */
const wavOfPlayer = (page: Page) =>
  page.evaluate(async () => {
    const src = document.querySelector<HTMLAudioElement>('.page-current .zevo-record-panel audio')!.src
    // The whole file is loaded, as the header is read at fixed byte positions. The true in the
    // calls below asks for little-endian numbers, the byte order of WAV.
    const view = new DataView(await (await fetch(src)).arrayBuffer())
    // Reads four bytes as letters. Positions 0 and 8 give 'RIFF' and 'WAVE'; the four bytes
    // between them hold a size and are left out.
    const ascii = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => view.getUint8(at + i)))
    // This context exists only to learn the rate at which the browser captures sound, and is
    // closed at once.
    const ctx = new AudioContext()
    const rate = ctx.sampleRate
    void ctx.close()
    return {
      riff: ascii(0) + ascii(8),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      bits: view.getUint16(34, true),
      dataBytes: view.getUint32(40, true),
      captureRate: rate,
    }
  })

// Both sides of the minimum press are tried: 400 ms must leave nothing, 2300 ms one record. The
// microphone is offered only while the editor holds neither text nor a record.
test('chat editor: a press of two seconds leaves one WAV voice record with its player; a short press nothing', async ({ page }) => {
  await openInput(page, 'chat')
  await expect(mic(page)).toBeVisible()
  // the chat editor offers no completion
  await area(page).click()
  await page.keyboard.type('#a @b')
  // Something that should not appear cannot be waited for, so the list is given a fixed time in
  // which it could have opened.
  await page.waitForTimeout(300)
  await expect(page.locator('.zevo-completion')).toHaveCount(0)
  await expect(mic(page)).toBeHidden()
  for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace')
  await expect(mic(page)).toBeVisible()
  // The store has to be empty as well, since text left there would be sent although the editor
  // looks blank.
  expect((await stored(page, 'message-input'))?.content).toBe('')

  await hold(page, 400)
  await expect(page.locator('.page-current .zevo-record-panel')).toHaveCount(0)
  expect((await stored(page, 'message-input'))?.files).toEqual([])

  // Held a little longer than two seconds, so that the time the recorder needs to start does not
  // push the length under the limit checked below.
  await hold(page, 2300)
  const panel = page.locator('.page-current .zevo-record-panel')
  await expect(panel.locator('audio')).toHaveCount(1)
  await expect(mic(page)).toBeHidden()
  const files = (await stored(page, 'message-input'))!.files
  expect(files).toHaveLength(1)
  expect(files[0]).toMatchObject({ type: 'wav', action_type: 'audio_record' })
  expect(files[0].name).toMatch(/^record-\d+\.wav$/)
  const wav = await wavOfPlayer(page)
  expect(wav).toMatchObject({ riff: 'RIFFWAVE', format: 1, channels: 1, bits: 16 })
  // A header with a rate other than that of the capture would play too fast or too slow. The limit
  // below follows from it: at 48000 samples a second, two bytes each, 1.5 seconds make 144000
  // bytes.
  expect(wav.rate).toBe(wav.captureRate)
  // about two seconds of 16-bit samples
  expect(wav.dataBytes).toBeGreaterThan(wav.rate * 2 * 1.5)
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/record-held.png` })

  // Removing the record has to empty the file list too and bring the microphone back, so that
  // another one can be made.
  await panel.locator('.zevo-record-remove').click()
  await expect(panel).toHaveCount(0)
  await expect(mic(page)).toBeVisible()
  expect((await stored(page, 'message-input'))?.files).toEqual([])
})

test('chat editor: the clock reads 00:01:00 after a minute of recording', async ({ page }) => {
  // The clock is replaced before the page opens, so the timers the app sets while recording are
  // already under the test's control.
  await page.clock.install()
  await openInput(page, 'chat')
  const box = (await mic(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.locator('.page-current .zevo-record-clock')).toHaveText('00:00:00')
  // 59 seconds and then one more show the step from 00:00:59 to 00:01:00, where the seconds must
  // return to zero and the minute count up.
  await page.clock.runFor(59_000)
  await expect(page.locator('.page-current .zevo-record-clock')).toHaveText('00:00:59')
  await page.clock.runFor(1_000)
  await expect(page.locator('.page-current .zevo-record-clock')).toHaveText('00:01:00')
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/recording.png` })
  // The button is still down until here; the release ends the recording and brings up the player.
  await page.mouse.up()
  await expect(page.locator('.page-current .zevo-record-panel audio')).toHaveCount(1)
})

test('comment bar: a picked hashtag and mention become tokens, one backspace removes a whole token, pasted markup is text', async ({ page }) => {
  await openInput(page, 'comment')
  // The comment bar has no recorder at all, so the microphone is missing and not just hidden.
  await expect(mic(page)).toHaveCount(0)
  // The first tag of the store serves as the expected value, so the list must be loaded before it
  // is read and before '#' is typed.
  await page.waitForFunction(() => (window as any).kestrun.$store.state.Hashtags.hashtags.length > 0)
  const tag = await page.evaluate(() => (window as any).kestrun.$store.state.Hashtags.hashtags[0])

  await area(page).click()
  await page.keyboard.type('#')
  const list = page.locator('.zevo-completion')
  await expect(list).toBeVisible()
  await expect(list.locator('.zevo-completion-row').first()).toContainText(`#${tag.name}`)
  // Either language is accepted, because this test opens the page without choosing one.
  await expect(list.locator('.zevo-completion-row').first()).toContainText(/\d+ (post|gönderi)/)
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/comment-hashtags.png` })
  await list.locator('.zevo-completion-row').first().click()
  const token = area(page).locator('[data-token-query] > span[data-type="hashtag"]')
  // Both ids of the tag must be on the token, and they come from different fields: data-id from
  // id, data-oid from hashtag_id.
  await expect(token).toHaveAttribute('data-id', String(tag.id))
  await expect(token).toHaveAttribute('data-oid', String(tag.hashtag_id))
  await expect(token).toHaveAttribute('data-edit', 'true')
  // the space after the pick arrives 200 ms later, with the caret at the end
  await expect.poll(() => area(page).evaluate((el) => el.textContent)).toBe(`#${tag.name}\u00a0`)

  // one backspace takes the space and the token behind it
  await page.keyboard.press('Backspace')
  await expect(token).toHaveCount(0)
  await expect(list).toHaveCount(0)

  await page.keyboard.type('@')
  await expect(list).toBeVisible()
  // The name is read before the pick, since the list and its rows go away with it.
  const first = await list.locator('.zevo-completion-name').first().textContent()
  await list.locator('.zevo-completion-row').first().click()
  await expect(area(page).locator('span[data-type="mention"]')).toHaveText(first!.trim())
  // The next step waits for the trailing no-break space, because text changed before it arrives
  // could end up in the wrong place.
  await expect.poll(() => area(page).evaluate((el) => el.textContent?.endsWith('\u00a0'))).toBe(true)

  // markup pasted from elsewhere comes in as its text
  await area(page).evaluate((el) => {
    // A paste event made by script inserts nothing by itself, so any text that appears was put
    // there by the app's handler. The plain text has a second line the HTML lacks, which shows
    // which of the two was used.
    const data = new DataTransfer()
    data.setData('text/html', '<b style="color:red" onclick="alert(1)">bold</b><img src="x">')
    data.setData('text/plain', 'bold\nline')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  await expect(area(page).locator('b, img, [style]')).toHaveCount(0)
  // innerText is read here because it turns line breaks of the layout into newline characters;
  // textContent would not show a break made by an element.
  await expect.poll(() => area(page).evaluate((el) => (el as HTMLElement).innerText)).toContain('bold\nline')
  await page.screenshot({ path: `${SHOTS}/comment-tokens.png` })

  await page.locator('.page-current .test-send').click()
  const sent = JSON.parse((await page.locator('.page-current .test-sent').textContent())!)
  // The token of the editor is sent in another form, as a mention element carrying the member's
  // id.
  expect(sent.html).toMatch(/<mention u_id="\d+">@/)
  expect(sent.mention_ids).toHaveLength(1)
  // Sending must leave the input empty, text and files alike, or the next comment would start with
  // the old one.
  expect(await stored(page, 'comment-input')).toEqual({ content: '', files: [] })
})

test('chat editor: a pointer that leaves the button ends the recording as a release does', async ({ page }) => {
  await openInput(page, 'chat')
  const box = (await mic(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Held long enough to leave a record, so an empty result could not be blamed on a press that was
  // too short.
  await page.waitForTimeout(1600)
  await page.mouse.move(box.x - 120, box.y - 200)
  // The player is expected while the button is still down, which proves that leaving ended the
  // recording. The release afterwards must not add a second record.
  await expect(page.locator('.page-current .zevo-record-panel audio')).toHaveCount(1)
  await page.mouse.up()
  expect((await stored(page, 'message-input'))!.files.map((f: any) => f.action_type)).toEqual(['audio_record'])
  // no clock or flashing mark runs on
  await expect(page.locator('.page-current .zevo-record-clock, .page-current .zevo-record-mark')).toHaveCount(0)
})

for (const [lang, name] of [
  [1, 'tr'],
  [2, 'en'],
] as const) {
  test(`the input bars in ${name}: placeholder, tools, lists and no serious accessibility fault`, async ({ page }) => {
    mkdirSync(SHOTS, { recursive: true })
    await openInput(page, 'chat', lang)
    // The Turkish text is matched by a part of it, the English one in full.
    await expect(area(page)).toHaveAttribute('data-placeholder', lang === 1 ? /Mesaj/i : 'Write message')
    await page.screenshot({ path: `${SHOTS}/chat-${name}.png` })
    // the video tool's sheet offers the camera and the library
    await page.locator('.page-current .zevo-input-tool').nth(2).click()
    const sheet = page.locator('.actions-modal.modal-in')
    await expect(sheet).toContainText(lang === 1 ? 'Video Seçenekleri' : 'Video Options')
    await page.screenshot({ path: `${SHOTS}/video-sheet-${name}.png` })
    // The last button closes the sheet. It has to be gone before the next steps, as it would cover
    // the input.
    await sheet.locator('.actions-button').last().click()
    await expect(sheet).toHaveCount(0)
    const chat = await new AxeBuilder({ page }).include('.page-current .zevo-input').analyze()
    // Milder findings are let through. Keeping only the rule ids makes a failure name the broken
    // rules in one short list.
    expect(chat.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([])

    await navigate(page, '/test/rich-input/?editor=comment')
    await expect(page.locator('.page-current .zevo-input-area[data-id="comment-input"]')).toBeVisible()
    // The people offered after '@' have to be in the store before the sign is typed, or the list
    // might open with nothing to show.
    await page.waitForFunction(() => (window as any).kestrun.$store.state.Populars.popularUsers.length > 0)
    await page.locator('.page-current .zevo-input-area').click()
    // The sign follows other text here, so the list has to open in the middle of a sentence too.
    await page.keyboard.type('Merhaba @')
    await expect(page.locator('.page-current .zevo-completion')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/comment-${name}.png` })
    const comment = await new AxeBuilder({ page }).include('.page-current .zevo-input').analyze()
    expect(comment.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([])
  })
}

test('chat editor: a picked document shows in the strip beside the held record; removing the record keeps it', async ({ page }) => {
  await openInput(page, 'chat')
  const fileTool = page.locator('.page-current .zevo-input-tool').nth(3)
  // The chooser is awaited together with the click that opens it; waiting only after the click
  // could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), fileTool.click()])
  // The file is made in memory, so the test needs none on disk.
  await chooser.setFiles({ name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
  const slides = page.locator('.page-current .zevo-input-slide')
  await expect(slides).toHaveCount(1)
  await expect(fileTool).toHaveClass(/active/)

  await hold(page, 1600)
  await expect(page.locator('.page-current .zevo-record-panel audio')).toHaveCount(1)
  // the voice record travels with the files but is not a slide of the strip
  await expect(slides).toHaveCount(1)
  // The order is that of adding: the picked document first, then the record. The strip leaves the
  // second one out by its kind.
  expect((await stored(page, 'message-input'))!.files.map((f: any) => f.action_type)).toEqual(['any', 'audio_record'])
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/strip-and-record.png` })

  await page.locator('.page-current .zevo-record-remove').click()
  // Removing the record must take out that one entry and not empty the list, as the two are held
  // side by side.
  expect((await stored(page, 'message-input'))!.files.map((f: any) => f.action_type)).toEqual(['any'])
  await expect(slides).toHaveCount(1)
  await slides.locator('.zevo-input-remove').click()
  await expect(slides).toHaveCount(0)
  // The tool's mark goes out with the last document, so it follows the files and not the earlier
  // tap.
  await expect(fileTool).not.toHaveClass(/active/)
  expect((await stored(page, 'message-input'))!.files).toEqual([])
})
