/*
 * Checks that spellings differing only in Turkish letter case count as one tag, and that created
 * ids reach every pending element of that tag. The second test runs from normalised text through
 * tag finding to id writing.
 */
import { describe, expect, it } from 'vitest'
import { findNewHashtags } from '@/helpers/markup/hashtags'
import { normalizeFeedContent } from '@/helpers/markup/normalize'
import { distinctTags, writeCreatedHashtag } from './newHashtags'

describe('typed hashtags of a send', () => {
  it.each([
    [['spor', 'Spor', 'SPOR'], ['spor']],
    [['İstanbul', 'istanbul', 'Işık', 'ışık', 'isik'], ['İstanbul', 'Işık', 'isik']],
    [[], []],
  ])('%j are created as %j', (tags, once) => expect(distinctTags(tags)).toEqual(once))

  it('every pending hashtag of the tag takes its ids, whatever its letter case, and keeps its text', () => {
    const { html } = normalizeFeedContent('#Spor ve #spor, #kosu')
    const tags = distinctTags(findNewHashtags(html))
    expect(tags).toEqual(['Spor', 'kosu'])
    // the server answers the existing record's own spelling
    const out = writeCreatedHashtag(html, { id: 5, hashtag_id: 7, name: 'spor' }, 'Spor')
    expect(out).toContain('h_id="5"o_id="7">#Spor</hashtag>')
    expect(out).toContain('h_id="5"o_id="7">#spor</hashtag>')
    // Written elements no longer carry the placeholder ids, so only "#kosu" is still found as new.
    expect(findNewHashtags(out)).toEqual(['kosu'])
  })
})
