// Survey questions of every kind: how the wall carries them and which answers the server takes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { failureOf, PHONES, startServer, type SignedIn, type TestServer } from '../test-support'

let t: TestServer
let demo: SignedIn
beforeAll(async () => {
  t = await startServer()
  demo = await t.signIn(PHONES.demo)
})
afterAll(async () => {
  await t.stop()
})

interface Question {
  id: number
  feed_id: number
  type: string
  options: { id: number; content: string; extensions: { url: string; mime_type: string }[] }[]
}
interface Entry {
  survey: Question
  actions: Record<string, unknown>[]
}

/**
 * Waits for a call that must fail and gives its field errors, or undefined when the failure
 * carries none.
 */
const changeset = async (call: Promise<unknown>) => (await failureOf(call)).response.data?.errors?.changeset
/**
 * Sends an answer as demo. The path takes the feed item's id, while the question's own id travels
 * in the body as survey_id.
 */
const answer = (feedId: number, body: Record<string, unknown>) => demo.api.user().feedAction(demo.userId).survey(feedId).create(body)

/** The survey item of the wall's first page whose first question reads `content`. */
async function wallQuestion(content: string): Promise<{ item: { extensions: { name: string; url: string; mime_type: string }[] }; entry: Entry }> {
  const walls = (await demo.api.wall().paginate(1)).data.walls as { type: string; detail: Entry[]; extensions: { name: string; url: string; mime_type: string }[] }[]
  // Only the first question of each item is compared, so one further down a survey is not found.
  // The cast is there because Question does not declare content.
  const item = walls.find((w) => w.type === 'survey' && w.detail?.[0]?.survey && (w.detail[0].survey as unknown as { content: string }).content === content)
  // The question's text is the failure message, so a missing one is named.
  expect(item, content).toBeTruthy()
  return { item: item!, entry: item!.detail[0] }
}

describe('survey questions on the wall', () => {
  it('carry their kind, option pictures and named documents on the first page', async () => {
    // Promise.all keeps the order of the questions whichever request ends first, so the kinds can
    // be compared as a list.
    const kinds = await Promise.all(
      [
        'Ofiste neyi değiştirmemizi istersiniz?',
        'Bu haftaki yemekleri kaç yıldızla puanlarsınız?',
        'Evden ne sıklıkla çalışmak istersiniz?',
        'Ofis sıcaklığından yüzde kaç memnunsunuz?',
        'Yeni logomuz hangi renklerde olsun? (en çok iki)',
      ].map(async (c) => (await wallQuestion(c)).entry.survey.type),
    )
    expect(kinds).toEqual(['input', 'star', 'circle', 'slider', 'multiselect'])

    const colours = (await wallQuestion('Yeni logomuz hangi renklerde olsun? (en çok iki)')).entry.survey.options
    // Each option must have exactly one picture with an absolute address. mime_type holds the
    // short form 'png', not 'image/png'.
    expect(colours.every((o) => o.extensions.length === 1 && o.extensions[0].mime_type === 'png' && /^http:.*\.png$/.test(o.extensions[0].url))).toBe(true)

    const remote = (await wallQuestion('Evden ne sıklıkla çalışmak istersiniz?')).item
    expect(remote.extensions.map((x) => [x.name, x.mime_type])).toEqual([
      ['Uzaktan çalışma ilkeleri.pdf', 'pdf'],
      ['Katılım çizelgesi.csv', 'csv'],
    ])
    const food = (await wallQuestion('Bu haftaki yemekleri kaç yıldızla puanlarsınız?')).item
    expect(food.extensions.map((x) => x.mime_type)).toEqual(['png'])
    // The small version has the picture's name with '-small' before the ending: a.png becomes
    // a-small.png. Its response header carries the full type, 'image/png'.
    const picture = await fetch(food.extensions[0].url.replace(/\.png$/, '-small.png'))
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
  })
})

