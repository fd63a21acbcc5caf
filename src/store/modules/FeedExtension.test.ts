/* eslint-disable @typescript-eslint/no-explicit-any -- fake transfer answers are free-form */
import { describe, expect, it } from 'vitest'
import { createStoreHarness, type StoreHarness } from '../testing/harness'
import { attachmentFileName } from '../upload'
import { TransferError, type UploadOptions } from '@/platform/http'

interface Sent {
  source: string | Blob
  target: string
  options: UploadOptions
}

/** A harness whose device transfer records every upload and answers each with the next id. */
function withTransfer(answer?: (sent: Sent, n: number) => unknown): StoreHarness & { sent: Sent[] } {
  // User 7 and company 12 come back in later checks: the company number is what the expected
  // company header encodes.
  const h = createStoreHarness({ userId: '7', companyId: 12 })
  // The token has to be in storage before an upload starts, because the expected authorization
  // header is "Bearer t0k".
  h.storage.setItem('token', 't0k')
  const sent: Sent[] = []
  h.platform.control.respond('transfer.upload', ((source: string | Blob, target: string, options: UploadOptions) => {
    const s = { source, target, options }
    sent.push(s)
    // The upload is recorded before the custom answer is asked for, so n counts from 1. Only a
    // returned promise replaces the default answer; undefined falls through to it, which lets a
    // test special-case a single upload.
    const custom = answer?.(s, sent.length)
    if (custom instanceof Promise) return custom
    // The id is derived from the number of uploads so far, custom ones included: the second upload
    // gets 102 even when the first was answered by the test itself.
    const body = JSON.stringify({ extension: { id: 100 + sent.length, url: `/u/${options.fileName}`, mime_type: 'jpg', feed_id: 9 } })
    return Promise.resolve({ status: 200, body, headers: {} })
  }) as any)
  // The harness object itself is extended, and sent is the live array, so a test sees uploads that
  // happen after this call returns.
  return Object.assign(h, { sent })
}

const file = (name: string, type = 'jpg') => ({ id: name, src: `kfs://appData/${name}`, name, type, file_type: 'image', preview_image: '' })

describe('attachment file names', () => {
  // The rows fix how names are folded: Turkish letters become plain ones, everything is
  // lower-cased, and a run of unsafe characters such as ") #" comes out as a single "-". A file
  // without a name takes the last segment of its src.
  it.each([
    [{ name: 'Çiçek Bahçesi (1).JPG', src: 'x' }, 'cicek-bahcesi-1-.jpg'],
    [{ name: 'İŞ PLANI.PDF', src: 'x' }, 'is-plani.pdf'],
    [{ name: '  a&b.png', src: 'x' }, 'a-b.png'],
    [{ src: 'file:///storage/DCIM/IMG_0001.JPG' }, 'img_0001.jpg'],
    // a decomposed "ç" of a device path loses its cedilla, then folds like any letter
    [{ src: '/tmp/Bahc\u0327e.png' }, 'bahce.png'],
    // the ends are trimmed before unsafe characters turn into "-"
    [{ name: '(taslak) #2?.doc', src: 'x' }, '-taslak-2-.doc'],
  ])('%j is sent as %s', (picked, expected) => {
    expect(attachmentFileName(picked)).toBe(expected)
  })
})

