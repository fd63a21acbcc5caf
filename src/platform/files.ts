// The app's device folders (app data, documents, public download) with a path-like API, and
// the registry of local addresses under which picked, recorded and stored files are reachable.
import type { BrowserEnv } from './core'

export type FolderName = 'appData' | 'documents' | 'publicDownload'
export const FOLDERS: readonly FolderName[] = ['appData', 'documents', 'publicDownload']

/** The scheme of local file addresses handed out by the browser's file system. */
export const LOCAL_FILE_SCHEME = 'kfs://'

export interface FileStat {
  folder: FolderName
  /** Path inside the folder, segments joined by "/". */
  path: string
  name: string
  isDirectory: boolean
  /** Bytes; 0 for folders. */
  size: number
  /** Media type the file was written with; "" when unknown. */
  type: string
  /** Epoch milliseconds of the last write. */
  modified: number
  /** The file's local address (see `FileSystem.fileUrl`). */
  url: string
}

export class FileSystemError extends Error {
  readonly code: 'NOT_FOUND' | 'NOT_A_DIRECTORY' | 'IS_A_DIRECTORY' | 'NOT_EMPTY' | 'INVALID_PATH'
  constructor(code: FileSystemError['code'], message: string) {
    super(message)
    this.name = 'FileSystemError'
    this.code = code
  }
}

/**
 * Folders and files under the three device folders. Paths are "/"-separated inside a folder;
 * blanks and any other character but "/" are allowed in names, while "." segments are dropped
 * and ".." is refused, so a path can never leave its folder. As on the device, a file or
 * folder can only be made inside a folder that exists: `ensureDir` creates a whole chain.
 */
export interface FileSystem {
  /** The folder's own local address, ending in "/". */
  folderUrl(folder: FolderName): string
  /** Local address of a path, usable by the opener, the share sheet and the file transfer. */
  fileUrl(folder: FolderName, path: string): string
  /** Folder and path of a local address of this file system, or null for any other address. */
  parseUrl(url: string): { folder: FolderName; path: string } | null
  /** Creates every missing folder along the path; existing ones are kept. */
  ensureDir(folder: FolderName, path: string): Promise<FileStat>
  exists(folder: FolderName, path: string): Promise<boolean>
  /** Facts of a file or folder; null when there is none. */
  stat(folder: FolderName, path: string): Promise<FileStat | null>
  /** The file's entry; with `create` an empty file is made when missing. */
  getFile(folder: FolderName, path: string, options?: { create?: boolean }): Promise<FileStat>
  /** Writes (replaces) the whole file; its folder must exist. */
  writeFile(folder: FolderName, path: string, data: Blob | ArrayBuffer | Uint8Array | string, options?: { type?: string }): Promise<FileStat>
  readFile(folder: FolderName, path: string): Promise<Blob>
  /** The entries directly inside a folder, by name. */
  list(folder: FolderName, path: string): Promise<FileStat[]>
  remove(folder: FolderName, path: string, options?: { recursive?: boolean }): Promise<void>
  /** An address of the file's content that the web view can show (an object URL in a browser). */
  objectUrl(folder: FolderName, path: string): Promise<string>
}

/** One stored entry: a folder, or a file with its content. */
export interface StoredEntry {
  kind: 'dir' | 'file'
  blob?: Blob
  type: string
  modified: number
}

/** Where the entries live: a map in memory, or IndexedDB in a browser. */
export interface FileStoreBackend {
  get(key: string): Promise<StoredEntry | undefined>
  put(key: string, entry: StoredEntry): Promise<void>
  delete(keys: string[]): Promise<void>
  /** Every key that starts with the prefix. */
  keys(prefix: string): Promise<string[]>
}

export function memoryBackend(): FileStoreBackend {
  const map = new Map<string, StoredEntry>()
  return {
    async get(key) {
      return map.get(key)
    },
    async put(key, entry) {
      map.set(key, entry)
    },
    async delete(keys) {
      keys.forEach((k) => map.delete(k))
    },
    async keys(prefix) {
      return [...map.keys()].filter((k) => k.startsWith(prefix))
    },
  }
}

/** IndexedDB keeps the folders across reloads, as the device's storage does. */
export function indexedDbBackend(name = 'kestrun-files'): FileStoreBackend {
  const STORE = 'entries'
  let db: Promise<IDBDatabase> | null = null
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(name, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('indexedDB unavailable'))
    }))
  const run = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T> =>
    open().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const tx = d.transaction(STORE, mode)
          const req = work(tx.objectStore(STORE))
          tx.oncomplete = () => resolve(req ? req.result : (undefined as T))
          tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'))
          tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'))
        }),
    )
  return {
    get: (key) => run<StoredEntry | undefined>('readonly', (s) => s.get(key) as IDBRequest<StoredEntry | undefined>),
    put: (key, entry) => run<IDBValidKey>('readwrite', (s) => s.put(entry, key)).then(() => undefined),
    delete: (keys) => run<void>('readwrite', (s) => void keys.forEach((k) => s.delete(k))),
    keys: (prefix) =>
      run<IDBValidKey[]>('readonly', (s) => s.getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff'))).then((ks) =>
        ks.map(String),
      ),
  }
}

