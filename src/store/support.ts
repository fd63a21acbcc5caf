import { appObject, type AppObject } from '@/shell/appObject'
import { getPlatform } from '@/platform'
import type { ApiAnswer } from '@/api/ApiClient'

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

/**
 * Starts a request without waiting for it, for actions that complete at once: the answer and
 * the failure are handled when they come, and a fault in that handling is logged, never left
 * as an unhandled rejection.
 */
export function background(request: () => Promise<ApiAnswer>, onAnswer: (answer: ApiAnswer) => void, onFailure?: (e: unknown) => void): void {
  let pending: Promise<ApiAnswer>
  try {
    pending = request()
  } catch (e) {
    onFailure?.(e)
    return
  }
  pending.then(onAnswer, (e: unknown) => onFailure?.(e)).catch((e: unknown) => console.error(e))
}
