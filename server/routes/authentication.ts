// Sign-in by phone and sign-out. Failure statuses follow what the login and passcode pages read:
// passwordSend 403 {detail "Hcaptcha Error"} or {state}, 404 unknown phone, 422 daily code limit,
// 429 asked again too soon; login 401 wrong, spent or expired code; token 401 bad passphrase.
import type { RouteChain } from '../../src/api/routes'
import { RESEND_WINDOW } from '../auth'
import { memberRoute, publicRoute, type Context, type Handler } from '../http/handler'

/**
 * The resend key rides in a cookie of the sign-in routes: the passcode page's resend sends the
 * phone number alone, and the browser (or web view) that passed the captcha sends the cookie
 * with it. Script cannot read it, and no other site's page can make the browser send it.
 */
export const RESEND_COOKIE = 'kestrun_resend'

function presentedKey(ctx: Context): string | null {
  for (const pair of (ctx.req.headers.cookie ?? '').split(';')) {
    const eq = pair.indexOf('=')
    if (eq > 0 && pair.slice(0, eq).trim() === RESEND_COOKIE) return pair.slice(eq + 1).trim() || null
  }
  return null
}

export const authenticationHandlers = {
  'authentication().passwordSend(body)': publicRoute((ctx) => {
    const { resendKey } = ctx.services.auth.requestCode(ctx.body, presentedKey(ctx))
    if (resendKey) {
      // scoped to the sign-in routes: the folder of this route's address
      const path = (ctx.req.raw.url ?? '/').split('?')[0].replace(/\/[^/]*$/, '') || '/'
      ctx.reply.header('set-cookie', `${RESEND_COOKIE}=${resendKey}; Path=${path}; Max-Age=${RESEND_WINDOW / 1000}; HttpOnly; SameSite=Strict`)
    }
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
