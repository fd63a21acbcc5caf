// Network state. Changes are announced as the window events "online" and "offline" (where the
// browser itself fires them; inside the shell the same events are dispatched on window, so the
// app listens in one place) and through `onChange`.
import { Listeners, shellEvent, type BrowserEnv } from './core'

export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'cellular' | 'none'

export interface NetworkState {
  /** The current connection type; "none" while offline. */
  type(): ConnectionType
  isOnline(): boolean
  onChange(handler: (type: ConnectionType) => void): () => void
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export class ShellNetwork implements NetworkState {
  private override: ConnectionType | null = null
  private readonly changes = new Listeners<[ConnectionType]>()

  constructor(private readonly env?: BrowserEnv) {
    if (env) {
      const notify = () => this.changes.emit(this.type())
      env.window.addEventListener('online', notify)
      env.window.addEventListener('offline', notify)
    }
  }

  type(): ConnectionType {
    if (this.override) return this.override
    if (!this.env) return 'wifi'
    if (!this.env.navigator.onLine) return 'none'
    const info = (this.env.navigator as Navigator & { connection?: NetworkInformationLike }).connection
    return mapConnection(info)
  }

  isOnline(): boolean {
    return this.type() !== 'none'
  }

  onChange(handler: (type: ConnectionType) => void): () => void {
    return this.changes.add(handler)
  }

  /**
   * The connection changes to `type` (null gives the decision back to the browser). Going
   * from online to "none" dispatches "offline", the way back "online"; in the fake, where there
   * is no window, only `onChange` handlers hear it.
   */
  simulate(type: ConnectionType | null): void {
    const wasOnline = this.isOnline()
    this.override = type
    const online = this.isOnline()
    if (this.env && online !== wasOnline) {
      // The window listener above passes the change on to onChange handlers.
      this.env.window.dispatchEvent(shellEvent(online ? 'online' : 'offline'))
    } else {
      this.changes.emit(this.type())
    }
  }
}

function mapConnection(info?: NetworkInformationLike): ConnectionType {
  switch (info?.type) {
    case 'wifi':
    case 'ethernet':
      return info.type
    case 'cellular':
      return (['2g', '3g', '4g'] as const).find((t) => t === info.effectiveType) ?? 'cellular'
    case 'none':
      return 'none'
    case 'unknown':
      return 'unknown'
    default:
      // Most desktop browsers name no connection type at all. An online browser is reported
      // as on Wi-Fi: the connectivity check reads "unknown" after a drop as still offline.
      return 'wifi'
  }
}
