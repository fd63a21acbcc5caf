// Presence per topic in the shape the phoenix client's Presence merges:
// state {key: {metas: [meta...]}}, diffs {joins: state, leaves: state}. One member may be present
// several times (one meta per connection); the key stays present until its last meta leaves.
import { randomBytes } from 'node:crypto'

export interface Meta {
  phx_ref: string
  [field: string]: unknown
}

export type PresenceState = Record<string, { metas: Meta[] }>

export interface PresenceDiff {
  joins: PresenceState
  leaves: PresenceState
}

export class PresenceTracker {
  private readonly topics = new Map<string, Map<string, Map<string, Meta>>>()

  track(topic: string, key: string, fields: Record<string, unknown>): { ref: string; diff: PresenceDiff } {
    const ref = randomBytes(8).toString('base64url')
    const meta: Meta = { ...fields, phx_ref: ref }
    let keys = this.topics.get(topic)
    if (!keys) this.topics.set(topic, (keys = new Map()))
    let metas = keys.get(key)
    if (!metas) keys.set(key, (metas = new Map()))
    metas.set(ref, meta)
    return { ref, diff: { joins: { [key]: { metas: [meta] } }, leaves: {} } }
  }

  untrack(topic: string, key: string, ref: string): PresenceDiff | null {
    const keys = this.topics.get(topic)
    const metas = keys?.get(key)
    const meta = metas?.get(ref)
    if (!keys || !metas || !meta) return null
    metas.delete(ref)
    if (!metas.size) keys.delete(key)
    if (!keys.size) this.topics.delete(topic)
    return { joins: {}, leaves: { [key]: { metas: [meta] } } }
  }

  list(topic: string): PresenceState {
    const state: PresenceState = {}
    for (const [key, metas] of this.topics.get(topic) ?? []) state[key] = { metas: [...metas.values()] }
    return state
  }
}
