/*
 * Checks the hashtag and mention helpers on markup strings in the states a hashtag passes through:
 * pending with placeholder ids, created with real ids, or picked from existing ones. The finders
 * and the replacer work on the text itself, so attribute order and blanks in these samples matter.
 * One test chains normaliser, finder and replacer to show that their formats fit together.
 */
import { describe, expect, it } from 'vitest'
import {
  findAllHashtagsId, findHashtagsId, findHashtagsIdEdit, findMentionsId, findNewHashtags, findNewHashtagsEdit,
  removeDataEditAttr, replaceNewHashtag,
} from './hashtags'
import { normalizeFeedContent } from './normalize'

/**
 * Builds the exact attribute order the pending pattern expects. `cls` brings its own leading
 * blank, so an empty string gives the form without a class.
 */
const pending = (tag: string, edit = 'false', cls = ' class="external link"') =>
  `<hashtag href="#${tag}"${cls} data-edit="${edit}" data-id="ss" data-oid="ss">#${tag}</hashtag>`
/**
 * Ends in the same placeholder attributes as a pending hashtag. A pattern not tied to the
 * `hashtag` start tag could run from here to a later end tag.
 */
const link = (text: string) =>
  `<a href="http://${text}" class="external link" target="_system" data-edit="false" data-id="ss" data-oid="ss">${text}</a>`
const picked = '<hashtag h_edit="true" h_id="5" o_id="7">#eski</hashtag>'

describe('$findNewHashtags and $findNewHashtagsEdit', () => {
  it.each([
    ['one pending hashtag', pending('new'), ['new']],
    ['repeats are kept, in order', `${pending('b')} x ${pending('a')} ${pending('b')}`, ['b', 'a', 'b']],
    ['the composer form without a class', pending('yeni', 'false', ''), ['yeni']],
    ['a link before a new hashtag', `${link('x.com')} and ${pending('new')}`, ['new']],
    ['a link before a picked hashtag', `${link('x.com')} and ${picked}`, false],
    ['only links', `${link('x.com')} ${link('y.com')}`, false],
    ['a created hashtag', '<hashtag href="#new" class="external link" data-edit="false" h_id="12"o_id="34">#new</hashtag>', false],
    ['an element with markup inside', '<hashtag href="#a" data-edit="false" data-id="ss" data-oid="ss"><b>#a</b></hashtag>', false],
    ['another attribute order', '<hashtag data-id="ss" data-edit="false" data-oid="ss">#a</hashtag>', false],
    ['the placeholder text outside an element', 'data-edit="false" data-id="ss" data-oid="ss">#a</hashtag>', false],
    ['nothing', 'plain', false],
    ['no text', undefined, false],
  ])('%s', (_case, markup, tags) => {
    // All rows share one global pattern; `matchAll` works on a copy of it, so no match position
    // carries over from row to row.
    expect(findNewHashtags(markup)).toEqual(tags)
  })

  it('tells new texts and edited posts apart', () => {
    const markup = `${pending('a')} ${pending('b', 'true')}`
    expect(findNewHashtags(markup)).toEqual(['a'])
    expect(findNewHashtagsEdit(markup)).toEqual(['b'])
    expect(findNewHashtagsEdit(`${link('x.com')} ${pending('c', 'true', '')}`)).toEqual(['c'])
  })
})

