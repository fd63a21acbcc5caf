// @vitest-environment jsdom
// The sanitiser's walk needs a DOM that follows the standard (happy-dom breaks it; see the probe).
import { describe, expect, it } from 'vitest'
import { messages as en } from '@/texts/en/messages'
import { messages as tr } from '@/texts/tr/messages'
import { filterStyle, isAllowedHref, sanitizeHtml, sanitizeIt, type SanitizeProfile } from './sanitize'

describe('SanitizeHtml, every profile', () => {
  const profiles: SanitizeProfile[] = ['member', 'company', 'preview']
  it.each(profiles)('%s: blank input and a lone line break give ""', (profile) => {
    // These inputs return before a purifier is used: null and undefined fail the type check, and
    // trimming makes " <br> " equal to the lone "<br>".
    for (const blank of ['', '  ', '<br>', ' <br> ', null, undefined]) expect(sanitizeHtml(blank, profile)).toBe('')
  })

  it.each(profiles)('%s: scripts, event attributes and foreign frames never pass', (profile) => {
    // The addresses vary in case and in blanks because the scheme is read after control characters
    // and blanks are removed and letters lowered: " java\tscript:alert(6)" is judged as
    // "javascript:".
    const out = sanitizeHtml(
      '<p onclick="x()">t</p><script>alert(1)</script><img src=x onerror="alert(2)"><svg onload="alert(3)"></svg>' +
        '<a href="javascript:alert(4)">j</a><a href="JaVaScRiPt:alert(5)">J</a><a href=" java\tscript:alert(6)">T</a>' +
        '<a href="data:text/html,x">d</a><a href="vbscript:x">v</a><iframe src="javascript:alert(7)"></iframe>',
      profile,
    )
    // The pattern looks for "alert" as well, so script content surviving as plain text would fail
    // too, even in the member profile, which keeps the text of other dropped elements.
    expect(out).not.toMatch(/script|onerror|onload|onclick|alert|data:/i)
    expect(out).toContain('<p>t</p>')
    // The links lose their address, not their text.
    for (const text of ['j', 'J', 'T', 'd', 'v']) expect(out).toContain(`<a>${text}</a>`)
  })

  it.each(profiles)('%s: form becomes div', (profile) => {
    // The form's attributes are copied to the new division, which the walk then visits as an
    // ordinary element; `action` is on no list and goes there.
    expect(sanitizeHtml('<form action="https://x"><p>t</p></form>', profile)).toBe('<div><p>t</p></div>')
    // The HTML parser ignores a form start tag inside an open form, so the tree holds one form and
    // the result has one division in its place.
    expect(sanitizeHtml('<div><form><form><p>in</p></form></form></div>', profile)).toBe('<div><div><p>in</p></div></div>')
  })

  it.each(profiles)('%s: mention and hashtag elements keep their ids and class', (profile) => {
    // There is deliberately no blank between `h_id="12"` and `o_id`: the parser still reads two
    // attributes, and serialising puts the blank in.
    const out = sanitizeHtml(
      '<mention u_id="12" contenteditable="false">@Ayşe</mention> ' +
        '<hashtag href="#yeni" class="external link" h_id="12"o_id="34">#yeni</hashtag>',
      profile,
    )
    expect(out).toContain('<mention u_id="12" contenteditable="false">@Ayşe</mention>')
    expect(out).toMatch(/<hashtag href="#yeni" class="external link" h_id="12" o_id="34">#yeni<\/hashtag>/)
  })

  it.each(profiles)('%s: puts a line break after a <br> that touches text, and between touching divisions', (profile) => {
    // The breaks are added to the serialised text after sanitising: one after a `<br>` directly
    // followed by a non-blank character, one between `</div>` and `<div`.
    expect(sanitizeHtml('<div>a<br>b</div><div>c</div>', profile)).toBe('<div>a<br>\nb</div>\n<div>c</div>')
  })
})

describe('link addresses', () => {
  // [address, kept by the member profile, kept by the allow-list tables]
  it.each([
    ['http://example.com/a', true, true],
    ['HTTPS://example.com', true, true],
    ['mailto:a@b.co', true, false],
    ['TEL:+905551234567', true, false],
    ['ftp://files.example.com', false, true],
    ['#etiket', true, true],
    ['#', true, true],
    ['javascript:alert(1)', false, false],
    ['JaVaScRiPt:alert(1)', false, false],
    ['java\nscript:alert(1)', false, false],
    ['\u0001javascript:alert(1)', false, false],
    ['data:text/html;base64,xx', false, false],
    // an address without a scheme is the app's own: its routes stay, another host never does
    ['/relative/path', true, true],
    ['/searchmain/', true, true],
    ['/searchmain/?q=a:b', true, true],
    ['//evil.example.com/x', false, false],
    [' //evil.example.com/x', false, false],
    ['/\\evil.example.com/x', false, false],
    ['\\\\evil.example.com/x', false, false],
    ['www.example.com', false, true],
    ['page.html?x=a:b', false, true],
  ])('%j kept: member %s, tables %s', (href, member, tables) => {
    expect(isAllowedHref(href, 'member')).toBe(member)
    expect(isAllowedHref(href, 'company')).toBe(tables)
    expect(isAllowedHref(href)).toBe(tables)
    // The same address also goes through the whole sanitiser, which shows that the attribute hook
    // reaches the same verdict as `isAllowedHref`. Quotes are escaped so that the address cannot
    // end the attribute early.
    const link = `<a href="${href.replace(/"/g, '&quot;')}">x</a>`
    expect(sanitizeHtml(link, 'member').includes('href=')).toBe(member)
    for (const profile of ['company', 'preview'] as const) expect(sanitizeHtml(link, profile).includes('href=')).toBe(tables)
    expect(sanitizeHtml(link).includes('href=')).toBe(tables)
  })

  // The catalogue text holds an app route. It starts with a single slash, so it passes the member
  // rule for routes as well as the looser one of the tables.
  it.each(['member', 'company', 'preview'] as const)('%s: the catalogue\'s own link to the search page works', (profile) => {
    for (const catalogue of [en, tr]) {
      expect(sanitizeHtml(catalogue.labels.gmfollowingusernotfound, profile)).toContain('<a href="/searchmain/">')
    }
  })
})

describe('SanitizeHtml without a profile: the allow-list tables', () => {
  // Listed attributes keep their order from the input, so the expected strings do too. `alt` and
  // `data-edit` are missing from the tables and therefore disappear, although the member profile
  // does list `data-edit`.
  it.each([
    // an element outside the list goes with its whole content
    ['<section><p>gone</p></section><p>kept</p>', '<p>kept</p>'],
    ['<x-card><b>gone</b></x-card>kept', 'kept'],
    ['<b>bold</b> <font color="red">red</font>', '<b>bold</b> <font color="red">red</font>'],
    // a style keeps its allowed properties with their values
    ['<p style="color:red;position:fixed">t</p>', '<p style="color: red;">t</p>'],
    ['<span style="font-weight:bold;display:none">t</span>', '<span style="font-weight: bold;">t</span>'],
    // only the listed attributes are copied
    ['<p h_edit="true" data-edit="false" data-id="1" title="t">t</p>', '<p data-id="1" title="t">t</p>'],
    ['<hashtag h_edit="true" h_id="5" o_id="7">#tag</hashtag>', '<hashtag h_id="5" o_id="7">#tag</hashtag>'],
    ['<hashtag href="#new" data-edit="false" data-id="ss" data-oid="ss">#new</hashtag>', '<hashtag href="#new" data-id="ss" data-oid="ss">#new</hashtag>'],
    // a picture with an event handler loses the handler and stays
    ['<img src="https://x/p.png" width="5" onerror="alert(1)">', '<img src="https://x/p.png" width="5">'],
    ['<img onload="x()" src="https://x/p.png" title="t" alt="a">', '<img src="https://x/p.png" title="t">'],
    ['<a href="/searchmain/" target="_system">s</a>', '<a href="/searchmain/" target="_system">s</a>'],
    ['<a href="//evil.example/x">s</a>', '<a>s</a>'],
  ])('%s', (input, output) => {
    // All four ways of calling must agree, since a call without a profile falls back to "company".
    expect(sanitizeHtml(input)).toBe(output)
    expect(sanitizeIt(input)).toBe(output)
    expect(sanitizeIt.SanitizeHtml(input)).toBe(output)
    expect(sanitizeHtml(input, 'company')).toBe(output)
  })
})

describe('member profile: the app\'s own markup only', () => {
  it('keeps the chat attachment element with its attributes', () => {
    const attachment = '<zevo-extension src="https://cdn.example.com/r/1.wav" mime_type="wav" voice_message="true"></zevo-extension>'
    expect(sanitizeHtml(attachment, 'member')).toBe(attachment)
    // The company list has no such element.
    expect(sanitizeHtml(attachment, 'company')).toBe('')
  })

  // Text from the normaliser has to come through unchanged, so an attribute added there must also
  // be listed in `MemberAttributes`, or it is lost on display.
  it('keeps the pending-hashtag and link attributes the normaliser writes', () => {
    const text =
      '<hashtag href="#new" class="external link" data-edit="false" data-id="ss" data-oid="ss">#new</hashtag> ' +
      '<a href="http://x.com" class="external link" target="_system">x.com</a>'
    expect(sanitizeHtml(text, 'member')).toBe(text)
  })

  it('shows other elements as their text, drops styles, pictures and script content', () => {
    // The bold and span elements give way to their text and the picture has none to leave. Script
    // content is dropped even though this profile keeps content, because DOMPurify does not keep
    // the content of script elements.
    expect(sanitizeHtml('<b>bold</b> <span style="color:red">red</span><img src="https://x/p.png"><script>x()</script>', 'member'))
      .toBe('bold red')
    expect(sanitizeHtml('<p class="a" style="color:red" title="t" data-foo="1">t</p>', 'member')).toBe('<p class="a">t</p>')
  })

  it('refuses an editable region', () => {
    // Only the value "false" is let through for `contenteditable`, so the attribute goes while the
    // division stays.
    expect(sanitizeHtml('<div contenteditable="true">x</div>', 'member')).toBe('<div>x</div>')
  })
})

describe('company profile: the formatting list', () => {
  // A property name is lowered but its value keeps its case, so "COLOR: Blue" becomes "color:
  // Blue"; when no declaration survives, the whole attribute goes. Blank inline marks vanish, but
  // a no-break space or a child element such as `<br>` counts as content. A refused `src` leaves
  // the bare `<img>`.
  it.each([
    ['<p style="color:red;position:fixed">t</p>', '<p style="color: red;">t</p>'],
    ['<p style="COLOR: Blue; font-weight:bold; background:url(x)">t</p>', '<p style="color: Blue; font-weight: bold;">t</p>'],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
    ['<p style="background-color: expression(alert(1))">t</p>', '<p>t</p>'],
    ['<span> </span>x<b>\n</b><i></i><u>  </u>', 'x'],
    ['<span>&nbsp;</span><b>b</b><u><br></u>', '<span>&nbsp;</span><b>b</b><u><br>\n</u>'],
    ['<section><p>gone</p></section><p>kept</p>', '<p>kept</p>'],
    ['<!-- note --><p>t</p>', '<p>t</p>'],
    ['<table><tbody><tr><td align="center" width="10">c</td></tr></tbody></table>', '<table><tbody><tr><td align="center" width="10">c</td></tr></tbody></table>'],
    ['<img src="https://x/p.png" width="5" alt="a">', '<img src="https://x/p.png" width="5">'],
    ['<img src="/assets/p.png">', '<img src="/assets/p.png">'],
    ['<img src="ftp://x/p.png">', '<img src="ftp://x/p.png">'],
    ['<img src="data:image/png;base64,AA">', '<img>'],
    ['<img src="//x/p.png">', '<img>'],
    ['<video src="https://x/v.mp4" poster="https://x/p.png" controls></video>', '<video src="https://x/v.mp4" controls=""></video>'],
    ['<iframe src="https://player.example.com/e/1"></iframe>', ''],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input, 'company')).toBe(output)
  })
})

