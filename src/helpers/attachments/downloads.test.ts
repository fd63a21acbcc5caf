/*
 * Runs the file action sheet and the picture download against a fake device and checks what is
 * stored, opened and shown. A setup helper builds a fresh device for each call, with a small
 * network in front of it, and dependencies that log alerts, toasts and the preloader in one
 * ordered list. Tests may then queue a failure or an answer on the device before they start the
 * action. Results are read back from the fake's files and recorded calls, and the preloader
 * counter tells whether the loading sign was left on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { ShellClaim } from '@/platform'
import type { AttachmentDeps } from './deps'
import { DOWNLOAD_ALERTS, SHARE_DONE_TOAST, downloadImageToDevice, runFileAction } from './downloads'

/** A device whose network serves the given files, and deps that record what the member sees. */
function setup(files: Record<string, string> = {}, claim: ShellClaim = { platform: 'Android' }) {
  const fake: FakePlatform = createFakePlatform({
    claim,
    // An address that is not in the given files answers 404, so a test has to list what it wants
    // downloaded.
    fetch: async (input) => {
      const url = String(input)
      return url in files
        ? new Response(files[url], { headers: { 'content-type': 'application/pdf' } })
        : new Response('', { status: 404 })
    },
  })
  const seen: string[] = []
  let loading = 0
  const deps: AttachmentDeps = {
    platform: () => fake,
    // Hiding resets the counter instead of subtracting, because runFileAction may hide twice, once
    // after storing and again after the viewer answers. A hide leaves no entry in the log, so
    // tests check the counter for it.
    preloader: () => ({ show: () => (loading++, seen.push('preloader')), hide: () => (loading = 0) }),
    alert: (m) => seen.push(`alert ${m}`),
    toast: (m, p) => seen.push(`toast ${m} ${p ?? ''}`.trim()),
    // Texts answer with their own key, so toasts can be compared without depending on a language.
    text: (k) => k,
    dateTexts: () => ({ monthNames: [] }),
    timeZone: () => 'UTC',
    // The fixed clock makes the time-stamped picture names predictable.
    now: () => 1700000000000,
  }
  return { fake, deps, seen, loading: () => loading }
}

const doc = (url: string, word = 'pdf') => ({ url, mime_type: word })
const write = (fake: FakePlatform) => fake.control.calls('files', 'writeFile')

