// Reads the one file of an upload request: multipart with a single file field ("extension",
// "profile_image" or "image") and no other parameters.
import type { FastifyRequest } from 'fastify'
import { badRequest, invalid } from '../errors'
import type { StoredFile, Uploads } from '../uploads'

export async function readUpload(req: FastifyRequest, uploads: Uploads, field: string, kind: string): Promise<StoredFile> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart upload')
  const part = await req.file()
  if (!part) throw invalid({ [field]: ["can't be blank"] })
  if (part.fieldname !== field) {
    part.file.resume()
    throw invalid({ [field]: ["can't be blank"] })
  }
  return uploads.saveStream(kind, part.filename, part.mimetype, part.file)
}
