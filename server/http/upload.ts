// Reads the one file of an upload request: multipart with a single file field ("extension",
// "profile_image" or "image") and no other parameters. Whatever is wrong with the request is the
// sender's fault (400, 413 or 422) and leaves nothing stored.
import type { FastifyRequest } from 'fastify'
import { badRequest, HttpError, invalid, tooLarge } from '../errors'
import type { StoredFile, Uploads } from '../uploads'

const NO_FILE_NAME = 'The file part has no file name'

/** The answer to a failure of the multipart reader: what was wrong with the request. */
function refusal(e: unknown): HttpError {
  if (e instanceof HttpError) return e
  const code = (e as { code?: string } | null)?.code
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge()
    // a part without a file name is read as a plain field, and uploads take no fields
    case 'FST_FIELDS_LIMIT':
      return badRequest(NO_FILE_NAME)
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return badRequest('An upload carries one file')
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return badRequest('Expected a multipart upload')
    default:
      return badRequest('Malformed multipart body')
  }
}

export async function readUpload(req: FastifyRequest, uploads: Uploads, field: string, kind: string): Promise<StoredFile> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart upload')
  let part
  try {
    part = await req.file()
  } catch (e) {
    throw refusal(e)
  }
  if (!part) throw invalid({ [field]: ["can't be blank"] })
  if (part.fieldname !== field || !part.filename) {
    part.file.resume()
    throw part.fieldname !== field ? invalid({ [field]: ["can't be blank"] }) : badRequest(NO_FILE_NAME)
  }
  try {
    // a broken stream removes what it had written (see saveStream)
    return await uploads.saveStream(kind, part.filename, part.mimetype, part.file)
  } catch (e) {
    throw refusal(e)
  }
}
