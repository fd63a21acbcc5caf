// Device picking: camera, photo library, crop screen, video capture, the multi-select media
// picker and the two document pickers (iOS file picker, Android file chooser). In a browser
// each opens an <input type=file> (with `accept` and `capture`); a test answers through the
// shell seam instead. Every pick comes back as a `PickedMedia`.
import {
  CancelledError,
  isCancelAnswer,
  isErrorAnswer,
  type BrowserEnv,
  type PromptBroker,
  type PromptKind,
} from './core'
import type { LocalBlobs } from './files'

/** One file chosen on the device, in the same shape whatever picked it. */
export interface PickedMedia {
  /** Local address usable as `src` (an object URL in a browser). */
  src: string
  file: Blob
  name: string
  /** Media type, e.g. "image/jpeg"; "" when the device does not know it. */
  mimeType: string
  /** Bytes. */
  size: number
}

/** A file as a test describes it through the seam (a File cannot cross into the page). */
export interface FileDescriptor {
  name: string
  type?: string
  /** Content as text ... */
  text?: string
  /** ... or as base64. */
  base64?: string
  /** Reported size, when a test needs one that the content does not have (a 2 GB document). */
  size?: number
}

export type PickAnswer = Blob | File | FileDescriptor | PickedMedia

export interface CameraOptions {
  /** 0 to 100. */
  quality?: number
  destinationType?: 'fileUri' | 'dataUrl'
  encodingType?: 'jpeg' | 'png'
  mediaType?: 'picture' | 'video' | 'all'
  correctOrientation?: boolean
  allowEdit?: boolean
  targetWidth?: number
  targetHeight?: number
}

export interface Camera {
  /** Takes one picture with the camera. */
  getPicture(options: CameraOptions): Promise<PickedMedia>
}

export interface LibraryOptions extends CameraOptions {
  /** "photoLibrary" (default) or Android's "savedPhotoAlbum". */
  album?: 'photoLibrary' | 'savedPhotoAlbum'
}

export interface PhotoLibrary {
  /** Picks one picture (or video, by `mediaType`) from the library. */
  getPicture(options: LibraryOptions): Promise<PickedMedia>
}

export interface CropOptions {
  quality?: number
  targetWidth?: number
  targetHeight?: number
}

export interface ImageCropper {
  /** Shows the crop screen on a picture; answers the cropped picture's local address. */
  crop(src: string, options?: CropOptions): Promise<string>
}

export interface VideoCaptureOptions {
  /** Most clips in one capture. */
  limit?: number
  /** Longest clip in seconds. */
  duration?: number
}

export interface VideoCapture {
  capture(options: VideoCaptureOptions): Promise<PickedMedia[]>
}

/** 100 pictures, 101 pictures and videos, 102 videos. */
export type MediaSelectMode = 100 | 101 | 102

export interface MediaPickerOptions {
  selectMode: MediaSelectMode
  maxSelectCount?: number
  /** Most bytes of all chosen items together. */
  maxSelectSize?: number
}

export interface MediaPicker {
  /** Several items at once, in the order chosen; an empty list when nothing was chosen. */
  pick(options: MediaPickerOptions): Promise<PickedMedia[]>
}

export interface DocumentPicker {
  /** The iOS file picker: one document of any kind. */
  pick(options?: { utis?: string[] }): Promise<PickedMedia>
}

export interface FileChooser {
  /**
   * The Android file chooser: one document, handed over as the file itself behind a local
   * address. Its content is never read here: a document may be as large as 1 GB.
   */
  choose(options?: { accept?: string }): Promise<PickedMedia>
}

interface InputSpec {
  accept?: string
  capture?: 'user' | 'environment'
  multiple?: boolean
}

/** Opens the browser's own file dialog; answers the chosen files. */
export function pickWithInput(env: BrowserEnv, spec: InputSpec, signal: AbortSignal): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = env.document.createElement('input')
    input.type = 'file'
    if (spec.accept) input.accept = spec.accept
    if (spec.capture) input.setAttribute('capture', spec.capture)
    input.multiple = !!spec.multiple
    input.style.display = 'none'
    const done = () => {
      input.remove()
      signal.removeEventListener('abort', done)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (files.length) resolve(files)
      else reject(new CancelledError())
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new CancelledError())
    })
    signal.addEventListener('abort', done)
    env.document.body.appendChild(input)
    input.click()
  })
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

function isPickedMedia(a: unknown): a is PickedMedia {
  return typeof a === 'object' && a !== null && 'src' in a && 'file' in a
}

/** Turns whatever answered a prompt into `PickedMedia`. */
export function toPickedMedia(answer: PickAnswer, blobs: LocalBlobs): PickedMedia {
  if (isPickedMedia(answer)) return answer
  if (answer instanceof Blob) {
    const name = (answer as File).name || 'file'
    return { src: blobs.add(answer, name), file: answer, name, mimeType: answer.type, size: answer.size }
  }
  const type = answer.type ?? ''
  const content = answer.base64 !== undefined ? decodeBase64(answer.base64) : (answer.text ?? '')
  const file = new File([content], answer.name, { type })
  return { src: blobs.add(file, answer.name), file, name: answer.name, mimeType: type, size: answer.size ?? file.size }
}

function unwrap(answer: unknown): unknown {
  if (isCancelAnswer(answer)) throw new CancelledError()
  if (isErrorAnswer(answer)) throw new Error(answer.error)
  return answer
}

