import fastifyMultipart from '@fastify/multipart'
import Fastify from 'fastify'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { HttpError } from './errors'
import { readUpload } from './http/upload'
import { Uploads, variantPath } from './uploads'

const dir = mkdtempSync(join(tmpdir(), 'kestrun-upload-'))
const uploads = new Uploads(dir)
const app = Fastify()

beforeAll(async () => {
  await app.register(fastifyMultipart, { limits: { fileSize: 1024, files: 1, fields: 0 } })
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
  const rel = body.stored.path.replace(/^\/uploads\//, '')
  for (const p of [rel, variantPath(rel, 'small'), variantPath(rel, 'medium')]) expect(existsSync(join(dir, p))).toBe(true)
})

it('refuses another field with 422 and a file above the limit with 413, keeping nothing of it', async () => {
  expect(await send(form('image', 'photo.png', 10))).toEqual({ status: 422, body: { errors: { changeset: { extension: ["can't be blank"] } } } })
  const before = readdirSync(join(dir, 'feed')).length
  expect((await send(form('extension', 'big.png', 4096))).status).toBe(413)
  expect(readdirSync(join(dir, 'feed')).length).toBe(before)
})
