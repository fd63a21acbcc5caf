// The settings page: feedback to the company.
export const SETTINGS_CHAINS = [
  'company().feedback(cid).create(body)',
] as const
