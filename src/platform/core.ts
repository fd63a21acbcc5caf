// Plumbing shared by every facility of the native-shell layer: errors, the call log that
// records what the app asked of the shell, and the prompt broker through which the
// stand-ins of native dialogs (pickers, crop, date-time) get their answers.

/** The facility does not exist on this device (thrown synchronously, as a missing plugin does). */
export class FacilityUnavailableError extends Error {
  readonly facility: string
  constructor(facility: string) {
    super(`${facility} is not available`)
    this.name = 'FacilityUnavailableError'
    this.facility = facility
  }
}

/** The member closed a dialog or picker without choosing. */
export class CancelledError extends Error {
  constructor(what = 'cancelled') {
    super(what)
    this.name = 'CancelledError'
  }
}

/** The system refused a permission the request needed. */
export class PermissionDeniedError extends Error {
  readonly permission: string
  constructor(permission: string) {
    super(`${permission} permission denied`)
    this.name = 'PermissionDeniedError'
    this.permission = permission
  }
}

export interface PlatformCall {
  facility: string
  method: string
  args: unknown[]
  /** Epoch milliseconds of the call. */
  at: number
}

type Responder = (...args: never[]) => unknown

/** The longest history kept; a long-running page must not grow without bound. */
const MAX_CALLS = 2000

/**
 * Every request the app makes of the shell passes through here: it is recorded, and a test
 * may mark a facility missing, make the next call of a method fail, or answer a method itself.
 */
export class CallLog {
  readonly calls: PlatformCall[] = []
  private readonly missing = new Set<string>()
  private readonly failures = new Map<string, Error[]>()
  private readonly responders = new Map<string, Responder>()

  /** Records one call; answers what a responder or an injected failure decides, if any. */
  enter(facility: string, method: string, args: unknown[]): { handled: false } | { handled: true; value: unknown } {
    this.calls.push({ facility, method, args, at: Date.now() })
    if (this.calls.length > MAX_CALLS) this.calls.splice(0, this.calls.length - MAX_CALLS)
    if (this.missing.has(facility) || this.missing.has(`${facility}.${method}`)) {
      throw new FacilityUnavailableError(facility)
    }
    const key = `${facility}.${method}`
    const queued = this.failures.get(key)
    if (queued?.length) {
      const error = queued.shift()!
      if (!queued.length) this.failures.delete(key)
      return { handled: true, value: Promise.reject(error) }
    }
    const responder = this.responders.get(key)
    if (responder) return { handled: true, value: (responder as (...a: unknown[]) => unknown)(...args) }
    return { handled: false }
  }

  /** Calls of one facility (and method), oldest first. */
  of(facility: string, method?: string): PlatformCall[] {
    return this.calls.filter((c) => c.facility === facility && (method === undefined || c.method === method))
  }

  clear(): void {
    this.calls.length = 0
  }

  /** Marks a facility ("camera") or one method ("camera.getPicture") as missing, or present again. */
  setMissing(name: string, missing = true): void {
    if (missing) this.missing.add(name)
    else this.missing.delete(name)
  }

  /** The next call of `facility.method` answers a rejected promise with this error. */
  failNext(key: string, error: Error | string): void {
    const list = this.failures.get(key) ?? []
    list.push(typeof error === 'string' ? new Error(error) : error)
    this.failures.set(key, list)
  }

  /** `facility.method` answers through this function until it is removed with null. */
  respond(key: string, responder: Responder | null): void {
    if (responder) this.responders.set(key, responder)
    else this.responders.delete(key)
  }
}

/**
 * Wraps a facility so that each of its methods goes through the call log first. Properties
 * that are not functions pass through untouched.
 */
export function instrument<T extends object>(facility: string, impl: T, log: CallLog): T {
  const wrapped = new Map<PropertyKey, unknown>()
  return new Proxy(impl, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver)
      if (typeof value !== 'function' || typeof prop === 'symbol') return value
      let fn = wrapped.get(prop)
      if (!fn) {
        fn = (...args: unknown[]) => {
          const entry = log.enter(facility, prop, args)
          if (entry.handled) return entry.value
          return (value as (...a: unknown[]) => unknown).apply(target, args)
        }
        wrapped.set(prop, fn)
      }
      return fn
    },
  })
}

