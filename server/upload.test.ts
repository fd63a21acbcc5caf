/*
 * Checks how a multipart upload is read, stored or refused, and that a refused one leaves no file
 * behind. Most tests inject requests into a bare Fastify app with one upload route, which stores
 * under "feed" in a temporary folder; the last one sends a bad body to the full server.
 * Well-formed bodies come from FormData, broken ones are put together by hand. The folder is
 * shared, so the tests compare file counts before and after instead of expecting it to be empty.
 */
import fastifyMultipart from '@fastify/multipart'
import Fastify from 'fastify'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { HttpError } from './errors'
import { PHONES, startServer } from './test-support'
import { readUpload } from './http/upload'
import { Uploads, variantPath } from './uploads'

const dir = mkdtempSync(join(tmpdir(), 'kestrun-upload-'))
const uploads = new Uploads(dir)
const app = Fastify()

beforeAll(async () => {
  // The limit is 1024 bytes so that a 4096-byte file is enough to go over it.
  await app.register(fastifyMultipart, { limits: { fileSize: 1024, files: 1, fields: 0 } })
  // An HttpError answers with its own status and body; other errors keep their statusCode, or
  // become 500, with an empty object.
  app.setErrorHandler((e, _req, reply) =>
    e instanceof HttpError ? reply.code(e.status).send(e.body()) : reply.code((e as { statusCode?: number }).statusCode ?? 500).send({}),
  )
  app.post('/upload', async (req) => ({ stored: await readUpload(req, uploads, 'extension', 'feed') }))
  await app.ready()
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

function form(field: string, name: string, bytes: number) {
  const body = new FormData()
  body.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name)
  return body
}

async function send(body: FormData) {
  // This Request is never sent. It only encodes the form, and the header and the payload must come
  // from the same one because the header names the boundary used in the body.
  const request = new Request('http://x/upload', { method: 'POST', body })
  const res = await app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  return { status: res.statusCode, body: res.json() }
}

it('stores the one file field with its picture variants', async () => {
  const { status, body } = await send(form('extension', 'photo.png', 100))
  expect(status).toBe(200)
  expect(body.stored).toMatchObject({ fileName: 'photo.png', extension: 'png', picture: true })
  // The stored path is public, "/uploads/feed/<name>.png"; without its prefix it is relative to
  // the upload folder, as variantPath and the disk check need it.
  const rel = body.stored.path.replace(/^\/uploads\//, '')
  for (const p of [rel, variantPath(rel, 'small'), variantPath(rel, 'medium')]) expect(existsSync(join(dir, p))).toBe(true)
})

it('refuses another field with 422 and a file above the limit with 413, keeping nothing of it', async () => {
  expect(await send(form('image', 'photo.png', 10))).toEqual({ status: 422, body: { errors: { changeset: { extension: ["can't be blank"] } } } })
  // Counts in the folder that the first test's upload created.
  const before = readdirSync(join(dir, 'feed')).length
  expect((await send(form('extension', 'big.png', 4096))).status).toBe(413)
  expect(readdirSync(join(dir, 'feed')).length).toBe(before)
})

const BOUNDARY = '----kestrun'
/**
 * Writes one part with the exact line breaks of the format but no closing delimiter, so each
 * caller decides whether the body ends properly. FormData could not produce a file part that lacks
 * a file name.
 */
const part = (disposition: string, data = 'abc') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; ${disposition}\r\nContent-Type: image/png\r\n\r\n${data}\r\n`

/**
 * Rows that pass undefined as the type get this default, so only the last row sends a header
 * without a boundary.
 */
async function sendRaw(payload: string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  const res = await app.inject({ method: 'POST', url: '/upload', headers: { 'content-type': contentType }, payload })
  return { status: res.statusCode, body: res.json() }
}

const storedCount = () => (existsSync(join(dir, 'feed')) ? readdirSync(join(dir, 'feed')).length : 0)

// The cut-off row drops the final line break and has no closing delimiter, so its body stops right
// after "abc".
it.each([
  ['a file part without a file name', `${part('name="extension"')}--${BOUNDARY}--\r\n`, undefined, 'The file part has no file name'],
  ['a file part with an empty file name', `${part('name="extension"; filename=""')}--${BOUNDARY}--\r\n`, undefined, 'The file part has no file name'],
  ['a body cut off inside the file', part('name="extension"; filename="a.png"', 'abc').slice(0, -2), undefined, 'Malformed multipart body'],
  ['a body that is not multipart at all', 'hello', undefined, 'Malformed multipart body'],
  ['a multipart type without a boundary', 'hello', 'multipart/form-data', 'Malformed multipart body'],
])('answers %s with 400 and keeps nothing', async (_name, payload, contentType, detail) => {
  const before = storedCount()
  expect(await sendRaw(payload, contentType)).toEqual({ status: 400, body: { errors: { detail } } })
  expect(storedCount()).toBe(before)
})

it('gives the same answer through the development server', async () => {
  const t = await startServer()
  try {
    const member = await t.signIn(PHONES.demo)
    const avatars = join(t.server.services.uploads.dir, 'avatars')
    const before = readdirSync(avatars).length
    const res = await fetch(`${t.apiUrl}/user/${member.userId}/profile_image`, {
      method: 'POST',
      headers: { ...member.api.headers(), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: `${part('name="profile_image"')}--${BOUNDARY}--\r\n`,
    })
    // Status and body are compared as one pair, so a mismatch shows both.
    expect([res.status, await res.json()]).toEqual([400, { errors: { detail: 'The file part has no file name' } }])
    expect(readdirSync(avatars).length).toBe(before)
  } finally {
    // Runs after a failed expectation too, so the server and its temporary folder do not outlive
    // the test.
    await t.stop()
  }
})
