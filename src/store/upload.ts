// Every file of the app reaches the server as one multipart request through the device's file
// transfer, never through the API client: the create route of the target resource, the three
// headers of the API client, one file field and no other parameters.
import type { Resource } from '@/api/ApiClient'
import { getPlatform, namesNoFile, TransferError } from '@/platform'
import { turkishCharsChange, turkishToLower } from '@/helpers/text/text'
import { app } from './support'

/** The multipart field names the upload routes read. */
export type UploadFileKey = 'extension' | 'profile_image' | 'image'

export interface UploadRequest {
  /** The API's base address and the resource's create route, URI-encoded. */
  target: string
  /** `x-kestrun-company`, `x-kestrun-timezone` and `authorization`. */
  headers: Record<string, string>
  fileKey: UploadFileKey
  fileName: string
  /** The picked file's type word ("jpg", "mp4", "doc", "wav") or "jpeg" for pictures. */
  mimeType: string
  /** A local file address, a data address, or the content itself. */
  source: string | Blob
}

/** The address of a resource's upload route. */
export function uploadTarget(resource: Resource): string {
  return encodeURI(`${resource.request.apiUrl}${resource.routes.create.url}`)
}

/** The API client's three headers, as every upload sends them. */
export function uploadHeaders(): Record<string, string> {
  return { ...app().$service.headers() }
}

export function uploadRequest(
  resource: Resource,
  file: { fileKey: UploadFileKey; fileName: string; mimeType: string; source: string | Blob },
  headers: Record<string, string> = uploadHeaders(),
): UploadRequest {
  return { target: uploadTarget(resource), headers, ...file }
}

/**
 * Sends one upload and answers the server's JSON answer (null for an empty one). A source that
 * names no file ("" above all, which a browser would read as the app's own page) fails the
 * upload before anything is sent.
 */
export async function sendUpload(request: UploadRequest): Promise<unknown> {
  const { source } = request
  if (!(source instanceof Blob) && namesNoFile(source)) {
    throw new TransferError('FILE_NOT_FOUND', 0, null, String(source ?? ''), request.target, 'the upload has no file to send')
  }
  const result = await getPlatform().transfer.upload(request.source, request.target, {
    fileKey: request.fileKey,
    fileName: request.fileName,
    mimeType: request.mimeType,
    headers: request.headers,
    params: {},
  })
  return result.body ? (JSON.parse(result.body) as unknown) : null
}

/** The text after the last "/" of a local address, unchanged. */
export function lastPathSegment(src: string): string {
  const text = String(src ?? '')
  return text.slice(text.lastIndexOf('/') + 1)
}

const UNSAFE_IN_NAME = /[&/\\#,+^()$~%':*?<>{}"]/g

/**
 * The file name an attachment is sent under: the picked name (or the address's last segment
 * without combining cedillas), in small letters with the Turkish letters folded to ASCII,
 * blanks and unsafe characters as "-", no "-" at the ends, never two in a row.
 */
export function attachmentFileName(file: { name?: string | null; src: string }): string {
  const start = file.name ? file.name : lastPathSegment(file.src).replace(/\u0327/g, '')
  return turkishCharsChange(turkishToLower(start))
    .replace(/\s+/g, '-')
    .replace(/^-+|-+$/g, '')
    .replace(UNSAFE_IN_NAME, '-')
    .replace(/-{2,}/g, '-')
}
