// The realtime socket: the Phoenix channels protocol over `ws` at /socket/websocket.
// Replies carry the join reference of the channel they answer; broadcasts carry none, so a
// client that has rejoined never drops them as stale.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { AuthService, Session } from '../auth'
import type { Db } from '../db'
import type { Clock } from '../time'
import { CHANNEL_KINDS } from './channels'
import { PresenceTracker } from './presence'
import { decodeFrame, encodeFrame, EVENTS, SOCKET_TOPIC, VSN, type Frame } from './protocol'
import type { ChannelEnv, ChannelKind, JoinedChannel } from './types'

export const SOCKET_PATH = '/socket/websocket'
/** A connection that sends nothing for this long (the client beats every 30 s) is closed. */
export const IDLE_TIMEOUT = 60_000
const MAX_FRAME_BYTES = 1024 * 1024
/** Topics one connection may hold at once (a member's chats, their user and company topics). */
const MAX_CHANNELS = 1000
/**
 * Sockets one session (one sign-in token) may hold at once. The app opens one per run; a few
 * more cover tabs and reconnects. A further socket closes the session's oldest: a phone whose
 * network dropped reconnects before the server notices that the old socket is gone, and must
 * not be locked out until the idle sweep.
 */
export const MAX_SOCKETS_PER_SESSION = 5
/** Sub-protocol prefix under which the phoenix client may send its token instead of the query. */
const TOKEN_PROTOCOL = 'base64url.bearer.phx.'

export interface RealtimeOptions {
  db: Db
  companyId: number
  auth: AuthService
  clock: Clock
  idleTimeout?: number
  log?: (message: string, error?: unknown) => void
}

class Connection {
  readonly channels = new Map<string, JoinedChannel>()
  /** Real time of the last frame received (performance.now()). */
  lastSeen: number

  constructor(
    readonly ws: WebSocket,
    /** Read again before every join and push; see `Realtime.stillSignedIn`. */
    public session: Session,
  ) {
    this.lastSeen = performance.now()
  }

  send(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(encodeFrame(joinRef, ref, topic, event, payload))
  }

  /** Sends a frame encoded already (a broadcast is encoded once for all its subscribers). */
  sendEncoded(text: string): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(text)
  }

  reply(frame: Frame, status: 'ok' | 'error', response: unknown = {}): void {
    this.send(frame.joinRef, frame.ref, frame.topic, EVENTS.reply, { status, response })
  }
}