describe('createFeedExtension', () => {
  it('uploads the last picked file first, one after the other, with the three headers and the file key', async () => {
    // Assigned inside the promise of the first upload, so it exists only once that upload has
    // started. Calling it before the flush below would fail.
    let release!: () => void
    const h = withTransfer((_s, n) =>
      n === 1
        ? new Promise((r) => (release = () => r({ status: 200, body: JSON.stringify({ extension: { id: 201 } }), headers: {} })))
        : undefined,
    )
    // Deliberately not awaited: the run cannot finish until release is called, so awaiting here
    // would hang the test.
    const run = h.store.dispatch('createFeedExtension', { feed_id: 9, extensions: [file('A.jpg'), file('B.mp4', 'mp4'), file('C.pdf', 'pdf')] })
    await h.flush()
    // the second file waits until the first answer arrived
    expect(h.sent.map((s) => s.options.fileName)).toEqual(['c.pdf'])
    // Resolving the first answer lets the loop go on to b.mp4 and then a.jpg, both answered by the
    // default.
    release()
    const stored = await run
    expect(h.sent.map((s) => [s.options.fileName, s.options.mimeType, s.source])).toEqual([
      ['c.pdf', 'pdf', 'kfs://appData/C.pdf'],
      ['b.mp4', 'mp4', 'kfs://appData/B.mp4'],
      ['a.jpg', 'jpg', 'kfs://appData/A.jpg'],
    ])
    // Records come back in upload order, not in the order picked: 201 is the custom answer for
    // c.pdf, then 100 + 2 and 100 + 3 for the other two.
    expect(stored.map((e: any) => e.id)).toEqual([201, 102, 103])
    for (const s of h.sent) {
      expect(s.target).toBe('http://fake/api/feed/9/extension')
      expect(s.options.fileKey).toBe('extension')
      expect(s.options.params).toEqual({})
      // The company id travels base64-encoded, hence btoa('12'). The headers are built once per
      // run, so all three uploads must carry equal ones.
      expect(s.options.headers).toEqual({ 'x-kestrun-company': btoa('12'), 'x-kestrun-timezone': 'UTC', authorization: 'Bearer t0k' })
    }
    // the module keeps the run's item and the files in the order picked
    expect(h.store.state.FeedExtension.feed_id).toBe(9)
    // Uploading works on a reversed copy; reversing the picked array in place would turn this list
    // around as well.
    expect(h.store.state.FeedExtension.extensions.map((f) => f.name)).toEqual(['A.jpg', 'B.mp4', 'C.pdf'])
  })

  it('sends a comment attachment to the comment route of the item', async () => {
    const h = withTransfer()
    await h.store.dispatch('createFeedExtension', { feed_id: 9, comment_id: 31, extensions: [file('a.png', 'png')] })
    // A filled comment_id switches the route, while feed_id still supplies the item part of the
    // path.
    expect(h.sent[0].target).toBe('http://fake/api/feed/9/comment/31/extension')
  })

  it('stops at a failed upload and fails with its error, keeping the previous run in the module', async () => {
    // Kept in a variable so that the test can check for this very error object, not merely for one
    // with the same message.
    const refused = new TransferError('HTTP', 413, '{"errors":{"detail":"File too large"}}', 'kfs://appData/B.jpg', 't', 'upload answered 413')
    const h = withTransfer((_s, n) => (n === 2 ? Promise.reject(refused) : undefined))
    // The catch turns the rejection into a plain value. If the action completed by mistake, error
    // would be the stored records and the identity check would fail.
    const error = await h.store
      .dispatch('createFeedExtension', { feed_id: 9, extensions: [file('A.jpg'), file('B.jpg'), file('C.jpg')] })
      .catch((e: unknown) => e)
    expect(error).toBe(refused)
    // C.jpg and B.jpg were sent; A.jpg, last in line because of the reversed order, must not be
    // tried after the failure.
    expect(h.sent).toHaveLength(2)
    // The commit comes after all uploads, so a failed run leaves the state untouched. No run came
    // before this one, so that means the initial null.
    expect(h.store.state.FeedExtension.feed_id).toBeNull()
  })

  it('fails when an answer holds no attachment', async () => {
    // The transfer itself succeeds with 200 here, so the rejection can only come from the check
    // that the answer carries an extension record.
    const h = withTransfer(() => Promise.resolve({ status: 200, body: '{"errors":{}}', headers: {} }))
    await expect(h.store.dispatch('createFeedExtension', { feed_id: 9, extensions: [file('A.jpg')] })).rejects.toThrow()
  })
})