describe('answers by question kind', () => {
  it('takes a text answer without an option, once, and gives its text under the names the bot reads', async () => {
    const { entry } = await wallQuestion('Ofiste neyi değiştirmemizi istersiniz?')
    const q = entry.survey
    // Two spaces count as blank. The refused try must not use up the member's single answer, since
    // the next call has to succeed.
    expect(await changeset(answer(q.feed_id, { option_id: '', content: '  ', survey_id: q.id }))).toEqual({ content: ["can't be blank"] })
    const stored = (await answer(q.feed_id, { option_id: '', content: 'Sessiz bir oda', survey_id: q.id, feed_id: q.feed_id })).data.feed_survey_action
    expect(stored).toMatchObject({ option_id: null, content: 'Sessiz bir oda', feed_survey_action_content: 'Sessiz bir oda', option_content: 'Sessiz bir oda' })
    // The text differs from the stored one, so the refusal comes from the question being answered
    // already and not from equal content.
    expect(await changeset(answer(q.feed_id, { option_id: '', content: 'İkinci', survey_id: q.id }))).toEqual({ survey_id: ['has already been taken'] })
    // Read again to check that the wall carries the answer under the same names as the reply to
    // the create call.
    const again = (await wallQuestion('Ofiste neyi değiştirmemizi istersiniz?')).entry
    expect(again.actions).toEqual([expect.objectContaining({ content: 'Sessiz bir oda', feed_survey_action_content: 'Sessiz bir oda', option_content: 'Sessiz bir oda' })])
  })

  // The values sit at the edges of each range: 5 is taken and 6 refused for stars, 10 and 11 for
  // the circle. The slider takes 0, which the other two refuse.
  it.each([
    { content: 'Bu haftaki yemekleri kaç yıldızla puanlarsınız?', refused: ['0', '6', '3.5', 'beş', ''], taken: '5' },
    { content: 'Evden ne sıklıkla çalışmak istersiniz?', refused: ['0', '11'], taken: '10' },
    { content: 'Ofis sıcaklığından yüzde kaç memnunsunuz?', refused: ['-1', '101'], taken: '0' },
  ])('takes one whole value in range on the first option: $content', async ({ content, refused, taken }) => {
    const q = (await wallQuestion(content)).entry.survey
    const first = q.options[0].id
    // These run before the accepted answer, because a stored one brings in the 'already been
    // taken' error that ends this test.
    for (const value of refused) expect([value, await changeset(answer(q.feed_id, { option_id: first, content: value, survey_id: q.id }))]).toEqual([value, { content: ['is invalid'] }])
    // A valid value still needs its option here, unlike a text answer, which is stored with
    // option_id null.
    expect(await changeset(answer(q.feed_id, { option_id: '', content: taken, survey_id: q.id }))).toEqual({ option_id: ['does not exist'] })
    // For the slider `taken` is '0', so this also shows that zero is kept as an answer and not
    // treated as empty.
    const stored = (await answer(q.feed_id, { option_id: first, content: taken, survey_id: q.id, feed_id: q.feed_id })).data.feed_survey_action
    expect(stored).toMatchObject({ option_id: first, content: taken, option_content: taken })
    expect(stored.source_survey.type).toBe(q.type)
    expect(await changeset(answer(q.feed_id, { option_id: first, content: taken, survey_id: q.id }))).toEqual({ survey_id: ['has already been taken'] })
  })

  it('keeps the vote limit of a multiple choice with pictures', async () => {
    const q = (await wallQuestion('Yeni logomuz hangi renklerde olsun? (en çok iki)')).entry.survey
    // Three options are needed: two to use up the limit and a third to go over it.
    const [a, b, c] = q.options.map((o) => o.id)
    await answer(q.feed_id, { option_id: a, survey_id: q.id })
    const second = (await answer(q.feed_id, { option_id: b, survey_id: q.id })).data.feed_survey_action
    // One member gives an option a single vote here, so a count of 3 relies on votes that were
    // there before the test.
    expect(second.source_survey_results).toContainEqual({ option_id: a, count: 3 })
    // Going over the limit has its own code, 'max_vote', apart from the 'already been taken' error
    // of the single-answer kinds.
    expect(await changeset(answer(q.feed_id, { option_id: c, survey_id: q.id }))).toEqual({ survey_id: ['max_vote'] })
  })
})