function tokenFrom(req: IncomingMessage, url: URL): string | null {
  const fromQuery = url.searchParams.get('token')
  if (fromQuery) return fromQuery
  const offered = String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
  const carrier = offered.find((p) => p.startsWith(TOKEN_PROTOCOL))
  if (!carrier) return null
  try {
    return Buffer.from(carrier.slice(TOKEN_PROTOCOL.length), 'base64url').toString('utf8')
  } catch {
    return null
  }
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

export class Realtime {
  readonly presence = new PresenceTracker()
  private readonly wss: WebSocketServer
  private readonly connections = new Set<Connection>()
  private readonly topics = new Map<string, Set<{ conn: Connection; channel: JoinedChannel }>>()
  private readonly kinds = new Map<string, ChannelKind>()
  private readonly sweeper: NodeJS.Timeout
  private readonly idleTimeout: number

  constructor(private readonly opts: RealtimeOptions) {
    for (const kind of CHANNEL_KINDS) this.kinds.set(kind.prefix, kind)
    this.idleTimeout = opts.idleTimeout ?? IDLE_TIMEOUT
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_FRAME_BYTES,
      handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
    })
    this.sweeper = setInterval(() => this.closeIdle(), Math.min(10_000, this.idleTimeout))
    this.sweeper.unref()
  }

  /** Takes over upgrade requests for the socket path on the HTTP server; others are refused. */
  attach(server: Server): void {
    server.on('upgrade', (req, socket, head) => this.handleUpgrade(req, socket, head))
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname !== SOCKET_PATH) return refuseUpgrade(socket, 404, 'Not Found')
    const vsn = url.searchParams.get('vsn')
    if (vsn !== null && vsn !== VSN) return refuseUpgrade(socket, 400, 'Bad Request')
    const session = this.opts.auth.session(tokenFrom(req, url))
    if (!session) return refuseUpgrade(socket, 403, 'Forbidden')
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, session))
  }

  private accept(ws: WebSocket, session: Session): void {
    const same = [...this.connections].filter((c) => c.session.tokenId === session.tokenId)
    for (const old of same.slice(0, Math.max(0, same.length - MAX_SOCKETS_PER_SESSION + 1))) this.end(old, 'too many sockets')
    const conn = new Connection(ws, session)
    this.connections.add(conn)
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = performance.now()
      if (isBinary) return // the app sends no binary pushes
      const frame = decodeFrame(data.toString())
      if (frame) this.dispatch(conn, frame)
    })
    ws.on('close', () => this.drop(conn))
    ws.on('error', () => ws.terminate())
  }

  private env(conn: Connection): ChannelEnv {
    return {
      db: this.opts.db,
      companyId: this.opts.companyId,
      clock: this.opts.clock,
      auth: this.opts.auth,
      presence: this.presence,
      member: conn.session.member,
      broadcast: (topic, event, payload, o) => this.broadcast(topic, event, payload, o),
    }
  }

  private dispatch(conn: Connection, frame: Frame): void {
    if (frame.topic === SOCKET_TOPIC) {
      if (frame.event === EVENTS.heartbeat) conn.reply(frame, 'ok')
      return
    }
    if (!this.stillSignedIn(conn)) return
    if (frame.event === EVENTS.join) return this.join(conn, frame)
    const channel = conn.channels.get(frame.topic)
    if (!channel || channel.joinRef !== frame.joinRef) return conn.reply(frame, 'error', { reason: 'unmatched topic' })
    if (frame.event === EVENTS.leave) {
      conn.reply(frame, 'ok')
      this.leave(conn, channel)
      conn.send(channel.joinRef, channel.joinRef, channel.topic, EVENTS.close, {})
      return
    }
    const handler = channel.kind.events?.[frame.event]
    if (!handler) return conn.reply(frame, 'error', { reason: 'unknown event' })
    try {
      const answer = handler(this.env(conn), channel, frame.payload)
      conn.reply(frame, answer?.status ?? 'ok', answer?.response ?? {})
    } catch (e) {
      // a failing handler ends its channel, as a crashed channel process would
      this.opts.log?.(`channel ${frame.topic} failed on ${frame.event}`, e)
      this.leave(conn, channel)
      conn.send(channel.joinRef, channel.joinRef, channel.topic, EVENTS.error, {})
    }
  }

  /**
   * Whether the connection's sign-in still holds (token not ended or expired, member still
   * active); the connection is closed when it does not. Keeps the member record current.
   */
  private stillSignedIn(conn: Connection): boolean {
    const session = this.opts.auth.sessionById(conn.session.tokenId)
    if (!session) {
      this.end(conn, 'signed out')
      return false
    }
    conn.session = session
    return true
  }

  private join(conn: Connection, frame: Frame): void {
    const colon = frame.topic.indexOf(':')
    const kind = colon > 0 ? this.kinds.get(frame.topic.slice(0, colon)) : undefined
    if (!kind) return conn.reply(frame, 'error', { reason: 'unmatched topic' })
    const previous = conn.channels.get(frame.topic)
    const closePrevious = () => {
      if (!previous) return
      this.leave(conn, previous)
      conn.send(previous.joinRef, previous.joinRef, previous.topic, EVENTS.close, {})
    }
    if (!previous && conn.channels.size >= MAX_CHANNELS) return conn.reply(frame, 'error', { reason: 'too many channels' })
    const params = frame.payload
    if (typeof params.token === 'string' && params.token) {
      const other = this.opts.auth.session(params.token)
      if (!other || other.member.id !== conn.session.member.id) {
        closePrevious()
        return conn.reply(frame, 'error', { reason: 'unauthorized' })
      }
    }
    const env = this.env(conn)
    const subtopic = frame.topic.slice(colon + 1)
    let answer
    try {
      answer = kind.join(env, subtopic, params)
    } catch (e) {
      this.opts.log?.(`join of ${frame.topic} failed`, e)
      answer = { ok: false as const, reason: 'join crashed' }
    }
    if (!answer.ok) {
      // rights are checked again on a re-join; a refused one ends the earlier join too
      closePrevious()
      return conn.reply(frame, 'error', { reason: answer.reason })
    }

    const channel: JoinedChannel = {
      topic: frame.topic,
      subtopic,
      joinRef: frame.joinRef,
      kind,
      // a re-join carries on with the earlier join's values (its presence entry among them)
      state: previous ? previous.state : {},
      push: (event, payload) => conn.send(frame.joinRef, null, frame.topic, event, payload),
    }
    conn.channels.set(frame.topic, channel)
    let subscribers = this.topics.get(frame.topic)
    if (!subscribers) this.topics.set(frame.topic, (subscribers = new Set()))
    if (previous) {
      // the earlier join ends under its own reference without leaving: nobody else hears of it
      for (const s of subscribers) if (s.channel === previous) subscribers.delete(s)
      conn.send(previous.joinRef, previous.joinRef, previous.topic, EVENTS.close, {})
    }
    subscribers.add({ conn, channel })
    conn.reply(frame, 'ok', answer.response ?? {})
    try {
      if (previous && kind.rejoin) kind.rejoin(env, channel)
      else kind.afterJoin?.(env, channel)
    } catch (e) {
      this.opts.log?.(`after join of ${frame.topic} failed`, e)
    }
  }

  private leave(conn: Connection, channel: JoinedChannel): void {
    if (conn.channels.get(channel.topic) !== channel) return
    conn.channels.delete(channel.topic)
    const subscribers = this.topics.get(channel.topic)
    if (subscribers) {
      for (const s of subscribers) if (s.channel === channel) subscribers.delete(s)
      if (!subscribers.size) this.topics.delete(channel.topic)
    }
    try {
      channel.kind.leave?.(this.env(conn), channel)
    } catch (e) {
      this.opts.log?.(`leave of ${channel.topic} failed`, e)
    }
  }

  private drop(conn: Connection): void {
    if (!this.connections.delete(conn)) return
    for (const channel of [...conn.channels.values()]) this.leave(conn, channel)
  }

  // idleness is measured on the real clock, whatever clock the data's times follow
  private closeIdle(): void {
    const limit = performance.now() - this.idleTimeout
    for (const conn of this.connections) if (conn.lastSeen < limit) conn.ws.close(1000, 'idle')
  }

  /** Sends an event to every joined subscriber of a topic (but `except`; `last` after all others). */
  broadcast(topic: string, event: string, payload: unknown, opts: { except?: JoinedChannel; last?: JoinedChannel } = {}): void {
    const subscribers = this.topics.get(topic)
    if (!subscribers) return
    const text = encodeFrame(null, null, topic, event, payload)
    let last: Connection | null = null
    for (const { conn, channel } of subscribers) {
      if (channel === opts.except) continue
      if (channel === opts.last) last = conn
      else conn.sendEncoded(text)
    }
    last?.sendEncoded(text)
  }

  /** Sends an event on a member's own user topic. */
  toMember(memberId: number, event: string, payload: unknown): void {
    this.broadcast(`user:${memberId}`, event, payload)
  }

  private end(conn: Connection, reason: string): void {
    this.drop(conn)
    conn.ws.close(1000, reason)
  }

  /** Ends the connections opened with a token (after sign-out). */
  endSession(tokenId: number): void {
    for (const conn of [...this.connections]) if (conn.session.tokenId === tokenId) this.end(conn, 'signed out')
  }

  /** Ends every connection of a member (made passive or banned). */
  endMember(memberId: number): void {
    for (const conn of [...this.connections]) if (conn.session.member.id === memberId) this.end(conn, 'signed out')
  }

  /** Takes a member off a topic, e.g. after they left a chat group. */
  removeFromTopic(memberId: number, topic: string): void {
    for (const { conn, channel } of [...(this.topics.get(topic) ?? [])]) {
      if (conn.session.member.id === memberId) {
        this.leave(conn, channel)
        conn.send(channel.joinRef, channel.joinRef, topic, EVENTS.close, {})
      }
    }
  }

  get connectionCount(): number {
    return this.connections.size
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper)
    for (const conn of [...this.connections]) {
      this.drop(conn)
      conn.ws.terminate()
    }
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
  }
}
