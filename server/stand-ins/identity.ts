// Identity-number verification stand-in at /stand-ins/identity/KPSPublic.asmx: the SOAP 1.2
// operation `TCKimlikNoDogrula`, answered with `soap:` prefixes as the government service does.
// An identity counts as confirmed when the number passes its check digits, both names are
// given and the birth year is plausible; the same rule the registration route applies.
import type { FastifyInstance } from 'fastify'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { validTckn } from '../routes/registration'

export const IDENTITY_PATH = '/stand-ins/identity/KPSPublic.asmx'
export const IDENTITY_NAMESPACE = 'http://tckimlik.nvi.gov.tr/WS'
const SOAP12 = 'http://www.w3.org/2003/05/soap-envelope'
const MAX_BODY = 16 * 1024

const parser = new XMLParser({ removeNSPrefix: true, ignoreAttributes: true, parseTagValue: false, trimValues: false })

export interface IdentityQuery {
  tckn: string
  first: string
  last: string
  year: string
}

/** The operation's four values, or null when the body is not that operation. */
export function readIdentityRequest(xml: string): IdentityQuery | null {
  if (XMLValidator.validate(xml) !== true) return null
  const doc = parser.parse(xml) as Record<string, unknown>
  const op = (doc.Envelope as { Body?: { TCKimlikNoDogrula?: Record<string, unknown> } } | undefined)?.Body?.TCKimlikNoDogrula
  if (!op || typeof op !== 'object') return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { tckn: text(op.TCKimlikNo), first: text(op.Ad), last: text(op.Soyad), year: text(op.DogumYili) }
}

export function identityConfirmed(q: IdentityQuery, now: Date = new Date()): boolean {
  const year = Number(q.year)
  return (
    validTckn(q.tckn.trim()) &&
    q.first.trim() !== '' &&
    q.last.trim() !== '' &&
    /^\d{4}$/.test(q.year.trim()) &&
    year >= 1900 &&
    year <= now.getUTCFullYear()
  )
}

const envelope = (body: string) =>
  '<?xml version="1.0" encoding="utf-8"?>' +
  `<soap:Envelope xmlns:soap="${SOAP12}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">` +
  `<soap:Body>${body}</soap:Body></soap:Envelope>`

export function identityAnswer(confirmed: boolean): string {
  return envelope(
    `<TCKimlikNoDogrulaResponse xmlns="${IDENTITY_NAMESPACE}">` +
      `<TCKimlikNoDogrulaResult>${confirmed ? 'true' : 'false'}</TCKimlikNoDogrulaResult>` +
      '</TCKimlikNoDogrulaResponse>',
  )
}

const fault = (reason: string) =>
  envelope(
    '<soap:Fault><soap:Code><soap:Value>soap:Sender</soap:Value></soap:Code>' +
      `<soap:Reason><soap:Text xml:lang="en">${reason}</soap:Text></soap:Reason></soap:Fault>`,
  )

export function registerIdentity(app: FastifyInstance): void {
  void app.register(async (scope) => {
    // the SOAP bodies as text; only this scope reads XML
    scope.addContentTypeParser(['text/xml', 'application/soap+xml'], { parseAs: 'string', bodyLimit: MAX_BODY }, (_req, body, done) =>
      done(null, body),
    )
    scope.post(IDENTITY_PATH, async (req, reply) => {
      reply.type('application/soap+xml; charset=utf-8')
      const query = typeof req.body === 'string' ? readIdentityRequest(req.body) : null
      if (!query) return reply.code(400).send(fault('Server was unable to read request.'))
      return reply.send(identityAnswer(identityConfirmed(query)))
    })
  })
}
