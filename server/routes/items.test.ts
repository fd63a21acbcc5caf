/*
 * Drives the hashtag, item and attachment routes over HTTP against one running server, and reads
 * or changes its database directly where a route cannot show or set up a state. The server and
 * three signed-in members are made once and shared by all the tests. Rows one test leaves behind
 * are therefore there for the next, so the tests make their own posts and compare counters with a
 * value read beforehand. Expected failures go through failureOf, or through the status that upload
 * returns, and are told apart by 403, 404 and 422.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'

let t: TestServer
let demo: SignedIn
let can: SignedIn
let burak: SignedIn
beforeAll(async () => {
  // The sign-ins are methods of the started server, so it has to be up before them.
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
  can = await t.signIn(PHONES.can)
  burak = await t.signIn(PHONES.burak)
})
afterAll(async () => {
  await t.stop()
})

/**
 * The cast to T is unchecked, and a query that matches nothing gives no row, so callers that read
 * a field straight away throw at that point.
 */
const row = <T>(sql: string, ...args: unknown[]) => t.server.db.prepare(sql).get(...args) as T
/**
 * Finds a group by its name together with its branch's name. An unknown pair throws here instead
 * of sending a request without a group.
 */
const groupId = (name: string, branch = 'İstanbul') =>
  row<{ id: number }>('SELECT c.id FROM category c JOIN branch b ON b.id = c.branch_id WHERE c.name = ? AND b.name = ?', name, branch).id

/**
 * Creates a post through the API as the given member. The fields in over are spread last and so
 * replace the defaults, as with type 'event' or another category_id.
 */
async function newPost(who: SignedIn = demo, over: Record<string, unknown> = {}) {
  const { data } = await who.api.feed().create({
    user_id: who.userId,
    name: 'Merhaba',
    content: '<p>Merhaba</p>',
    category_id: groupId('Genel'),
    type: 'normal',
    ...over,
  })
  return data.feed as { id: number; state: { state: string } | null; [k: string]: unknown }
}

/** A multipart upload as the device's file transfer sends it: the three headers and one file field. */
async function upload(who: SignedIn, path: string, field: string, name: string, bytes: Uint8Array<ArrayBuffer> | string, type = 'application/octet-stream') {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type }), name)
  // fetch writes the multipart Content-Type with its boundary itself, so the member's headers must
  // not bring their own.
  const res = await fetch(`${t.apiUrl}${path}`, { method: 'POST', headers: who.api.headers(), body: form })
  // A refused upload is returned, not thrown, so tests compare the status directly. The body is
  // parsed as JSON in either case.
  return { status: res.status, body: (await res.json()) as Record<string, any> } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Eight bytes are enough for the uploads below, because no test decodes the picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('hashtags', () => {
  it('finds a hashtag by its word whatever the letter case, and makes a new one once', async () => {
    // Comparing with the row read beforehand shows that the existing id and the stored spelling
    // come back, not the capital K that was sent.
    const known = row<{ id: number; tag: string }>("SELECT id, tag FROM hashtag WHERE tag = 'kestrun'")
    expect((await demo.api.hashtag().create({ tag: 'Kestrun' })).data.hashtag).toEqual(known)
    // The leading # is dropped and the letter case kept. Ç lies outside ASCII, so a comparison
    // that folds only A to Z would give the second member's 'çiçekçi' a new id two lines down.
    const first = (await demo.api.hashtag().create({ tag: '#Çiçekçi' })).data.hashtag
    expect(first.tag).toBe('Çiçekçi')
    expect((await can.api.hashtag().create({ tag: 'çiçekçi' })).data.hashtag.id).toBe(first.id)
    // One case each for a space, an empty word, markup and a length of 65 characters.
    for (const tag of ['two words', '', 'a<b>', 'x'.repeat(65)]) {
      expect((await failureOf(demo.api.hashtag().create({ tag }))).status).toBe(422)
    }
  })

  it('adds a hashtag to the company once and answers its record', async () => {
    // The word gets its own record first; the company then links to it by hashtag_id, which is why
    // the answer below carries two ids.
    const { id } = (await demo.api.hashtag().create({ tag: 'yepyeni' })).data.hashtag
    const a = (await demo.api.company(t.companyId).hashtag().create({ hashtag_id: id })).data.hashtag
    const b = (await can.api.company(t.companyId).hashtag().create({ hashtag_id: id })).data.hashtag
    // Adding a hashtag to the company does not count as a use, so used_count starts at 0.
    expect(a).toEqual({ id: a.id, hashtag_id: id, tag: 'yepyeni', used_count: 0 })
    expect(b.id).toBe(a.id)
    // A hashtag that does not exist is a fault in the body, 422; another company's id in the path
    // is refused with 403.
    expect((await failureOf(demo.api.company(t.companyId).hashtag().create({ hashtag_id: 999999 }))).status).toBe(422)
    expect((await failureOf(demo.api.company(t.companyId + 1).hashtag().create({ hashtag_id: id }))).status).toBe(403)
  })
})

