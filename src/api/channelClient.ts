// The realtime channel library (phoenix) loads with the first socket the app opens, not with the
// first page. Opening stays synchronous for its callers: a socket made before the library has
// arrived is a stand-in that keeps every call (connect, channels, their handlers, joins and
// pushes with their reply handlers) and hands them to the real socket in the same order once
// it exists. Once loaded, `Socket` makes the library's own sockets.
import type { Socket as PhoenixSocket } from 'phoenix'
import type { ChannelLike, PresenceDiff, PresenceMap, PresenceMerger, PushLike, ReplyStatus, SocketLike } from '@/messaging/realtime/types'

type Library = typeof import('phoenix')

let library: Library | undefined
let loading: Promise<Library> | undefined

/** Loads the channel library, once. */
export function loadChannelLibrary(): Promise<Library> {
  loading ??= import('phoenix').then((m) => (library = m))
  return loading
}

class PendingPush implements PushLike {
  private real: PushLike | undefined
  private readonly waiting: [ReplyStatus, (response?: unknown) => void][] = []

  receive(status: ReplyStatus, callback: (response?: unknown) => void): PushLike {
    if (this.real) this.real.receive(status, callback)
    else this.waiting.push([status, callback])
    return this
  }

  attach(real: PushLike): void {
    this.real = real
    for (const [status, callback] of this.waiting.splice(0)) real.receive(status, callback)
  }
}

class PendingChannel implements ChannelLike {
  private real: ChannelLike | undefined
  private readonly calls: ((real: ChannelLike) => void)[] = []
  private refs = 0

  constructor(
    readonly topic: string,
    readonly params: object | undefined,
  ) {}

  get state(): string {
    return this.real?.state ?? 'closed'
  }

  on(event: string, callback: (payload: unknown) => void): number {
    if (this.real) return this.real.on(event, callback)
    this.calls.push((real) => real.on(event, callback))
    return ++this.refs
  }

  join(timeout?: number): PushLike {
    return this.later((real) => real.join(timeout))
  }

  leave(timeout?: number): PushLike {
    return this.later((real) => real.leave(timeout))
  }

  push(event: string, payload: object, timeout?: number): PushLike {
    return this.later((real) => real.push(event, payload, timeout))
  }

  attach(real: ChannelLike): void {
    this.real = real
    for (const call of this.calls.splice(0)) call(real)
  }

  private later(call: (real: ChannelLike) => PushLike): PushLike {
    if (this.real) return call(this.real)
    const push = new PendingPush()
    this.calls.push((real) => push.attach(call(real)))
    return push
  }
}

class PendingSocket implements SocketLike {
  private real: PhoenixSocket | undefined
  private readonly pending: PendingChannel[] = []
  private readonly calls: ((real: PhoenixSocket) => void)[] = []

  constructor(endPoint: string, options: { params: Record<string, unknown> }) {
    void loadChannelLibrary().then(
      (lib) => this.attach(new lib.Socket(endPoint, options)),
      (e) => console.error('the channel library could not be loaded', e),
    )
  }

  get channels(): readonly ChannelLike[] {
    return this.real ? (this.real as unknown as SocketLike).channels : this.pending
  }

  isConnected(): boolean {
    return this.real?.isConnected() ?? false
  }

  connect(): void {
    this.call((real) => real.connect())
  }

  disconnect(callback?: () => void, code?: number, reason?: string): void {
    this.call((real) => real.disconnect(callback, code, reason))
  }

  channel(topic: string, params?: object): ChannelLike {
    if (this.real) return this.real.channel(topic, params) as unknown as ChannelLike
    const ch = new PendingChannel(topic, params)
    this.pending.push(ch)
    this.calls.push((real) => ch.attach(real.channel(topic, params) as unknown as ChannelLike))
    return ch
  }

  private call(call: (real: PhoenixSocket) => void): void {
    if (this.real) call(this.real)
    else this.calls.push(call)
  }

  private attach(real: PhoenixSocket): void {
    this.real = real
    for (const call of this.calls.splice(0)) call(real)
  }
}

/** The socket class: the library's own once it is loaded, else the stand-in that waits for it. */
export const Socket = function (endPoint: string, options: { params: Record<string, unknown> }): SocketLike {
  if (library) return new library.Socket(endPoint, options) as unknown as SocketLike
  return new PendingSocket(endPoint, options)
} as unknown as new (endPoint: string, options: { params: Record<string, unknown> }) => SocketLike

function merger(): PresenceMerger {
  if (!library) throw new Error('the channel library is not loaded')
  return library.Presence as unknown as PresenceMerger
}

/** The presence merger; its states come from a socket's channels, so the library is loaded by then. */
export class Presence {
  static syncState(state: PresenceMap, newState: PresenceMap): PresenceMap {
    return merger().syncState(state, newState)
  }

  static syncDiff(state: PresenceMap, diff: PresenceDiff): PresenceMap {
    return merger().syncDiff(state, diff)
  }
}
