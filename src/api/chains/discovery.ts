// Blocks, complaints and reports about members and items, popular members and items, the
// month's events and the nearby-member search.
export const DISCOVERY_CHAINS = [
  'user().completion(uid).index(query)',
  'user().completion(uid).create(body)',
  'user().completion(uid).delete(completion_id)',
  'user().feedCompletion(uid).create(body)',
  'user().feedCompletion(uid).delete(complaint_id)',
  'user().report(uid).user().create(body)',
  'user().report(uid).user().delete(report_id)',
  'company().popular(cid).user().index(query)',
  'company().popular(cid).feed().index(query)',
  // month (1 to 12), year and branch_id as the query
  'company().search(cid).feed().event().index(query)',
  // lat, long and zoom (the radius in kilometres)
  'company().search(cid).user().location(lat, long, zoom)',
] as const
