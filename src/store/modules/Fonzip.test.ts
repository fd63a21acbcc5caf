/*
 * Checks that asking for the login link returns the provider's reply unchanged, stores a link only
 * when there is one, and passes on a failed request.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

/**
 * The key under which the fake server looks up its answer; it names the route, not a concrete
 * path.
 */
const CHAIN = 'user().marketplaceApp(uid).service(app_id).action(service_id).create(body)'

describe('Fonzip', () => {
  // The last two replies report success 'false', yet the request itself went through, so the
  // action completes and the stored link is empty.
  it.each([
    { name: 'a link', action: { success: 'true', data: { link: 'https://fonzip/x' }, error: null }, link: 'https://fonzip/x' },
    { name: 'an unknown member', action: { success: 'false', data: 'user not found', error: null }, link: '' },
    { name: 'a module error', action: { success: 'false', data: null, error: 'module error' }, link: '' },
  ])('completes with the provider reply for $name', async ({ action, link }) => {
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: { data: { action } } } })
    const reply = await h.store.dispatch('getFonzipLinkCall', { user_id: 7, app_id: 2, service_id: 21, email: 'a@b.c' })
    expect(reply).toEqual(action)
    expect(h.store.state.Fonzip.fonzip.loginLink).toBe(link)
    expect(h.fake.seen[0]).toMatchObject({
      path: '/user/7/marketplace_app/2/service/21/action',
      body: { type: 'perform', data: { email: 'a@b.c' } },
    })
  })

  it('fails with the failure of the request', async () => {
    const h = createStoreHarness({ userId: '7', api: { [CHAIN]: { status: 403 } } })
    // The catch returns the failure as a value so that its status can be read.
    const failure = await h.store
      .dispatch('getFonzipLinkCall', { user_id: 7, app_id: 2, service_id: 21, email: 'a@b.c' })
      .catch((e: { response: { status: number } }) => e)
    expect(failure.response.status).toBe(403)
  })
})
