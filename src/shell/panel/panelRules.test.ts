/*
 * Runs the root view's rules as plain functions, mostly through tables that pair an input with its
 * expected result. Stored flags come from a memory storage and colours go into the inline style of
 * a detached element, so neither needs the running app. The menu cases also inspect the record
 * they pass in, because `menuStep` rewrites its address besides returning a step.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '@/platform/storage'
import {
  applyMainColour,
  chooseFirstPage,
  decideInitTerm,
  donationStep,
  getMenuIcon,
  initTermBar,
  isShownAlready,
  menuStep,
  type MenuLike,
} from './panelRules'

// The tutorial flag is checked first, so a stored `isLogin` of '1' without `first-use` still opens
// the tutorial. Flags are stored as text and compared as the number 1.
describe('first page', () => {
  it.each([
    [{}, '/tutorial/'],
    [{ isLogin: '1' }, '/tutorial/'],
    [{ 'first-use': '1' }, '/welcome/'],
    [{ 'first-use': '1', isLogin: '0' }, '/welcome/'],
    [{ 'first-use': '1', isLogin: '1' }, '/'],
  ])('%j opens %s', (stored, page) => {
    const storage = new MemoryStorage()
    for (const [k, v] of Object.entries(stored)) storage.setItem(k, v)
    expect(chooseFirstPage(storage)).toBe(page)
  })
})

describe('main colour', () => {
  function root() {
    const el = document.createElement('div')
    el.style.setProperty('--main-bg-color', '#00acc0')
    return el
  }
  // Reads the three variables in the order the expected arrays list them: colour, its decimal
  // parts, the hover shade.
  const vars = (el: HTMLElement) => ['--main-bg-color', '--main-bg-color-rgb', '--companyHover'].map((v) => el.style.getPropertyValue(v))

  // Each pair of digits becomes one decimal number: FF is 255, AA is 170, 00 is 0. The colour
  // itself is stored as given, in its own letter case.
  it.each([
    ['#FFAA00', ['#FFAA00', '255,170,0', 'rgba(255,170,0, 0.2)']],
    ['#3a7bd5', ['#3a7bd5', '58,123,213', 'rgba(58,123,213, 0.2)']],
  ])('%s is painted', (colour, expected) => {
    const el = root()
    expect(applyMainColour(colour, el)).toBe(true)
    expect(vars(el)).toEqual(expected)
  })

  // The pattern is anchored at both ends, so three digits, seven digits, a missing "#" or a G all
  // fail; null and 7 are no strings.
  it.each(['red', '#FA0', 'FFAA00', '#FFAA0G', '#FFAA001', null, 7])('%s changes nothing', (colour) => {
    const el = root()
    // A valid colour goes in first, so the last check shows that a refused value leaves all three
    // variables alone.
    applyMainColour('#112233', el)
    expect(applyMainColour(colour, el)).toBe(false)
    expect(vars(el)).toEqual(['#112233', '17,34,51', 'rgba(17,34,51, 0.2)'])
  })
})

describe('panel navigation: a page already shown is not opened again', () => {
  // The member id is the number 7 while `targetId` is text. Only the member's own profile can
  // count as shown, so '/profile/9' is false even over profile 9; '/messages/' is false because
  // the path table has no entry for it.
  it.each([
    ['/', { mark: 'home' }, true],
    ['/groups/', { mark: 'groups' }, true],
    ['/groups/', { mark: 'group-detail' }, false],
    ['/topics/', { mark: 'topics' }, true],
    ['/calendar/', { mark: 'calendar' }, true],
    ['/settings/', { mark: 'settings' }, true],
    ['/messages/', { mark: 'messages' }, false],
    ['/user-ranking/', { mark: 'leaderboard' }, false],
    ['/profile/7', { mark: 'profile', targetId: '7' }, true],
    ['/profile/7', { mark: 'profile', targetId: '9' }, false],
    ['/profile/7', { mark: 'home' }, false],
    ['/profile/9', { mark: 'profile', targetId: '9' }, false],
  ])('%s over %j: %s', (path, shown, expected) => {
    expect(isShownAlready(path, shown, 7)).toBe(expected)
  })
})

describe('company menus', () => {
  // Both parts must be non-empty text, or the whole default pair is used. A null icon turns into
  // the text 'null', which parses without an error but yields no object.
  it.each([
    ['{"prefix":"fas","icon":"globe"}', ['fas', 'globe']],
    ['{"prefix":"fas"}', ['far', 'chevron-right']],
    ['{"icon":"globe"}', ['far', 'chevron-right']],
    ['not json', ['far', 'chevron-right']],
    [null, ['far', 'chevron-right']],
    ['null', ['far', 'chevron-right']],
  ])('icon %s gives %j', (icon, pair) => {
    expect(getMenuIcon({ icon })).toEqual(pair)
  })

  // The space, "+", "@" and non-ASCII letters all change under URL encoding, so a value inserted
  // raw would show.
  const member = { email: 'a+b@example.com', first_name: 'Ayşe Nur', last_name: 'Yılmaz' }

  it('fills the link once, keeps the rewritten address on the record and opens it outside', () => {
    const menu: MenuLike = {
      id: 4,
      type: 'url',
      action: null,
      localized_content: 'https://x.test/?n={{$name}}&m={{$email}}&s={{$surname}}&again={{$name}}',
    }
    const step = menuStep(menu, member)
    // Only the first `{{$name}}` is replaced, so the second one survives the first tap.
    const expected = 'https://x.test/?n=Ay%C5%9Fe%20Nur&m=a%2Bb%40example.com&s=Y%C4%B1lmaz&again={{$name}}'
    expect(step).toEqual({ kind: 'external', url: expected })
    expect(menu.localized_content).toBe(expected)
    // The second tap uses the rewritten record: only the placeholder left over is filled now.
    expect(menuStep(menu, { ...member, first_name: 'Can' })).toEqual({
      kind: 'external',
      url: expected.replace('again={{$name}}', 'again=Can'),
    })
  })

  // Three separate reasons lead to the menu page: an embedded link, a type other than 'url', and
  // an empty address.
  it.each([
    [{ id: 2, type: 'url', action: 'embedded', localized_content: 'https://x.test/{{$email}}' }, { kind: 'page', path: '/menu-dynamic/2' }],
    [{ id: 3, type: 'page', action: null, localized_content: '<p>About</p>' }, { kind: 'page', path: '/menu-dynamic/3' }],
    [{ id: 5, type: 'url', action: null, localized_content: '' }, { kind: 'page', path: '/menu-dynamic/5' }],
  ])('%j goes to %j', (menu, step) => {
    expect(menuStep(menu, member)).toEqual(step)
  })

  it('an embedded link is rewritten too, for the menu page to show', () => {
    const menu: MenuLike = { id: 2, type: 'url', action: 'embedded', localized_content: 'https://x.test/?e={{$email}}' }
    menuStep(menu, member)
    expect(menu.localized_content).toBe('https://x.test/?e=a%2Bb%40example.com')
  })
})

describe('donation link', () => {
  // `success` is compared as text, so true and 'true' act alike. A successful reply without a link
  // leads to nothing.
  it.each([
    [{ success: 'false', error: 'module error', data: null }, { kind: 'toast' }],
    [{ success: 'false', data: 'user not found' }, { kind: 'signup' }],
    [{ success: 'true', data: { link: 'https://pay.test/l' } }, { kind: 'open', url: 'https://pay.test/l' }],
    [{ success: true, data: { link: 'https://pay.test/l' } }, { kind: 'open', url: 'https://pay.test/l' }],
    [{ success: 'true', data: {} }, { kind: 'none' }],
    [{ success: 'false', data: 'other' }, { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%j leads to %j', (reply, step) => {
    expect(donationStep(reply)).toEqual(step)
  })
})

describe('first-run terms', () => {
  const term = { id: 11, name: 'Usage', label: 'I accept', required: true, content: { content: '<p>Text</p>' } }
  // Ids are compared as text, so an accepted '11' matches term 11, while an accepted 4 leaves the
  // popup open.
  it.each([
    [[], [], null],
    [[term], [], { open: true, name: 'Usage', content: '<p>Text</p>' }],
    [[term], [{ term_id: 4 }], { open: true, name: 'Usage', content: '<p>Text</p>' }],
    [[term], [{ term_id: 11 }], { open: false }],
    [[term], [{ term_id: '11' }], { open: false }],
  ])('terms %j, accepted %j: %j', (terms, accepted, decision) => {
    expect(decideInitTerm(terms, accepted)).toEqual(decision)
  })

  it('the bar reads name, label and a star for a required term', () => {
    expect(initTermBar(term)).toBe('Usage I accept *')
    // The space before the star belongs to the star, so an optional term ends without a trailing
    // space.
    expect(initTermBar({ ...term, required: false })).toBe('Usage I accept')
  })
})