describe('Show and Share of the file action sheet', () => {
  it('lands a chat document in ZEVO/<company>/message/<group>/<message> and opens it from there', async () => {
    // The stored name is the last part of the address, decoded and without its query:
    // "Yillik%20Rapor.pdf?v=2" becomes "Yillik Rapor.pdf". In the folder, the company "A B"
    // becomes "A-B" and the group 7 comes before the message 55.
    const url = 'https://cdn.test/files/Yillik%20Rapor.pdf?v=2'
    const { fake, deps, seen, loading } = setup({ [url]: '%PDF-1' })
    await runFileAction({ file: doc(url), type: 'message', id: 55, group_id: 7 }, 'A B', 'show', deps)

    const path = 'ZEVO/A-B/message/7/55/Yillik Rapor.pdf'
    expect(await (await fake.control.files.readFile('appData', path)).text()).toBe('%PDF-1')
    expect(fake.control.calls('opener', 'open')[0].args).toEqual([fake.files.fileUrl('appData', path), 'application/pdf'])
    expect(seen).toEqual(['preloader'])
    expect(loading()).toBe(0)
  })

  it('fetches the same document on every tap and writes it once', async () => {
    const url = 'https://cdn.test/c/9/notes.pdf'
    const { fake, deps } = setup({ [url]: 'notes' })
    const target = { file: doc(url), type: 'comment', id: 9 }
    await runFileAction(target, 'A B', 'show', deps)
    await runFileAction(target, 'A B', 'show', deps)
    expect(fake.requests.filter((r) => r.url === url)).toHaveLength(2)
    // The second tap finds a stored file with the same bytes and reuses its path, so the write is
    // skipped although the download is not.
    expect(write(fake)).toHaveLength(1)
    expect((await fake.control.files.list('appData', 'ZEVO/A-B/comment/9')).map((f) => f.name)).toEqual(['notes.pdf'])
  })

  it('keeps two same-named attachments of one item apart, each opened with its own content', async () => {
    const first = 'https://cdn.test/u/1/Rapor.pdf'
    const second = 'https://cdn.test/u/2/Rapor.pdf'
    const { fake, deps } = setup({ [first]: 'first', [second]: 'second' })
    // Going round twice tests both storing and finding again. The second file meets Rapor.pdf with
    // 5 bytes against its own 6, moves on to "Rapor (2).pdf" and writes there. In the next round
    // it passes the first name again and stops at its own copy, which leaves two writes for four
    // taps.
    for (const url of [first, second, first, second]) {
      await runFileAction({ file: doc(url), type: 'feed', id: 12 }, 'A', 'show', deps)
    }
    const dir = 'ZEVO/A/feed/12'
    expect(await (await fake.control.files.readFile('appData', `${dir}/Rapor.pdf`)).text()).toBe('first')
    expect(await (await fake.control.files.readFile('appData', `${dir}/Rapor (2).pdf`)).text()).toBe('second')
    expect(write(fake)).toHaveLength(2)
    expect(fake.control.calls('opener', 'open').map((c) => String(c.args[0]).split('/').pop())).toEqual([
      'Rapor.pdf', 'Rapor%20(2).pdf', 'Rapor.pdf', 'Rapor%20(2).pdf',
    ])
  })

  it('keeps a file whose name climbs folders inside the owner folder', async () => {
    // Decoding %2F yields real slashes, which would lead out of the owner folder if they reached
    // the path. They are expected as underscores, which keeps the name a single path part.
    const url = 'https://cdn.test/x/..%2F..%2F..%2Fconfig.json'
    const { fake, deps } = setup({ [url]: '{}' })
    await runFileAction({ file: doc(url, 'json'), type: 'feed', id: 1 }, 'A', 'show', deps)
    expect((await fake.control.files.list('appData', 'ZEVO/A/feed/1')).map((f) => f.name)).toEqual(['.._.._.._config.json'])
    // A single entry at the root shows that nothing landed beside the app's own folder.
    expect(await fake.control.files.list('appData', '')).toHaveLength(1)
  })

  it('on iOS keeps documents in the documents folder and shows a PDF in the document viewer', async () => {
    const url = 'https://cdn.test/a.pdf'
    const { fake, deps } = setup({ [url]: 'x' }, { platform: 'iOS' })
    // The word is in capitals on purpose: the viewer is chosen by comparing it in small letters,
    // and the type passed on is a fixed one.
    await runFileAction({ file: doc(url, 'PDF'), type: 'event', id: 4 }, 'A', 'show', deps)
    expect(await fake.control.files.exists('documents', 'ZEVO/A/event/4/a.pdf')).toBe(true)
    expect(fake.control.calls('opener', 'showDocument')[0].args).toEqual([
      fake.files.fileUrl('documents', 'ZEVO/A/event/4/a.pdf'), 'application/pdf',
    ])
  })

  // The toast follows the share sheet on iOS alone; on Android the action ends without a message.
  it.each([
    ['iOS', [`toast ${SHARE_DONE_TOAST} top`]],
    ['Android', []],
  ] as const)('Share on %s hands the stored file to the share sheet', async (platform, toasts) => {
    const url = 'https://cdn.test/b.docx'
    const { fake, deps, seen, loading } = setup({ [url]: 'x' }, { platform })
    fake.control.respond('share.share', async () => ({ completed: true }))
    await runFileAction({ file: doc(url, 'docx'), type: 'feed', id: 2 }, 'A', 'share', deps)
    expect(loading()).toBe(0)
    const base = platform === 'iOS' ? 'documents' : 'appData'
    expect(fake.control.calls('share', 'share')[0].args).toEqual([{ files: [fake.files.fileUrl(base, 'ZEVO/A/feed/2/b.docx')] }])
    expect(seen.filter((s) => s.startsWith('toast'))).toEqual(toasts)
  })

  // Each row breaks one device call and lists what the member then sees. The number of dots in an
  // alert identifies the failed step, so a changed alert text or a swapped step shows up here. The
  // last row expects an empty log because the folders are made before the preloader is shown.
  it.each([
    ['a failed download shows nothing', (f: FakePlatform) => f.control.failNext('http.download', 'offline'), ['preloader']],
    ['a failed write alerts with four dots', (f: FakePlatform) => f.control.failNext('files.writeFile', 'disk full'), ['preloader', `alert ${DOWNLOAD_ALERTS.write}`]],
    ['a file entry that cannot be made alerts with two dots', (f: FakePlatform) => f.control.failNext('files.getFile', 'denied'), ['preloader', `alert ${DOWNLOAD_ALERTS.entry}`]],
    ['an unreachable owner folder alerts with one dot', (f: FakePlatform) => f.control.failNext('files.stat', 'gone'), ['preloader', `alert ${DOWNLOAD_ALERTS.folder}`]],
    ['a failing open-with dialog alerts with five dots', (f: FakePlatform) => f.control.failNext('opener.open', 'no app'), ['preloader', `alert ${DOWNLOAD_ALERTS.open}`]],
    ['folders that cannot be made stop the action before the preloader', (f: FakePlatform) => f.control.failNext('files.ensureDir', 'read-only'), []],
  ])('%s', async (_what, breakIt, expected) => {
    const url = 'https://cdn.test/f.pdf'
    const { fake, deps, seen, loading } = setup({ [url]: 'x' })
    breakIt(fake)
    await runFileAction({ file: doc(url), type: 'feed', id: 1 }, 'A', 'show', deps)
    expect(seen).toEqual(expected)
    // Holds for every row: a path that returns early without hiding the preloader would leave the
    // member stuck behind it.
    expect(loading()).toBe(0)
  })
})

