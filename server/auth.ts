// Sign-in by phone: a captcha-guarded four-digit code, exchanged once for a short-lived passphrase,
// which is exchanged once for a bearer token. Codes, passphrases and tokens are stored as hashes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { watchTables, type Db } from './db'
import { forbidden, invalid, memberState, notFound, tooMany, unauthorized, unprocessable } from './errors'
import type { CaptchaStandIn } from './stand-ins/captcha'
import { DAY, MINUTE, parseTimeText, timeText, type Clock } from './time'

export const CODE_TTL = 3 * MINUTE
/** Shortest gap between two code requests for one member: the passcode page's countdown. */
export const CODE_INTERVAL = 3 * MINUTE
export const CODES_PER_DAY = 5
/** Wrong tries after which a code is void. */
export const CODE_ATTEMPTS = 5
/**
 * A code request without a captcha token counts as a resend within this time of a verified one,
 * and only from the device that made that one: it must show the resend key handed out with it.
 */
export const RESEND_WINDOW = 30 * MINUTE
export const PASSPHRASE_TTL = 5 * MINUTE
export const TOKEN_TTL = 30 * DAY

export const CAPTCHA_ERROR = 'Hcaptcha Error'

export interface MemberRow {
  id: number
  company_id: number
  branch_id: number
  first_name: string
  last_name: string
  email: string
  email_privacy: number
  phone: string
  phone_privacy: number
  type: 'self' | 'company' | 'branch' | 'superadmin'
  state: 'active' | 'passive' | 'banned'
  profile_image: string | null
  lat: number | null
  long: number | null
  language_id: number | null
  /** The branch a branch manager manages (set by the company); null for everyone else. */
  managed_branch_id: number | null
  /** "number-one", "king" or "heart": the nearby strip's badge; null for none. */
  badge: string | null
  inserted_at: string
  updated_at: string
}

export interface Session {
  member: MemberRow
  tokenId: number
}

export type CodeSink = (phone: string, code: string, member: MemberRow) => void

export interface AuthOptions {
  companyId: number
  clock: Clock
  captcha: CaptchaStandIn
  /** Fixed code for every request (development and tests); random codes otherwise. */
  passcode?: string
  /** Shortest gap between two code requests of one member; CODE_INTERVAL unless a test run asks less. */
  codeInterval?: number
  /** Delivers the code; the development server prints it. */
  sms: CodeSink
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

function saltedHash(secret: string, salt = randomBytes(8).toString('hex')): string {
  return `${salt}:${sha256(`${salt}:${secret}`)}`
}

function matchesSalted(secret: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const a = Buffer.from(sha256(`${salt}:${secret}`), 'hex')
  const b = Buffer.from(hash, 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The phone as the server keeps it: digits only, calling code first. */
export function phoneDigits(value: unknown): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'number' && (!Number.isSafeInteger(value) || value < 0)) return null
  const digits = String(value).replace(/[\s+()-]/g, '')
  return /^\d{6,15}$/.test(digits) ? digits : null
}

/** Upper bound of remembered sessions; the memory is emptied when it is full. */
const MAX_KNOWN_SESSIONS = 10_000

interface KnownSession {
  /** The member and token tables as they were when the session was read. */
  version: number
  expiresAt: number
  session: Session
}

export class AuthService {
  /** Sessions by bearer token, read once and trusted while no member or token row changes. */
  private readonly known = new Map<string, KnownSession>()
  private readonly tablesVersion: () => number

  constructor(
    private readonly db: Db,
    private readonly opts: AuthOptions,
  ) {
    if (opts.passcode !== undefined && !/^\d{4}$/.test(opts.passcode)) {
      throw new Error('the fixed passcode must be four digits')
    }
    this.tablesVersion = watchTables(db, ['member', 'auth_token'])
  }

  private now(): number {
    return this.opts.clock()
  }

  private memberByPhone(phone: string): MemberRow | undefined {
    return this.db
      .prepare('SELECT * FROM member WHERE company_id = ? AND phone = ?')
      .get(this.opts.companyId, phone) as MemberRow | undefined
  }

  private checkState(member: MemberRow): void {
    if (member.state === 'passive' || member.state === 'banned') throw memberState(member.state)
  }