function segmentsOf(path: string): string[] {
  const segs: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..' || seg.includes('\0')) throw new FileSystemError('INVALID_PATH', `invalid path: ${path}`)
    segs.push(seg)
  }
  return segs
}

export interface FileSystemOptions {
  /** The local address of each folder; `kfs://<folder>/` unless given. */
  folderUrls?: Partial<Record<FolderName, string>>
  /** Makes web-view addresses for stored content. */
  blobs?: LocalBlobs
  /** Called after every write; the browser hands files in the public download folder to its own downloads. */
  afterWrite?: (stat: FileStat, blob: Blob) => void
}

export function createFileSystem(backend: FileStoreBackend, options: FileSystemOptions = {}): FileSystem {
  const blobs = options.blobs ?? new LocalBlobs()
  const folderUrl = (folder: FolderName) => options.folderUrls?.[folder] ?? `${LOCAL_FILE_SCHEME}${folder}/`
  const keyOf = (folder: FolderName, segs: string[]) => `${folder}:${segs.join('/')}`
  const urlOf = (folder: FolderName, segs: string[]) => folderUrl(folder) + segs.map(encodeURIComponent).join('/')

  const statOf = (folder: FolderName, segs: string[], entry: StoredEntry): FileStat => ({
    folder,
    path: segs.join('/'),
    name: segs[segs.length - 1] ?? '',
    isDirectory: entry.kind === 'dir',
    size: entry.blob?.size ?? 0,
    type: entry.type,
    modified: entry.modified,
    url: urlOf(folder, segs),
  })

  const root: StoredEntry = { kind: 'dir', type: '', modified: 0 }
  const entryAt = async (folder: FolderName, segs: string[]) =>
    segs.length === 0 ? root : backend.get(keyOf(folder, segs))

  const requireParent = async (folder: FolderName, segs: string[]) => {
    if (segs.length === 0) throw new FileSystemError('INVALID_PATH', 'a file needs a name')
    const parent = await entryAt(folder, segs.slice(0, -1))
    if (!parent) throw new FileSystemError('NOT_FOUND', `no folder ${segs.slice(0, -1).join('/')}`)
    if (parent.kind !== 'dir') throw new FileSystemError('NOT_A_DIRECTORY', `${segs.slice(0, -1).join('/')} is a file`)
  }

  const fs: FileSystem = {
    folderUrl,
    fileUrl: (folder, path) => urlOf(folder, segmentsOf(path)),
    parseUrl(url) {
      for (const folder of FOLDERS) {
        const base = folderUrl(folder)
        if (url.startsWith(base)) {
          const rest = url.slice(base.length).split(/[?#]/)[0]
          try {
            return { folder, path: segmentsOf(rest.split('/').map(decodeURIComponent).join('/')).join('/') }
          } catch {
            return null
          }
        }
      }
      return null
    },
    async ensureDir(folder, path) {
      const segs = segmentsOf(path)
      for (let i = 1; i <= segs.length; i++) {
        const key = keyOf(folder, segs.slice(0, i))
        const entry = await backend.get(key)
        if (entry?.kind === 'file') throw new FileSystemError('NOT_A_DIRECTORY', `${segs.slice(0, i).join('/')} is a file`)
        if (!entry) await backend.put(key, { kind: 'dir', type: '', modified: Date.now() })
      }
      return statOf(folder, segs, (await entryAt(folder, segs))!)
    },
    async exists(folder, path) {
      return (await entryAt(folder, segmentsOf(path))) !== undefined
    },
    async stat(folder, path) {
      const segs = segmentsOf(path)
      const entry = await entryAt(folder, segs)
      return entry ? statOf(folder, segs, entry) : null
    },
    async getFile(folder, path, opts = {}) {
      const segs = segmentsOf(path)
      await requireParent(folder, segs)
      const entry = await entryAt(folder, segs)
      if (entry?.kind === 'dir') throw new FileSystemError('IS_A_DIRECTORY', `${path} is a folder`)
      if (entry) return statOf(folder, segs, entry)
      if (!opts.create) throw new FileSystemError('NOT_FOUND', `no file ${path}`)
      const created: StoredEntry = { kind: 'file', blob: new Blob([]), type: '', modified: Date.now() }
      await backend.put(keyOf(folder, segs), created)
      return statOf(folder, segs, created)
    },
    async writeFile(folder, path, data, opts = {}) {
      const segs = segmentsOf(path)
      await requireParent(folder, segs)
      const existing = await entryAt(folder, segs)
      if (existing?.kind === 'dir') throw new FileSystemError('IS_A_DIRECTORY', `${path} is a folder`)
      const type = opts.type ?? (data instanceof Blob ? data.type : '')
      const blob =
        data instanceof Blob && data.type === type ? data : new Blob([data as BlobPart], type ? { type } : undefined)
      const entry: StoredEntry = { kind: 'file', blob, type, modified: Date.now() }
      await backend.put(keyOf(folder, segs), entry)
      const stat = statOf(folder, segs, entry)
      options.afterWrite?.(stat, blob)
      return stat
    },
    async readFile(folder, path) {
      const segs = segmentsOf(path)
      const entry = await entryAt(folder, segs)
      if (!entry) throw new FileSystemError('NOT_FOUND', `no file ${path}`)
      if (entry.kind !== 'file' || !entry.blob) throw new FileSystemError('IS_A_DIRECTORY', `${path} is a folder`)
      return entry.blob
    },
    async list(folder, path) {
      const segs = segmentsOf(path)
      const entry = await entryAt(folder, segs)
      if (!entry) throw new FileSystemError('NOT_FOUND', `no folder ${path}`)
      if (entry.kind !== 'dir') throw new FileSystemError('NOT_A_DIRECTORY', `${path} is a file`)
      const prefix = segs.length ? `${keyOf(folder, segs)}/` : `${folder}:`
      const children = (await backend.keys(prefix)).filter((k) => k.length > prefix.length && !k.slice(prefix.length).includes('/'))
      const stats: FileStat[] = []
      for (const key of children) {
        const child = await backend.get(key)
        if (child) stats.push(statOf(folder, [...segs, key.slice(prefix.length)], child))
      }
      return stats.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    },
    async remove(folder, path, opts = {}) {
      const segs = segmentsOf(path)
      if (segs.length === 0) throw new FileSystemError('INVALID_PATH', 'a folder itself cannot be removed')
      const key = keyOf(folder, segs)
      const entry = await backend.get(key)
      if (!entry) throw new FileSystemError('NOT_FOUND', `nothing at ${path}`)
      const inner = entry.kind === 'dir' ? await backend.keys(`${key}/`) : []
      if (inner.length && !opts.recursive) throw new FileSystemError('NOT_EMPTY', `${path} is not empty`)
      await backend.delete([key, ...inner])
    },
    async objectUrl(folder, path) {
      return blobs.add(await fs.readFile(folder, path), segmentsOf(path).pop())
    },
  }
  return fs
}

/**
 * Local addresses of blobs the layer handed out (picked files, crops, voice records), so that
 * the file transfer and the share sheet find the content again without fetching it. Given a
 * name, the address ends in "#/" and that name, so that, like a device path, its last segment
 * is the file name (the fragment is ignored wherever the address is loaded).
 */
export class LocalBlobs {
  private readonly byUrl = new Map<string, Blob>()
  private counter = 0

  add(blob: Blob, name?: string): string {
    let url: string
    try {
      url = URL.createObjectURL(blob)
    } catch {
      url = `blob:kestrun/${++this.counter}`
    }
    this.byUrl.set(url, blob)
    return name ? `${url}#/${name.replace(/[/#]/g, '_')}` : url
  }

  get(url: string): Blob | undefined {
    return this.byUrl.get(url) ?? this.byUrl.get(url.split('#')[0])
  }
}

/**
 * An address that names no file but the page itself: "" (and blanks), or only a query or a
 * fragment. Fetched, it would read the app's own index page.
 */
export function namesNoFile(src: unknown): boolean {
  if (typeof src !== 'string') return true
  const text = src.trim()
  return text === '' || text.startsWith('?') || text.startsWith('#')
}

/**
 * Reads the content behind a local address: one of `LocalBlobs`, a file of the file system,
 * or anything fetch can read (data and blob addresses, the server's files). An address that
 * names no file is refused, never fetched.
 */
export function createLocalReader(fs: FileSystem, blobs: LocalBlobs, fetchFn: typeof fetch) {
  return async function readLocal(src: string): Promise<Blob> {
    if (namesNoFile(src)) throw new FileSystemError('NOT_FOUND', `no file at the address ${JSON.stringify(src)}`)
    const known = blobs.get(src)
    if (known) return known
    const inFs = fs.parseUrl(src)
    if (inFs) return fs.readFile(inFs.folder, inFs.path)
    const res = await fetchFn(src)
    if (!res.ok) throw new FileSystemError('NOT_FOUND', `cannot read ${src}: ${res.status}`)
    return res.blob()
  }
}

export type LocalReader = ReturnType<typeof createLocalReader>

/** Hands a blob to the browser's own downloads under a file name. */
export function browserDownload(env: BrowserEnv, blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = env.document.createElement('a')
  a.href = url
  a.download = name
  a.style.display = 'none'
  env.document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
