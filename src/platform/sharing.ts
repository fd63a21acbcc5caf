// Handing files and texts to the rest of the device: the document viewer and open-with
// dialog, the share sheet and per-network sharing, saving pictures to the photo album, and
// the clipboard.
import type { BrowserEnv } from './core'
import { browserDownload, type LocalReader, type LocalBlobs } from './files'

export interface FileOpener {
  /** The system's open-with dialog for a local file. */
  open(url: string, contentType: string): Promise<void>
  /** The system's document viewer (iOS shows PDFs in it). */
  showDocument(url: string, contentType: string): Promise<void>
}

export interface ShareRequest {
  message?: string
  subject?: string
  /** Addresses of files to send along (local or server addresses). */
  files?: string[]
  url?: string | null
}

export type SocialNetwork = 'facebook' | 'twitter' | 'linkedin'

export interface ShareResult {
  completed: boolean
  /** Where it went, when the system says ("clipboard" for the browser's stand-in). */
  app?: string
}

/** Sharing failed; `reason` tells a cancel or a missing target from any other failure. */
export class ShareError extends Error {
  readonly reason: 'cancelled' | 'not available' | 'failed'
  constructor(reason: ShareError['reason'], message?: string) {
    super(message ?? reason)
    this.name = 'ShareError'
    this.reason = reason
  }
}

export interface ShareSheet {
  /** The system share sheet. */
  share(request: ShareRequest): Promise<ShareResult>
  /** Shares through one network's app; `pasteHint` is shown where the app takes no preset text. */
  shareVia(network: SocialNetwork, request: ShareRequest & { pasteHint?: string }): Promise<ShareResult>
}

export interface PhotoAlbum {
  /** Saves the picture at the address into the photo album. */
  savePicture(url: string): Promise<void>
}

export interface Clipboard {
  copy(text: string): Promise<void>
  paste(): Promise<string>
}

export class BrowserOpener implements FileOpener {
  constructor(
    private readonly readLocal: LocalReader,
    private readonly blobs: LocalBlobs,
    private readonly env?: BrowserEnv,
  ) {}

  open(url: string, contentType: string): Promise<void> {
    return this.show(url, contentType)
  }

  showDocument(url: string, contentType: string): Promise<void> {
    return this.show(url, contentType)
  }

  private async show(url: string, contentType: string): Promise<void> {
    const blob = await this.readLocal(url)
    if (!this.env) return
    // The browser's own viewer stands in for the system's; it needs the content type to pick one.
    const typed = blob.type === contentType ? blob : new Blob([blob], { type: contentType })
    const win = this.env.window.open(this.blobs.add(typed), '_blank')
    if (!win) throw new Error('the browser refused to open a window')
  }
}

const SHARE_PAGES: Record<SocialNetwork, (r: ShareRequest) => string> = {
  facebook: (r) => `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(r.url ?? '')}`,
  twitter: (r) =>
    `https://twitter.com/intent/tweet?text=${encodeURIComponent(r.message ?? '')}${r.url ? `&url=${encodeURIComponent(r.url)}` : ''}`,
  linkedin: (r) => `https://www.linkedin.com/sharing/share-offsite/?url=${encodeURIComponent(r.url ?? '')}`,
}

export class BrowserShare implements ShareSheet {
  constructor(
    private readonly readLocal: LocalReader,
    private readonly clipboard: Clipboard,
    private readonly env?: BrowserEnv,
  ) {}

  async share(request: ShareRequest): Promise<ShareResult> {
    const nav = this.env?.navigator
    if (nav?.share) {
      const data: ShareData = { text: request.message, title: request.subject || undefined, url: request.url ?? undefined }
      const files = await this.files(request.files ?? [])
      if (files.length && nav.canShare?.({ files })) data.files = files
      try {
        await nav.share(data)
        return { completed: true }
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') throw new ShareError('cancelled')
        throw new ShareError('failed', e instanceof Error ? e.message : String(e))
      }
    }
    // Without a share sheet the text and link go to the clipboard, which is something the
    // member can still paste anywhere.
    const text = [request.message, request.url].filter(Boolean).join('\n')
    if (!text) throw new ShareError('not available')
    await this.clipboard.copy(text)
    return { completed: true, app: 'clipboard' }
  }

  async shareVia(network: SocialNetwork, request: ShareRequest & { pasteHint?: string }): Promise<ShareResult> {
    if (!this.env) return { completed: true, app: network }
    // The network's web share page stands in for its app. With "noopener" window.open answers
    // null even when the page opened, so the answer says nothing about success.
    this.env.window.open(SHARE_PAGES[network](request), '_blank', 'noopener')
    return { completed: true, app: network }
  }

  private async files(urls: string[]): Promise<File[]> {
    const out: File[] = []
    for (const url of urls) {
      try {
        const blob = await this.readLocal(url)
        const name = decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || 'file')
        out.push(new File([blob], name, { type: blob.type }))
      } catch (e) {
        console.error('share: file not readable', url, e)
      }
    }
    return out
  }
}

export class BrowserAlbum implements PhotoAlbum {
  constructor(
    private readonly readLocal: LocalReader,
    private readonly env?: BrowserEnv,
  ) {}

  async savePicture(url: string): Promise<void> {
    const blob = await this.readLocal(url)
    if (!this.env) return
    const name = decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() || 'picture')
    browserDownload(this.env, blob, name)
  }
}

export class BrowserClipboard implements Clipboard {
  /** The last text copied, also where the browser's clipboard cannot be read. */
  text = ''

  constructor(private readonly env?: BrowserEnv) {}

  async copy(text: string): Promise<void> {
    this.text = text
    const clip = this.env?.navigator.clipboard
    if (clip?.writeText) {
      try {
        await clip.writeText(text)
        return
      } catch {
        // no permission or no focus: try the older way
      }
    }
    if (this.env) {
      const doc = this.env.document
      const area = doc.createElement('textarea')
      area.value = text
      area.style.position = 'fixed'
      area.style.opacity = '0'
      doc.body.appendChild(area)
      area.select()
      try {
        doc.execCommand('copy')
      } finally {
        area.remove()
      }
    }
  }

  async paste(): Promise<string> {
    const clip = this.env?.navigator.clipboard
    if (clip?.readText) {
      try {
        return await clip.readText()
      } catch {
        // reading needs a permission the page may not have
      }
    }
    return this.text
  }
}
