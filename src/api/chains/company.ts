// The company: settings, terms, branches, modules, menus, profile-field definitions, places.
export const COMPANY_CHAINS = [
  'company().show(cid)',
  'company().setting(cid).index(query)',
  'company().term(cid).index(query)',
  'company().branchAssignment(cid).index(query)',
  'company().moduleAssignment(cid).index(query)',
  'company().menu(cid).index(query)',
  'company().info(cid).get()',
  'user().branchAssignment(uid).show()',
] as const
