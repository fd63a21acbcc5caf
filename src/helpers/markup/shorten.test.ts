/*
 * Pins down how card markup is shortened and how post markup is stripped of empty paragraphs and
 * script elements. Expected values are whole output strings, so a lost tag, a changed reference or
 * a misplaced link fails a case. Most shortening cases use limit 200 with texts built to put a
 * blank, a node border or a surrogate pair right at that index.
 */
import { describe, expect, it } from 'vitest'
import { feedContentShorter, postContentStabilizer } from './shorten'

const more = { moreText: '...More' }
const MORE = '<a href="#" class="more-link">...More</a>'
/** Words of four letters and a blank: a blank falls on every fifth index. */
const words = (length: number) => 'abcd '.repeat(Math.ceil(length / 5)).slice(0, length)

describe('$feedContentShorter', () => {
  it('cuts one long text at its first blank at or after the limit', () => {
    const text = words(500)
    // Checks the fixture first: blanks fall on 4, 9, 14 and so on, so the first one from index 200
    // is 204, the cut expected below.
    expect(text.indexOf(' ', 200)).toBe(204)
    expect(feedContentShorter(text, 200, false, more)).toBe(text.slice(0, 204) + MORE)
  })

  it('cuts at the limit itself when no blank follows', () => {
    expect(feedContentShorter('x'.repeat(300), 200, false, more)).toBe('x'.repeat(200) + MORE)
  })

  it('keeps a text within the limit exactly as given, without a more link', () => {
    // The attributes touching without a blank and the `&nbsp;` would probably not survive parsing
    // and serialising unchanged; equality shows that short markup is returned before it is parsed.
    const markup = '<p>kısa <hashtag href="#a" h_id="12"o_id="34">#a</hashtag></p>&nbsp;'
    expect(feedContentShorter(markup, 200, false, more)).toBe(markup)
    expect(feedContentShorter('x'.repeat(200), 200, false, more)).toBe('x'.repeat(200))
  })

  it('shows a 150- and a 100-character text around a <br> whole, then the more link', () => {
    // The count goes 150, 150, 250, so the third node is the one cut. The cut index applies to
    // that node's own text, and 100 characters have nothing past 200, so only the link is added.
    const markup = `${'a'.repeat(150)}<br>${'b'.repeat(100)}`
    expect(feedContentShorter(markup, 200, false, more)).toBe(markup + MORE)
  })

  it('with exactly the limit in the first node, cuts the next text node at its own index', () => {
    const first = 'a'.repeat(200)
    expect(feedContentShorter(`${first}<p>${words(300)}</p>`, 200, false, more)).toBe(`${first}<p>${words(300).slice(0, 204)}</p>${MORE}`)
    expect(feedContentShorter(`${first}<p>${'c'.repeat(50)}</p>`, 200, false, more)).toBe(`${first}<p>${'c'.repeat(50)}</p>${MORE}`)
  })

  it('empties every later node but keeps their elements', () => {
    // Only top-level elements survive: setting the text of the second paragraph replaces its
    // children, so the nested `<b>` goes too.
    const markup = `<p>${'a'.repeat(250)}</p><br><p>after <b>bold</b></p>tail`
    expect(feedContentShorter(markup, 200, false, more)).toBe(`<p>${'a'.repeat(200)}</p><br><p></p>${MORE}`)
  })

  it('flattens the markup of the node it cuts, never cutting a tag or a reference in half', () => {
    // The decoded text has 198 characters of "a ", "&" at 198 and the mention at 199 to 204, so
    // the first blank from 200 is at 205, just after the name.
    const markup = `<p>${'a '.repeat(99)}&amp;<mention u_id="1">@Çağrı</mention> ${'z'.repeat(50)}</p>`
    const out = feedContentShorter(markup, 200, false, more)
    expect(out).toBe(`<p>${'a '.repeat(99)}&amp;@Çağrı</p>${MORE}`)
  })

  it('does not split a character outside the BMP', () => {
    // Index 199 holds the first half of an emoji, so a cut at 200 would split the pair; it moves
    // back to 199.
    const out = feedContentShorter('x'.repeat(199) + '😀'.repeat(10), 200, true, more)
    expect(out).toBe('x'.repeat(199) + '...More')
  })

  it('gives the plain text when asked', () => {
    expect(feedContentShorter('<p>a &amp; <b>b</b></p>', 200, true, more)).toBe('a & b')
    expect(feedContentShorter(`<p>${words(300)}</p>`, 20, true, more)).toBe(words(24) + '...More')
  })

  it('uses the more text it is given', () => {
    expect(feedContentShorter('x'.repeat(30), 25, false, { moreText: '...' })).toBe(`${'x'.repeat(25)}<a href="#" class="more-link">...</a>`)
  })

  it('gives "" for an absent text', () => {
    expect(feedContentShorter(undefined, 200, false, more)).toBe('')
  })
})

describe('$postContentStabilizer', () => {
  // Scripts are removed one at a time with a fresh scan after each. In the
  // `<scr<script></script>ipt>` row the first removal leaves `a<script>alert(1)</script>b`, and
  // the second gives "ab".
  it.each([
    ['<p></p>a<p>&nbsp;</p><P></P>b', 'ab'],
    ['<p> </p>', '<p> </p>'],
    ['a<script>x()</script>b<SCRIPT type="t">y</SCRIPT >c', 'abc'],
    ['a<scr<script></script>ipt>alert(1)</script>b', 'ab'],
    ['a<script>never closed', 'a'],
    ['<p>kept</p>', '<p>kept</p>'],
    ['a<script src="x.js"/>b</script>c', 'ac'],
    ['a<script title=">">x()</script>b', 'ab'],
    ['a<script-card>b</script-card>c', 'a<script-card>b</script-card>c'],
    // a "<script" inside an attribute value or a comment is text, not an element
    ['<a title="<script>">x</a> rest', '<a title="<script>">x</a> rest'],
    ["<img alt='<script>' src=\"p.png\"> rest", "<img alt='<script>' src=\"p.png\"> rest"],
    ['<a title=<script>x</a> rest', '<a title=<script>x</a> rest'],
    ['<!-- <script> -->rest', '<!-- <script> -->rest'],
    ['<a title="</script>">x</a><script>y()</script>z', '<a title="</script>">x</a>z'],
    ['<a title="<script>">x</a><script>y()</script>z<p></p>', '<a title="<script>">x</a>z'],
    ['<p title="a > b">t</p><script>y()', '<p title="a > b">t</p>'],
    ['a < b <script>x</script>c', 'a < b c'],
  ])('%j gives %j', (markup, out) => {
    expect(postContentStabilizer(markup)).toBe(out)
  })
})