/** The native dialogs whose answers a test (or the browser's own UI) gives. */
export type PromptKind =
  | 'camera'
  | 'photoLibrary'
  | 'crop'
  | 'videoCapture'
  | 'mediaPicker'
  | 'documentPicker'
  | 'fileChooser'
  | 'dateTime'

export interface PromptInfo {
  id: number
  kind: PromptKind
  /** The options the app opened the dialog with. */
  request: unknown
}

/** What a test may answer to any prompt besides its proper value. */
export type PromptControlAnswer = { cancel: true } | { error: string }

export function isCancelAnswer(a: unknown): a is { cancel: true } {
  return typeof a === 'object' && a !== null && (a as { cancel?: unknown }).cancel === true
}

export function isErrorAnswer(a: unknown): a is { error: string } {
  return typeof a === 'object' && a !== null && typeof (a as { error?: unknown }).error === 'string'
}

interface OpenPrompt extends PromptInfo {
  settle(answer: unknown): void
}

/** A browser-side way of answering a prompt (a file input, a small dialog). */
export type PromptFallback = (signal: AbortSignal) => Promise<unknown>

/**
 * Hands out native-dialog prompts. An answer given while a prompt of its kind is open settles
 * the oldest one; an answer given before is kept for the next prompt of that kind. A fallback
 * (the browser's own picker) may answer first; whichever comes first wins and the other is
 * withdrawn.
 */
export class PromptBroker {
  private nextId = 1
  private readonly open: OpenPrompt[] = []
  private readonly queued = new Map<PromptKind, unknown[]>()
  /**
   * Whether the browser's own dialogs (file inputs, the date-time stand-in) open. A test that
   * answers through the seam turns them off: a headless browser cancels file dialogs at once.
   */
  browserDialogs = true

  /** `automatic` marks a fallback that is no dialog (the crop stand-in) and always runs. */
  ask(kind: PromptKind, request: unknown, fallback?: PromptFallback, automatic = false): Promise<unknown> {
    if (!automatic && !this.browserDialogs) fallback = undefined
    const queue = this.queued.get(kind)
    if (queue?.length) {
      const answer = queue.shift()
      return Promise.resolve(answer)
    }
    return new Promise((resolve, reject) => {
      const abort = new AbortController()
      const prompt: OpenPrompt = {
        id: this.nextId++,
        kind,
        request,
        settle: (answer) => {
          const i = this.open.indexOf(prompt)
          if (i < 0) return
          this.open.splice(i, 1)
          abort.abort()
          resolve(answer)
        },
      }
      this.open.push(prompt)
      if (fallback) {
        fallback(abort.signal).then(
          (answer) => prompt.settle(answer),
          (error: unknown) => {
            const i = this.open.indexOf(prompt)
            if (i < 0) return
            this.open.splice(i, 1)
            reject(error instanceof Error ? error : new Error(String(error)))
          },
        )
      }
    })
  }

  /** Answers the oldest open prompt of the kind, or keeps the answer for the next one. */
  answer(kind: PromptKind, answer: unknown): void {
    const prompt = this.open.find((p) => p.kind === kind)
    if (prompt) {
      prompt.settle(answer)
      return
    }
    const queue = this.queued.get(kind) ?? []
    queue.push(answer)
    this.queued.set(kind, queue)
  }

  pending(kind?: PromptKind): PromptInfo[] {
    return this.open
      .filter((p) => kind === undefined || p.kind === kind)
      .map(({ id, kind: k, request }) => ({ id, kind: k, request }))
  }
}

/** The browser objects a facility may use; absent in the fake and outside a browser. */
export interface BrowserEnv {
  window: Window
  document: Document
  navigator: Navigator
}

export function browserEnv(): BrowserEnv | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined' || typeof navigator === 'undefined') return undefined
  return { window, document, navigator }
}

/** An event carrying extra fields, as the shell's plugins dispatch them. */
export function shellEvent<T extends object>(type: string, fields?: T, cancelable = false): Event & T {
  const event = new Event(type, { cancelable })
  if (fields) Object.assign(event, fields)
  return event as Event & T
}

/** A tiny listener set used by the facilities that offer subscriptions. */
export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>()
  add(fn: (...args: A) => void): () => void {
    this.set.add(fn)
    return () => this.set.delete(fn)
  }
  emit(...args: A): void {
    for (const fn of [...this.set]) {
      try {
        fn(...args)
      } catch (e) {
        console.error(e)
      }
    }
  }
  get size(): number {
    return this.set.size
  }
}
