/* eslint-disable @typescript-eslint/no-explicit-any -- the app object is read as free-form JSON */
// A chat message through the chat store, with two members in two browser contexts: the sender's
// store shows and pushes it, the other member's thread list counts it, and opening the chat there
// sends the read receipt back to the sender.
import { expect, test, type Page } from '@playwright/test'
import { ensureRealtime, HEADERS, openSignedIn, PHONES, signIn } from './shell-members'

const threadOf = (page: Page, id: number) =>
  page.evaluate((id) => {
    const k = (window as any).kestrun
    const t = k.$store.state.MessageGroupList.message_threads.find((x: any) => Number(x.id) === id)
    return t ? { unread: t.unread, last: t.last_message?.message, badge: k.$store.getters.unread_message_count } : null
  }, id)

const channelJoined = (page: Page, topic: string) =>
  page.waitForFunction((topic) => (window as any).kestrun.$channels?.[topic]?.state === 'joined', topic)

test('a chat message reaches the other member with its unread count, and the read receipt comes back', async ({ browser, request }) => {
  const ayse = await signIn(request, PHONES.ayse)
  const mehmet = await signIn(request, PHONES.mehmet)
  const created = await request.post('/api/message', {
    headers: { ...HEADERS, authorization: `Bearer ${ayse.token}` },
    data: { type: 'one_to_all', name: 'Tarayıcı Testi', user_ids: [Number(mehmet.user_id)] },
  })
  expect(created.ok()).toBe(true)
  const group = (await created.json()).group.id as number
  const topic = `group:${group}`

  const sender = await (await browser.newContext()).newPage()
  await openSignedIn(sender, ayse)
  await ensureRealtime(sender)
  await channelJoined(sender, topic)

  const reader = await (await browser.newContext()).newPage()
  await openSignedIn(reader, mehmet)
  await ensureRealtime(reader)
  await channelJoined(reader, topic)
  await expect.poll(() => threadOf(reader, group)).toMatchObject({ unread: 0 })
  const badgeBefore = (await threadOf(reader, group))!.badge

  // the sender listens for read receipts on the chat's channel
  await sender.evaluate((topic) => {
    const w = window as any
    w.__receipts = []
    w.kestrun.$channels[topic].on('message:viewed', (p: unknown) => w.__receipts.push(p))
  }, topic)

  const shownAtOnce = await sender.evaluate(
    ({ group, me }) => {
      const k = (window as any).kestrun
      k.$store.dispatch('sendMessageAction', { message: 'Merhaba Mehmet', user_id: me, files: [], rand_id: '_E2E1', group_id: group })
      // the store shows the text before any answer came
      const t = k.$store.state.MessageGroupList.message_threads.find((x: any) => Number(x.id) === group)
      return t.last_message.message
    },
    { group, me: ayse.user_id },
  )
  expect(shownAtOnce).toBe('Merhaba Mehmet')

  await expect.poll(() => threadOf(reader, group)).toEqual({ unread: 1, last: 'Merhaba Mehmet', badge: badgeBefore + 1 })

  // the reader opens the chat: its count clears and the receipt reaches the sender
  const opened = await reader.evaluate(async (group) => {
    const k = (window as any).kestrun
    const info = await k.$store.dispatch('requestGroupInfo', { group_id: String(group) })
    await k.$store.dispatch('resetUnreadMessageCount', info.id)
    const pageOne = await k.$store.dispatch('getMessageOfThread', { group_id: info.id, page: 1 })
    return pageOne.messages.map((m: any) => m.message)
  }, group)
  expect(opened[0]).toBe('Merhaba Mehmet')
  await expect.poll(() => threadOf(reader, group)).toMatchObject({ unread: 0, badge: badgeBefore })
  await expect
    .poll(() => sender.evaluate(() => (window as any).__receipts))
    .toEqual([{ group_id: group, user_id: Number(mehmet.user_id), message_id: expect.any(Number) }])
})
