// `$filePicker` and its helpers: take or choose a picture, a video or a document with the
// device's facilities, apply the app's limits, send pictures through the crop screen and
// write the result into the caller's list or record. Nothing is uploaded here.
import { CancelledError, FacilityUnavailableError, type Platform, type PickedMedia } from '@/platform'
import { isPickableWord, isWordOf } from '@/helpers/attachments/mimeTypes'
import {
  ANDROID13_LIBRARY_PICTURE,
  ANDROID13_LIBRARY_VIDEO,
  CAMERA_PICTURE,
  DOCUMENT_SIZE_LIMIT,
  FACILITY_MISSING_TOAST,
  FILE_UNREADABLE_TEXT,
  LIBRARY_PICTURE,
  MULTI_PICTURES,
  MULTI_VIDEOS,
  RECROP,
  VIDEO_CAPTURE,
  cropOptionsOf,
} from './options'
import type { CropOptions } from '@/platform'

/** A file chosen on the device and not uploaded yet; the lists that hold it belong to the caller. */
export interface PickedFile {
  id: string
  /**
   * A local file address or path. A document stays the file itself behind its local address
   * and is never read into a text: it may be as large as 1 GB.
   */
  src: string
  /** Only on documents of the Android file chooser and on voice records. */
  name?: string
  /** "jpg", "mp4", "doc" or "wav"; the stored word on items of an edited post. */
  type: string
  /** "image", "video", "any" or "audio_record"; "" on some items of an edited post. */
  file_type: string
  preview_image: string
  /** "camera", "camera-gallery", "video", "video-gallery", "any" or "audio_record". */
  action_type?: string
  /** Set on items built from the stored attachments of a post being edited. */
  old?: boolean
}

export type PickerKind =
  | 'Camera'
  | 'CameraGallery'
  | 'Video'
  | 'VideoGallery'
  | 'AllFile'
  | 'ProfilePicture'
  | 'ProfilePictureGallery'
  | 'GroupMessagePicture'
  | 'GroupMessagePictureGallery'

/** The record targets: a member (profile picture) or a group chat's picture record. */
export interface PictureTarget {
  src?: string
  update_state?: { profile_image?: string; [field: string]: unknown }
  [field: string]: unknown
}

export type PickerTarget = PickedFile[] | PictureTarget

export type PickerPlatform = Pick<
  Platform,
  'device' | 'camera' | 'photoLibrary' | 'crop' | 'videoCapture' | 'mediaPicker' | 'documentPicker' | 'fileChooser'
>

export interface FilePickerDeps {
  platform(): PickerPlatform
  preloader(): { show(): void; hide(): void }
  toast(message: string, position?: 'top'): void
  /** A UI text by its dotted key. */
  text(key: string): string
  /** A picture of a video's frame (`$getImageFromVideo`). */
  videoFrame(address: string): string
  now(): number
  random(): number
}

/**
 * Client ids: one capital letter and the time in milliseconds. Ids made within one
 * millisecond (several pictures picked at once) take the next milliseconds, so no two ids
 * of a run are ever equal.
 */
export function createIdSource(now: () => number = Date.now, random: () => number = Math.random): () => string {
  let last = -Infinity
  return () => {
    const ms = Math.max(Math.floor(now()), last + 1)
    last = ms
    const letter = String.fromCharCode(65 + Math.min(25, Math.max(0, Math.floor(random() * 26))))
    return `${letter}${ms}`
  }
}

/** `$cleanParameter`: the address without its last "?" and what follows it. */
export function cleanParameter(address: string): string {
  const text = String(address ?? '')
  const at = text.lastIndexOf('?')
  return at < 0 ? text : text.slice(0, at)
}

/** A cropped path loses everything from its first "?". */
export function withoutQuery(path: string): string {
  const text = String(path ?? '')
  const at = text.indexOf('?')
  return at < 0 ? text : text.slice(0, at)
}

/**
 * `$calculateSizeFromBase64`: the decoded size of base64 data, in bytes. A data address is
 * measured by its data part.
 */
