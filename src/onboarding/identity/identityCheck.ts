// The national identity-number check of registration: one SOAP 1.2 request `TCKimlikNoDogrula`
// through the shell's native HTTP (the service sends no CORS headers, so a web view cannot
// reach it with fetch). Only the result text "true" confirms the identity; every other outcome,
// an unreadable answer or a failed request included, counts as "no".
import { getPlatform, type NativeHttp } from '@/platform'
import { identityRequestBody, type IdentityValues } from './soap'

export { escapeXml, identityRequestBody, type IdentityValues } from './soap'

export interface IdentityService {
  /** The SOAP endpoint of the verification service. */
  url: string
  /** The namespace URI of the service's operations. */
  namespace: string
}

interface Preloader {
  show(): unknown
  hide(): unknown
}

export interface IdentityCheckDeps {
  http: Pick<NativeHttp, 'request'>
  service: IdentityService
  preloader?: Preloader
  log?: (message: string, detail?: unknown) => void
}

const env = import.meta.env as Record<string, string | undefined>

/** Build-time settings; the defaults are the development server's stand-in. */
export const identityService: IdentityService = {
  url: env.VITE_IDENTITY_SERVICE_URL || '/stand-ins/identity/KPSPublic.asmx',
  namespace: env.VITE_IDENTITY_SERVICE_NAMESPACE || 'http://tckimlik.nvi.gov.tr/WS',
}

/** Asks the service; resolves true or false, never rejects. */
export async function verifyIdentity(values: IdentityValues, deps: IdentityCheckDeps): Promise<boolean> {
  const log = deps.log ?? ((message: string, detail?: unknown) => console.error(message, detail))
  deps.preloader?.show()
  try {
    const answer = await deps.http.request(deps.service.url, {
      method: 'POST',
      serializer: 'utf8',
      data: identityRequestBody(values, deps.service.namespace),
      headers: { 'Content-Type': 'text/xml;charset=utf-8' },
      responseType: 'text',
    })
    try {
      const { readIdentityAnswer } = await import('./answer')
      return readIdentityAnswer(String(answer.data ?? ''))
    } catch (e) {
      log('identity check: answer not readable', e)
      return false
    }
  } catch (e) {
    log('identity check: request failed', e)
    return false
  } finally {
    deps.preloader?.hide()
  }
}

/** The page's `checkTCKN`: calls `callback` exactly once with the verdict. */
export function checkTCKN(
  values: IdentityValues,
  callback: (ok: boolean) => void,
  deps: Partial<IdentityCheckDeps> = {},
): Promise<void> {
  return verifyIdentity(values, {
    http: deps.http ?? getPlatform().http,
    service: deps.service ?? identityService,
    preloader: deps.preloader,
    log: deps.log,
  }).then(callback)
}
