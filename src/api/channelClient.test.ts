import { describe, expect, it, vi } from 'vitest'

// A recording stand-in of the channel library: every call on its sockets, channels and pushes.
const log: string[] = []
vi.mock('phoenix', () => {
  class Push {
    constructor(private readonly what: string) {}
    receive(status: string, callback: (r?: unknown) => void) {
      log.push(`${this.what} receive ${status}`)
      // Replies synchronously and only to `ok`, so an `error` handler is logged but not run.
      if (status === 'ok') callback({ from: this.what })
      return this
    }
  }
  class Channel {
    state = 'joining'
    constructor(readonly topic: string) {}
    on(event: string) {
      log.push(`${this.topic} on ${event}`)
      return 7
    }
    join() {
      log.push(`${this.topic} join`)
      return new Push(`${this.topic} join`)
    }
    leave() {
      return new Push(`${this.topic} leave`)
    }
    push(event: string) {
      log.push(`${this.topic} push ${event}`)
      return new Push(`${this.topic} push`)
    }
  }
  class Socket {
    channels: Channel[] = []
    constructor(endPoint: string, options: { params: Record<string, unknown> }) {
      log.push(`socket ${endPoint} ${JSON.stringify(options.params)}`)
    }
    connect() {
      log.push('connect')
    }
    disconnect() {
      log.push('disconnect')
    }
    isConnected() {
      return true
    }
    channel(topic: string) {
      log.push(`channel ${topic}`)
      const ch = new Channel(topic)
      this.channels.push(ch)
      return ch
    }
  }
  const Presence = { syncState: (_s: object, next: object) => next, syncDiff: (s: object) => s }
  return { Socket, Presence }
})

describe('the channel client', () => {
  it('a socket opened before the library arrives keeps every call and hands them over in order', async () => {
    const { Socket, Presence, loadChannelLibrary } = await import('./channelClient')
    // Starts the import, but nothing is awaited before the empty-log check, so the hand-over can't
    // run in between.
    const socket = new Socket('ws://x/socket', { params: { token: 't' } })
    socket.connect()
    const ch = socket.channel('user:1', { token: 't' })
    const ok = vi.fn()
    expect(ch.on('group:new', () => undefined)).toBe(1)
    ch.join().receive('ok', ok).receive('error', () => undefined)
    expect(ch.topic).toBe('user:1')
    expect(ch.state).toBe('closed')
    expect(socket.channels.map((c) => c.topic)).toEqual(['user:1'])
    expect(log).toEqual([])

    // Awaits the same promise the socket's constructor chained on first, so the queued calls are
    // replayed before the test resumes.
    await loadChannelLibrary()
    expect(log).toEqual([
      'socket ws://x/socket {"token":"t"}',
      'connect',
      'channel user:1',
      'user:1 on group:new',
      'user:1 join',
      'user:1 join receive ok',
      'user:1 join receive error',
    ])
    expect(ok).toHaveBeenCalledWith({ from: 'user:1 join' })
    expect(ch.state).toBe('joining')
    expect((socket as unknown as { isConnected(): boolean }).isConnected()).toBe(true)
    expect(socket.channels.map((c) => c.topic)).toEqual(['user:1'])

    // calls after the hand-over go straight through, and later sockets are the library's own
    ch.push('typing', {}).receive('ok', () => undefined)
    expect(log.slice(-2)).toEqual(['user:1 push typing', 'user:1 push receive ok'])
    // Emptied so the next comparison sees the new socket alone.
    log.length = 0
    const later = new Socket('ws://x/socket', { params: {} })
    later.channel('group:2')
    expect(log).toEqual(['socket ws://x/socket {}', 'channel group:2'])
    expect(Presence.syncState({}, { a: { metas: [] } })).toEqual({ a: { metas: [] } })
  })
})
