// The shell's native HTTP (downloads as bytes, the identity-number check) and the file
// transfer that sends one file as a multipart upload with custom headers. In a browser both
// go through fetch.
import type { LocalReader } from './files'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD'

export interface HttpOptions {
  method?: HttpMethod
  headers?: Record<string, string>
  /** The body; a record is sent as JSON or form fields by `serializer`. */
  data?: string | Blob | ArrayBuffer | Record<string, unknown>
  /** How `data` is written: "utf8" (text as it stands), "json", "urlencoded" or "raw" (bytes). */
  serializer?: 'utf8' | 'json' | 'urlencoded' | 'raw'
  /** How the answer is read; "text" unless given. */
  responseType?: 'text' | 'json' | 'arraybuffer' | 'blob'
  /** Seconds until the request is given up. */
  timeout?: number
}

export interface HttpResponse<T> {
  status: number
  url: string
  /** Header names in small letters. */
  headers: Record<string, string>
  data: T
}

/** A failed request: an error status (with its body as text) or, with status 0, no answer at all. */
export class HttpError extends Error {
  readonly status: number
  readonly url: string
  readonly headers: Record<string, string>
  /** The answer's body as text; "" without an answer. */
  readonly body: string
  constructor(status: number, url: string, body: string, headers: Record<string, string> = {}, message?: string) {
    super(message ?? (status ? `HTTP ${status}` : 'no connection'))
    this.name = 'HttpError'
    this.status = status
    this.url = url
    this.body = body
    this.headers = headers
  }
}

export interface Download {
  status: number
  data: Blob
  /** The answer's content type; "" when it named none. */
  contentType: string
}

export interface NativeHttp {
  request(url: string, options: HttpOptions & { responseType: 'blob' }): Promise<HttpResponse<Blob>>
  request(url: string, options: HttpOptions & { responseType: 'arraybuffer' }): Promise<HttpResponse<ArrayBuffer>>
  request(url: string, options: HttpOptions & { responseType: 'json' }): Promise<HttpResponse<unknown>>
  request(url: string, options?: HttpOptions): Promise<HttpResponse<string>>
  /** GET as bytes. */
  download(url: string, headers?: Record<string, string>): Promise<Download>
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => (out[key.toLowerCase()] = value))
  return out
}

function bodyOf(options: HttpOptions, headers: Headers): BodyInit | undefined {
  const { data, serializer } = options
  if (data === undefined) return undefined
  if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer) return data
  if (serializer === 'urlencoded') {
    if (!headers.has('content-type')) headers.set('content-type', 'application/x-www-form-urlencoded')
    return new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  }
  if (!headers.has('content-type')) headers.set('content-type', 'application/json')
  return JSON.stringify(data)
}

export class FetchHttp implements NativeHttp {
  constructor(private readonly fetchFn: typeof fetch) {}

  request(url: string, options: HttpOptions & { responseType: 'blob' }): Promise<HttpResponse<Blob>>
  request(url: string, options: HttpOptions & { responseType: 'arraybuffer' }): Promise<HttpResponse<ArrayBuffer>>
  request(url: string, options: HttpOptions & { responseType: 'json' }): Promise<HttpResponse<unknown>>
  request(url: string, options?: HttpOptions): Promise<HttpResponse<string>>
  async request(url: string, options: HttpOptions = {}): Promise<HttpResponse<unknown>> {
    const headers = new Headers(options.headers)
    const body = bodyOf(options, headers)
    const abort = new AbortController()
    const timer = options.timeout ? setTimeout(() => abort.abort(), options.timeout * 1000) : undefined
    let res: Response
    try {
      res = await this.fetchFn(url, { method: options.method ?? 'GET', headers, body, signal: abort.signal })
    } catch (e) {
      throw new HttpError(0, url, '', {}, e instanceof Error ? e.message : String(e))
    } finally {
      if (timer) clearTimeout(timer)
    }
    const head = headersOf(res)
    if (!res.ok) throw new HttpError(res.status, url, await res.text().catch(() => ''), head)
    let data: unknown
    switch (options.responseType) {
      case 'blob':
        data = await res.blob()
        break
      case 'arraybuffer':
        data = await res.arrayBuffer()
        break
      case 'json': {
        const text = await res.text()
        data = text ? JSON.parse(text) : null
        break
      }
      default:
        data = await res.text()
    }
    return { status: res.status, url: res.url || url, headers: head, data }
  }

