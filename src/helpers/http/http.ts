// `$http`: the app's plain HTTP client for requests outside the API (the link-preview service).
// An answer's `data` is the decoded JSON body (the text when it is not JSON); an error status
// rejects with the status and that body.

export interface HttpAnswer<T = unknown> {
  status: number
  data: T
  headers: Record<string, string>
}

export class HttpClientError extends Error {
  readonly status: number
  readonly data: unknown
  constructor(status: number, data: unknown, message: string) {
    super(message)
    this.name = 'HttpClientError'
    this.status = status
    this.data = data
  }
}

export interface HttpClient {
  get<T = unknown>(url: string, options?: { headers?: Record<string, string>; timeoutMs?: number }): Promise<HttpAnswer<T>>
}

function decode(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function createHttpClient(fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async get<T>(url: string, options: { headers?: Record<string, string>; timeoutMs?: number } = {}) {
      const abort = new AbortController()
      const timer = options.timeoutMs ? setTimeout(() => abort.abort(), options.timeoutMs) : undefined
      let res: Response
      let body: string
      try {
        res = await fetchFn(url, { method: 'GET', headers: { accept: 'application/json', ...options.headers }, signal: abort.signal })
        body = await res.text()
      } catch (e) {
        throw new HttpClientError(0, null, e instanceof Error ? e.message : String(e))
      } finally {
        if (timer) clearTimeout(timer)
      }
      const headers: Record<string, string> = {}
      res.headers.forEach((value, key) => (headers[key.toLowerCase()] = value))
      const data = decode(body)
      if (!res.ok) throw new HttpClientError(res.status, data, `GET answered ${res.status}`)
      return { status: res.status, data: data as T, headers }
    },
  }
}
