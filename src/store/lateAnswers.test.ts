/*
 * Checks that requests sent for one member write nothing once that member has signed out. Answers
 * are held back in the fake API, the sign-out is played by hand, and the state right after the
 * reset is compared with the state after the answers are let through. The second test runs the
 * same hold and release without a sign-out, which shows that the held answers do get stored
 * otherwise.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from './testing/harness'

const me = { id: 7, first_name: 'Ayşe', last_name: 'Yılmaz', email: 'a@x.test', type: 'self', following_count: 3 }
const connection = { id: 1, source_user_id: 7, target_user_id: 9, target_user_name: 'Can', source_user_name: 'Ayşe', is_follow: null }

describe('answers that arrive after the member signed out', () => {
  it.each([
    ['before anyone signs in again', null],
    ['after another member signed in', '8'],
  ])('write nothing of the previous member %s', async (_when, next) => {
    const h = createStoreHarness({
      userId: '7',
      api: {
        'user().show(uid)': { data: { user: me } },
        'user().identityValue(uid).show()': { data: { identity_values: [{ type: 'tckn', content: '1' }] } },
        'user().notification(uid).paginate(page)': { data: { notifications: [{ id: 1, text: 'for Ayşe' }], total_page: 1, unread_notification_count: 4 } },
        'user().connection(uid).index(query)': { data: { connections: [connection] } },
        'user().skill(uid).index(query)': { data: { skills: [{ id: 1, name: 'Vue' }] } },
      },
    })
    h.fake.hold()
    for (const action of ['getMyProfile', 'requestNotifications', 'requestFollowingUsers', 'requestFollowerUsers', 'getSkills']) {
      // These dispatches complete while their answers are held; if one waited for its request, the
      // loop would hang here.
      await h.store.dispatch(action, action === 'getMyProfile' ? '7' : undefined)
    }
    await h.flush()
    // the device signs the member out: keys gone, member data reset
    h.storage.removeItem('user_id')
    h.app.$base_user = undefined
    h.store.commit('_resetMemberState')
    // The JSON round trip makes a detached copy. The live state objects would change along with a
    // late write and the comparison would prove nothing.
    const fresh = JSON.parse(JSON.stringify({ UserConf: h.store.state.UserConf, Notifications: h.store.state.Notifications }))
    if (next) {
      // With member 8 present, asking whether somebody is signed in is not enough: the answers
      // must be tied to member 7.
      h.storage.setItem('user_id', next)
      h.app.$base_user = { id: next }
    }
    h.fake.release()
    await h.flush()
    expect(JSON.parse(JSON.stringify({ UserConf: h.store.state.UserConf, Notifications: h.store.state.Notifications }))).toEqual(fresh)
    expect(h.app.$base_user).toEqual(next ? { id: next } : undefined)
  })

  it('reach the member who is still signed in', async () => {
    const h = createStoreHarness({ userId: '7', api: { 'user().show(uid)': { data: { user: me } } } })
    h.fake.hold()
    await h.store.dispatch('getMyProfile', '7')
    h.fake.release()
    await h.flush()
    expect(h.store.state.UserConf.first_name).toBe('Ayşe')
    expect(h.app.$base_user).toMatchObject({ id: 7, name: 'Ayşe Yılmaz' })
  })
})
