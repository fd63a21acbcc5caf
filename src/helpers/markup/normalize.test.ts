/*
 * Feeds editor HTML to `normalizeFeedContent` and compares the resulting markup and the collected
 * ids and links with exact values. Small builders write the token spans an editor would hold and
 * the elements expected for detected hashtags and addresses. Because whole strings are compared,
 * the order of attributes and classes counts as much as their values. The cases follow the
 * function's own order: tokens are replaced first, then line blocks are flattened, then addresses
 * and hashtags are detected in what is left.
 */
import { describe, expect, it } from 'vitest'
import { normalizeFeedContent } from './normalize'

/**
 * The outer span is the wrapper that gets replaced as a whole; the inner one carries the id and
 * the visible text.
 */
const mention = (id: string, name: string) =>
  `<span data-token-query="@${name}"><span data-type="mention" data-id="${id}">@${name}</span></span>`
const picked = (id: string, oid: string, tag: string, edit = 'true') =>
  `<span data-token-query="#${tag}"><span data-type="hashtag" data-id="${id}" data-oid="${oid}" data-edit="${edit}">#${tag}</span></span>`
/**
 * Expected output for a hashtag that was typed rather than picked, so it has no ids of its own.
 */
const pending = (tag: string) =>
  `<hashtag href="#${tag}" class="external link" data-edit="false" data-id="ss" data-oid="ss">#${tag}</hashtag>`
const link = (href: string, text: string) =>
  `<a href="${href}" class="external link" target="_system" data-edit="false" data-id="ss" data-oid="ss">${text}</a>`

describe('$normalizeFeedContent', () => {
  // Each bare `<div>` and each `</div>` becomes " <br> ", so "a<div>b</div>" gives "a <br> b <br>
  // ". A start tag with attributes is not matched: its end tag is still replaced, and the second
  // parse closes the division at the end of the text.
  it.each([
    ['an absent input', undefined, ''],
    ['line blocks', 'a<div>b</div>', 'a <br> b <br> '],
    ['only bare <div> start tags are flattened', '<div class="x">a</div>', '<div class="x">a <br> </div>'],
    ['a typed hashtag', 'çok #yeni iş', `çok ${pending('yeni')} iş`],
    ['Turkish letters, digits and underscores in a hashtag', '#İş_2024', pending('İş_2024')],
    ['a web address without a scheme', 'bak x.com/a?b=1&amp;c=2', `bak ${link('http://x.com/a?b=1&amp;c=2', 'x.com/a?b=1&amp;c=2')}`],
    ['an address with a scheme', 'https://örnek.com.tr', link('https://örnek.com.tr', 'https://örnek.com.tr')],
    ['no-break spaces end a hashtag and stay references', 'x&nbsp;#a&nbsp;y', `x&nbsp;${pending('a')}&nbsp;y`],
    ['typed references stay text', '&lt;b&gt; a&amp;lt;b &amp;copy', '&lt;b&gt; a&amp;lt;b &amp;copy'],
    ['an existing anchor gets both classes and no detection inside', '<a href="http://y.com">y.com #no</a>', '<a href="http://y.com" class="external link">y.com #no</a>'],
    ['an anchor with one class gets the other', '<a class="link" href="#">t</a>', '<a class="link external" href="#">t</a>'],
  ])('%s', (_case, input, html) => {
    expect(normalizeFeedContent(input).html).toBe(html)
  })

  it('turns a mention token into a mention element and records its id each time', () => {
    const out = normalizeFeedContent(`${mention('12', 'Ayşe Kaya')} ve ${mention('12', 'Ayşe Kaya')} ${mention('u9', 'B')}`)
    expect(out.html).toBe('<mention u_id="12">@Ayşe Kaya</mention> ve <mention u_id="12">@Ayşe Kaya</mention> <mention u_id="u9">@B</mention>')
    // Ids made of digits are recorded as numbers and others as text, so "12" gives 12 while "u9"
    // stays. Repeats are kept, one entry per token.
    expect(out.mention_ids).toEqual([12, 12, 'u9'])
  })

  it('sets a token\'s text as text, never as markup', () => {
    const out = normalizeFeedContent(
      '<span data-token-query="@x"><span data-type="mention" data-id="3">@&lt;img src=x onerror=alert(1)&gt;</span></span>',
    )
    expect(out.html).toBe('<mention u_id="3">@&lt;img src=x onerror=alert(1)&gt;</mention>')
  })

  // Both values of `data-edit` yield a hashtag element; the value decides only whether the ids are
  // recorded as well.
  it('turns picked hashtags into hashtag elements; only data-edit "true" joins hashtag_ids', () => {
    const out = normalizeFeedContent(`${picked('5', '7', 'tag')} ${picked('6', '8', 'eski', 'false')}`)
    expect(out.html).toBe('<hashtag h_edit="true" h_id="5" o_id="7">#tag</hashtag> <hashtag h_edit="false" h_id="6" o_id="8">#eski</hashtag>')
    expect(out.hashtag_ids).toEqual([{ h_id: 5, o_id: 7 }])
  })

  it('does not detect a hashtag inside a picked or mentioned token', () => {
    const out = normalizeFeedContent(`${picked('5', '7', 'tag')} ${mention('1', 'C#dev')}`)
    // In these cases `data-id="ss"` appears only on detected elements, so its absence shows that
    // neither "#tag" nor the "#dev" in the name was picked up.
    expect(out.html).not.toContain('data-id="ss"')
  })

  // In both wrappers the search for a mention or hashtag span finds nothing, so the wrapper is
  // removed together with its text, here "z".
  it('drops a wrapper whose token span was deleted, and one of an unknown kind', () => {
    const out = normalizeFeedContent(
      'a <span data-token-query="@x"></span>b<span data-token-query="#y"><span data-type="other">z</span></span>',
    )
    expect(out.html).toBe('a b')
  })

  // The inner span of a wrapper matches the selector too, but it has left the container by the
  // time its turn comes. That is why 5 is recorded once.
  it('takes a bare token span without a wrapper as a token, in document order', () => {
    const out = normalizeFeedContent(`<span data-type="mention" data-id="4">@D</span> ${mention('5', 'E')}`)
    expect(out.html).toBe('<mention u_id="4">@D</mention> <mention u_id="5">@E</mention>')
    expect(out.mention_ids).toEqual([4, 5])
  })

  // Reading the `href` attribute decodes `&amp;`, so the list holds a plain "&". The mail address
  // becomes a link in the HTML but is not of type "url", so it is not listed.
  it('lists the web addresses found, decoded, without mail addresses', () => {
    const out = normalizeFeedContent('a.com/x?y=1&amp;z=2 <div>mail@b.com https://c.org</div>')
    expect(out.links).toEqual(['http://a.com/x?y=1&z=2', 'https://c.org'])
    expect(out.html).toContain('<a href="mailto:mail@b.com" class="external link" data-edit="false" data-id="ss" data-oid="ss">')
  })

  it('runs none of the scripts in the editor HTML while parsing it', () => {
    // The probe is put on the global object because inline handlers and script text look names up
    // there.
    let ran = false
    ;(globalThis as { __ran?: () => void }).__ran = () => (ran = true)
    normalizeFeedContent('<img src="x" onerror="__ran()"><script>__ran()</script>')
    expect(ran).toBe(false)
  })
})
