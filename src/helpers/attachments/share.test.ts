/*
 * Checks what sharing hands to the platform for each network, the text built for an event, and
 * what the member sees when a share fails. Every test gets a fake platform and dependencies that
 * write preloader, alert and toast calls into one list, so their order can be compared as well.
 * The platform's call log and clipboard show what was sent out.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { ShareError, type ShellClaim } from '@/platform'
import type { AttachmentDeps } from './deps'
import { FACEBOOK_PASTE_HINT, share, shareMessage, stripTags } from './share'

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
const LABELS: Record<string, string> = {
  'labels.name': 'Name', 'labels.startingdate': 'Starting Date', 'labels.enddate': 'End Date',
  'labels.address': 'Address', 'labels.phonenumber': 'Phone Number',
}

/**
 * The claim picks the device and the zone sets the clock an event is told in; both are arguments
 * because failure handling and event times depend on them.
 */
function setup(claim: ShellClaim = { platform: 'Android' }, zone = 'Europe/Istanbul') {
  const fake: FakePlatform = createFakePlatform({ claim })
  const seen: string[] = []
  // Both ways of sharing succeed unless a test registers another response afterwards.
  for (const method of ['share', 'shareVia']) fake.control.respond(`share.${method}`, async () => ({ completed: true }))
  const deps: AttachmentDeps = {
    platform: () => fake,
    preloader: () => ({ show: () => seen.push('show'), hide: () => seen.push('hide') }),
    alert: (m) => seen.push(`alert ${m}`),
    toast: (m, p) => seen.push(`toast ${m} ${p}`),
    // A key without a label comes back unchanged, which is why the failure test expects the bare
    // toast key.
    text: (k) => LABELS[k] ?? k,
    dateTexts: () => ({ monthNames: MONTHS }),
    timeZone: () => zone,
    now: () => 0,
  }
  return { fake, deps, seen }
}

/**
 * Has two link previews and a document on purpose: only the first "html" entry becomes the url,
 * and the pdf is sent to no network.
 */
const post = {
  content: '<p>Yeni sürüm çıktı &amp; hazır: https://x.test/notes</p><br>',
  extensions: [
    { url: 'https://cdn.test/1.jpg', mime_type: 'jpg' },
    { url: 'https://cdn.test/v.mp4', mime_type: 'mp4' },
    { url: 'https://x.test/notes', mime_type: 'html' },
    { url: 'https://cdn.test/2.png', mime_type: 'png' },
    { url: 'https://cdn.test/r.pdf', mime_type: 'pdf' },
    { url: 'https://y.test/other', mime_type: 'html' },
  ],
}
const TEXT = 'Yeni sürüm çıktı &amp; hazır: https://x.test/notes'

describe('$share', () => {
  // Twitter gets the first picture only, LinkedIn the pictures without the video, the other two
  // all three media files. Twitter and LinkedIn take the link out of the message because it
  // travels as the url; the blank before it remains.
  it.each([
    ['Twitter', 'shareVia', ['twitter', { message: 'Yeni sürüm çıktı &amp; hazır: ', files: ['https://cdn.test/1.jpg'], url: 'https://x.test/notes' }]],
    ['LinkedIn', 'shareVia', ['linkedin', {
      message: 'Yeni sürüm çıktı &amp; hazır: ', subject: '', files: ['https://cdn.test/1.jpg', 'https://cdn.test/2.png'], url: 'https://x.test/notes',
    }]],
    ['Facebook', 'shareVia', ['facebook', {
      message: TEXT, files: ['https://cdn.test/1.jpg', 'https://cdn.test/v.mp4', 'https://cdn.test/2.png'], url: 'https://x.test/notes', pasteHint: FACEBOOK_PASTE_HINT,
    }]],
    ['Other', 'share', [{
      message: TEXT, subject: '', files: ['https://cdn.test/1.jpg', 'https://cdn.test/v.mp4', 'https://cdn.test/2.png'], url: 'https://x.test/notes',
    }]],
  ])('a post to %s', async (network, method, args) => {
    const { fake, deps, seen } = setup()
    await share(post, 'post', network, deps)
    // Comparing the whole list also proves that the method was called exactly once.
    expect(fake.control.calls('share', method).map((c) => c.args)).toEqual([args])
    // The whole text goes to the clipboard for every network.
    expect(fake.control.snapshot().clipboard).toBe(TEXT)
    expect(seen).toEqual(['show', 'hide'])
  })

  it('removes a link from the text literally, even one with pattern characters', async () => {
    const { fake, deps } = setup()
    // As a pattern, "?" and "(1)" would not match themselves, and "$&" has a meaning in
    // replacement text.
    const url = 'https://x.test/?q=$&a=(1)'
    await share({ content: `see ${url} and ${url}`, extensions: [{ url, mime_type: 'html' }] }, 'post', 'Twitter', deps)
    // Only the first occurrence goes. The blanks on both sides of it stay, hence two in a row.
    expect((fake.control.calls('share', 'shareVia')[0].args[1] as { message: string }).message).toBe(`see  and ${url}`)
  })

  // The start is 22:30 UTC on the 14th, though written without a zone: three hours ahead in
  // Istanbul is 01:30 on the 15th, five behind in New York is 17:30 on the 14th. Day and time must
  // move together.
  it.each([
    ['Europe/Istanbul', '15 January 01:30', '16 January 03:05'],
    ['America/New_York', '14 January 17:30', '15 January 19:05'],
  ])('an event in %s gives the six lines, day and time of one instant', (zone, start, end) => {
    const { deps } = setup({ platform: 'Android' }, zone)
    // For an event the text comes from `detail`; the outer `content` must not show up.
    const event = {
      content: 'ignored',
      detail: {
        name: 'Gala', start_date: '2024-01-14T22:30:00', finish_date: '2024-01-16T00:05:00.000Z',
        address: 'Harbiye', content: '<p>Dress code: <b>black</b> &lt;tie&gt;</p>', phone_number: '905551110001',
      },
    }
    expect(shareMessage(event, 'event', deps)).toBe(
      `Name:Gala\nStarting Date:${start}\nEnd Date:${end}\nAddress:Harbiye\nDress code: black &lt;tie&gt;\nPhone Number:905551110001`,
    )
  })

  // A cancel stays silent on both platforms, and "not available" stays silent on iOS only.
  it.each([
    ['Android', 'not available', true],
    ['Android', 'failed', true],
    ['iOS', 'failed', true],
    ['iOS', 'not available', false],
    ['iOS', 'cancelled', false],
    ['Android', 'cancelled', false],
  ] as const)('on %s a share that is %s toasts the missing app: %s', async (platform, reason, toasted) => {
    const { fake, deps, seen } = setup({ platform })
    fake.control.respond('share.share', async () => {
      throw new ShareError(reason)
    })
    await share(post, 'post', 'Other', deps)
    // The preloader is hidden before the toast, and also when nothing is toasted.
    expect(seen).toEqual(toasted ? ['show', 'hide', 'toast toastmessages.you_dont_have_the_app top'] : ['show', 'hide'])
  })
})

describe('stripTags', () => {
  // A "<" opens a tag only when a letter, "!", "?" or "/" follows directly, so the comparison "3 <
  // 5" survives.
  it.each([
    ['<p>a <b>b</b></p>', 'a b'],
    ['3 < 5 and 6 > 4', '3 < 5 and 6 > 4'],
    ['x &amp; y<br/>', 'x &amp; y'],
    ['<!-- note -->z', 'z'],
    [null, ''],
  ])('%s gives %s', (markup, text) => {
    expect(stripTags(markup)).toBe(text)
  })
})
