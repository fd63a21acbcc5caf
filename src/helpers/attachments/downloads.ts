// Downloads: documents of the file action sheet into the app's folder tree (then shown or
// shared from there), and pictures into the photo album or the public download folder.
import type { FolderName, FileSystem } from '@/platform'
import type { AttachmentDeps } from './deps'
import { fileNameOfAddress, numberedName, ownerSegments, timestampedName, type FileActionTarget } from './paths'

export type FileActionMode = 'show' | 'share'

/** Alerts of the sheet: the number of dots tells the failing step. */
export const DOWNLOAD_ALERTS = {
  folder: 'Unable to download.',
  entry: 'Unable to download..',
  writer: 'Unable to download...',
  write: 'Unable to download....',
  open: 'Unable to download.....',
} as const

export const SHARE_DONE_TOAST = 'Dosya indirme işlemi tamamlandı.'

// Same-named attachments of one owner get "name (2)", "name (3)" ...; far more than any item holds.
const MAX_NAME_TRIES = 50

class StepFailure extends Error {
  constructor(readonly alertText: string, cause: unknown) {
    super(alertText, { cause })
  }
}

async function step<T>(alertText: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (e) {
    throw new StepFailure(alertText, e)
  }
}

async function sameContent(a: Blob, b: Blob): Promise<boolean> {
  if (a.size !== b.size) return false
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()])
  const u = new Uint8Array(x)
  const v = new Uint8Array(y)
  for (let i = 0; i < u.length; i++) if (u[i] !== v[i]) return false
  return true
}

/**
 * Puts the downloaded bytes into the owner folder under the file's name. A stored file with
 * the same bytes is reused (a second tap writes nothing); one with other bytes belongs to
 * another attachment of the same name and is left alone, the download taking the next
 * numbered name. Answers the stored file's path inside the base folder.
 */
export async function storeDocument(
  fs: FileSystem,
  base: FolderName,
  folder: string,
  name: string,
  data: Blob,
  contentType: string,
): Promise<string> {
  const dir = await step(DOWNLOAD_ALERTS.folder, () => fs.stat(base, folder))
  if (!dir?.isDirectory) throw new StepFailure(DOWNLOAD_ALERTS.folder, new Error(`no folder ${folder}`))
  for (let n = 1; n <= MAX_NAME_TRIES; n++) {
    const path = `${folder}/${numberedName(name, n)}`
    const entry = await step(DOWNLOAD_ALERTS.entry, () => fs.getFile(base, path, { create: true }))
    if (entry.size <= 0) {
      await step(DOWNLOAD_ALERTS.write, () => fs.writeFile(base, path, data, contentType ? { type: contentType } : {}))
      return path
    }
    const stored = await step(DOWNLOAD_ALERTS.folder, () => fs.readFile(base, path))
    if (await sameContent(stored, data)) return path
  }
  throw new StepFailure(DOWNLOAD_ALERTS.entry, new Error(`no free name for ${name} in ${folder}`))
}

/**
 * Show or Share of the file action sheet: make the owner folders, download the file (on every
 * tap), keep it in the owner folder and open it in the viewer or the share sheet from there.
 * Answers when the viewer or share sheet has answered; failures are reported as the sheet
 * reports them, never thrown.
 */
export async function runFileAction(
  target: FileActionTarget | null | undefined,
  companyName: unknown,
  mode: FileActionMode,
  deps: AttachmentDeps,
): Promise<void> {
  const url = typeof target?.file?.url === 'string' ? target.file.url : ''
  if (!target || !url) {
    console.error('file action without a file', target)
    return
  }
  const platform = deps.platform()
  const fs = platform.files
  const ios = platform.device.info().platform === 'iOS'
  const base: FolderName = ios ? 'documents' : 'appData'
  const folder = ownerSegments(target, companyName).join('/')

  try {
    await fs.ensureDir(base, folder)
  } catch (e) {
    // The preloader is not shown yet: the action just stops.
    console.error('download folders not created', e)
    return
  }

  const preloader = deps.preloader()
  preloader.show()
  let download
  try {
    download = await platform.http.download(url)
  } catch (e) {
    console.error('download failed', url, e)
    preloader.hide()
    return
  }

  let path: string
  try {
    path = await storeDocument(fs, base, folder, fileNameOfAddress(url), download.data, download.contentType)
  } catch (e) {
    console.error('download not stored', e)
    preloader.hide()
    deps.alert(e instanceof StepFailure ? e.alertText : DOWNLOAD_ALERTS.write)
    return
  }
  preloader.hide()

  const fileUrl = fs.fileUrl(base, path)
  const word = typeof target.file?.mime_type === 'string' ? target.file.mime_type : ''
  if (mode === 'show') {
    if (ios && word.toLowerCase() === 'pdf') {
      try {
        await platform.opener.showDocument(fileUrl, 'application/pdf')
      } catch (e) {
        console.error('document viewer failed', e)
      }
      preloader.hide()
      return
    }
    try {
      await platform.opener.open(fileUrl, `application/${word}`)
      preloader.hide()
    } catch (e) {
      console.error('open-with failed', e)
      preloader.hide()
      deps.alert(DOWNLOAD_ALERTS.open)
    }
    return
  }
  try {
    await platform.share.share({ files: [fileUrl] })
    if (ios) deps.toast(SHARE_DONE_TOAST, 'top')
  } catch (e) {
    console.error('share sheet failed', e)
  }
  preloader.hide()
}

/**
 * `$downloadImageToDevice`: iOS saves the picture into the photo album; elsewhere it is
 * downloaded into the public download folder under a new time-stamped name. The success
 * toast shows only once the picture is saved.
 */
export async function downloadImageToDevice(address: unknown, deps: AttachmentDeps): Promise<void> {
  const url = typeof address === 'string' ? address : ''
  const platform = deps.platform()
  const preloader = deps.preloader()
  const ok = () => deps.toast(deps.text('toastmessages.image_download_process'), 'top')
  const failed = () => deps.toast(deps.text('toastmessages.image_download_process_error'), 'top')
  preloader.show()

  if (platform.device.info().platform === 'iOS') {
    try {
      await platform.album.savePicture(url)
      preloader.hide()
      ok()
    } catch (e) {
      console.error('picture not saved', e)
      preloader.hide()
      failed()
    }
    return
  }

  let download
  try {
    download = await platform.http.download(url)
  } catch (e) {
    console.error('picture download failed', url, e)
    preloader.hide()
    return
  }
  const fs = platform.files
  try {
    const root = await fs.stat('publicDownload', '')
    if (!root?.isDirectory) throw new Error('download folder not reachable')
    const name = fileNameOfAddress(url)
    let ms = deps.now()
    // Two saves within one millisecond would otherwise share a name.
    while (await fs.exists('publicDownload', timestampedName(name, ms))) ms++
    const path = timestampedName(name, ms)
    await fs.getFile('publicDownload', path, { create: true })
    await fs.writeFile('publicDownload', path, download.data, download.contentType ? { type: download.contentType } : {})
  } catch (e) {
    console.error('picture not saved', e)
    preloader.hide()
    failed()
    return
  }
  preloader.hide()
  ok()
}
