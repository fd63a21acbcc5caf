/*
 * Runs the Submissions actions against a fake API and checks what they send, what ends up in
 * delete_submission and how their promises settle. The create and cancel cases hold the answer
 * back first, which shows that the promise waits for the server instead of completing at once.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

describe('Submissions', () => {
  // A null request and a failed load both end as the empty record here, so state alone does not
  // tell them apart.
  it.each([
    { name: 'a pending request', answer: { data: { request: { id: 3, type: 'delete', state: 'pending' } } }, kept: { id: 3, type: 'delete', state: 'pending' } },
    { name: 'no request', answer: { data: { request: null } }, kept: {} },
    { name: 'a failure', answer: { status: 500 }, kept: {} },
  ])('loads $name', async ({ answer, kept }) => {
    const h = createStoreHarness({ userId: '7', api: { 'user().submission(uid).show(type)': answer } })
    await h.store.dispatch('requestGetUserDeletionSubmisson')
    // The load action returns no promise, so the answer needs this flush to reach state.
    await h.flush()
    expect(h.fake.seen[0].path).toBe('/user/7/submission/delete')
    expect(h.store.state.Submissions.delete_submission).toEqual(kept)
  })

  const create = { action: 'requestUserDeleteSubmission', chain: 'user().submission(uid).create(body)', sent: ['POST', '/user/7/submission', { type: 'delete' }] }
  const cancel = { action: 'requestUserCancelDeleteSubmission', chain: 'user().submission(uid).delete(type)', sent: ['DELETE', '/user/7/submission/delete', undefined] }
  // Status 422 separates the two actions: it fails a create but completes a cancel, while 403 and
  // 429 still fail a cancel.
  it.each([
    { ...create, status: 200, outcome: 'completes' },
    { ...create, status: 422, outcome: 'fails' },
    { ...cancel, status: 200, outcome: 'completes' },
    { ...cancel, status: 422, outcome: 'completes' },
    { ...cancel, status: 403, outcome: 'fails' },
    { ...cancel, status: 429, outcome: 'fails' },
  ] as const)('$action answered $status $outcome after the answer', async ({ action, chain, sent, status, outcome }) => {
    const h = createStoreHarness({ userId: '7', api: { [chain]: { status } } })
    h.fake.hold()
    let result = 'pending'
    // Not awaited: the answer is held, so an await here would never return.
    void h.store.dispatch(action).then(
      () => (result = 'completes'),
      () => (result = 'fails'),
    )
    await h.flush()
    expect(result).toBe('pending')
    h.fake.release()
    await h.flush()
    expect(result).toBe(outcome)
    const r = h.fake.seen[0]
    expect([r.method, r.path, r.body]).toEqual(sent)
  })
})
