// Chat threads, messages and group chats.
export const MESSAGING_CHAINS = [
  'message().index(query)',
] as const
