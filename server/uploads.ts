// Stored files: every upload gets a fresh server-made name (nothing of the sender's name reaches
// the file system but a checked extension), and pictures get "-small" and "-medium" copies beside
// them, which the app addresses by inserting the size word before the last ".".
import { randomBytes } from 'node:crypto'
import { copyFileSync, createWriteStream, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import { tooLarge } from './errors'

export const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg', 'bmp', 'heic'])
export const SIZE_WORDS = ['small', 'medium'] as const

/** Upper bound of one uploaded file: the app lets a member pick documents of up to 1 GB, streamed to disk. */
export const MAX_UPLOAD_BYTES = 1024 * 1024 * 1024

export interface StoredFile {
  /** Public path under /uploads. */
  path: string
  fileName: string
  extension: string
  picture: boolean
}

const KIND = /^[a-z][a-z0-9_-]{0,31}$/

export function safeExtension(fileName: string, mimeType?: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(fileName)
  if (m) return m[1].toLowerCase()
  const fromMime = /^image\/(png|jpeg|gif|webp|svg)/.exec(mimeType ?? '')?.[1]
  if (fromMime) return fromMime === 'svg' ? 'svg' : fromMime === 'jpeg' ? 'jpg' : fromMime
  return 'bin'
}

/** The address of a size variant: "a/b.png" with "small" gives "a/b-small.png". */
export function variantPath(path: string, size: string): string {
  const dot = path.lastIndexOf('.')
  const slash = path.lastIndexOf('/')
  if (dot <= slash) return `${path}-${size}`
  return `${path.slice(0, dot)}-${size}${path.slice(dot)}`
}

export class Uploads {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true })
  }

  private place(kind: string, extension: string): { rel: string; file: string } {
    if (!KIND.test(kind)) throw new Error(`bad upload kind ${kind}`)
    mkdirSync(join(this.dir, kind), { recursive: true })
    const name = `${randomBytes(12).toString('hex')}.${extension}`
    return { rel: posix.join(kind, name), file: join(this.dir, kind, name) }
  }

  private variants(rel: string, file: string, extension: string): void {
    if (!PICTURE_EXTENSIONS.has(extension)) return
    // plain copies: the server has no image library, and the app only needs the addresses to exist
    for (const size of SIZE_WORDS) copyFileSync(file, join(this.dir, variantPath(rel, size)))
  }

  /** Stores a stream; `truncated` tells whether the multipart limit cut it short. */
  async saveStream(
    kind: string,
    fileName: string,
    mimeType: string | undefined,
    stream: Readable & { truncated?: boolean },
  ): Promise<StoredFile> {
    const extension = safeExtension(fileName, mimeType)
    const { rel, file } = this.place(kind, extension)
    try {
      await pipeline(stream, createWriteStream(file))
      if (stream.truncated) throw tooLarge()
      this.variants(rel, file, extension)
    } catch (e) {
      // nothing of a refused or broken upload stays behind
      rmSync(file, { force: true })
      for (const size of SIZE_WORDS) rmSync(join(this.dir, variantPath(rel, size)), { force: true })
      throw e
    }
    return { path: `/uploads/${rel}`, fileName, extension, picture: PICTURE_EXTENSIONS.has(extension) }
  }

  saveBuffer(kind: string, fileName: string, data: Buffer | string): StoredFile {
    const extension = safeExtension(fileName)
    const { rel, file } = this.place(kind, extension)
    writeFileSync(file, data)
    this.variants(rel, file, extension)
    return { path: `/uploads/${rel}`, fileName, extension, picture: PICTURE_EXTENSIONS.has(extension) }
  }
}
