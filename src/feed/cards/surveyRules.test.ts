/*
 * Runs the rules behind the survey, advertisement and bot cards as plain functions, with no
 * component mounted. Tables pair an input with its expected result, and many rows hold missing,
 * empty or misshapen values that must lead to a defined result instead of an exception. The
 * advertisement click is the asynchronous part: its recording, opening and preloader are passed in
 * as fakes that log their calls, which lets the tests check the order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  canSend,
  documentKind,
  documentName,
  isWebAddress,
  rangePayload,
  rangeStart,
  refusalKey,
  resultBars,
  showsResults,
  surveyAttachments,
  valueAnswer,
  whatElseStep,
  type SurveyEntryLike,
} from './surveyRules'
import { advertisementClick } from './adClick'

const options = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, content: `o${i + 1}` }))

describe('result bars', () => {
  // Percentages are rounded down and need not add up to 100: 2 of 3 votes gives 66 and 1 of 3
  // gives 33. A tie highlights every leader, but without votes the top count of 0 highlights
  // nothing.
  it.each([
    { counts: [3, 1, 0], percents: [75, 25, 0], top: [true, false, false], total: 4 },
    { counts: [1, 1], percents: [50, 50], top: [true, true], total: 2 },
    { counts: [1, 1, 1], percents: [33, 33, 33], top: [true, true, true], total: 3 },
    { counts: [0, 0], percents: [0, 0], top: [false, false], total: 0 },
    { counts: [2, 1], percents: [66, 33], top: [true, false], total: 3 },
  ])('counts $counts: $percents', ({ counts, percents, top, total }) => {
    // Options without votes get no row at all, so resultBars has to fill in their 0 itself.
    const results = counts.map((count, i) => ({ option_id: i + 1, count })).filter((r) => r.count > 0)
    const { bars, total: sum } = resultBars(options(counts.length), results)
    expect(bars.map((b) => b.percent)).toEqual(percents)
    expect(bars.map((b) => b.highlighted)).toEqual(top)
    expect(sum).toBe(total)
  })

  it('matches options to results by id, whatever order or form', () => {
    // The string '2' has to match the numeric id 2. The 5 votes for id 9 belong to no listed
    // option and stay out of the total, so the bar reads 3 of 3, not 3 of 8.
    const { bars } = resultBars(options(2), [
      { option_id: '2', count: 3 },
      { option_id: 9, count: 5 },
    ])
    expect(bars.map((b) => [b.count, b.percent])).toEqual([
      [0, 0],
      [3, 100],
    ])
  })

  // A null errors argument becomes an undefined field, which differs from an empty list: bars need
  // a real, empty array. One vote is always present, so the outcome never hinges on the results.
  const entry = (type: string, answered: boolean, errors: unknown[] | null): SurveyEntryLike => ({
    survey: { id: 1, feed_id: 2, type, options: options(1) },
    actions: answered ? [{ option_id: 1 }] : [],
    survey_results: [{ option_id: 1, count: 1 }],
    survey_result_errors: errors ?? undefined,
  })
  it.each([
    ['single', true, [], true],
    ['multiselect', true, [], true],
    ['single', false, [], false],
    ['single', true, ['hidden'], false],
    ['single', true, null, false],
    ['input', true, [], false],
    ['star', true, [], false],
    ['circle', true, [], false],
    ['slider', true, [], false],
  ] as const)('a %s question answered %s with errors %j shows bars: %s', (type, answered, errors, shown) => {
    expect(showsResults(entry(type, answered, errors as unknown[] | null))).toBe(shown)
  })
})

describe('sending', () => {
  it.each([
    [3, '', false, true],
    ['', '', false, false],
    [[], '', false, false],
    [[3, 4], '', false, true],
    ['', 'text', false, true],
    ['', '   ', false, false],
    [3, '', true, false],
  ] as const)('answer %j text %j error %s: Send acts %s', (answer, text, error, acts) => {
    // The cast is needed because "as const" makes the lists in the table readonly, which
    // ChosenAnswer does not accept.
    expect(canSend(answer as never, text, error)).toBe(acts)
  })

  it('a star, circle or slider value is the first option with the whole number as text', () => {
    expect(valueAnswer({ options: [{ id: 41 }, { id: 42 }] }, 7)).toEqual({ answer: 41, text: '7' })
    // 0 is a real value and must travel as '0'. Without an option to carry the value, answer and
    // text stay empty, which canSend refuses.
    expect(valueAnswer({ options: [{ id: 41 }] }, 0)).toEqual({ answer: 41, text: '0' })
    expect(valueAnswer({ options: [] }, 3)).toEqual({ answer: '', text: '' })
  })

  const refusal = (status: number, survey_id?: unknown) => ({ response: { status, data: { errors: { changeset: survey_id === undefined ? {} : { survey_id } } } } })
  // The status is tested before the reason, so a 500 carrying finish_date still gives null, as
  // does an error with no response. A 422 with an unknown or absent reason gets the general text.
  it.each([
    [refusal(422, ['finish_date']), 'toastmessages.survey.time_passed'],
    [refusal(422, ['max_vote']), 'toastmessages.survey.max_vote_passed'],
    [refusal(422, ['has already been taken']), 'labels.surveyalreadyanswered'],
    [refusal(422, ['does not exist']), 'errormessages.unexpected_error'],
    [refusal(422), 'errormessages.unexpected_error'],
    [refusal(500, ['finish_date']), null],
    [new Error('offline'), null],
  ])('%j shows %s', (error, key) => {
    expect(refusalKey(error)).toBe(key)
  })
})

describe('documents', () => {
  // A given name keeps its extension, while one taken from the address ends at the first dot,
  // losing .v2.pdf. A txt file has no kind of its own and keeps the whole segment. The lone % in
  // 100% makes decodeURIComponent throw, so the raw text is used.
  it.each([
    [{ name: 'Rapor%202024.pdf', url: 'http://h/x/a.pdf', mime_type: 'pdf' }, 'Rapor 2024.pdf'],
    [{ url: 'http://h/files/Katılım%20listesi.v2.pdf?x=1', mime_type: 'pdf' }, 'Katılım listesi'],
    [{ url: 'http://h/files/notes.final.txt', mime_type: 'txt' }, 'notes.final.txt'],
    [{ url: 'http://h/files/100%.docx', mime_type: 'docx' }, '100%'],
    [{ name: '', url: 'http://h/files/plan.xlsx', mime_type: 'xlsx' }, 'plan'],
  ])('%j reads %s', (file, name) => {
    expect(documentName(file)).toBe(name)
  })

  it.each([
    ['doc', 'word'],
    ['DOCX', 'word'],
    ['msword', 'word'],
    ['pdf', 'pdf'],
    ['xlsx', 'sheet'],
    ['pptx', 'slides'],
    ['rar', 'archive'],
    ['csv', 'other'],
  ])('%s is a %s row', (word, kind) => expect(documentKind(word)).toBe(kind))

  it('shows the first picture over the question, document rows only without media', () => {
    const pic = { id: 1, url: 'a.png', mime_type: 'png' }
    const video = { id: 2, url: 'b.mp4', mime_type: 'mp4' }
    const pdf = { id: 3, url: 'c.pdf', mime_type: 'pdf' }
    const csv = { id: 4, url: 'd.csv', mime_type: 'csv' }
    expect(surveyAttachments([pdf, pic, { ...pic, id: 5 }])).toEqual({ picture: pic, documents: [] })
    expect(surveyAttachments([video, pdf])).toEqual({ picture: undefined, documents: [] })
    // csv has no kind of its own yet is an accepted type, so it keeps its row; html is not
    // accepted.
    expect(surveyAttachments([pdf, csv, { id: 6, mime_type: 'html', url: 'x' }])).toEqual({ picture: undefined, documents: [pdf, csv] })
  })

  // A relative path has no base to resolve against, so the URL constructor throws and the result
  // is false; market: parses but has the wrong protocol.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    [' https://example.com ', true],
    ['javascript:alert(1)', false],
    ['market://details?id=x', false],
    ['itms-apps://x', false],
    ['/notifications/', false],
    ['', false],
    [null, false],
  ])('%j opens: %s', (url, opens) => expect(isWebAddress(url)).toBe(opens))
})

describe('bot', () => {
  // The value is rounded and then held between 0 and 100; with no option to name, there is no body
  // to send.
  it.each([
    [{ id: 5, options: [{ id: 8 }, { id: 9 }] }, 42, { option_id: 8, survey_id: 5, content: '42' }],
    [{ id: 5, options: [{ id: 8 }] }, 42.6, { option_id: 8, survey_id: 5, content: '43' }],
    [{ id: 5, options: [{ id: 8 }] }, 180, { option_id: 8, survey_id: 5, content: '100' }],
    [{ id: 5, options: [] }, 10, null],
  ])('the range tool for %j at %s sends %j', (question, value, body) => {
    expect(rangePayload(question, value)).toEqual(body)
  })

  // Stored text is truncated, not rounded: parseInt turns 12.7 into 12, where rangePayload would
  // send 13.
  it.each([
    [[{ option_content: '64' }], 64],
    [[{ option_content: '12.7' }], 12],
    [[{ content: '30' }], 30],
    [[{ option_content: 'none' }], 0],
    [[], 0],
    [undefined, 0],
  ])('the range tool starts from %j at %s', (actions, value) => expect(rangeStart(actions)).toBe(value))

  // Being busy outranks the card, and next_notif outranks state, so 'clicked' matters only while
  // next_notif is 1.
  it.each([
    [{ next_notif: 0, state: null }, false, 'none-left'],
    [{ next_notif: 0, state: 'clicked' }, false, 'none-left'],
    [{ next_notif: 1, state: null }, false, 'mark-read'],
    [{ next_notif: 1, state: 'clicked' }, false, 'next'],
    [{ next_notif: 1, state: null }, true, 'ignore'],
    [{ next_notif: 0, state: null }, true, 'ignore'],
  ])('"What Else?" on %j while busy %s: %s', (card, busy, step) => expect(whatElseStep(card, busy)).toBe(step))
})

describe('advertisement click', () => {
  afterEach(() => vi.restoreAllMocks())
  const preloader = () => {
    const seen: string[] = []
    return { seen, show: () => seen.push('show'), hide: () => seen.push('hide') }
  }

  // A rejected recording has to be absorbed: the link opens and the preloader hides just as after
  // a success.
  it.each([
    ['recorded', () => Promise.resolve()],
    ['not recorded (a 500)', () => Promise.reject(Object.assign(new Error('500'), { response: { status: 500 } }))],
  ])('records the click, then opens the link when %s', async (_name, record) => {
    const p = preloader()
    const steps: string[] = []
    const opened = await advertisementClick(
      undefined,
      { id: 9, link: 'https://example.com/kampanya' },
      {
        record: (body) => {
          steps.push(`record ${JSON.stringify(body)}`)
          return record()
        },
        open: (url) => steps.push(`open ${url}`),
        preloader: p,
      },
    )
    expect(opened).toBe(true)
    expect(steps).toEqual(['record {"action_type":"click","advertisement_id":9}', 'open https://example.com/kampanya'])
    expect(p.seen).toEqual(['show', 'hide'])
  })

  it.each(['javascript:alert(1)', 'market://details?id=x', '', undefined])('opens nothing for %j, logs it and ends the preloader', async (link) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = preloader()
    const open = vi.fn()
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('click', { cancelable: true })
    expect(await advertisementClick(event, { id: 1, link }, { record: () => Promise.resolve(), open, preloader: p })).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
    expect(p.seen).toEqual(['show', 'hide'])
    expect(event.defaultPrevented).toBe(true)
  })
})
