/*
 * Checks how feedback subjects are picked from the server's threads by the language in the stored
 * settings, and that an empty or failed answer leaves the earlier subjects standing.
 */
import { describe, expect, it } from 'vitest'
import { createStoreHarness } from '@/store/testing/harness'

/**
 * Builds a thread from pairs of language id and text, repeating the thread's id in each entry.
 */
const thread = (id: number, ...langs: [number, string][]) => ({
  id,
  languages: langs.map(([language_id, content]) => ({ feedback_thread_id: id, language_id, content })),
})

/**
 * Thread 2 has no text in language 2, so that language yields two subjects instead of three.
 * Thread 3 lists its languages in reverse, so a pick by position would fail.
 */
const threads = [thread(1, [1, 'Öneri'], [2, 'Suggestion']), thread(2, [1, 'Şikayet']), thread(3, [2, 'Technical problem'], [1, 'Teknik sorun'])]

describe('AppConfig', () => {
  it.each([
    { lang: 2, texts: ['Suggestion', 'Technical problem'] },
    { lang: 1, texts: ['Öneri', 'Şikayet', 'Teknik sorun'] },
  ])('takes each subject in the settings language $lang and leaves no empty slot', async ({ lang, texts }) => {
    const h = createStoreHarness({ userId: '7', api: { 'feedback().thread().index(query)': { data: { threads } } } })
    // Stored before the dispatch because the action reads the settings when the answer arrives.
    h.storage.setItem('settings', JSON.stringify([{ lang, location: true, location_popup: false }]))
    await h.store.dispatch('requestSuggestionSubjects')
    await h.flush()
    expect(h.store.state.AppConfig.suggestion_subjects.map((s) => s.content)).toEqual(texts)
  })

  it.each([
    { name: 'an empty answer', answer: { data: { threads: [] } } },
    { name: 'a failed request', answer: { status: 500 } },
  ])('keeps the previous subjects after $name', async ({ answer }) => {
    let first = true
    const h = createStoreHarness({
      userId: '7',
      api: {
        'feedback().thread().index(query)': () => {
          // The first request fills the three subjects; the second gets the answer under test.
          const a = first ? { data: { threads } } : answer
          first = false
          return a
        },
      },
    })
    h.storage.setItem('settings', JSON.stringify([{ lang: 1 }]))
    await h.store.dispatch('requestSuggestionSubjects')
    await h.flush()
    await h.store.dispatch('requestSuggestionSubjects')
    await h.flush()
    expect(h.store.state.AppConfig.suggestion_subjects).toHaveLength(3)
  })
})
