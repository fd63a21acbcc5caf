// Onboarding and account: the device language sent after sign-in.
export const ONBOARDING_CHAINS = [
  'user().language(uid).create(body)',
] as const
