// The realtime channels against the development server's socket, with two members in two
// browser contexts: presence, a chat message and typing travel from one to the other's store.
import { expect, test } from '@playwright/test'
import { apiGet, ensureRealtime, openSignedIn, PHONES, recordActions, seen, signIn } from './shell-members'

/**
 * Both pages record the same five names, because the test also checks what must not happen: the
 * sender's page has to end without a pushMessageToState and without a typingOnGroupList.
 */
const RECORDED = ['setLastMessageOnState', 'pushMessageToState', 'increaseUnreadOnState', 'setPresenceUsers', 'typingOnGroupList']

test('a message, typing and presence of one member reach the other member through the channels', async ({ browser, request }) => {
  const ayse = await signIn(request, PHONES.ayse)
  const can = await signIn(request, PHONES.can)
  const threads = await apiGet(request, ayse, '/message')
  // The id is looked up by the group's name in the server's answer, so the later topics and
  // comparisons hold whatever number the group has.
  const group = threads.groups.find((g: { name: string }) => g.name === 'Proje Ekibi').id

  const first = await (await browser.newContext()).newPage()
  await openSignedIn(first, ayse)
  // Recording starts before the second member connects, so the presence change that connection
  // causes is in the list read later.
  await recordActions(first, RECORDED)
  await ensureRealtime(first)
  const topics = await first.evaluate(() => {
    const k = (window as unknown as { kestrun: { $socketConnection: { channels: { topic: string }[] }; $channels: object } }).kestrun
    return { socket: k.$socketConnection.channels.map((c) => c.topic), table: Object.keys(k.$channels) }
  })
  // The order matters only for the first two topics. The group's own topic is looked for in the
  // channel table at any place.
  expect(topics.socket.slice(0, 2)).toEqual([`user:${ayse.user_id}`, 'company:1'])
  expect(topics.table).toContain(`group:${group}`)

  const second = await (await browser.newContext()).newPage()
  await openSignedIn(second, can)
  await recordActions(second, RECORDED)
  await ensureRealtime(second)
  // The second member sends only once the group's channel reads joined on that page. The topic
  // goes in as an argument, since a function run in the browser cannot see the test's variables.
  await second.waitForFunction((topic) => {
    const k = (window as unknown as { kestrun: { $channels: Record<string, { state: string }> } }).kestrun
    return k.$channels[topic]?.state === 'joined'
  }, `group:${group}`)

  // the other member came online
  await expect.poll(async () => (await seen(first, 'setPresenceUsers')).some((p) => p.online.includes(can.user_id))).toBe(true)

  await second.evaluate((group) => {
    const k = (window as unknown as { kestrun: { $pushMessage(o: object): void } }).kestrun
    k.$pushMessage({ group_id: group, message: 'Yeni sürüm hazır', type: 'normal' })
  }, group)

  // Comparing the whole list proves the message arrived exactly once. The sender's id goes through
  // Number because the comparison is strict about types.
  await expect.poll(() => seen(first, 'pushMessageToState')).toEqual([
    expect.objectContaining({ group_id: group, user_id: Number(can.user_id), text: 'Yeni sürüm hazır', type: 'received', info_type: 'normal' }),
  ])
  expect(await seen(first, 'increaseUnreadOnState')).toEqual([{ group_id: group }])
  expect((await seen(first, 'setLastMessageOnState')).at(-1)).toMatchObject({ group_id: group, message: { message: 'Yeni sürüm hazır', type: 'normal' } })
  // the sender's own message comes back only as the thread's last message
  await expect.poll(async () => (await seen(second, 'setLastMessageOnState')).length).toBe(1)
  // An empty list means something only after the poll above, which shows that the message has
  // already come back to its sender.
  expect(await seen(second, 'pushMessageToState')).toEqual([])

  await second.evaluate((topic) => {
    const k = (window as unknown as { kestrun: { $channels: Record<string, { push(e: string, p: object): void }> } }).kestrun
    k.$channels[topic].push('typing', {})
  }, `group:${group}`)
  await expect.poll(() => seen(first, 'typingOnGroupList')).toEqual([group])
  expect(await seen(second, 'typingOnGroupList')).toEqual([])

  // the message was stored: the thread list of the server names it as the last one
  const after = await apiGet(request, ayse, '/message')
  expect(after.groups.find((g: { id: number }) => g.id === group).last_message.message).toBe('Yeni sürüm hazır')
})