describe('creating items', () => {
  it('creates a post in a group of the author, without review unless the company asks for it', async () => {
    const feed = await newPost()
    expect(feed).toMatchObject({ type: 'normal', user_id: demo.userId, category_id: groupId('Genel'), content: '<p>Merhaba</p>', state: null })
    expect((await demo.api.feed().show(feed.id)).data.feed.id).toBe(feed.id)

    // The setting is written straight into the table, so the running server has to notice it
    // without a restart.
    t.server.db.prepare("INSERT INTO company_setting (company_id, type, content, position) VALUES (?, 'feed_review', 'true', 99)").run(t.companyId)
    try {
      expect((await newPost()).state).toEqual({ state: 'under_review' })
      // a group's admin publishes at once
      expect((await newPost(can, { category_id: groupId('Yazılım Ekibi') })).state).toBeNull()
    } finally {
      // This runs even when an expectation above fails; otherwise posts made by later tests would
      // start under review.
      t.server.db.prepare("DELETE FROM company_setting WHERE type = 'feed_review'").run()
    }
  })

  // The overrides are functions because vitest builds this table while collecting tests, before
  // beforeAll has set t; calling groupId or t.memberId at that time would throw.
  it.each([
    ['a group the author is not in', () => ({ category_id: groupId('Fotoğraf Kulübü') }), 403],
    ['in another member\'s name', () => ({ user_id: t.memberId(PHONES.can) }), 403],
    ['of an unknown type', () => ({ type: 'survey' }), 422],
    ['without text', () => ({ content: '  ' }), 422],
    ['in an unknown group', () => ({ category_id: 999999 }), 422],
  ])('refuses an item %s', async (_what, over, status) => {
    // The base body is acceptable as it stands, so the refusal comes from the single field that
    // over() replaces.
    const failure = await failureOf(demo.api.feed().create({ user_id: demo.userId, name: 'x', content: '<p>x</p>', category_id: groupId('Genel'), type: 'normal', ...over() }))
    expect(failure.status).toBe(status)
  })
})

