/*
 * Pins down how text from servers and members turns into file and folder names. Tables of inputs
 * and expected names run through the address reader, the owner folder builder and the two renaming
 * functions. The first two rest on the same segment cleaning, so their rows also cover separators,
 * dot names and empty values.
 */
import { describe, expect, it } from 'vitest'
import { companyFolder, fileNameOfAddress, numberedName, ownerSegments, safeSegment, timestampedName } from './paths'

describe('file names of addresses', () => {
  // The last "/" is searched before decoding, so "..%2F..%2Fsecrets.txt" is one segment that
  // decodes to "../../secrets.txt", and its slashes then become "_". A lone "%" can't be decoded
  // and stays as written.
  it.each([
    ['https://cdn.test/files/Report.pdf', 'Report.pdf'],
    ['https://cdn.test/files/Report.pdf?token=1#page=2', 'Report.pdf'],
    ['https://cdn.test/files/Y%C4%B1ll%C4%B1k%20Rapor%202024.pdf', 'Yıllık Rapor 2024.pdf'],
    ['https://cdn.test/files/100%', '100%'],
    // Separators and climbing segments hidden in escapes stay inside one name.
    ['https://cdn.test/files/..%2F..%2Fsecrets.txt', '.._.._secrets.txt'],
    ['https://cdn.test/files/a%5Cb.pdf', 'a_b.pdf'],
    ['https://cdn.test/files/%2E%2E', 'file'],
    ['https://cdn.test/files/.', 'file'],
    ['https://cdn.test/files/', 'file'],
    ['https://cdn.test/files/a%00b.pdf', 'a_b.pdf'],
    ['', 'file'],
  ])('%s gives "%s"', (address, name) => {
    expect(fileNameOfAddress(address)).toBe(name)
  })

  it('keeps the extension of a very long name', () => {
    const name = safeSegment(`${'x'.repeat(300)}.pdf`)
    // The 304 characters are cut to 116 of "x" plus the 4 of ".pdf", exactly 120.
    expect(name.length).toBeLessThanOrEqual(120)
    expect(name.endsWith('.pdf')).toBe(true)
  })
})

describe('the owner folder tree', () => {
  // Only a message gets a group folder. Blanks turn into dashes before separators turn into "_",
  // so "A/B ../C" passes through "A/B-../C" to "A_B-.._C". An id of ".." falls back to "-".
  it.each([
    ['a chat document', { file: {}, type: 'message', id: 55, group_id: 7 }, 'A B', 'ZEVO/A-B/message/7/55'],
    ['a comment document', { file: {}, type: 'comment', id: 9 }, 'A B', 'ZEVO/A-B/comment/9'],
    ['a post document', { file: {}, type: 'feed', id: 12 }, 'Kestrun  Topluluğu', 'ZEVO/Kestrun--Topluluğu/feed/12'],
    ['a message without a group', { file: {}, type: 'message', id: 5, group_id: null }, 'A', 'ZEVO/A/message/5'],
    ['a group id on another kind', { file: {}, type: 'event', id: 3, group_id: 7 }, 'A', 'ZEVO/A/event/3'],
    ['a company without a name', { file: {}, type: 'feed', id: 1 }, undefined, 'ZEVO/-/feed/1'],
    ['a company name with a separator', { file: {}, type: 'feed', id: 1 }, 'A/B ../C', 'ZEVO/A_B-.._C/feed/1'],
    ['an id that tries to climb', { file: {}, type: 'feed', id: '..' }, 'A', 'ZEVO/A/feed/-'],
  ])('%s', (_what, target, company, path) => {
    expect(ownerSegments(target, company).join('/')).toBe(path)
  })

  it('names blanks of the company by dashes, every one of them', () => {
    expect(companyFolder('A B C')).toBe('A-B-C')
  })
})

describe('new names', () => {
  // Only the last dot starts an extension, and a dot in first place doesn't, so ".profile" gets
  // its number at the end.
  it.each([
    ['Rapor.pdf', 1, 'Rapor.pdf'],
    ['Rapor.pdf', 2, 'Rapor (2).pdf'],
    ['arsiv.tar.gz', 3, 'arsiv.tar (3).gz'],
    ['README', 2, 'README (2)'],
    ['.profile', 2, '.profile (2)'],
  ])('%s, number %i, is "%s"', (name, n, out) => {
    expect(numberedName(name, n)).toBe(out)
  })

  it.each([
    ['photo.jpg', 'photo-1700000000000.jpg'],
    ['a.b.png', 'a.b-1700000000000.png'],
    ['picture', 'picture-1700000000000'],
  ])('a saved picture %s becomes %s', (name, out) => {
    expect(timestampedName(name, 1700000000000)).toBe(out)
  })
})
