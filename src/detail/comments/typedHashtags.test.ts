/*
 * Runs createTypedHashtags against an in-memory server and checks which tags are asked for, how
 * many elements take ids, and that one refused tag rejects the call. The server's two steps share
 * one map: the global create stores a tag under its id, and the company create looks that id up
 * again.
 */
import { describe, expect, it } from 'vitest'
import { createTypedHashtags, type HashtagService } from './typedHashtags'

const pending = (tag: string) => `<hashtag data-edit="false" data-id="ss" data-oid="ss">#${tag}</hashtag>`

/** A server that finds or makes a tag by its lower-case form, and answers it as first written. */
function server(fail?: string) {
  const made = new Map<string, { id: number; tag: string }>()
  // Holds the tags of the global step only, in the order asked, a refused one included.
  const calls: string[] = []
  const service: HashtagService = {
    companyId: 1,
    hashtag: () => ({
      create: async ({ tag }) => {
        calls.push(tag)
        if (tag === fail) throw new Error('refused')
        const key = tag.toLocaleLowerCase('tr')
        // The size is read before the insert, so ids run 10, 11 and so on.
        if (!made.has(key)) made.set(key, { id: made.size + 10, tag })
        return { data: { hashtag: { id: made.get(key)!.id } } }
      },
    }),
    company: () => ({
      hashtag: () => ({
        create: async ({ hashtag_id }) => {
          const found = [...made.values()].find((h) => h.id === hashtag_id)!
          // Offset by 100 so the two ids differ: the first tag gets 10 globally and 110 in the
          // company.
          return { data: { hashtag: { id: hashtag_id + 100, hashtag_id, used_count: 0, tag: found.tag } } }
        },
      }),
    }),
  }
  return { service, calls }
}

describe('hashtags typed for the first time', () => {
  it.each([
    ['no typed hashtag: nothing asked', 'metin', [], false],
    ['one tag in two spellings: made once, both take its ids', `${pending('Spor')} ve ${pending('spor')}`, ['Spor'], 2],
    ['two tags', `${pending('yeni')} ${pending('eski')}`, ['yeni', 'eski'], 2],
  ] as const)('%s', async (_what, html, asked, written) => {
    const { service, calls } = server()
    const out = await createTypedHashtags(service, html)
    expect(calls).toEqual(asked)
    if (written === false) expect(out).toEqual({ html, created: false })
    else {
      // Counts elements, not tags: "Spor" and "spor" are one create but two elements written.
      expect((out.html.match(/h_id="\d+"o_id="\d+">/g) ?? []).length).toBe(written)
      expect(out.html).not.toContain('data-id="ss"')
    }
  })

  it('fails as a whole when one tag cannot be made, so nothing is sent', async () => {
    const { service } = server('eski')
    await expect(createTypedHashtags(service, `${pending('yeni')} ${pending('eski')}`)).rejects.toThrow()
  })
})
