// Sign-in and sign-out.
export const SESSION_CHAINS = [
  'authentication().passwordSend(body)',
  'authentication().login(phone, code)',
  'authentication().token(passphrase)',
  'authentication().logout()',
] as const
