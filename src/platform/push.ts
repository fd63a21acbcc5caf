// Remote notifications: registration, delivery, permission and the app badge. A browser has
// no such push service here; the stand-in keeps the shell's contract and delivers what the
// shell seam hands it.
import { Listeners, type BrowserEnv } from './core'
import type { Permissions } from './device'

/** Extra data of a push message; the server's fields plus the two flags of delivery. */
export interface PushAdditionalData {
  type?: string
  depend_id?: Array<number | string>
  detail_type?: string | null
  /** True when the message arrived while the app was in the foreground. */
  foreground: boolean
  /** True when a tap on the system notification started the app. */
  coldstart: boolean
  [key: string]: unknown
}

/** One push message as the push facility delivers it. */
export interface PushPayload {
  message: string
  title: string
  count?: number
  sound?: string
  image?: string
  additionalData: PushAdditionalData
}

export interface PushRegistration {
  /** The device's push token. */
  registrationId: string
  registrationType: 'FCM' | 'APNS' | 'browser'
}

export interface PushInitOptions {
  android?: { senderID?: string | null }
  /** The shell takes these flags as texts ("true"). */
  ios?: { alert?: string | boolean; badge?: string | boolean; sound?: string | boolean }
  browser?: Record<string, unknown>
}

export interface PushEvents {
  registration: PushRegistration
  notification: PushPayload
  error: Error
}

export interface PushSession {
  on<E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void): () => void
  off<E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void): void
  /** Stops deliveries to this session. */
  unregister(): Promise<void>
}

export interface Push {
  /**
   * Starts push for this run. Each call replaces the session before it: only the latest
   * session's handlers hear anything, so a second set-up never doubles the handling.
   */
  init(options: PushInitOptions): PushSession
  hasPermission(): Promise<boolean>
  setBadge(count: number): Promise<void>
  clearBadge(): Promise<void>
  getBadge(): Promise<number>
}

class Session implements PushSession {
  readonly handlers = {
    registration: new Listeners<[PushRegistration]>(),
    notification: new Listeners<[PushPayload]>(),
    error: new Listeners<[Error]>(),
  }
  private readonly wrapped = new Map<unknown, () => void>()
  active = true

  constructor(
    readonly options: PushInitOptions,
    private readonly owner: ShellPush,
  ) {}

  on<E extends keyof PushEvents>(event: E, handler: (data: PushEvents[E]) => void): () => void {
    const remove = (this.handlers[event] as unknown as Listeners<[PushEvents[E]]>).add(handler)
    this.wrapped.set(handler, remove)
    // The shell holds back a cold-start tap and the token until someone listens.
    queueMicrotask(() => this.owner.flush(this))
    return remove
  }

  off<E extends keyof PushEvents>(_event: E, handler: (data: PushEvents[E]) => void): void {
    this.wrapped.get(handler)?.()
    this.wrapped.delete(handler)
  }

  async unregister(): Promise<void> {
    this.active = false
    this.owner.drop(this)
  }
}

export class ShellPush implements Push {
  private session: Session | null = null
  /** Messages that arrived while nobody listened (a tap that started the app). */
  private readonly held: PushPayload[] = []
  private registered: PushRegistration | null = null
  private registrationSent = new WeakSet<Session>()
  /** The push token the stand-in hands out. */
  token = `browser-${Math.random().toString(36).slice(2, 12)}`
  readonly state = { badge: 0 }

  constructor(
    private readonly permissions: Permissions,
    private readonly env?: BrowserEnv,
  ) {}

  init(options: PushInitOptions): PushSession {
    if (this.session) this.session.active = false
    const session = new Session(options, this)
    this.session = session
    this.registered = { registrationId: this.token, registrationType: 'browser' }
    return session
  }

  async hasPermission(): Promise<boolean> {
    return (await this.permissions.check('notifications')) === 'granted'
  }

  async setBadge(count: number): Promise<void> {
    this.state.badge = Math.max(0, Math.floor(count))
    const nav = this.env?.navigator as (Navigator & { setAppBadge?: (n: number) => Promise<void> }) | undefined
    await nav?.setAppBadge?.(this.state.badge).catch(() => undefined)
  }

  async clearBadge(): Promise<void> {
    this.state.badge = 0
    const nav = this.env?.navigator as (Navigator & { clearAppBadge?: () => Promise<void> }) | undefined
    await nav?.clearAppBadge?.().catch(() => undefined)
  }

  async getBadge(): Promise<number> {
    return this.state.badge
  }

  /**
   * A message reaches the app. With a live session that listens it is handled at once;
   * otherwise it waits for the first notification handler, as a cold-start tap does.
   */
  deliver(payload: PushPayload): void {
    const s = this.session
    if (s?.active && s.handlers.notification.size) s.handlers.notification.emit(payload)
    else this.held.push(payload)
  }

  /** The service hands out a (new) token. */
  register(registrationId = this.token): void {
    this.token = registrationId
    this.registered = { registrationId, registrationType: 'browser' }
    const s = this.session
    if (s?.active && s.handlers.registration.size) {
      this.registrationSent.add(s)
      s.handlers.registration.emit(this.registered)
    }
  }

  /** The push service reports a failure. */
  fail(message: string): void {
    const s = this.session
    if (s?.active) s.handlers.error.emit(new Error(message))
  }

  /** Called when a session gains a handler: passes on what waited for one. */
  flush(session: Session): void {
    if (session !== this.session || !session.active) return
    if (this.registered && session.handlers.registration.size && !this.registrationSent.has(session)) {
      this.registrationSent.add(session)
      session.handlers.registration.emit(this.registered)
    }
    if (session.handlers.notification.size) {
      for (const payload of this.held.splice(0)) session.handlers.notification.emit(payload)
    }
  }

  drop(session: Session): void {
    if (this.session === session) this.session = null
  }

  /** The options of the live session, for tests. */
  get options(): PushInitOptions | null {
    return this.session?.active ? this.session.options : null
  }
}
