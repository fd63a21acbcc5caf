/*
 * Runs the payment actions of the store against a fake API and compares what the dispatch settles
 * with, the request recorded in `h.fake.seen` and the state left behind. Each case builds its own
 * harness, so no state passes from one case to the next. Accepted answers stand beside refused and
 * failed ones, because the server can refuse an action inside an ordinary 200 answer.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

/**
 * The three actions all go through this one chain, so a single entry under `api` answers whichever
 * of them a test dispatches.
 */
const CHAIN = 'user().marketplaceApp(uid).service(app_id).action(service_id).create(body)'
const app = { app_id: 1, service_id: 11 }

describe('Wirecard', () => {
  it.each([
    { name: 'dues', extra: { payment_type_id: 2 }, data: { price: 250, description: 'Dues', verb: 'create_link', payment_type_id: 2 } },
    { name: 'a donation', extra: {}, data: { price: 250, description: 'Dues', verb: 'create_link' } },
  ])('asks a payment link for $name and keeps the address', async ({ extra, data }) => {
    // `success` is the text 'true', not a boolean: the action compares it with === 'true', and a
    // boolean here would leave the stored link empty.
    const action = { success: 'true', data: 'https://pay/1', error: null }
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: { data: { action } } } })
    expect(await h.store.dispatch('getWirecardPaymentLinkCall', { price: 250, description: 'Dues', ...app, ...extra })).toEqual(action)
    expect(h.fake.seen[0]).toMatchObject({ path: '/user/7/marketplace_app/1/service/11/action', body: { type: 'perform', data } })
    expect(h.store.state.Wirecard.wirecard.paymentLink).toBe('https://pay/1')
  })

  it('keeps no error text as the payment address', async () => {
    const action = { success: 'false', data: 'limit exceeded', error: 'module error' }
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: { data: { action } } } })
    // The refused answer still reaches the caller unchanged; only the stored link is blanked.
    expect(await h.store.dispatch('getWirecardPaymentLinkCall', { price: 5, description: 'x', ...app })).toEqual(action)
    expect(h.store.state.Wirecard.wirecard.paymentLink).toBe('')
  })

  it('stores the subscription answer whole and completes with it', async () => {
    const answer = { action: { success: 'true', data: [{ key: 'k1', state: true, data: { Price: 2550, LastTransactionDate: '20240301101500' } }] } }
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: { data: answer } } })
    expect(h.store.state.Wirecard.subscriptions).toEqual({ action: { data: [] } })
    expect(await h.store.dispatch('getProfileWirecardSubscriptions', { ...app, verb: 'subscriptions' })).toEqual(answer)
    // The ids go into the request data here because the action spreads its whole payload, while a
    // cancellation sends just the verb and the subscriber id.
    expect(h.fake.seen[0].body).toEqual({ type: 'perform', data: { ...app, verb: 'subscriptions' } })
    expect(h.store.state.Wirecard.subscriptions).toEqual(answer)
  })

  it.each([
    { name: 'a done cancellation completes', answer: { status: 200, data: { action: { success: 'true', data: 'ok', error: null } } }, outcome: 'completes' },
    { name: 'a refused cancellation fails', answer: { status: 200, data: { action: { success: 'false', data: 'subscription not found', error: null } } }, outcome: 'fails' },
    { name: 'a failed request fails', answer: { status: 500 }, outcome: 'fails' },
  ])('$name', async ({ answer, outcome }) => {
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: answer } })
    // Mapping both endings to a word lets one expectation cover them, and keeps a rejection from
    // ending the test before the request body is checked.
    const result = await h.store.dispatch('cancelSubscriptionCall', { ...app, verb: 'delete_subscription', subscriber_id: 'k1' }).then(
      () => 'completes',
      () => 'fails',
    )
    expect(result).toBe(outcome)
    expect(h.fake.seen[0].body).toEqual({ type: 'perform', data: { verb: 'delete_subscription', subscriber_id: 'k1' } })
  })

  it('fails every call with the request failure and keeps the state', async () => {
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: { status: 422 } } })
    for (const [name, p] of [
      ['getWirecardPaymentLinkCall', { price: 5, description: 'x', ...app }],
      ['getProfileWirecardSubscriptions', { ...app, verb: 'subscriptions' }],
    ] as const) {
      // A call that swallowed the 422 would give 'completes' and fail the comparison.
      expect(await h.store.dispatch(name, p).then(() => 'completes', (e: { response: { status: number } }) => e.response.status)).toBe(422)
    }
    expect(h.store.state.Wirecard).toEqual({ wirecard: { paymentLink: '' }, subscriptions: { action: { data: [] } } })
  })
})
