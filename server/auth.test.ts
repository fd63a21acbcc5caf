/*
 * Checks phone sign-in from the code request to logout, mostly by driving the app's own client
 * against a server started anew for each test. Each test takes a captcha token, asks for a code,
 * reads it back from `t.codes` and trades it for a passphrase and then a bearer token, stopping
 * wherever its rule applies. Time moves only through `t.clock.advance`, so gaps and expiries are
 * tested without waiting. The client made by `t.client()` matters: a resend without a captcha
 * succeeds only from the one that made the verified request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_INTERVAL, CODE_TTL, CODES_PER_DAY, CODE_ATTEMPTS } from './auth'
import { CAPTCHA_TOKEN_TTL } from './stand-ins/captcha'
import { RESEND_COOKIE } from './routes/authentication'
import { failureOf, PHONES, startServer, type TestServer } from './test-support'

/**
 * Reassigned by the fixed passcode test, so clients and codes have to be read from `t` after that
 * point, not kept from before.
 */
let t: TestServer
beforeEach(async () => {
  t = await startServer()
})
afterEach(async () => {
  await t.stop()
})

describe('sign-in by phone', () => {
  it('runs captcha, code, passphrase and token with the app client, and logout ends the token', async () => {
    const { api, storage } = t.client()
    const phone = Number(PHONES.demo)
    await api.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() })

    const sent = t.codes.at(-1)!
    // The request sent a number, but the code goes out to the digit string that `phoneDigits`
    // makes of it.
    expect(sent.phone).toBe(PHONES.demo)
    expect(sent.code).toMatch(/^\d{4}$/)

    const login = await api.authentication().login(phone, sent.code)
    expect(login.data.passphrase).toEqual({ user_id: t.memberId(PHONES.demo), passphrase: expect.any(String) })

    const token = await api.authentication().token(login.data.passphrase.passphrase)
    const branch = t.server.db.prepare('SELECT branch_id FROM member WHERE phone = ?').get(PHONES.demo) as { branch_id: number }
    expect(token.data.token.branch_id).toBe(branch.branch_id)
    expect(storage.getItem('token')).toBe(token.data.token.token)
    // only the bearer token is kept; the passphrase never reaches storage
    expect(storage.keys()).toEqual(['token'])

    const me = await api.user().show(login.data.passphrase.user_id)
    expect(me.data.user.first_name).toBe('Ayşe')

    await api.authentication().logout()
    expect((await failureOf(api.user().show(login.data.passphrase.user_id))).status).toBe(401)
  })

  it('keeps no secret in the clear: codes, passphrases and tokens are stored hashed', async () => {
    const signed = await t.signIn()
    const code = t.codes.at(-1)!.code
    const rows = t.server.db
      .prepare(
        `SELECT code_hash AS v FROM auth_code UNION ALL SELECT passphrase_hash FROM passphrase
         UNION ALL SELECT token_hash FROM auth_token`,
      )
      .all() as { v: string }[]
    // One sign-in leaves one row in each of the three tables. The count also keeps the loop below
    // from passing on an empty result.
    expect(rows.length).toBe(3)
    for (const { v } of rows) {
      expect(v).not.toContain(signed.token)
      // Only the end is compared: four digits can easily turn up by chance somewhere inside a long
      // hex hash, while a code stored raw or behind its salt would stand last.
      expect(v.endsWith(code)).toBe(false)
    }
  })

  it('spends a passphrase once', async () => {
    const { api } = t.client()
    await api.authentication().passwordSend({ phone: Number(PHONES.demo), hcaptcha: await t.captchaToken() })
    const { data } = await api.authentication().login(Number(PHONES.demo), t.codes.at(-1)!.code)
    await api.authentication().token(data.passphrase.passphrase)
    // The first exchange set `used_at`, and the lookup takes only rows where it is null, so the
    // same passphrase now matches nothing.
    expect((await failureOf(api.authentication().token(data.passphrase.passphrase))).status).toBe(401)
  })

  it('refuses a code request without a valid captcha token', async () => {
    const { api } = t.client()
    const phone = Number(PHONES.demo)
    const spent = await t.captchaToken()
    await api.authentication().passwordSend({ phone, hcaptcha: spent })
    t.clock.advance(CODE_INTERVAL)
    const stale = await t.captchaToken()
    t.clock.advance(CAPTCHA_TOKEN_TTL + 1)

    const cases: [string, unknown][] = [
      ['made up', 'P1_not-a-token'],
      ['spent', spent],
      ['expired', stale],
    ]
    for (const [, hcaptcha] of cases) {
      // `requestCode` verifies the captcha before it looks up the member or counts codes, so these
      // answer 403 whatever the member's limits are.
      const e = await failureOf(api.authentication().passwordSend({ phone, hcaptcha }))
      expect(e.response.status).toBe(403)
      expect(e.response.data).toEqual({ errors: { detail: 'Hcaptcha Error' } })
    }
    // the first request of a phone needs a captcha; the phone alone is only a resend
    const first = t.client().api
    // This client holds no resend key, so `resendAllowed` returns false at once and the member's
    // existence is not revealed.
    const e = await failureOf(first.authentication().passwordSend(Number(PHONES.can)))
    expect([e.status, e.response.data]).toEqual([403, { errors: { detail: 'Hcaptcha Error' } }])
    // the widget's tokens are issued for the build's site key only
    await expect(t.captchaToken('some-other-site')).rejects.toThrow()
  })

  it('answers unknown, passive, banned and malformed phones as the login page reads them', async () => {
    // The first three cases need a solved captcha to get as far as the member lookup; without one
    // they would all answer 403. 'abc' fails earlier, in `phoneDigits`.
    const cases: [string, number | string, number, unknown][] = [
      ['unknown member', 905559999999, 404, { detail: expect.any(String) }],
      ['passive member', Number(PHONES.passive), 403, { state: 'passive' }],
      ['banned member', Number(PHONES.banned), 403, { state: 'banned' }],
      ['not a phone', 'abc', 422, { changeset: { phone: ['is invalid'] } }],
    ]
    for (const [name, phone, status, errors] of cases) {
      // A captcha token works once, so every case takes its own.
      const e = await failureOf(t.client().api.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() }))
      expect([name, e.response.status, e.response.data.errors]).toEqual([name, status, errors])
      expect([name, e.request.status]).toEqual([name, status])
    }
    expect(t.codes).toEqual([])
  })

  it('limits code requests: 429 when asked again too soon, 422 after the daily number', async () => {
    const { api } = t.client()
    const phone = Number(PHONES.demo)
    await api.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() })
    // A fresh captcha does not shorten the wait: the gap is checked for verified requests and
    // resends alike.
    expect((await failureOf(api.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() }))).status).toBe(429)
    expect((await failureOf(api.authentication().passwordSend(phone))).status).toBe(429)

    // the passcode page's resend sends the phone alone, after a verified request
    for (let i = 1; i < CODES_PER_DAY; i++) {
      // The request above was the first code, so with a limit of five this runs four times, at 3,
      // 6, 9 and 12 minutes, all inside the 30-minute resend window.
      t.clock.advance(CODE_INTERVAL)
      await api.authentication().passwordSend(phone)
    }
    expect(t.codes).toHaveLength(CODES_PER_DAY)
    // The gap is checked before the daily count, so without this step the answer would be 429
    // instead of 422.
    t.clock.advance(CODE_INTERVAL)
    expect((await failureOf(api.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() }))).status).toBe(422)
  })

  it('waits three minutes between code requests, as the passcode page counts down', async () => {
    const { api } = t.client()
    const phone = Number(PHONES.demo)
    await api.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() })
    // 179 s is one second short of the gap and is refused; at 180 s the earlier code is no longer
    // newer than the limit, so the request passes.
    t.clock.advance(179_000)
    expect((await failureOf(api.authentication().passwordSend(phone))).status).toBe(429)
    t.clock.advance(1_000)
    await api.authentication().passwordSend(phone)
    expect(t.codes).toHaveLength(2)
  })

  it('takes a captcha-less resend only from the device that passed the captcha', async () => {
    const device = t.client().api
    const phone = Number(PHONES.demo)
    await device.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() })
    // anyone else who knows the number: refused as a missing captcha, and nothing is spent
    for (let i = 0; i < CODES_PER_DAY; i++) {
      // Steps past the gap each round, so the refusal can come only from the missing key. Five
      // rounds take 15 minutes.
      t.clock.advance(CODE_INTERVAL)
      const e = await failureOf(t.client().api.authentication().passwordSend(phone))
      expect([e.status, e.response.data]).toEqual([403, { errors: { detail: 'Hcaptcha Error' } }])
    }
    expect(t.codes).toHaveLength(1)
    // a made-up key fares no better
    const forged = await fetch(`${t.apiUrl}/authentication/password_send`, {
      method: 'POST',
      headers: { ...device.headers(), 'content-type': 'application/json', cookie: `${RESEND_COOKIE}=made-up` },
      body: JSON.stringify({ phone }),
    })
    expect(forged.status).toBe(403)
    // the member's own device still resends, and its code signs the member in
    t.clock.advance(CODE_INTERVAL)
    // Now 18 minutes after the verified request, still within the 30-minute window. The refused
    // tries stored no code, so they use up neither the gap nor the daily number.
    await device.authentication().passwordSend(phone)
    expect(t.codes).toHaveLength(2)
    expect((await device.authentication().login(phone, t.codes.at(-1)!.code)).data.passphrase.user_id).toBe(t.memberId(PHONES.demo))
  })

  it('accepts only the newest code', async () => {
    const { api } = t.client()
    const phone = Number(PHONES.demo)
    await api.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() })
    const first = t.codes.at(-1)!.code
    t.clock.advance(CODE_INTERVAL)
    await api.authentication().passwordSend(phone)
    const second = t.codes.at(-1)!.code
    // Two random codes can coincide, and then the first would be accepted. Otherwise this try
    // costs the second code one attempt, which leaves it usable.
    if (first !== second) expect((await failureOf(api.authentication().login(phone, first))).status).toBe(401)
    expect((await api.authentication().login(phone, second)).data.passphrase.user_id).toBe(t.memberId(PHONES.demo))
    // and only once
    expect((await failureOf(api.authentication().login(phone, second))).status).toBe(401)
  })

  it('voids a code after repeated wrong tries', async () => {
    const { api } = t.client()
    const phone = Number(PHONES.demo)
    await api.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() })
    const code = t.codes.at(-1)!.code
    // Always a different four-digit code: 9999 wraps to 0000 and 0041 gives 0042. The padding
    // matters, because a shorter string is refused by its format and would not count as an
    // attempt.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    for (let i = 0; i < CODE_ATTEMPTS; i++) {
      expect((await failureOf(api.authentication().login(phone, wrong))).status).toBe(401)
    }
    // Even the right code fails: after five misses the row no longer meets `attempts <
    // CODE_ATTEMPTS`, so no code is found.
    expect((await failureOf(api.authentication().login(phone, code))).status).toBe(401)
  })

  it('lets a code expire', async () => {
    const { api } = t.client()
    const phone = Number(PHONES.demo)
    await api.authentication().passwordSend({ phone, hcaptcha: await t.captchaToken() })
    t.clock.advance(CODE_TTL + 1)
    expect((await failureOf(api.authentication().login(phone, t.codes.at(-1)!.code))).status).toBe(401)
  })

  it('uses the fixed passcode when one is configured', async () => {
    // Stops the server from `beforeEach` before `t` is overwritten, since `afterEach` reaches only
    // the new one.
    await t.stop()
    t = await startServer({ passcode: '4321' })
    const { api } = t.client()
    await api.authentication().passwordSend({ phone: Number(PHONES.demo), hcaptcha: await t.captchaToken() })
    expect(t.codes.at(-1)!.code).toBe('4321')
    expect((await api.authentication().login(Number(PHONES.demo), '4321')).data.passphrase.user_id).toBe(t.memberId(PHONES.demo))
  })
})
