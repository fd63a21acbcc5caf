/* eslint-disable @typescript-eslint/no-explicit-any, vue/one-component-per-file -- fixtures and stand-ins for the framework's pieces */
// The bot's survey tools and the pieces no wall path shows, on fixtures: what each sends, when
// the wall entry goes, what the member is told; and the survey card's Send on a value question.
import { createApp, h, nextTick, type Component } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStoreHarness, type StoreHarness } from '@/store/testing/harness'
import { key } from '@/store'
import { text } from '@/texts'

// The framework's list, item and button, reduced to native controls.
vi.mock('framework7-vue', async (original) => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads vue itself instead of relying
  // on the bindings at the top.
  const { defineComponent, h: render } = await import('vue')
  // The native change event is passed on as it is, so a component can read `checked` or `value`
  // from its target. `data-title` gives the tests a way to read an option's label without the text
  // of its media slot.
  const item = defineComponent({
    inheritAttrs: false,
    props: { radio: Boolean, checkbox: Boolean, title: { type: String, default: '' }, checked: Boolean, disabled: Boolean, name: { type: String, default: '' }, value: { type: String, default: '' } },
    emits: ['change'],
    setup(p, { emit, slots }) {
      return () =>
        render('li', { 'data-title': p.title }, [
          render('input', { type: p.radio ? 'radio' : 'checkbox', checked: !!p.checked, disabled: !!p.disabled, name: p.name, value: p.value, onChange: (e: Event) => emit('change', e) }),
          slots.media?.(),
          p.title,
        ])
    },
  })
  // No props or emits are declared, so the class and the click listener arrive in `attrs` and are
  // set by hand. The class must get through because the tests find the buttons by it.
  const button = defineComponent({
    inheritAttrs: false,
    setup(_p, { slots, attrs }) {
      return () => render('button', { class: attrs.class as string, onClick: attrs.onClick as () => void }, slots.default?.())
    },
  })
  const list = defineComponent({ setup: (_p, { slots }) => () => render('ul', slots.default?.()) })
  return { ...(await original<object>()), f7List: list, f7ListItem: item, f7Button: button }
})

/**
 * The call chain under which the harness looks up an answer. The names inside the brackets also
 * label the recorded arguments, which is why a test can read `r.params.feed_id`.
 */
const CHAIN = 'user().feedAction(uid).survey(feed_id).create(body)'
/**
 * Replaced whenever a card is mounted, so a test must fill the wall or the storage after mounting,
 * never before.
 */
let hs: StoreHarness
const apps: { unmount(): void; el: HTMLElement }[] = []
// `splice(0)` empties the shared list while handing over its content, so no app is unmounted
// twice. The elements are removed as well, since they were attached to the shared document body.
afterEach(() => {
  apps.splice(0).forEach((a) => {
    a.unmount()
    a.el.remove()
  })
  vi.useRealTimers()
})

/**
 * Mounts a component on a fresh store for member 7, with `api` mapping call chains to canned
 * answers. Toast texts are collected in an array instead of being shown, and the globals must be
 * set before `app.mount` because the component may read them while it renders.
 */
function mount(component: Component, props: Record<string, unknown>, api: Record<string, unknown> = {}) {
  hs = createStoreHarness({ userId: '7', api: api as never })
  const toasts: string[] = []
  const app = createApp({ render: () => h(component, props) })
  app.use(hs.store, key)
  Object.assign(app.config.globalProperties, { $service: hs.fake.api, $toast: (t: string) => toasts.push(t), $notificationClickHandler: vi.fn() })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  apps.push({ unmount: () => app.unmount(), el })
  return { el, toasts, app }
}

/**
 * The order matters: the harness settles the pending requests first, then vue gets a tick to draw
 * what they changed.
 */
const flush = async () => {
  await hs.flush()
  await nextTick()
}
/**
 * Fills the wall through the store's own mutation, with bare entries that carry just an id and a
 * type.
 */