  /**
   * `passwordSend`: {phone, hcaptcha?}. A request without a captcha token is only taken as a
   * resend, from the device that passed the captcha: `resendKey` is the key that device got with
   * its verified request. Answers the key to hand out after a verified request (null otherwise).
   * Anyone else who knows the number cannot spend the member's codes without solving a captcha.
   */
  requestCode(body: unknown, resendKey?: string | null): { resendKey: string | null } {
    const record = (body ?? {}) as { phone?: unknown; hcaptcha?: unknown }
    const phone = phoneDigits(record.phone)
    if (!phone) throw invalid({ phone: ['is invalid'] })
    const withCaptcha = record.hcaptcha !== undefined && record.hcaptcha !== null && record.hcaptcha !== ''
    if (withCaptcha && !this.opts.captcha.verify(record.hcaptcha)) throw forbidden(CAPTCHA_ERROR)

    const member = this.memberByPhone(phone)
    if (!withCaptcha && (!member || !this.resendAllowed(member.id, resendKey))) throw forbidden(CAPTCHA_ERROR)
    if (!member) throw notFound('User not found')
    this.checkState(member)

    const now = this.now()
    const recent = this.db
      .prepare('SELECT inserted_at FROM auth_code WHERE member_id = ? AND inserted_at > ? ORDER BY id DESC')
      .all(member.id, timeText(now - DAY)) as { inserted_at: string }[]
    if (recent.length && recent[0].inserted_at > timeText(now - (this.opts.codeInterval ?? CODE_INTERVAL))) {
      throw tooMany('Wait before asking for another code')
    }
    if (recent.length >= CODES_PER_DAY) throw unprocessable(`At most ${CODES_PER_DAY} codes in 24 hours`)

    const code = this.opts.passcode ?? String(randomInt(0, 10000)).padStart(4, '0')
    const newKey = withCaptcha ? randomBytes(24).toString('base64url') : null
    this.db.transaction(() => {
      // a new code voids the earlier ones
      this.db
        .prepare('UPDATE auth_code SET used_at = ? WHERE member_id = ? AND used_at IS NULL')
        .run(timeText(now), member.id)
      this.db
        .prepare(
          'INSERT INTO auth_code (member_id, code_hash, captcha, resend_key_hash, expires_at, inserted_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(member.id, saltedHash(code), withCaptcha ? 1 : 0, newKey && sha256(newKey), timeText(now + CODE_TTL), timeText(now))
    })()
    this.opts.sms(phone, code, member)
    return { resendKey: newKey }
  }

  /** A resend: the member's captcha-checked request within the window was made by the device showing this key. */
  private resendAllowed(memberId: number, resendKey: string | null | undefined): boolean {
    if (!resendKey) return false
    const row = this.db
      .prepare('SELECT 1 FROM auth_code WHERE member_id = ? AND captcha = 1 AND resend_key_hash = ? AND inserted_at > ? LIMIT 1')
      .get(memberId, sha256(resendKey), timeText(this.now() - RESEND_WINDOW))
    return Boolean(row)
  }

  /** `login`: a wrong, spent or expired code answers 401. */
  login(phoneValue: unknown, codeValue: unknown): { user_id: number; passphrase: string } {
    const phone = phoneDigits(phoneValue)
    const code = typeof codeValue === 'number' ? String(codeValue).padStart(4, '0') : codeValue
    if (!phone || typeof code !== 'string' || !/^\d{4}$/.test(code)) throw unauthorized('Check your code and try again')
    const member = this.memberByPhone(phone)
    if (!member) throw unauthorized('Check your code and try again')
    this.checkState(member)

    const now = this.now()
    const row = this.db
      .prepare(
        `SELECT id, code_hash, attempts FROM auth_code
         WHERE member_id = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(member.id, timeText(now), CODE_ATTEMPTS) as { id: number; code_hash: string; attempts: number } | undefined
    if (!row) throw unauthorized('Check your code and try again')
    if (!matchesSalted(code, row.code_hash)) {
      this.db.prepare('UPDATE auth_code SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      throw unauthorized('Check your code and try again')
    }

    const passphrase = randomBytes(32).toString('base64url')
    this.db.transaction(() => {
      this.db.prepare('UPDATE auth_code SET used_at = ? WHERE id = ?').run(timeText(now), row.id)
      this.db
        .prepare('INSERT INTO passphrase (member_id, passphrase_hash, expires_at, inserted_at) VALUES (?, ?, ?, ?)')
        .run(member.id, sha256(passphrase), timeText(now + PASSPHRASE_TTL), timeText(now))
    })()
    return { user_id: member.id, passphrase }
  }

  /** `token`: spends the passphrase and mints a bearer token. */
  token(passphraseValue: unknown): { token: string; branch_id: number; user_id: number } {
    if (typeof passphraseValue !== 'string' || !passphraseValue) throw unauthorized('Invalid passphrase')
    const now = this.now()
    const row = this.db
      .prepare('SELECT id, member_id FROM passphrase WHERE passphrase_hash = ? AND used_at IS NULL AND expires_at > ?')
      .get(sha256(passphraseValue), timeText(now)) as { id: number; member_id: number } | undefined
    if (!row) throw unauthorized('Invalid passphrase')
    const member = this.db.prepare('SELECT * FROM member WHERE id = ?').get(row.member_id) as MemberRow
    // spent before any further check, so a refused passphrase cannot be tried again
    this.db.prepare('UPDATE passphrase SET used_at = ? WHERE id = ?').run(timeText(now), row.id)
    this.checkState(member)
    const token = randomBytes(32).toString('base64url')
    this.db
      .prepare('INSERT INTO auth_token (member_id, token_hash, expires_at, inserted_at) VALUES (?, ?, ?, ?)')
      .run(member.id, sha256(token), timeText(now + TOKEN_TTL), timeText(now))
    return { token, branch_id: member.branch_id, user_id: member.id }
  }

  /** The session of a bearer token, or null for a missing, unknown, ended or expired one. */
  session(token: string | null | undefined): Session | null {
    if (!token) return null
    const version = this.tablesVersion()
    const known = this.known.get(token)
    if (known && known.version === version && known.expiresAt > this.now()) {
      // a copy, so that no caller's change to it reaches the next request
      return { member: { ...known.session.member }, tokenId: known.session.tokenId }
    }
    const session = this.readSession(token)
    if (session) {
      const expires = this.db.prepare('SELECT expires_at FROM auth_token WHERE id = ?').get(session.tokenId) as { expires_at: string }
      if (this.known.size >= MAX_KNOWN_SESSIONS) this.known.clear()
      this.known.set(token, { version, expiresAt: parseTimeText(expires.expires_at), session: { member: { ...session.member }, tokenId: session.tokenId } })
    } else {
      this.known.delete(token)
    }
    return session
  }

  private readSession(token: string): Session | null {
    const row = this.db
      .prepare(
        `SELECT t.id AS token_id, m.* FROM auth_token t JOIN member m ON m.id = t.member_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
      )
      .get(sha256(token), timeText(this.now())) as (MemberRow & { token_id: number }) | undefined
    return this.liveSession(row)
  }

  /**
   * The session of a token already accepted, read again (a socket checks it before every join
   * and push): null once the token was ended or expired, or its member is no longer active.
   */
  sessionById(tokenId: number): Session | null {
    const row = this.db
      .prepare(
        `SELECT t.id AS token_id, m.* FROM auth_token t JOIN member m ON m.id = t.member_id
         WHERE t.id = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
      )
      .get(tokenId, timeText(this.now())) as (MemberRow & { token_id: number }) | undefined
    return this.liveSession(row)
  }

  private liveSession(row: (MemberRow & { token_id: number }) | undefined): Session | null {
    if (!row || row.state !== 'active' || row.company_id !== this.opts.companyId) return null
    const { token_id, ...member } = row
    return { member, tokenId: token_id }
  }

  sessionFromHeader(header: string | undefined): Session | null {
    const m = /^Bearer\s+(\S+)$/i.exec(header ?? '')
    return m ? this.session(m[1]) : null
  }

  logout(tokenId: number): void {
    this.db
      .prepare('UPDATE auth_token SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(timeText(this.now()), tokenId)
  }
}
