// `$share`: a post or an event to a social network's app or through the system share sheet.
// The text goes out as plain text: tags are removed, character references stay as written.
import { ShareError, type ShareRequest } from '@/platform'
import { partsInZone, readInstant, type DateInput } from '@/helpers/dates/dates'
import type { AttachmentDeps } from './deps'
import { isWordOf } from './mimeTypes'

export type ShareNetwork = 'Facebook' | 'Twitter' | 'LinkedIn' | 'Other'

export interface ShareableItem {
  content?: unknown
  extensions?: readonly { url?: unknown; mime_type?: unknown }[] | null
  detail?: {
    name?: unknown
    start_date?: unknown
    finish_date?: unknown
    address?: unknown
    content?: unknown
    phone_number?: unknown
  } | null
  [field: string]: unknown
}

export const FACEBOOK_PASTE_HINT = 'Your Message Coppied To Clipboard'

const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Removes every tag, leaving nothing in its place; "a < b" is no tag and stays. */
export function stripTags(markup: unknown): string {
  return plain(markup).replace(/<\/?[A-Za-z!?][^>]*>/g, '')
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * "14 March 22:30": day, month name and time of day, all of one instant in the device's zone,
 * so that a late-evening event is never shown on the wrong day.
 */
export function eventTimeText(time: unknown, zone: string, monthNames: readonly string[]): string {
  const parts = partsInZone(readInstant(time as DateInput), zone)
  if (!parts) return ''
  return `${parts.day} ${monthNames[parts.month] ?? ''} ${pad2(parts.hour)}:${pad2(parts.minute)}`
}

/** The text shared for an item: six lines for an event, the plain text of anything else. */
export function shareMessage(item: ShareableItem, kind: string, deps: Pick<AttachmentDeps, 'text' | 'dateTexts' | 'timeZone'>): string {
  if (kind !== 'event') return stripTags(item.content)
  const d = item.detail ?? {}
  const zone = deps.timeZone()
  const months = deps.dateTexts().monthNames
  return [
    `${deps.text('labels.name')}:${plain(d.name)}`,
    `${deps.text('labels.startingdate')}:${eventTimeText(d.start_date, zone, months)}`,
    `${deps.text('labels.enddate')}:${eventTimeText(d.finish_date, zone, months)}`,
    `${deps.text('labels.address')}:${plain(d.address)}`,
    stripTags(d.content),
    `${deps.text('labels.phonenumber')}:${plain(d.phone_number)}`,
  ].join('\n')
}

/** The share record: pictures (and videos, but not for LinkedIn) as files, the first link preview as url. */
export function shareRecord(item: ShareableItem, network: string, message: string): Required<ShareRequest> {
  const record: Required<ShareRequest> = { message, subject: '', files: [], url: null }
  for (const ext of item.extensions ?? []) {
    const url = plain(ext?.url)
    if (isWordOf('image', ext?.mime_type)) record.files.push(url)
    else if (isWordOf('video', ext?.mime_type)) {
      if (network !== 'LinkedIn') record.files.push(url)
    } else if (ext?.mime_type === 'html' && record.url === null) record.url = url
  }
  return record
}

/** The text without the first occurrence of `part`, taken literally. */
export function withoutFirst(text: string, part: string): string {
  const at = part ? text.indexOf(part) : -1
  return at < 0 ? text : text.slice(0, at) + text.slice(at + part.length)
}

export async function share(item: ShareableItem, kind: string, network: string, deps: AttachmentDeps): Promise<void> {
  const platform = deps.platform()
  const preloader = deps.preloader()
  preloader.show()
  try {
    const message = shareMessage(item ?? {}, kind, deps)
    const record = shareRecord(item ?? {}, network, message)
    try {
      await platform.clipboard.copy(message)
    } catch (e) {
      // Sharing goes on without it; only Facebook relies on the member pasting.
      console.error('clipboard not written', e)
    }
    switch (network) {
      case 'Facebook':
        await platform.share.shareVia('facebook', {
          message: record.message, files: record.files, url: record.url, pasteHint: FACEBOOK_PASTE_HINT,
        })
        break
      case 'Twitter':
        await platform.share.shareVia('twitter', {
          message: record.url ? withoutFirst(record.message, record.url) : record.message,
          files: record.files.slice(0, 1),
          url: record.url,
        })
        break
      case 'LinkedIn':
        await platform.share.shareVia('linkedin', {
          message: record.url ? withoutFirst(record.message, record.url) : record.message,
          subject: record.subject,
          files: record.files,
          url: record.url,
        })
        break
      default:
        await platform.share.share(record)
    }
    preloader.hide()
  } catch (e) {
    preloader.hide()
    const reason = e instanceof ShareError ? e.reason : 'failed'
    const ios = platform.device.info().platform === 'iOS'
    // A cancel is the member's own choice, never a missing app.
    if (reason === 'cancelled' || (ios && reason === 'not available')) return
    console.error('share failed', e)
    deps.toast(deps.text('toastmessages.you_dont_have_the_app'), 'top')
  }
}
