/*
 * Checks how a picked or in-memory file becomes a multipart request, and how each kind of failure
 * comes back. A fake platform is built around a substitute fetch, so an upload runs without a
 * network and the recorded request can be examined afterwards. The failure cases tell a
 * TransferError's codes apart by how far the upload got: reading the file, reaching the server, or
 * getting an error status.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fake'
import { TransferError } from './http'

function recordingFetch(status = 200, body = '{"extension":{"id":5}}') {
  const seen: { url: string; init: RequestInit }[] = []
  const fetchFn: typeof fetch = async (input, init) => {
    seen.push({ url: String(input), init: init! })
    // Builds a new Response per call because a body can be read only once.
    return new Response(body, { status })
  }
  return { seen, fetchFn }
}

describe('file transfer', () => {
  it('sends the picked file under its field name with the custom headers', async () => {
    const { seen, fetchFn } = recordingFetch()
    const fake = createFakePlatform({ fetch: fetchFn })
    fake.control.answer('camera', { name: 'IMG_0001.JPG', type: 'image/jpeg', text: 'jpegbytes' })
    const picked = await fake.camera.getPicture({ quality: 90 })

    const result = await fake.transfer.upload(picked.src, '/api/feed/9/extension', {
      fileKey: 'extension',
      fileName: 'img_0001.jpg',
      mimeType: 'jpg',
      headers: { authorization: 'Bearer t0k', 'x-kestrun-company': 'MQ==', 'Content-Type': 'text/plain' },
    })

    expect(result).toMatchObject({ status: 200, body: '{"extension":{"id":5}}' })
    const [{ url, init }] = seen
    expect(url).toBe('/api/feed/9/extension')
    expect(init.method).toBe('POST')
    // A hand-written content type would lose the multipart boundary.
    expect(init.headers).toEqual({ authorization: 'Bearer t0k', 'x-kestrun-company': 'MQ==' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['extension'])
    const file = form.get('extension') as File
    expect(file.name).toBe('img_0001.jpg')
    // "jpg" has no slash, so mediaTypeOf prefers the blob's own type and turns to its word table
    // only when that is empty.
    expect(file.type).toBe('image/jpeg')
    expect(await file.text()).toBe('jpegbytes')
  })

  it('rejects an error answer with its status and body', async () => {
    const { fetchFn } = recordingFetch(413, '{"errors":{"detail":"too big"}}')
    const fake = createFakePlatform({ fetch: fetchFn })
    // Catching turns the rejection into a value, so class and fields can both be checked; an
    // upload that wrongly resolved would fail the instanceof check.
    const err = await fake.transfer
      .upload(new Blob(['x']), '/api/message/3/extension', { fileKey: 'extension', fileName: 'a.wav', mimeType: 'wav' })
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransferError)
    expect(err).toMatchObject({ code: 'HTTP', status: 413, body: '{"errors":{"detail":"too big"}}' })
  })

  it('tells a connection failure and a missing file apart', async () => {
    const offline = createFakePlatform({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) })
    const opts = { fileKey: 'image', fileName: 'g.jpg', mimeType: 'jpeg' }
    await expect(offline.transfer.upload(new Blob(['x']), '/api/x', opts)).rejects.toMatchObject({ code: 'CONNECTION', status: 0 })
    // The local read fails before any request is made, so the rejecting fetch does not turn this
    // into CONNECTION.
    await expect(offline.transfer.upload('kfs://appData/none.jpg', '/api/x', opts)).rejects.toMatchObject({ code: 'FILE_NOT_FOUND' })
  })
})
