/*
 * Checks sendUpload against the fake platform's transfer, with requests built by uploadRequest
 * from the harness's own service. A source that names no file must reject before the transfer is
 * called; content and local addresses must reach it unchanged.
 */
import { describe, expect, it } from 'vitest'
import { TransferError } from '@/platform/http'
import { createStoreHarness } from './testing/harness'
import { sendUpload, uploadRequest } from './upload'

describe('sendUpload', () => {
  it.each(['', '   ', '#/rapor.pdf', '?x=1'])('fails for the source %j, which names no file, and sends nothing', async (source) => {
    const h = createStoreHarness({ userId: '7' })
    const request = uploadRequest(h.app.$service.feed().extension(9), { fileKey: 'extension', fileName: 'rapor.pdf', mimeType: 'doc', source })
    // The catch turns the rejection into a value, so an upload that wrongly succeeded would fail
    // the instance check below.
    const error = await sendUpload(request).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransferError)
    expect(error).toMatchObject({ code: 'FILE_NOT_FOUND', status: 0 })
    expect(h.platform.control.calls('transfer', 'upload')).toEqual([])
  })

  it('sends a file given as content, and a local address as it is', async () => {
    const h = createStoreHarness({ userId: '7' })
    h.platform.control.respond('transfer.upload', () => Promise.resolve({ status: 200, body: '{"extension":{"id":1}}', headers: {} }))
    const resource = h.app.$service.feed().extension(9)
    const content = new Blob(['%PDF'])
    expect(await sendUpload(uploadRequest(resource, { fileKey: 'extension', fileName: 'a.pdf', mimeType: 'doc', source: content }))).toEqual({ extension: { id: 1 } })
    // Here an address stands before the "#", so the source names a file, unlike `#/rapor.pdf`
    // above, and its ending is passed on too.
    await sendUpload(uploadRequest(resource, { fileKey: 'extension', fileName: 'b.pdf', mimeType: 'doc', source: 'blob:x#/b.pdf' }))
    expect(h.platform.control.calls('transfer', 'upload').map((c) => c.args[0])).toEqual([content, 'blob:x#/b.pdf'])
  })
})
