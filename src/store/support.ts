import { appObject, type AppObject } from '@/shell/appObject'
import { getPlatform } from '@/platform'

/** The app object, for actions: `$service`, `$toast` and the other global helpers. */
export function app(): AppObject {
  return appObject()
}

/** The signed-in member's id exactly as stored under "user_id" (a text), or null. */
export function uid(): string | null {
  return getPlatform().storage.getItem('user_id')
}

/** The API client's company id. */
export function cid(): number {
  return appObject().$service.companyId
}

/**
 * The result of an action that "stays pending" on failure: it never settles, so a caller
 * waiting on it never continues.
 */
export function stayPending<T = never>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** HTTP status of a failure, 0 when none came (network error or a thrown bug). */
export function statusOf(e: unknown): number {
  const s = (e as { response?: { status?: unknown } } | null)?.response?.status
  return typeof s === 'number' ? s : 0
}
