// The signed-in member, other members' profiles and the member search.
export const MEMBER_CHAINS = [
  'company().search(cid).user().multiFieldSearchIndex(text)',
  'user().show(uid)',
  'user().skill(uid).index(query)',
] as const
