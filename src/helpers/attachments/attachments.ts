// Readers of chat attachment texts and the small list helpers of attachments. A chat text
// comes from another member: it is only ever parsed inertly (a document of its own that runs
// no scripts and loads nothing), never written into the page.
import { parseFragment } from '@/helpers/markup/dom'
import { isWordOf, kindOfWord, type AttachmentKind } from './mimeTypes'

/** A stored attachment of an item or a comment, as the server sends it. */
export interface Extension {
  id?: number | string
  /** The stored file's address. */
  url: string
  /** An extension word of the kind lists, or "html" for a link preview. */
  mime_type: string
  preview_cache?: string
  feed_id?: number | string
  inserted_at?: string
  [field: string]: unknown
}

/** What the readers answer: the file's address and a kind or a word. */
export interface FileRef {
  url: string
  mime_type: string
}

/** The first element of the text, read inertly; null for a text without one. */
function firstElement(text: unknown): Element | null {
  if (typeof text !== 'string' || !text.includes('<')) return null
  return parseFragment(text).querySelector('*')
}

/**
 * `$getFileSrc`: the address of a chat attachment and its kind ("image", "video", "audio",
 * "any"); mode 2 answers the element's own word for videos and audio. A text without an
 * element is its own address, with no kind.
 */
export function getFileSrc(text: unknown, mode?: number): FileRef {
  const element = firstElement(text)
  if (!element) return { url: typeof text === 'string' ? text : '', mime_type: '' }
  const word = element.getAttribute('mime_type') ?? ''
  const kind: AttachmentKind = kindOfWord(word)
  const raw = Number(mode) === 2 && (kind === 'video' || kind === 'audio')
  return { url: element.getAttribute('src') ?? '', mime_type: raw ? word : kind }
}

/** `$getfileExt`: the address and the element's own `mime_type` word. */
export function getfileExt(text: unknown): FileRef {
  const element = firstElement(text)
  if (!element) return { url: typeof text === 'string' ? text : '', mime_type: '' }
  return { url: element.getAttribute('src') ?? '', mime_type: element.getAttribute('mime_type') ?? '' }
}

/** `$getAnyFile`: the documents among the attachments, in order; only the first `count` when given. */
export function getAnyFile<T extends { mime_type?: unknown }>(list: readonly T[] | null | undefined, count?: number): T[] {
  const documents = (list ?? []).filter((e) => isWordOf('any', e?.mime_type))
  return typeof count === 'number' && Number.isFinite(count) ? documents.slice(0, Math.max(0, count)) : documents
}

/** `$isSwiperExt`: whether any attachment is not a link preview. */
export function isSwiperExt(list: readonly { mime_type?: unknown }[] | null | undefined): boolean {
  return (list ?? []).some((e) => e?.mime_type !== 'html')
}

/** `$getTargetForLink`: "" on iOS, "_blank" on Android and wherever the device is unknown. */
export function getTargetForLink(platform: string | null | undefined): '' | '_blank' {
  return platform === 'iOS' ? '' : '_blank'
}