function asList(answer: unknown): PickAnswer[] {
  const a = unwrap(answer)
  if (a === null || a === undefined) return []
  return (Array.isArray(a) ? a : [a]) as PickAnswer[]
}

function acceptFor(mediaType: CameraOptions['mediaType']): string {
  return mediaType === 'video' ? 'video/*' : mediaType === 'all' ? 'image/*,video/*' : 'image/*'
}

/** Shared by the pickers: asks the broker, with the browser's file dialog as fallback. */
class Picking {
  constructor(
    readonly broker: PromptBroker,
    readonly blobs: LocalBlobs,
    readonly env?: BrowserEnv,
  ) {}

  async many(kind: PromptKind, request: unknown, input?: InputSpec): Promise<PickedMedia[]> {
    const env = this.env
    const fallback = env && input ? (signal: AbortSignal) => pickWithInput(env, input, signal) : undefined
    const answer = await this.broker.ask(kind, request, fallback)
    return asList(answer).map((a) => toPickedMedia(a, this.blobs))
  }

  async one(kind: PromptKind, request: unknown, input?: InputSpec): Promise<PickedMedia> {
    const [first] = await this.many(kind, request, input)
    if (!first) throw new CancelledError()
    return first
  }
}

export function createPickers(broker: PromptBroker, blobs: LocalBlobs, env?: BrowserEnv) {
  const picking = new Picking(broker, blobs, env)

  const camera: Camera = {
    getPicture: (options) =>
      picking.one('camera', options, { accept: acceptFor(options.mediaType), capture: 'environment' }),
  }

  const photoLibrary: PhotoLibrary = {
    getPicture: (options) => picking.one('photoLibrary', options, { accept: acceptFor(options.mediaType) }),
  }

  const videoCapture: VideoCapture = {
    capture: async (options) => {
      const clips = await picking.many('videoCapture', options, { accept: 'video/*', capture: 'environment' })
      return clips.slice(0, options.limit ?? clips.length)
    },
  }

  const mediaPicker: MediaPicker = {
    pick: async (options) => {
      const accept = options.selectMode === 102 ? 'video/*' : options.selectMode === 101 ? 'image/*,video/*' : 'image/*'
      let items: PickedMedia[]
      try {
        items = await picking.many('mediaPicker', options, { accept, multiple: true })
      } catch (e) {
        if (e instanceof CancelledError) return []
        throw e
      }
      // The picker itself lets no more be chosen than the limits allow.
      const kept: PickedMedia[] = []
      let bytes = 0
      for (const item of items) {
        if (options.maxSelectCount !== undefined && kept.length >= options.maxSelectCount) break
        if (options.maxSelectSize !== undefined && bytes + item.size > options.maxSelectSize) continue
        bytes += item.size
        kept.push(item)
      }
      return kept
    },
  }

  const documentPicker: DocumentPicker = {
    pick: (options) => picking.one('documentPicker', options ?? {}, {}),
  }

  const fileChooser: FileChooser = {
    choose: (options) => picking.one('fileChooser', options ?? {}, { accept: options?.accept }),
  }

  const crop: ImageCropper = {
    crop: async (src, options) => {
      // Unless a test answered before, the crop screen confirms the picture at once.
      const fallback = env ? () => cropInBrowser(env, src, options ?? {}, blobs) : async () => true
      const answer = unwrap(await broker.ask('crop', { src, ...options }, fallback, true))
      if (typeof answer === 'string') return answer
      if (typeof answer === 'object' && answer !== null && typeof (answer as { src?: unknown }).src === 'string') {
        return (answer as { src: string }).src
      }
      if (answer instanceof Blob || (typeof answer === 'object' && answer !== null && 'name' in answer)) {
        return toPickedMedia(answer as PickAnswer, blobs).src
      }
      // Any other answer (true) accepts the picture as it is.
      return src
    },
  }

  return { camera, photoLibrary, crop, videoCapture, mediaPicker, documentPicker, fileChooser }
}

/**
 * The browser's crop screen stands in as a centred crop to the target's proportions, scaled
 * to the target size and written as JPEG. A picture that cannot be drawn is kept unchanged.
 */
async function cropInBrowser(env: BrowserEnv, src: string, options: CropOptions, blobs: LocalBlobs): Promise<string> {
  try {
    const image = await new Promise<HTMLImageElement>((resolve, reject) => {
      const img = env.document.createElement('img')
      img.onload = () => resolve(img)
      img.onerror = () => reject(new Error('picture not readable'))
      img.src = src
    })
    const w = image.naturalWidth
    const h = image.naturalHeight
    if (!w || !h) return src
    const tw = options.targetWidth ?? Math.min(w, h)
    const th = options.targetHeight ?? tw
    const ratio = tw / th
    const cw = Math.min(w, h * ratio)
    const ch = cw / ratio
    const scale = Math.min(1, tw / cw)
    const canvas = env.document.createElement('canvas')
    canvas.width = Math.round(cw * scale)
    canvas.height = Math.round(ch * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return src
    ctx.drawImage(image, (w - cw) / 2, (h - ch) / 2, cw, ch, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', (options.quality ?? 90) / 100),
    )
    return blob ? blobs.add(blob, `cropped-${Date.now()}.jpg`) : src
  } catch {
    return src
  }
}
