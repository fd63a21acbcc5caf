// Where downloaded attachments are kept: ZEVO / company / owner kind / [group id] / owner id /
// file name, under the app's data folder (Android) or documents folder (iOS). Every part comes
// from the server or another member, so each becomes exactly one harmless path segment.

/** The owner of a document the file action sheet acts on. */
export interface FileActionTarget {
  /** The attachment: an `Extension`, or for a chat message {url, mime_type} of its element. */
  file: { url?: unknown; mime_type?: unknown; [field: string]: unknown } | null | undefined
  /** "feed", "event", "comment" or "message". */
  type: string
  /** The item, comment or message id. */
  id: unknown
  /** The chat group id; messages only. */
  group_id?: unknown
}

export const APP_FOLDER = 'ZEVO'
const FALLBACK_NAME = 'file'
// Most file systems allow 255 bytes per name; a UTF-8 character takes at most 4.
const MAX_NAME_CHARS = 120

/**
 * One safe path segment: separators, control characters and NUL become "_", and a name that
 * is empty, "." or ".." becomes the fallback. Long names keep their extension.
 */
export function safeSegment(value: unknown, fallback = FALLBACK_NAME): string {
  let name = value === null || value === undefined ? '' : String(value)
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  name = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim()
  if (name === '' || name === '.' || name === '..') return fallback
  const chars = [...name]
  if (chars.length > MAX_NAME_CHARS) {
    const dot = name.lastIndexOf('.')
    const ext = dot > 0 ? [...name.slice(dot)] : []
    const keep = ext.length > 0 && ext.length < 16 ? ext : []
    name = chars.slice(0, MAX_NAME_CHARS - keep.length).join('') + keep.join('')
  }
  return name
}

/** Decodes %-escapes; a malformed escape leaves the text as written. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The last path segment of an address, without fragment and query, URI-decoded, as a safe name. */
export function fileNameOfAddress(address: unknown): string {
  const text = typeof address === 'string' ? address : ''
  const path = text.split('#')[0].split('?')[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  return safeSegment(decode(last))
}

/** The company's folder: its name with every blank written "-". */
export function companyFolder(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  return safeSegment(text.replace(/\s/g, '-'), '-')
}

/** The folders of the owner, outermost first, each one segment. */
export function ownerSegments(target: FileActionTarget, companyName: unknown): string[] {
  const segments = [APP_FOLDER, companyFolder(companyName), safeSegment(target.type, 'file')]
  const group = target.group_id
  if (target.type === 'message' && group !== undefined && group !== null && group !== '') {
    segments.push(safeSegment(group, '-'))
  }
  segments.push(safeSegment(target.id, '-'))
  return segments
}

/** The n-th name for a file whose name is taken: "Rapor.pdf", "Rapor (2).pdf", ... */
export function numberedName(name: string, n: number): string {
  if (n <= 1) return name
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`
}

/** A picture saved to the downloads: "photo.jpg" becomes "photo-<ms>.jpg". */
export function timestampedName(name: string, ms: number): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? `${name.slice(0, dot)}-${ms}${name.slice(dot)}` : `${name}-${ms}`
}