describe('$replaceNewHashtag', () => {
  const created = { id: 12, hashtag_id: 34, name: 'new', count: 0 }

  it('rewrites every pending hashtag of that tag and leaves the others', () => {
    const markup = `${pending('new')} ${pending('other')} ${pending('new', 'false', '')}`
    // Only the tail from `data-id` on is replaced, so class and `data-edit` stay as they were.
    // There is no blank between `h_id` and `o_id` in the written form.
    expect(replaceNewHashtag(markup, created)).toBe(
      '<hashtag href="#new" class="external link" data-edit="false" h_id="12"o_id="34">#new</hashtag> ' +
        `${pending('other')} <hashtag href="#new" data-edit="false" h_id="12"o_id="34">#new</hashtag>`,
    )
  })

  it('leaves a tag typed in other letter case', () => {
    expect(replaceNewHashtag(pending('New'), created)).toBe(pending('New'))
  })

  it('matches and writes the name literally', () => {
    expect(replaceNewHashtag(pending('a.b'), { ...created, name: 'a.b' })).toContain('h_id="12"o_id="34">#a.b</hashtag>')
    // As a regular expression "a.b" would match "axb" too; the split on a plain string does not.
    expect(replaceNewHashtag(pending('axb'), { ...created, name: 'a.b' })).toBe(pending('axb'))
    // "$&" would insert the matched text in a `replace` call, but `join` writes it as is. Escaping
    // keeps the quote and brackets of the second id from closing the attribute.
    expect(replaceNewHashtag(pending('x'), { id: '$&', hashtag_id: '"><b>', name: 'x' })).toContain(
      'h_id="$&amp;"o_id="&quot;&gt;&lt;b&gt;">#x</hashtag>',
    )
  })

  it('goes with the normaliser and the finder: typed, created, rewritten, found no more', () => {
    let html = normalizeFeedContent('bak x.com ve #new, tekrar #new').html
    const tags = findNewHashtags(html)
    expect(tags).toEqual(['new', 'new'])
    // One call rewrites both occurrences, although the finder listed the tag twice.
    html = replaceNewHashtag(html, created)
    // `data-edit="false"` is still there; the missing placeholder ids are what ends the pending
    // state.
    expect(findNewHashtags(html)).toBe(false)
    expect(findAllHashtagsId(html)).toEqual([{ company_hashtag_id: 12 }, { company_hashtag_id: 12 }])
    expect(html).toContain('x.com</a>')
  })
})

describe('$removeDataEditAttr', () => {
  it('removes every edit flag with its trailing blank', () => {
    // Each flag goes together with its trailing blank, so no double blanks are left between the
    // remaining attributes.
    expect(removeDataEditAttr(`${pending('a', 'true', '')} ${picked} <hashtag h_edit="false" h_id="1" o_id="2">#b</hashtag>`)).toBe(
      '<hashtag href="#a" data-id="ss" data-oid="ss">#a</hashtag> <hashtag h_id="5" o_id="7">#eski</hashtag> <hashtag h_id="1" o_id="2">#b</hashtag>',
    )
  })
})

describe('id finders', () => {
  it.each([
    ['both mention forms', '<mention u_id="12" contenteditable="false">@A</mention><mention u_id="9">@B</mention>', ['12', '9']],
    ['no mention', 'u_id="5"> typed as text', false],
    ['a mention in a hashtag-rich text', `${picked}<mention u_id="3">@C</mention>`, ['3']],
  ])('$findMentionsId: %s', (_case, markup, ids) => {
    // Ids are looked for inside `mention` start tags only, so a typed `u_id="5"` does not count.
    expect(findMentionsId(markup)).toEqual(ids)
  })

  it.each([
    ['the created form', '<hashtag href="#w" h_id="12"o_id="34">#w</hashtag>', [{ company_hashtag_id: 12 }]],
    ['the composer form', '<hashtag h_id="5" o_id="7" contenteditable="false">#t</hashtag>', [{ company_hashtag_id: 5 }]],
    ['a pending hashtag', pending('a'), false],
    ['text that looks like an id', 'h_id="5" as text', false],
  ])('$findAllHashtagsId: %s', (_case, markup, ids) => {
    // The ids are numbers here, unlike the text of the mention finder. Reading stops at the first
    // non-digit, so 12 comes out although `o_id` follows without a blank.
    expect(findAllHashtagsId(markup)).toEqual(ids)
  })

  it('$findHashtagsIdEdit: only picked hashtags with h_edit "true"', () => {
    // The 8 is skipped for its "false" flag, and the repeated 5 is kept; removing repeats is left
    // to `findHashtagsId`.
    expect(findHashtagsIdEdit(`${picked} <hashtag h_edit="false" h_id="8" o_id="9">#x</hashtag> ${picked}`)).toEqual(['5', '5'])
    expect(findHashtagsIdEdit('<hashtag h_id="5" o_id="7">#t</hashtag>')).toBe(false)
  })

  it('$findHashtagsId: without repeats, in order of first appearance', () => {
    expect(findHashtagsId(['3', '1', '3', '2', '1'])).toEqual(['3', '1', '2'])
    // An empty or missing list gives an empty list, not false as with the markup finders.
    expect(findHashtagsId([])).toEqual([])
    expect(findHashtagsId(undefined)).toEqual([])
  })
})