describe('changing an item', () => {
  it('lets only the author change it', async () => {
    const feed = await newPost()
    const id = feed.id
    // Wrapped in functions so that each request is sent only when the loop reaches it and its
    // failure is awaited there.
    const attempts = [
      () => can.api.feed().content(id).create({ content: '<p>taken</p>', type: 'normal' }),
      () => can.api.feed().mention(id).create({ user_id: can.userId }),
      () => can.api.feed().tag(id).create({ tag_id: 1 }),
      () => can.api.feed().hashtag(id).create({ company_hashtag_id: 1 }),
      () => can.api.feed().location(id).create({ lat: 41, long: 29, address: 'x' }),
      () => can.api.feed().location(id).delete(),
      () => can.api.feed().extension(id).create({ url: 'https://a.example', file_name: 'a', preview_cache: 'x', mime_type: 'html' }),
    ]
    for (const attempt of attempts) expect((await failureOf(attempt())).status).toBe(403)
    // a member who cannot even see the item is refused as well
    expect((await failureOf(burak.api.feed().content(id).create({ content: '<p>x</p>' }))).status).toBe(403)
    // The first attempt sent '<p>taken</p>', so the old text shows that the refusal came before
    // any write.
    expect((await demo.api.feed().show(id)).data.feed.content).toBe('<p>Merhaba</p>')
  })

  it('updates the text, links topics of the item\'s scope and hashtags once each, and keeps the counts right', async () => {
    const feed = await newPost()
    const updated = (await demo.api.feed().content(feed.id).create({ content: '<p>Yeni metin</p>', name: 'Yeni metin', type: 'normal' })).data.feed
    expect(updated.content).toBe('<p>Yeni metin</p>')
    // An edit may repeat the item's type but not change it: 'event' on a normal post is refused.
    expect((await failureOf(demo.api.feed().content(feed.id).create({ content: '<p>x</p>', type: 'event' }))).status).toBe(422)

    const companyTopic = row<{ id: number }>("SELECT id FROM tag WHERE type = 'company' ORDER BY id LIMIT 1").id
    // A topic that belongs to a group other than the one newPost uses, hence outside this item's
    // scope.
    const otherGroupTopic = row<{ id: number }>("SELECT id FROM tag WHERE type = 'category' AND category_id != ? ORDER BY id LIMIT 1", groupId('Genel')).id
    // The answer's id names the link between item and topic, not the topic. Linking again must
    // return the same link, and the delete further down takes this id.
    const link = (await demo.api.feed().tag(feed.id).create({ tag_id: companyTopic })).data.tag
    expect((await demo.api.feed().tag(feed.id).create({ tag_id: companyTopic })).data.tag.id).toBe(link.id)
    expect((await failureOf(demo.api.feed().tag(feed.id).create({ tag_id: otherGroupTopic }))).status).toBe(422)

    // The count is read before linking because the company hashtag may already be in use
    // elsewhere. Two identical requests may raise it by one only, and removing the link must bring
    // it back to this value.
    const ch = row<{ id: number; used_count: number }>('SELECT id, used_count FROM company_hashtag ORDER BY id LIMIT 1')
    const h1 = (await demo.api.feed().hashtag(feed.id).create({ company_hashtag_id: ch.id })).data.hashtag
    await demo.api.feed().hashtag(feed.id).create({ company_hashtag_id: ch.id })
    expect(row<{ used_count: number }>('SELECT used_count FROM company_hashtag WHERE id = ?', ch.id).used_count).toBe(ch.used_count + 1)
    let shown = (await demo.api.feed().show(feed.id)).data.feed
    expect(shown.tags).toEqual([{ id: link.id, tag_id: companyTopic, tag_name: expect.any(String) }])
    expect(shown.hashtags.map((h: { id: number }) => h.id)).toEqual([h1.id])

    await demo.api.feed().tag(feed.id).delete(link.id)
    await demo.api.feed().hashtag(feed.id).delete(h1.id)
    expect(row<{ used_count: number }>('SELECT used_count FROM company_hashtag WHERE id = ?', ch.id).used_count).toBe(ch.used_count)
    shown = (await demo.api.feed().show(feed.id)).data.feed
    expect([shown.tags, shown.hashtags]).toEqual([[], []])
    // The link is already gone, so deleting it a second time is not found.
    expect((await failureOf(demo.api.feed().tag(feed.id).delete(link.id))).status).toBe(404)
  })

  it('stores mentions once and only of members of the company', async () => {
    const feed = await newPost()
    const a = (await demo.api.feed().mention(feed.id).create({ user_id: can.userId })).data.mention
    // The id is sent as text this time and must still match the mention stored for the number.
    const b = (await demo.api.feed().mention(feed.id).create({ user_id: String(can.userId) })).data.mention
    expect(b.id).toBe(a.id)
    const passive = t.memberId(PHONES.passive)
    expect((await failureOf(demo.api.feed().mention(feed.id).create({ user_id: passive }))).status).toBe(422)
  })

  it('stores event details, reading times without a zone as UTC, and replaces them on edit', async () => {
    const feed = await newPost(demo, { type: 'event' })
    // The two dates use different zones on purpose: 12:00 at +03:00 is stored as 09:00 UTC, while
    // 07:00Z stays 07:00. The participant_count of 99 must be ignored, so the answer says 0.
    const body = {
      name: 'Koşu',
      content: '<p>Gel</p>',
      start_date: '2024-06-01T07:00:00.000Z',
      finish_date: '2024-06-01T12:00:00+03:00',
      address: 'Moda',
      phone_number: '902120000000',
      lat: 40.98,
      long: 29.02,
      online_link: '',
      temp_content: 'ignored',
      participant_count: 99,
    }
    const stored = (await demo.api.feed().event(feed.id).create(body)).data.event
    expect(stored).toMatchObject({ name: 'Koşu', start_date: '2024-06-01T07:00:00', finish_date: '2024-06-01T09:00:00', location: { lat: 40.98, long: 29.02 }, participant_count: 0 })
    // the edit sends back the stored copy, zone-less times included
    const again = (await demo.api.feed().event(feed.id).create({ ...stored, address: '', lat: 0, long: 0, online_link: 'https://meet.example/x' })).data.event
    expect(again).toMatchObject({ start_date: '2024-06-01T07:00:00', event_type: 'online', location: null })
    expect((await demo.api.feed().show(feed.id)).data.feed.detail.name).toBe('Koşu')

    // Each case spoils one field of the good body: a finish before the start, an unreadable date,
    // a link that is not a web address, an empty name.
    for (const bad of [{ finish_date: '2024-05-01T00:00:00Z' }, { start_date: 'soon' }, { online_link: 'javascript:alert(1)' }, { name: '' }]) {
      expect((await failureOf(demo.api.feed().event(feed.id).create({ ...body, ...bad }))).status).toBe(422)
    }
    // Event details belong to items of type 'event'; the same good body is refused on a normal
    // post.
    const post = await newPost()
    expect((await failureOf(demo.api.feed().event(post.id).create(body))).status).toBe(422)
  })

  it('sets and removes the place', async () => {
    const feed = await newPost()
    await demo.api.feed().location(feed.id).create({ lat: 40.98, long: 29.02, address: 'Moda Sahili' })
    expect((await demo.api.feed().show(feed.id)).data.feed.location).toEqual({ address: 'Moda Sahili', location: { lat: 40.98, long: 29.02 } })
    // Latitude ends at 90, so 91 is just out of range.
    expect((await failureOf(demo.api.feed().location(feed.id).create({ lat: 91, long: 0 }))).status).toBe(422)
    await demo.api.feed().location(feed.id).delete()
    expect((await demo.api.feed().show(feed.id)).data.feed.location).toBeNull()
  })
})