describe('preview profile', () => {
  // A frame needs an explicit "http:" or "https:" address. With "//player.example.com/e/1", or
  // with `srcdoc` and no `src`, the whole element is removed, not just the attribute. `poster` is
  // kept on a video only, so the picture loses it.
  it.each([
    ['<iframe src="https://player.example.com/e/1" width="560"></iframe>', '<iframe src="https://player.example.com/e/1" width="560"></iframe>'],
    ['<iframe src="http://player.example.com/e/1"></iframe>', '<iframe src="http://player.example.com/e/1"></iframe>'],
    ['<iframe src="//player.example.com/e/1"></iframe>', ''],
    ['<iframe srcdoc="<script>x()</script>"></iframe>', ''],
    ['<video poster="https://x/p.png"></video>', '<video poster="https://x/p.png"></video>'],
    ['<img poster="https://x/p.png">', '<img>'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input, 'preview')).toBe(output)
  })
})

describe('filterStyle', () => {
  it.each([
    ['color:red;position:fixed', 'color: red;'],
    ['text-align: center ; text-decoration:underline;font-size:12px', 'text-align: center; text-decoration: underline; font-size: 12px;'],
    ['color:', ''],
    ['nonsense', ''],
    ['color: red /* x */', ''],
  ])('%j gives %j', (style, kept) => expect(filterStyle(style)).toBe(kept))
})

describe('$sanitizeIt', () => {
  it('is callable and carries SanitizeHtml and the allow-list tables', () => {
    expect(sanitizeIt('<p>t</p><b>x</b>')).toBe('<p>t</p><b>x</b>')
    // The optional second argument is passed on: the member profile does not list `<b>`, so only
    // its text "x" remains.
    expect(sanitizeIt('<p>t</p><b>x</b>', 'member')).toBe('<p>t</p>x')
    expect(sanitizeIt.SanitizeHtml('<p>t</p><b>x</b>', 'company')).toBe('<p>t</p><b>x</b>')
    // The counts pin the exported tables, so adding or removing an entry must be matched here.
    // "#text", "iframe" and "poster" are added when the profiles are built and do not count.
    expect(sanitizeIt.AllowedTags).toHaveLength(40)
    expect(sanitizeIt.AllowedAttributes).toHaveLength(18)
    expect(sanitizeIt.AllowedCssStyles).toHaveLength(6)
  })
})
