/*
 * Pins how a chat text becomes an address with a kind or a word, and how the word lists and the
 * small list helpers sort attachments. The word lists are tested first because the readers take
 * their kinds from them. Two builders write the stored markup, misplaced quote included, so the
 * readers meet the same form as in a chat. No test depends on an earlier one.
 */
import { describe, expect, it, vi } from 'vitest'
import { getAnyFile, getFileSrc, getfileExt, getTargetForLink, isSwiperExt } from './attachments'
import { MIME_TYPES, isPickableWord, kindOfWord } from './mimeTypes'

// Chat attachment texts exactly as the app writes them: a file, then a voice record.
const file = (url: string, word: string) => `<zevo-extension src='${url}'' mime_type='${word}'></zevo-extension>`
/**
 * An HTML parser takes the loose quote as an attribute of its own, so the word after it still
 * reads as wav.
 */
const voice = (url: string) => `<zevo-extension src='${url}' voice_message='true' ' mime_type='wav'></zevo-extension>`

describe('$mimeTypes', () => {
  it('holds the four lists with their sizes, in small letters', () => {
    expect([MIME_TYPES.image.length, MIME_TYPES.video.length, MIME_TYPES.audio.length, MIME_TYPES.any.length]).toEqual([10, 20, 11, 30])
    for (const list of Object.values(MIME_TYPES)) for (const w of list) expect(w).toBe(w.toLowerCase())
    expect(Object.isFrozen(MIME_TYPES.image)).toBe(true)
  })

  // The lists decide the kind, not common usage: webm counts as a picture and m4a as a video. The
  // last two rows show that letter case and outer blanks are ignored.
  it.each([
    ['webm', 'image'], ['jfif', 'image'], ['m4a', 'video'], ['opus', 'video'], ['kar', 'video'], ['midi', 'video'],
    ['quicktime', 'video'], ['mid', 'audio'], ['wav', 'audio'], ['msword', 'any'], ['pdf', 'any'], ['html', 'any'], ['', 'any'],
    ['MOV', 'video'], [' Jpg ', 'image'],
  ])('"%s" is of kind %s', (word, kind) => {
    expect(kindOfWord(word)).toBe(kind)
  })

  it('accepts pictures, videos and documents for picking, not audio or unknown words', () => {
    expect(['png', 'mp4', 'vnd.openxmlformats-officedocument.wordprocessingml.document'].map(isPickableWord)).toEqual([true, true, true])
    // html has the kind "any" above yet is refused here, so the kind alone cannot decide what may
    // be picked.
    expect(['mp3', 'wav', 'html', 'plain', ''].map(isPickableWord)).toEqual([false, false, false, false, false])
  })
})

describe('$getFileSrc and $getfileExt', () => {
  // Columns: title, text, mode, then the answers of getFileSrc and getfileExt. Mode 2 swaps the
  // kind for the word on video and audio alone: mov gives "video" without it and "mov" with it,
  // while webm stays "image". The text "3 < 5" passes the quick check for "<" but parses to no
  // element, so it comes back whole.
  it.each([
    ['a stored document with its stray quote', file('u', 'pdf'), undefined, { url: 'u', mime_type: 'any' }, { url: 'u', mime_type: 'pdf' }],
    ['a picture', file('https://cdn.test/p.jpg', 'jpg'), undefined, { url: 'https://cdn.test/p.jpg', mime_type: 'image' }, { url: 'https://cdn.test/p.jpg', mime_type: 'jpg' }],
    ['a webm, which counts as a picture', file('w', 'webm'), 2, { url: 'w', mime_type: 'image' }, { url: 'w', mime_type: 'webm' }],
    ['a mov video', file('v', 'mov'), undefined, { url: 'v', mime_type: 'video' }, { url: 'v', mime_type: 'mov' }],
    ['a mov video in mode 2', file('v', 'mov'), 2, { url: 'v', mime_type: 'mov' }, { url: 'v', mime_type: 'mov' }],
    ['a voice record in mode 2', voice('r.wav'), 2, { url: 'r.wav', mime_type: 'wav' }, { url: 'r.wav', mime_type: 'wav' }],
    ['a voice record', voice('r.wav'), undefined, { url: 'r.wav', mime_type: 'audio' }, { url: 'r.wav', mime_type: 'wav' }],
    ['a plain text message', 'Merhaba, nasılsın?', undefined, { url: 'Merhaba, nasılsın?', mime_type: '' }, { url: 'Merhaba, nasılsın?', mime_type: '' }],
    ['a text with a lone "<"', '3 < 5', undefined, { url: '3 < 5', mime_type: '' }, { url: '3 < 5', mime_type: '' }],
    ['an element without a word', '<b>hi</b>', undefined, { url: '', mime_type: 'any' }, { url: '', mime_type: '' }],
    ['a URL with an escaped quote', file('https://cdn.test/a&#39;b.pdf', 'pdf'), undefined, { url: "https://cdn.test/a'b.pdf", mime_type: 'any' }, { url: "https://cdn.test/a'b.pdf", mime_type: 'pdf' }],
  ])('%s', (_what, text, mode, src, ext) => {
    expect(getFileSrc(text, mode)).toEqual(src)
    expect(getfileExt(text)).toEqual(ext)
  })

  it('reads another member\'s text inertly: nothing runs, nothing reaches the page', () => {
    const hit = vi.fn()
    ;(window as unknown as { __hit: () => void }).__hit = hit
    const before = document.body.innerHTML
    // A detached element given innerHTML would still load the picture and run its handler.
    const written = vi.spyOn(Element.prototype, 'innerHTML', 'set')
    // The picture stands first, so it is the element read: its src gives x and its missing word
    // gives "any". The pdf element behind it is ignored.
    const hostile = `<img src="x" onerror="window.__hit()"><zevo-extension src='z' mime_type='pdf'></zevo-extension><script>window.__hit()</script>`
    expect(getFileSrc(hostile)).toEqual({ url: 'x', mime_type: 'any' })
    expect(getfileExt(hostile).url).toBe('x')
    expect(hit).not.toHaveBeenCalled()
    expect(document.body.innerHTML).toBe(before)
    expect(written).not.toHaveBeenCalled()
    // The spy sits on the shared prototype and would otherwise stay in place for later tests.
    written.mockRestore()
  })
})

describe('attachment lists', () => {
  const list = [
    { id: 1, url: 'a.jpg', mime_type: 'jpg' },
    { id: 2, url: 'b.pdf', mime_type: 'pdf' },
    { id: 3, url: 'https://x.test', mime_type: 'html' },
    { id: 4, url: 'c.docx', mime_type: 'docx' },
    { id: 5, url: 'd.xls', mime_type: 'xls' },
  ]

  it('$getAnyFile keeps the documents in order, the first count when given', () => {
    expect(getAnyFile(list).map((e) => e.id)).toEqual([2, 4, 5])
    expect(getAnyFile(list, 2).map((e) => e.id)).toEqual([2, 4])
    expect(getAnyFile(null)).toEqual([])
  })

  it('$isSwiperExt is true when anything is not a link preview', () => {
    expect(isSwiperExt(list)).toBe(true)
    expect(isSwiperExt([list[2]])).toBe(false)
    // An empty list has no entry that differs from a link preview, hence false.
    expect(isSwiperExt([])).toBe(false)
  })

  it.each([['iOS', ''], ['Android', '_blank'], ['browser', '_blank'], [null, '_blank']])('$getTargetForLink on %s is "%s"', (platform, target) => {
    expect(getTargetForLink(platform)).toBe(target)
  })
})