describe('attachments', () => {
  it('stores an uploaded file with the kind of its own extension, whatever type the app named', async () => {
    const feed = await newPost()
    // The file name says png and the declared type says a Word document; the answer must follow
    // the name.
    const res = await upload(demo, `/feed/${feed.id}/extension`, 'extension', 'cicek-bahcesi-1-.png', PNG, 'application/msword')
    expect(res.status).toBe(200)
    expect(res.body.extension).toMatchObject({ feed_id: feed.id, mime_type: 'png', file_name: 'cicek-bahcesi-1-.png' })
    // Fetched without the member's headers, so the URL has to work on its own.
    const file = await fetch(res.body.extension.url)
    expect(file.status).toBe(200)
    const shown = (await demo.api.feed().show(feed.id)).data.feed
    expect(shown.extensions.map((x: { id: number }) => x.id)).toEqual([res.body.extension.id])

    // The right file under the wrong field name is a 422; the right field from someone other than
    // the author is a 403.
    expect((await upload(demo, `/feed/${feed.id}/extension`, 'image', 'a.png', PNG)).status).toBe(422)
    expect((await upload(can, `/feed/${feed.id}/extension`, 'extension', 'a.png', PNG)).status).toBe(403)

    await demo.api.feed().extension(feed.id).delete(res.body.extension.id)
    expect((await demo.api.feed().show(feed.id)).data.feed.extensions).toEqual([])
    // Removing the attachment also ends access to the file by its URL, not just its entry on the
    // item.
    expect((await fetch(res.body.extension.url)).status).toBe(404)
  })

  it('keeps a link preview\'s HTML as sent, "%" escapes included', async () => {
    const feed = await newPost()
    // Encoding turns "50%" into "50%25". If the server decoded it once, the reader's own
    // decodeURIComponent would meet a bare "% " and throw.
    const preview_cache = encodeURIComponent('<div class="card"><h3>50% off</h3></div>')
    const stored = (await demo.api.feed().extension(feed.id).create({ file_name: 'https://shop.example', url: 'https://shop.example', preview_cache, mime_type: 'html' })).data.extension
    expect(stored).toMatchObject({ mime_type: 'html', preview_cache, url: 'https://shop.example' })
    const [shown] = (await demo.api.feed().show(feed.id)).data.feed.extensions
    expect(decodeURIComponent(shown.preview_cache)).toBe('<div class="card"><h3>50% off</h3></div>')
    // Each case replaces one field of an otherwise good preview: the kind, the link's scheme, the
    // HTML itself.
    for (const bad of [{ mime_type: 'jpg' }, { url: 'javascript:alert(1)' }, { preview_cache: undefined }]) {
      const body = { file_name: 'x', url: 'https://shop.example', preview_cache, mime_type: 'html', ...bad }
      expect((await failureOf(demo.api.feed().extension(feed.id).create(body))).status).toBe(422)
    }
  })

  it('lets only a comment\'s author attach files to it', async () => {
    const feed = await newPost()
    // The comment goes straight into the table; Number turns the row id, which may be a bigint,
    // into the plain number compared below.
    const comment = Number(
      t.server.db
        .prepare("INSERT INTO comment (feed_id, member_id, content, inserted_at) VALUES (?, ?, 'yorum', '2024-01-01T00:00:00')")
        .run(feed.id, can.userId).lastInsertRowid,
    )
    const path = `/feed/${feed.id}/comment/${comment}/extension`
    const ok = await upload(can, path, 'extension', 'not.pdf', 'pdf-bytes')
    expect(ok.body.extension).toMatchObject({ feed_id: feed.id, comment_id: comment, mime_type: 'pdf' })
    // demo wrote the item but not the comment, and owning the item is not enough.
    expect((await upload(demo, path, 'extension', 'not.pdf', 'x')).status).toBe(403)
    // a comment's files are not the item's
    expect((await demo.api.feed().show(feed.id)).data.feed.extensions).toEqual([])
  })

  it('takes chat files and group pictures only from members of the chat', async () => {
    const group = row<{ id: number }>("SELECT id FROM message_group WHERE type = 'one_to_all' ORDER BY id LIMIT 1")
    // Membership is read from the database, so the test does not assume who is in the chat.
    const members = (t.server.db.prepare('SELECT member_id FROM message_group_user WHERE group_id = ?').all(group.id) as { member_id: number }[]).map((m) => m.member_id)
    // Reuses the two sessions already open and signs in only the other members.
    const signed = await Promise.all([PHONES.demo, PHONES.can, PHONES.elif, PHONES.deniz, PHONES.burak].map((p) => (p === PHONES.demo ? demo : p === PHONES.can ? can : t.signIn(p))))
    // The five must include at least one member and one outsider of the chat; otherwise one of
    // these finds gives undefined and the first use of it throws.
    const member = signed.find((s) => members.includes(s.userId))!
    const outsider = signed.find((s) => !members.includes(s.userId))!

    const file = await upload(member, `/message/${group.id}/extension`, 'extension', 'kayit.wav', 'RIFF', 'audio/wav')
    expect(file.body.extension).toMatchObject({ mime_type: 'wav', user_id: member.userId })
    expect((await upload(outsider, `/message/${group.id}/extension`, 'extension', 'kayit.wav', 'RIFF')).status).toBe(403)

    const picture = await upload(member, `/message/${group.id}/image`, 'image', 'grup.png', PNG, 'image/jpeg')
    // The stored name ends in .png although the upload declared a JPEG, as with item attachments.
    expect(picture.body.image.image).toMatch(/\/uploads\/chat-groups\/.+\.png$/)
    expect(row<{ image: string }>('SELECT image FROM message_group WHERE id = ?', group.id).image).toMatch(/\.png$/)
    // A text file is refused as a group picture even when a member of the chat sends it.
    expect((await upload(member, `/message/${group.id}/image`, 'image', 'notes.txt', 'text')).status).toBe(422)
    expect((await upload(outsider, `/message/${group.id}/image`, 'image', 'grup.png', PNG)).status).toBe(403)
  })
})
