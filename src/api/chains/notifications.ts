// Notifications, term acceptances, feedback subjects and languages.
export const NOTIFICATION_CHAINS = [
  'user().termAction(uid).index(query)',
  'user().termAction(uid).create(body)',
  'user().notification(uid).paginate(page)',
  'feedback().thread().index(query)',
  'language().index(query)',
] as const
