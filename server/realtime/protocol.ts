// Phoenix channels wire format, serializer version 2.0.0: each frame is a JSON array
// [join_ref, ref, topic, event, payload].

export const VSN = '2.0.0'

export const EVENTS = {
  join: 'phx_join',
  leave: 'phx_leave',
  reply: 'phx_reply',
  close: 'phx_close',
  error: 'phx_error',
  heartbeat: 'heartbeat',
} as const

/** The topic of the socket's own heartbeat. */
export const SOCKET_TOPIC = 'phoenix'

export interface Frame {
  joinRef: string | null
  ref: string | null
  topic: string
  event: string
  payload: Record<string, unknown>
}

const refOf = (v: unknown): string | null | undefined =>
  v === null ? null : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined

/** Reads a text frame; null for anything that is not a well-formed frame. */
export function decodeFrame(text: string): Frame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length !== 5) return null
  const [joinRef, ref, topic, event, payload] = value
  const j = refOf(joinRef)
  const r = refOf(ref)
  if (j === undefined || r === undefined || typeof topic !== 'string' || typeof event !== 'string') return null
  const body = payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? payload : {}
  return { joinRef: j, ref: r, topic, event, payload: body as Record<string, unknown> }
}

export function encodeFrame(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown): string {
  return JSON.stringify([joinRef, ref, topic, event, payload])
}
