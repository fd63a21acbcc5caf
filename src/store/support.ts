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

/**
 * Whose data a piece of work fetches: the member signed in on this device, or the member a
 * profile shows. Work takes a ticket for its owner when it starts and checks it before it
 * commits an answer, so an answer that arrives once the scope belongs to someone else (after
 * a sign-out, after another profile was opened) is dropped.
 */
export class Scope {
  private owner: string | null = null

  /** `read` gives the owner where it is kept elsewhere (the signed-in member, in storage). */
  constructor(private readonly read?: () => unknown) {}

  /** The scope now belongs to `owner`; work for anyone else goes stale. */
  enter(owner: unknown): void {
    this.owner = ownerKey(owner)
  }

  current(): string | null {
    return this.read ? ownerKey(this.read()) : this.owner
  }

  /** A ticket for `owner`, by default for whoever the scope belongs to now. */
  ticket(owner: unknown = this.current()): Ticket {
    const key = ownerKey(owner)
    return { owner: key, live: () => this.current() === key }
  }
}

export interface Ticket {
  owner: string | null
  /** True while the scope still belongs to the ticket's owner. */
  live(): boolean
}

/** Ids arrive as numbers and as texts: "9" and 9 are one owner. */
function ownerKey(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : String(value)
}

/** The member signed in on this device: the stored "user_id". */
export const signedInScope = new Scope(() => uid())

const profileScopes = new WeakMap<object, Scope>()

/**
 * The member a store's Profile module shows: the one its latest profile work (the profile or
 * any of its sections) was asked for.
 */
export function shownProfile(profileState: object): Scope {
  let scope = profileScopes.get(profileState)
  if (!scope) profileScopes.set(profileState, (scope = new Scope()))
  return scope
}

/** A member action's context: the frame adds the ticket its commits and dispatches were checked against. */
export type MemberContext = { ticket?: Ticket }

/** The ticket a member action runs under (taken when it was dispatched). */
export function ticketOf(context: object): Ticket {
  return (context as MemberContext).ticket ?? signedInScope.ticket()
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