const wallWith = (...ids: number[]) => hs.store.commit('_fillWall', { data: { walls: ids.map((id) => ({ id, type: 'survey' })), total_page: 1 }, page: 1 })
const wallIds = () => (hs.store.state as any).Wall.wall.map((e: any) => e.id)
/**
 * The survey is always 31 on feed item 12, so wall entry 12 is the one an answer may remove.
 * Option 5 gets the label "o5", and so on.
 */
const question = (type: string, options: number[]) => ({ id: 31, feed_id: 12, type, content: 'Q?', options: options.map((id) => ({ id, content: `o${id}`, extensions: [] })) })
/**
 * Waits after the tap, so the checks that follow see the finished request and the redrawn card. A
 * missing element throws here, which fails the test at the tap itself.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flush()
}

describe('bot range tool', () => {
  // Entry 99 stands for an unrelated item and must survive in all three cases. Entry 12 goes only
  // when the answer was stored; a 422 for a taken survey gets its own message, and a 500 the
  // general one.
  it.each([
    [{ status: 200, data: { feed_survey_action: { id: 1 } } }, ['toastmessages.surveysuccess'], [99]],
    [{ status: 422, data: { errors: { changeset: { survey_id: ['has already been taken'] } } } }, ['labels.surveyalreadyanswered'], [12, 99]],
    [{ status: 500, data: {} }, ['errormessages.unexpected_error'], [12, 99]],
  ])('sends the value on the first option; answer %j: toasts %j, the wall keeps %j', async (answer, told, kept) => {
    const { default: Range } = await import('./bot/ZevoBotPostSurveyRange.vue')
    const m = mount(Range, { survey: question('slider', [5, 6]), action: [] }, { [CHAIN]: answer })
    wallWith(12, 99)
    const input = m.el.querySelector('input[type=range]') as HTMLInputElement
    // Setting `value` from code fires no event, so the input event has to be dispatched for the
    // component to notice the change.
    input.value = '37'
    input.dispatchEvent(new Event('input'))
    await click(m.el.querySelector('.bot-send'))
    // Of the two options, 5 and 6, only the first is answered, and the slider's value travels as
    // the text "37".
    expect(hs.fake.seen.map((r) => [r.params.feed_id, r.body])).toEqual([['12', { option_id: 5, survey_id: 31, content: '37' }]])
    expect(m.toasts).toEqual(told.map((k) => text(k)))
    expect(wallIds()).toEqual(kept)
  })

  it('starts from a stored answer', async () => {
    const { default: Range } = await import('./bot/ZevoBotPostSurveyRange.vue')
    // The stored value is matched by option id and comes under `option_content`; the text tool's
    // test below uses a different field name for it.
    const m = mount(Range, { survey: question('slider', [5]), action: [{ option_id: 5, option_content: '64' }] })
    expect((m.el.querySelector('input[type=range]') as HTMLInputElement).value).toBe('64')
  })
})

describe('bot text tool', () => {
  it('sends nothing while a field is empty and marks that field', async () => {
    const { default: Input } = await import('./bot/ZevoBotPostSurveyInput.vue')
    const m = mount(Input, { survey: question('input', [5, 6]), action: [] })
    const [first] = Array.from(m.el.querySelectorAll<HTMLInputElement>('.bot-field-input'))
    first.value = 'Bir'
    first.dispatchEvent(new Event('input'))
    await click(m.el.querySelector('.bot-send'))
    expect(hs.fake.seen).toEqual([])
    // The filled field shows no error and the empty one does, so the refusal points at the gap and
    // not at the whole form.
    expect(Array.from(m.el.querySelectorAll('.bot-field')).map((f) => f.querySelector('.bot-field-error')?.textContent ?? '')).toEqual(['', text('errormessages.fillthisfield')])
  })

  // The two statuses answer the two fields in turn. In the second row one answer is stored and the
  // other fails: the entry must stay on the wall, and the member sees the error and no success
  // message.
  it.each([
    [[200, 200], [], ['toastmessages.surveysuccess']],
    [[200, 500], [12], ['errormessages.unexpected_error']],
  ])('sends one answer per field at once (%j): the wall keeps %j', async (statuses, kept, told) => {
    const { default: Input } = await import('./bot/ZevoBotPostSurveyInput.vue')
    const answers = [...statuses]
    // The answer is a function here, so that each request takes the next status from the list; a
    // fixed object would give both fields the same one.
    const m = mount(Input, { survey: question('input', [5, 6]), action: [{ option_id: 6, feed_survey_action_content: 'Eski' }] }, { [CHAIN]: () => ({ status: answers.shift(), data: {} }) })
    wallWith(12)
    const fields = Array.from(m.el.querySelectorAll<HTMLInputElement>('.bot-field-input'))
    expect(fields.map((f) => f.value)).toEqual(['', 'Eski'])
    fields[0].value = 'Yeni'
    fields[0].dispatchEvent(new Event('input'))
    await click(m.el.querySelector('.bot-send'))
    // The untouched field is sent too, with its earlier text "Eski", because Send covers the
    // fields as they stand and not just the edited ones.
    expect(hs.fake.seen.map((r) => r.body)).toEqual([
      { option_id: 5, content: 'Yeni', survey_id: 31 },
      { option_id: 6, content: 'Eski', survey_id: 31 },
    ])
    expect(wallIds()).toEqual(kept)
    expect(m.toasts).toEqual(told.map((k) => text(k)))
  })
})

describe('bot choice tool', () => {
  it('a multiple choice sends every chosen option and removes the entry once all are stored', async () => {
    const { default: Choice } = await import('./bot/ZevoBotPostSurveyCheckbox.vue')
    const m = mount(Choice, { survey: question('multiselect', [5, 6, 7]), action: [] }, { [CHAIN]: { status: 200, data: { feed_survey_action: {} } } })
    wallWith(12, 13)
    // A first Send with nothing chosen must not reach the server.
    await click(m.el.querySelector('.bot-send'))
    expect(hs.fake.seen).toEqual([])
    // Skips the box at index 1, so options 5 and 7 are chosen and 6 must be missing from the
    // requests below.
    for (const box of Array.from(m.el.querySelectorAll<HTMLInputElement>('input')).filter((_b, i) => i !== 1)) {
      box.checked = true
      box.dispatchEvent(new Event('change'))
    }
    await click(m.el.querySelector('.bot-send'))
    expect(hs.fake.seen.map((r) => r.body)).toEqual([
      { option_id: 5, survey_id: 31, feed_id: 12 },
      { option_id: 7, survey_id: 31, feed_id: 12 },
    ])
    expect(wallIds()).toEqual([13])
    expect(m.toasts).toEqual([text('toastmessages.surveysuccess')])
  })

  it('a single choice is answered in place and written into the cached wall page', async () => {
    const { default: Survey } = await import('./bot/ZevoBotPostSurvey.vue')
    const stored = { id: 77, option_id: 6, survey_id: 31 }
    const m = mount(Survey, { event: { survey: question('single', [5, 6]), actions: [], survey_results: [] } }, { [CHAIN]: { status: 200, data: { feed_survey_action: stored } } })
    // The cached page must hold feed item 12 with survey 31 in its detail, as the answer is only
    // written where both ids match. It starts with no actions, so the check further down can
    // expect exactly the stored one.
    hs.storage.setItem('wall', JSON.stringify([{ id: 12, type: 'survey', detail: [{ survey: { id: 31 }, actions: [] }] }]))
    expect(m.el.querySelector('.bot-survey-check')).toBeNull()
    // Index 1 is option 6, the same option that the canned server answer names.
    const radio = m.el.querySelectorAll<HTMLInputElement>('input')[1]
    radio.checked = true
    radio.dispatchEvent(new Event('change'))
    await click(m.el.querySelector('.bot-send'))
    // After the answer Send is gone and a check sign appears, so the same card offers no second
    // try.
    expect(m.el.querySelector('.bot-send')).toBeNull()
    expect(m.el.querySelector('.bot-survey-check')).not.toBeNull()
    expect(JSON.parse(hs.storage.getItem('wall')!)[0].detail[0].actions).toEqual([stored])
    expect(m.toasts).toEqual([text('toastmessages.surveysuccess')])
  })
})

describe('pieces no template shows', () => {
  it('the star tool fills up to the tapped star and a tap on a filled one empties it and those above', async () => {
    const { default: Star } = await import('./bot/ZevoBotPostSurveyStar.vue')
    const m = mount(Star, {})
    const stars = () => Array.from(m.el.querySelectorAll('.survey-star'))
    const filled = () => stars().filter((s) => s.classList.contains('survey-star-on')).length
    // Each pair is the star tapped, counted from 1, and the number filled afterwards. The taps
    // build on one another: 4 fills four, 2 is then already filled and leaves one, 5 fills five,
    // and 1 empties the row.
    for (const [tap, count] of [
      [4, 4],
      [2, 1],
      [5, 5],
      [1, 0],
    ]) {
      await click(stars()[tap - 1])
      expect(filled()).toBe(count)
    }
    // This tool has no request behind its Send, so nothing may be recorded.
    await click(m.el.querySelector('.bot-send'))
    expect(hs.fake.seen).toEqual([])
  })

  it('the radio tool lists the options and its Send does nothing; the event speech makes bot buttons show the bubble', async () => {
    const { default: Radio } = await import('./bot/ZevoBotPostSurveyRadio.vue')
    const { default: BotEvent } = await import('./bot/ZevoBotPostEvent.vue')
    const { botBubble } = await import('./bot/botActions')
    const r = mount(Radio, { survey: question('single', [5, 6]) })
    expect(Array.from(r.el.querySelectorAll('li')).map((l) => l.getAttribute('data-title'))).toEqual(['o5', 'o6'])
    await click(r.el.querySelector('.bot-send'))
    expect(hs.fake.seen).toEqual([])
    // The bubble is module state that outlives a single mount, so it is reset here to make sure
    // that the tap below is what shows it.
    botBubble.shown = false
    const e = mount(BotEvent, { event: { content: 'Merhaba' } })
    expect(e.el.textContent).toContain('Merhaba')
    await click(e.el.querySelector('.bot-what-else'))
    expect(botBubble.shown).toBe(true)
  })
})

describe('bot notification speech', () => {
  // A read mark goes through this chain, with the notification's id as one of its arguments.
  const STATE = 'user().notification(uid).state(notification_id).create(body)'
  const note = (id: number) => ({ id, type: 'text', title: null, content: `n${id}`, state: null, inserted_at: '2024-01-01 10:00:00', depency: [], detail_type: null, custom_detail_type: null })

  // Mounts the speech on a store whose two unread notifications are `first` and `first + 1`. The
  // entry is taken from the wall after the commit, so the component works on the store's own
  // object. The callers use separate ids, 21, 31 and 41, because the set of sent read marks in
  // `botActions` lasts for the whole file.
  async function speech(status: number, first: number) {
    const { default: Speech } = await import('./bot/ZevoBotPostNotification.vue')
    const { botBubble, stopThinking } = await import('./bot/botActions')
    // Clears a bubble that an earlier test left showing, along with its pending timer; otherwise
    // the first tap could be taken for a second one.
    stopThinking()
    hs = createStoreHarness({ userId: '7', api: { [STATE]: { status, data: {} } } as never })
    hs.store.commit('_requestNotifications', { page: 1, notifications: [note(first), note(first + 1)], unread_notification_count: 2 })
    await hs.flush()
    const entry = (hs.store.state as any).Wall.wall.find((e: any) => e.feed_type === 'notification')
    const toasts: string[] = []
    const app = createApp({ render: () => h(Speech, { notification: entry }) })
    app.use(hs.store, key)
    Object.assign(app.config.globalProperties, { $service: hs.fake.api, $toast: (t: string) => toasts.push(t) })
    const el = document.createElement('div')
    document.body.appendChild(el)
    app.mount(el)
    apps.push({ unmount: () => app.unmount(), el })
    return { el, toasts, botBubble, entry }
  }

  it('a second tap while the bubble shows sends nothing; the stored read mark lowers the unread count once', async () => {
    const m = await speech(200, 21)
    await click(m.el.querySelector('.bot-what-else'))
    await click(m.el.querySelector('.bot-what-else'))
    // Two taps, one request: the second falls while the bubble still shows. The unread count
    // therefore drops from 2 to 1 and not to 0.
    expect(hs.fake.seen.map((r) => r.path)).toEqual(['/user/7/notification/21/state'])
    expect((hs.store.state as any).Notifications.notification_unread_count).toBe(1)
    expect(m.botBubble.shown).toBe(true)
  })

  it('a failed read mark ends the bubble and tells the member; the count stays', async () => {
    const m = await speech(500, 31)
    await click(m.el.querySelector('.bot-what-else'))
    // The bubble has to end on failure, or the button would keep ignoring taps and the member
    // could not try again.
    expect(m.botBubble).toMatchObject({ shown: false, busy: false })
    expect(m.toasts).toEqual([text('toastmessages.unExpectedError')])
    expect((hs.store.state as any).Notifications.notification_unread_count).toBe(2)
  })

  it('with none left it only tells so', async () => {
    const m = await speech(200, 41)
    // Zero in `next_notif` marks the end of the notifications. It is changed on the store's entry
    // after mounting, so a tick is needed before the tap.
    m.entry.next_notif = 0
    await nextTick()
    await click(m.el.querySelector('.bot-what-else'))
    expect(hs.fake.seen).toEqual([])
    expect(m.toasts).toEqual([text('toastmessages.no_more_notif')])
  })
})

describe('survey card', () => {
  // Builds a question that already counts as answered: its single option, the action and the
  // result share one id, such as 20 for question 2.
  const answered = (id: number) => ({
    survey: { id, feed_id: 12, type: 'single', content: `Q${id}`, options: [{ id: id * 10, content: 'a', extensions: [] }] },
    actions: [{ option_id: id * 10 }],
    survey_results: [{ option_id: id * 10, count: 1 }],
    survey_result_errors: [],
  })
  // Hidden questions stay in the document with `display: none`, so counting elements is not enough
  // and the style has to be checked.
  const visible = (el: HTMLElement) =>
    Array.from(el.querySelectorAll<HTMLElement>('.survey-question'))
      .filter((q) => q.style.display !== 'none')
      .map((q) => q.querySelector('.survey-question-text')?.textContent)

  it('opens on the completion panel when the last question is answered, and See Answers goes to the first question every time', async () => {
    const { reactive } = await import('vue')
    const { default: ZevoSurvey } = await import('./ZevoSurvey.vue')
    // The item is reactive so that the later push reaches the mounted card without mounting it
    // again.
    const item = reactive({ id: 12, type: 'survey', name: 'Anket', category_id: 1, extensions: [], detail: [answered(1), answered(2)] })
    const m = mount(ZevoSurvey, { survey: item })
    await flush()
    const panel = () => m.el.querySelector('.survey-complete')
    expect(panel()?.textContent).toContain(`Anket ${text('labels.survey.surveySavedText')}`)
    await click(m.el.querySelector('.survey-see-answers'))
    expect(panel()).toBeNull()
    expect(visible(m.el)).toEqual(['Q1'])
    // the wall hands the card a newer copy with one more answered question
    item.detail.push(answered(3))
    // With the third question answered as well, the completion panel must come back although the
    // member had already left it once.
    await flush()
    expect(panel()).not.toBeNull()
    await click(m.el.querySelector('.survey-see-answers'))
    // The card must return to Q1 here too, and not to the question that was just added or the one
    // last viewed.
    expect(visible(m.el)).toEqual(['Q1'])
  })
})
