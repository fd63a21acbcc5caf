// Sign-in by phone and sign-out. Failure statuses follow what the login and passcode pages read:
// passwordSend 403 {detail "Hcaptcha Error"} or {state}, 404 unknown phone, 422 daily code limit,
// 429 asked again too soon; login 401 wrong, spent or expired code; token 401 bad passphrase.
import type { RouteChain } from '../../src/api/routes'
import { memberRoute, publicRoute, type Handler } from '../http/handler'

export const authenticationHandlers = {
  'authentication().passwordSend(body)': publicRoute((ctx) => {
    ctx.services.auth.requestCode(ctx.body)
    return { password: { sent: true } }
  }),

  'authentication().login(phone, code)': publicRoute((ctx) => ({
    passphrase: ctx.services.auth.login(ctx.body.phone, ctx.body.code),
  })),

  'authentication().token(passphrase)': publicRoute((ctx) => ({
    token: ctx.services.auth.token(ctx.body.passphrase),
  })),

  'authentication().logout()': memberRoute((ctx) => {
    const session = ctx.session!
    ctx.services.auth.logout(session.tokenId)
    ctx.services.realtime.endSession(session.tokenId)
    return { logout: { user_id: session.member.id } }
  }),
} satisfies Partial<Record<RouteChain, Handler>>
