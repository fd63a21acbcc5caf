// The attachment kinds as lists of extension words. The server names a file's kind by one word
// in `mime_type`; the lists hold both file-name extensions and media subtypes ("msword" of
// "application/msword"), which is what the file picker checks against.

export type AttachmentKind = 'image' | 'video' | 'audio' | 'any'

export interface MimeTypes {
  readonly image: readonly string[]
  readonly video: readonly string[]
  readonly audio: readonly string[]
  readonly any: readonly string[]
}

// "webm" is kept with the pictures and "m4a", "opus", "kar" and "midi" with the videos: screens
// and stored attachments rely on these places.
export const MIME_TYPES: MimeTypes = Object.freeze({
  image: Object.freeze(['jpg', 'jpeg', 'jpe', 'gif', 'tiff', 'tif', 'png', 'webp', 'webm', 'jfif']),
  video: Object.freeze([
    'ogv', 'm4a', 'mp4', 'mpg4', 'm4v', 'avi', 'opus', 'kar', 'midi', 'mpg', 'm1v', 'm2v', 'mpe', 'miv', 'mov',
    '3gp', '3gpp', '3g2', '3gpp2', 'quicktime',
  ]),
  audio: Object.freeze(['basic', 'mid', 'mpeg', 'mp3', 'x-aiff', 'x-mpegurl', 'vnd.rn-realaudio', 'ogg', 'vorbis', 'wav', 'vnd.wav']),
  any: Object.freeze([
    'vnd.ms-excel', 'msword', 'vnd.ms-powerpoint', 'qt', 'zip', 'spx', 'ics', 'ifb', 'doc', 'docx', 'csv', 'xlsx', 'xls',
    'xlm', 'xla', 'xlc', 'xlt', 'xlw', 'pdf', 'ppt', 'pptx', 'pps', 'pot', 'ods', 'odp', 'odt',
    'vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'vnd.oasis.opendocument.presentation',
    'vnd.openxmlformats-officedocument.presentationml.presentation',
    'vnd.openxmlformats-officedocument.wordprocessingml.document',
  ]),
})

/** The word as the lists hold it: small letters, no surrounding blanks. */
export function normalWord(word: unknown): string {
  return typeof word === 'string' ? word.trim().toLowerCase() : ''
}

export function isWordOf(kind: keyof MimeTypes, word: unknown): boolean {
  return MIME_TYPES[kind].includes(normalWord(word))
}

/** The kind a word names; "any" for every word of no list ("html" of a link preview included). */
export function kindOfWord(word: unknown): AttachmentKind {
  if (isWordOf('image', word)) return 'image'
  if (isWordOf('video', word)) return 'video'
  if (isWordOf('audio', word)) return 'audio'
  return 'any'
}

/** Words a picked document may have: pictures, videos and documents, not audio. */
export function isPickableWord(word: unknown): boolean {
  return isWordOf('image', word) || isWordOf('video', word) || isWordOf('any', word)
}

const VIDEO_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mpg4: 'video/mp4',
  '3gp': 'video/3gpp',
  '3gpp': 'video/3gpp',
  ogv: 'video/ogg',
  webm: 'video/webm',
}

/**
 * The `type` of a video's source, from the file's real kind; undefined when the word names no
 * kind the player can be told about, so the browser looks at the file itself ("video/mov" would
 * make Chromium refuse a file it plays).
 */
export function videoSourceType(word: unknown): string | undefined {
  return VIDEO_TYPES[normalWord(word)]
}
