// Company services: marketplace apps (dues and donations), surveys, popups, ranking.
export const SERVICE_CHAINS = [
  'user().marketplaceApp(uid).index(query)',
] as const