describe('$downloadImageToDevice', () => {
  it('writes "photo-<ms>.jpg" into the public download folder, then toasts success', async () => {
    const url = 'https://cdn.test/p/photo.jpg?size=full'
    const { fake, deps, seen } = setup({ [url]: 'jpeg-bytes' })
    const order: string[] = []
    // Replacing the write lets it log itself next to the toast, which proves that success is
    // announced after the write. As the toast is redirected too, the usual log keeps just the
    // preloader.
    fake.control.respond('files.writeFile', async () => {
      order.push('written')
      return { size: 10 }
    })
    deps.toast = (m) => order.push(`toast ${m}`)
    await downloadImageToDevice(url, deps)
    expect(fake.control.calls('files', 'writeFile')[0].args.slice(0, 2)).toEqual(['publicDownload', 'photo-1700000000000.jpg'])
    expect(order).toEqual(['written', 'toast toastmessages.image_download_process'])
    expect(seen).toEqual(['preloader'])
  })

  it('never overwrites a picture saved within the same millisecond', async () => {
    const url = 'https://cdn.test/photo.jpg'
    const { fake, deps } = setup({ [url]: 'a' })
    await downloadImageToDevice(url, deps)
    // The clock has not moved, so the name ending in 000 is taken and the millisecond is raised by
    // one until a free name turns up, here 001.
    await downloadImageToDevice(url, deps)
    expect((await fake.control.files.list('publicDownload', '')).map((f) => f.name)).toEqual([
      'photo-1700000000000.jpg', 'photo-1700000000001.jpg',
    ])
  })

  // The two failures differ for the member: a picture that could not be written brings an error
  // toast, while a failed download ends silently.
  it.each([
    ['a failed write toasts the error, never success', (f: FakePlatform) => f.control.failNext('files.writeFile', 'full'), ['preloader', 'toast toastmessages.image_download_process_error top']],
    ['a failed download only hides the preloader', (f: FakePlatform) => f.control.failNext('http.download', 'offline'), ['preloader']],
  ])('%s', async (_what, breakIt, expected) => {
    const url = 'https://cdn.test/photo.jpg'
    const { fake, deps, seen, loading } = setup({ [url]: 'a' })
    breakIt(fake)
    await downloadImageToDevice(url, deps)
    expect(seen).toEqual(expected)
    expect(loading()).toBe(0)
  })

  it.each([
    ['saved', undefined, 'toast toastmessages.image_download_process top'],
    ['refused', 'no access', 'toast toastmessages.image_download_process_error top'],
  ])('on iOS the photo album is used: %s', async (_what, failure, toast) => {
    const { fake, deps, seen } = setup({}, { platform: 'iOS' })
    const save = vi.fn(async () => undefined)
    fake.control.respond('album.savePicture', save)
    // The failure is queued on top of the normal answer, and the refused row expects it to win.
    if (failure) fake.control.failNext('album.savePicture', failure)
    await downloadImageToDevice('https://cdn.test/photo.jpg', deps)
    expect(seen).toEqual(['preloader', toast])
    // The album is handed the address itself, so no download goes through the app's own network
    // layer.
    expect(fake.control.calls('http')).toEqual([])
  })
})