export function calculateSizeFromBase64(data: string): number {
  let text = String(data ?? '')
  if (text.startsWith('data:')) text = text.slice(text.indexOf(',') + 1)
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  return (text.length / 4) * 3 - padding
}

/**
 * Whether the content of a chosen file can be read (it may be gone, or unreadable), tried on
 * its first byte only.
 */
export async function isReadable(file: Blob | null | undefined): Promise<boolean> {
  if (!file || typeof file.slice !== 'function') return false
  try {
    await file.slice(0, 1).arrayBuffer()
    return true
  } catch {
    return false
  }
}

/** The file-name extension in small letters; "" without a dot. */
export function extensionOf(name: string): string {
  const text = withoutQuery(String(name ?? '')).split('#')[0]
  const at = text.lastIndexOf('.')
  return at < 0 ? '' : text.slice(at + 1).toLowerCase()
}

/** The subtype of a media type in small letters ("application/PDF" gives "pdf"). */
export function mediaSubtype(mediaType: string): string {
  const text = String(mediaType ?? '').split(';')[0].trim()
  return text.slice(text.lastIndexOf('/') + 1).toLowerCase()
}

export function createFilePicker(deps: FilePickerDeps) {
  const randomID = createIdSource(deps.now, deps.random)

  /** A missing facility is told to the member; everything else is only logged. */
  const report = (e: unknown, what: string): void => {
    if (e instanceof FacilityUnavailableError) {
      deps.toast(FACILITY_MISSING_TOAST, 'top')
      return
    }
    if (e instanceof CancelledError) console.info(`${what}: cancelled`)
    else console.error(`${what} failed`, e)
  }

  const isAndroid13InShell = async (): Promise<boolean> => {
    const device = deps.platform().device
    try {
      if (!device.inShell() || device.info().platform !== 'Android') return false
      return (await device.apiLevel()) === 33
    } catch (e) {
      console.error('operating system level unknown', e)
      return false
    }
  }

  /**
   * Starts the crop screen, calls done as soon as it has started (the pick itself succeeded),
   * and answers the cropped path without query part; null when the crop fails or is cancelled.
   */
  const cropAfterPick = async (src: string, options: CropOptions | undefined, done?: () => void): Promise<string | null> => {
    let pending: Promise<string>
    try {
      pending = options ? deps.platform().crop.crop(src, options) : deps.platform().crop.crop(src)
    } catch (e) {
      report(e, 'crop')
      return null
    }
    done?.()
    try {
      return withoutQuery(await pending)
    } catch (e) {
      report(e, 'crop')
      return null
    }
  }

  /** A chosen document whose content cannot be read, or that has no address, is refused with a message. */
  const readable = async (media: PickedMedia): Promise<boolean> => {
    if (typeof media.src === 'string' && media.src.trim() && (await isReadable(media.file))) return true
    console.error('file picker: the chosen file cannot be read', media.name)
    deps.toast(deps.text(FILE_UNREADABLE_TEXT), 'top')
    return false
  }

  const asList = (target: unknown): PickedFile[] | null => {
    if (Array.isArray(target)) return target as PickedFile[]
    console.error('file picker: this kind needs a list', target)
    return null
  }

  const picture = (id: string, src: string, actionType?: string): PickedFile => ({
    id, src, type: 'jpg', file_type: 'image', preview_image: src, ...(actionType ? { action_type: actionType } : {}),
  })

  const video = (id: string, src: string, actionType: string): PickedFile => ({
    id, src, type: 'mp4', file_type: 'video', preview_image: deps.videoFrame(src), action_type: actionType,
  })

  const document = (id: string, src: string, preview: string, name?: string): PickedFile => ({
    id, src, ...(name !== undefined ? { name } : {}), type: 'doc', file_type: 'any', preview_image: preview, action_type: 'any',
  })

  /** Camera and library pictures of every kind: pick, crop, then write into the target. */
  async function pickPicture(kind: PickerKind, target: unknown, done: (() => void) | undefined, id: string): Promise<void> {
    const fromCamera = kind === 'Camera' || kind === 'ProfilePicture' || kind === 'GroupMessagePicture'
    const profile = kind === 'ProfilePicture' || kind === 'ProfilePictureGallery'
    const options = fromCamera ? CAMERA_PICTURE : LIBRARY_PICTURE
    const list = kind === 'Camera' ? asList(target) : null
    if (kind === 'Camera' && !list) return
    if (!list && (typeof target !== 'object' || target === null)) {
      console.error('file picker: this kind needs a record', target)
      return
    }
    const preloader = profile ? deps.preloader() : null
    preloader?.show()
    let media: PickedMedia
    try {
      const p = deps.platform()
      media = await (fromCamera ? p.camera.getPicture({ ...options }) : p.photoLibrary.getPicture({ ...options }))
    } catch (e) {
      preloader?.hide()
      report(e, 'picture')
      return
    }
    preloader?.hide()
    const cropped = await cropAfterPick(cleanParameter(media.src), cropOptionsOf(options), done)
    if (cropped === null) return
    if (list) list.push(picture(id, cropped, 'camera'))
    else if (profile) {
      const record = target as PictureTarget
      record.update_state ??= {}
      record.update_state.profile_image = cropped
    } else (target as PictureTarget).src = cropped
  }

  async function cameraGallery(target: unknown, done: (() => void) | undefined, id: string): Promise<void> {
    const list = asList(target)
    if (!list) return
    if (!(await isAndroid13InShell())) return getCFile('CameraGallery', list, undefined, id)
    let media: PickedMedia
    try {
      media = await deps.platform().photoLibrary.getPicture({ ...ANDROID13_LIBRARY_PICTURE })
    } catch (e) {
      report(e, 'library picture')
      return
    }
    const cropped = await cropAfterPick(cleanParameter(media.src), cropOptionsOf(LIBRARY_PICTURE), done)
    if (cropped !== null) list.push(picture(id, cropped, 'camera-gallery'))
  }

  async function captureVideo(target: unknown, done: (() => void) | undefined, id: string): Promise<void> {
    const list = asList(target)
    if (!list) return
    let clips: PickedMedia[]
    try {
      clips = await deps.platform().videoCapture.capture({ ...VIDEO_CAPTURE })
    } catch (e) {
      report(e, 'video capture')
      return
    }
    for (const clip of clips) list.push(video(id, clip.src, 'video'))
    done?.()
  }

  async function videoGallery(target: unknown, done: (() => void) | undefined, id: string): Promise<void> {
    const list = asList(target)
    if (!list) return
    if (!(await isAndroid13InShell())) return getCFile('VideoGallery', list, undefined, id)
    let media: PickedMedia
    try {
      media = await deps.platform().photoLibrary.getPicture({ ...ANDROID13_LIBRARY_VIDEO })
    } catch (e) {
      report(e, 'library video')
      return
    }
    list.push(video(id, cleanParameter(media.src), 'video-gallery'))
    done?.()
  }

  async function iosDocument(list: PickedFile[], done: (() => void) | undefined, id: string): Promise<void> {
    let media: PickedMedia
    try {
      media = await deps.platform().documentPicker.pick()
    } catch (e) {
      report(e, 'file picker')
      return
    }
    // The picker tells the size it read from the file's metadata.
    if (media.size > DOCUMENT_SIZE_LIMIT) {
      deps.toast(deps.text('toastmessages.file_size_error'), 'top')
      return
    }
    const ext = extensionOf(media.name || media.src)
    if (!isPickableWord(ext)) {
      deps.toast(deps.text('toastmessages.file_ext_error'), 'top')
      return
    }
    if (!(await readable(media))) return
    if (isWordOf('image', ext)) {
      const cropped = await cropAfterPick(media.src, undefined, done)
      if (cropped !== null) list.push(document(id, cropped, cropped))
      return
    }
    list.push(document(id, media.src, ''))
    done?.()
  }

  async function androidDocument(list: PickedFile[], done: (() => void) | undefined, id: string): Promise<void> {
    let chosen: PickedMedia
    try {
      chosen = await deps.platform().fileChooser.choose()
    } catch (e) {
      report(e, 'file chooser')
      return
    }
    // The chooser hands over the file itself; its size is known without reading it.
    if ((Number(chosen.size) || chosen.file?.size || 0) > DOCUMENT_SIZE_LIMIT) {
      deps.toast(deps.text('toastmessages.file_size_error'), 'top')
      return
    }
    // A browser names no media type for some files; their extension tells the kind then.
    const word = mediaSubtype(chosen.mimeType) || extensionOf(chosen.name)
    if (!isPickableWord(word)) {
      deps.toast(deps.text('toastmessages.file_ext_error'), 'top')
      return
    }
    if (!(await readable(chosen))) return
    list.push(document(id, chosen.src, '', chosen.name))
    done?.()
  }

  async function allFile(target: unknown, done: (() => void) | undefined, id: string): Promise<void> {
    const list = asList(target)
    if (!list) return
    let ios = false
    try {
      ios = deps.platform().device.info().platform === 'iOS'
    } catch (e) {
      console.error('device unknown', e)
    }
    return ios ? iosDocument(list, done, id) : androidDocument(list, done, id)
  }

  /**
   * `$getCFile`: the multi-select media picker. Several items are appended as they are, each
   * with a fresh id; a single one goes through the crop screen (pictures) and takes the call's id.
   */
  async function getCFile(kind: string, target: PickedFile[], done?: () => void, callId?: string): Promise<void> {
    const pictures = kind === 'CameraGallery'
    if (!pictures && kind !== 'VideoGallery') return
    let items: PickedMedia[]
    try {
      items = await deps.platform().mediaPicker.pick({ ...(pictures ? MULTI_PICTURES : MULTI_VIDEOS) })
    } catch (e) {
      if (e instanceof CancelledError) return
      console.error('media picker failed', e)
      deps.toast(FACILITY_MISSING_TOAST, 'top')
      return
    }
    if (items.length > 1) {
      for (const item of items) {
        target.push(pictures ? picture(randomID(), item.src) : video(randomID(), item.src, 'video-gallery'))
      }
      return
    }
    const [item] = items
    if (!item) return
    const id = callId ?? randomID()
    if (pictures) {
      const cropped = await cropAfterPick(cleanParameter(item.src), cropOptionsOf(LIBRARY_PICTURE))
      if (cropped === null) return
      target.push(picture(id, cropped, 'camera-gallery'))
    } else {
      target.push(video(id, cleanParameter(item.src), 'video-gallery'))
    }
    done?.()
  }

  /** `$filePicker`: answers when the pick (and its crop) has settled; it never fails. */
  async function filePicker(kind: string, target: unknown, done?: () => void): Promise<void> {
    const id = randomID()
    const finished = typeof done === 'function' ? done : undefined
    try {
      switch (kind as PickerKind) {
        case 'Camera':
        case 'ProfilePicture':
        case 'ProfilePictureGallery':
        case 'GroupMessagePicture':
        case 'GroupMessagePictureGallery':
          return await pickPicture(kind as PickerKind, target, finished, id)
        case 'CameraGallery':
          return await cameraGallery(target, finished, id)
        case 'Video':
          return await captureVideo(target, finished, id)
        case 'VideoGallery':
          return await videoGallery(target, finished, id)
        case 'AllFile':
          return await allFile(target, finished, id)
        default:
          return
      }
    } catch (e) {
      // A caller's done that throws, or a target that refuses writes.
      console.error('file picker failed', e)
    }
  }

  /** `$cropImage`: re-crops a picture; answers the cropped path without query part. */
  async function cropImage(path: string): Promise<string> {
    return withoutQuery(await deps.platform().crop.crop(path, { ...RECROP }))
  }

  /** `$cropImageProcess`: re-crops one picked picture of the list; a failed crop changes nothing. */
  async function cropImageProcess(id: string, list: PickedFile[]): Promise<void> {
    const item = list?.find((f) => f.id === id)
    if (!item) return
    try {
      const cropped = await cropImage(item.src)
      const again = list.find((f) => f.id === id)
      if (again) {
        again.src = cropped
        again.preview_image = cropped
      }
    } catch (e) {
      console.info('re-crop not done', e)
    }
  }

  return { filePicker, getCFile, cropImage, cropImageProcess, randomID }
}

export type FilePicker = ReturnType<typeof createFilePicker>
