// Server chat messages as the chat page shows them, member names, and the company's priority
// profile field under a member's name.

/** A chat message as the server sends it. */
export interface ServerChatMessage {
  id: number
  user_id: number | string
  message: string
  type: 'normal' | 'extension' | 'info' | string
  inserted_at: string
  affected_user_id?: number | string | null
  affecting_user_id?: number | string | null
}

/** A member record as far as names go. */
export interface NamedMember {
  id?: number | string
  first_name?: string | null
  last_name?: string | null
}

/** One message as the chat page shows it (sent or received). */
export interface MappedChatMessage {
  affected_user_id: number | string | null | undefined
  affecting_user_id: number | string | null | undefined
  avatar: null
  delivered: null
  info_type: string
  message_id: number
  name: string
  text: string
  time: string
  type: 'sent' | 'received'
  user_id: number | string
}

export const NO_USER = 'NoUser'

/** First name, a blank and last name; "NoUser" for no member. */
export function getFullName(member?: NamedMember | null): string {
  if (!member) return NO_USER
  return `${member.first_name ?? ''} ${member.last_name ?? ''}`
}

/** Ids compared as values: the number 7 and the text "7" are the same member. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false
  return String(a) === String(b)
}

/**
 * The messages as `ChatMessage` records, smallest `message_id` first; the sender's name comes
 * from the store's chat member cache. The given list is left as it was.
 */
export function messageMapper(
  messages: readonly ServerChatMessage[] | null | undefined,
  users: readonly NamedMember[] | null | undefined,
  signedInId: unknown,
): MappedChatMessage[] {
  const members = users ?? []
  return (messages ?? [])
    .map((m) => ({
      affected_user_id: m.affected_user_id,
      affecting_user_id: m.affecting_user_id,
      avatar: null,
      delivered: null,
      info_type: m.type,
      message_id: m.id,
      name: getFullName(members.find((u) => sameId(u.id, m.user_id))),
      text: m.message,
      time: m.inserted_at,
      type: sameId(m.user_id, signedInId) ? ('sent' as const) : ('received' as const),
      user_id: m.user_id,
    }))
    .sort((a, b) => Number(a.message_id) - Number(b.message_id))
}

/** A profile field definition of the company, as far as the priority goes. */
export interface PriorityField {
  id: number | string
  priority?: boolean | number | string | null
}

/** A member's value of a profile field. */
export interface FieldValue {
  user_specification_id: number | string
  content?: string | null
}

const isPriority = (p: PriorityField['priority']): boolean => p === true || p === 1 || p === '1' || p === 'true'

/** The member's value of the company's first priority field; "" when there is none. */
export function matchUserSpecificationID(
  values: readonly FieldValue[] | null | undefined,
  fields: readonly PriorityField[] | null | undefined,
): string {
  if (!Array.isArray(fields) || !Array.isArray(values)) return ''
  const field = fields.find((f) => isPriority(f.priority))
  if (!field) return ''
  const value = values.find((v) => sameId(v.user_specification_id, field.id))
  return value?.content ?? ''
}
