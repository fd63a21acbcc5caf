// The shell's notifications: read marks, read-all, and the administrator's decisions on join
// requests to locked groups and on new members.
export const SHELL_CHAINS = [
  'user().notification(uid).create(body)',
  'user().notification(uid).state(notification_id).create(body)',
  'user().state(member_id).show()',
  'user().state(member_id).create(body)',
  'locked_category_request().index(query)',
  'locked_category_request().create(body)',
] as const
