// Company services: advertisements, marketplace apps (dues and donations), survey answers,
// popups, mood questions, the ranking and the account-deletion request.
export const SERVICE_CHAINS = [
  'user().marketplaceApp(uid).index(query)',
  'user().marketplaceApp(uid).service(app_id).action(service_id).create(body)',
  'user().advertisement(uid).index(query)',
  'user().advertisementAction(uid).create(body)',
  'user().feedAction(uid).survey(feed_id).create(body)',
  'user().submission(uid).show(type)',
  'user().submission(uid).create(body)',
  'user().submission(uid).delete(type)',
  'user().popup(uid).index(query)',
  'user().popup(uid).action(popup_id).create(body)',
  'company().leaderboard(cid).index(query)',
  'user().score(uid).index(query)',
  'user().moodChecker(uid).index(query)',
  'user().moodChecker(uid).action(mood_checker_id).create(body)',
  'user().moodChecker(uid).questionAction(mood_checker_id).create(body)',
] as const