  async download(url: string, headers?: Record<string, string>): Promise<Download> {
    const res = await this.request(url, { headers, responseType: 'blob' })
    return { status: res.status, data: res.data, contentType: res.headers['content-type'] ?? res.data.type }
  }
}

/** One request of the server API. */
export interface ApiRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** Sent as JSON when given. */
  body?: unknown
}

/** Any HTTP answer of the server API: its status and its body read as JSON (the text when it is none; null when empty). */
export interface ApiExchange {
  status: number
  data: unknown
}

/**
 * The server API's requests. Every answer resolves, whatever its status; only a request that
 * got no answer rejects, with an `HttpError` of status 0.
 */
export interface ApiTransport {
  send(request: ApiRequest): Promise<ApiExchange>
}

function decodeBody(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export class FetchApiTransport implements ApiTransport {
  constructor(private readonly fetchFn: typeof fetch) {}

  async send({ method, url, headers, body }: ApiRequest): Promise<ApiExchange> {
    const init: RequestInit = { method, headers: { ...headers } }
    if (body !== undefined) {
      init.body = JSON.stringify(body)
      const h = init.headers as Record<string, string>
      if (!Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) h['content-type'] = 'application/json'
    }
    let res: Response
    let text: string
    try {
      res = await this.fetchFn(url, init)
      text = await res.text()
    } catch (e) {
      throw new HttpError(0, url, '', {}, e instanceof Error ? e.message : String(e))
    }
    return { status: res.status, data: decodeBody(text) }
  }
}

export interface UploadOptions {
  /** The multipart field that carries the file. */
  fileKey: string
  fileName: string
  /** A media type ("image/jpeg") or the app's type word ("jpg", "wav"). */
  mimeType: string
  headers?: Record<string, string>
  /** Further multipart fields. */
  params?: Record<string, string>
  httpMethod?: 'POST' | 'PUT'
}

export interface UploadResult {
  status: number
  /** The answer's body as text. */
  body: string
  headers: Record<string, string>
}

export type TransferErrorCode = 'FILE_NOT_FOUND' | 'CONNECTION' | 'HTTP'

/** A failed upload: the file could not be read, the server was not reached, or it answered an error status. */
export class TransferError extends Error {
  readonly code: TransferErrorCode
  /** The HTTP status; 0 without an answer. */
  readonly status: number
  readonly body: string | null
  readonly source: string
  readonly target: string
  constructor(code: TransferErrorCode, status: number, body: string | null, source: string, target: string, message: string) {
    super(message)
    this.name = 'TransferError'
    this.code = code
    this.status = status
    this.body = body
    this.source = source
    this.target = target
  }
}

export interface FileTransfer {
  /** Sends the file behind `source` (a local address, or the content itself) to `target`. */
  upload(source: string | Blob, target: string, options: UploadOptions): Promise<UploadResult>
}

/** Media types of the app's type words, for the file part of an upload. */
const TYPE_WORDS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
}

export function mediaTypeOf(typeWord: string, blob: Blob): string {
  if (typeWord.includes('/')) return typeWord
  return blob.type || TYPE_WORDS[typeWord.toLowerCase()] || 'application/octet-stream'
}

export class FetchTransfer implements FileTransfer {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly readLocal: LocalReader,
  ) {}

  async upload(source: string | Blob, target: string, options: UploadOptions): Promise<UploadResult> {
    const where = typeof source === 'string' ? source : '(content)'
    let blob: Blob
    try {
      blob = typeof source === 'string' ? await this.readLocal(source) : source
    } catch (e) {
      throw new TransferError('FILE_NOT_FOUND', 0, null, where, target, e instanceof Error ? e.message : String(e))
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, value)
    const file = new File([blob], options.fileName, { type: mediaTypeOf(options.mimeType, blob) })
    form.append(options.fileKey, file, options.fileName)
    // The browser writes the multipart content type with its boundary itself.
    const headers = Object.fromEntries(Object.entries(options.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
    let res: Response
    try {
      res = await this.fetchFn(target, { method: options.httpMethod ?? 'POST', headers, body: form })
    } catch (e) {
      throw new TransferError('CONNECTION', 0, null, where, target, e instanceof Error ? e.message : String(e))
    }
    const body = await res.text().catch(() => '')
    if (!res.ok) throw new TransferError('HTTP', res.status, body, where, target, `upload answered ${res.status}`)
    return { status: res.status, body, headers: headersOf(res) }
  }
}
