// What the survey, advertisement and bot cards decide without a screen: result bars, the text of
// a refused answer, whether Send acts, the payloads of the answer widgets and the bot's tools,
// the document rows and the bot's "What Else?" step.
import { MIME_TYPES, normalWord } from '@/helpers/attachments/mimeTypes'
import type { ItemExtension } from '@/store/modules/Wall'

export interface SurveyOptionLike {
  id: number | string
  content?: string
  extensions?: ItemExtension[] | null
}

export interface SurveyQuestionLike {
  id: number
  feed_id: number
  content?: string
  type?: string
  options?: SurveyOptionLike[] | null
}

export interface SurveyEntryLike {
  survey: SurveyQuestionLike
  actions: { option_id?: number | string | null; content?: string | null; [key: string]: unknown }[]
  survey_results: { option_id: number | string; count: number }[]
  survey_result_errors?: unknown[] | null
}

// ---- result bars -----------------------------------------------------------------------------

export interface ResultBar {
  option: SurveyOptionLike
  count: number
  /** The whole part of count / total × 100; 0 when nobody voted. */
  percent: number
  /** One of the options with the highest count (all of them on a tie). */
  highlighted: boolean
}

export function resultBars(options: readonly SurveyOptionLike[] | null | undefined, results: SurveyEntryLike['survey_results'] | null | undefined): { bars: ResultBar[]; total: number } {
  const list = Array.isArray(options) ? options : []
  const counted = Array.isArray(results) ? results : []
  const counts = list.map((o) => {
    const row = counted.find((r) => String(r.option_id) === String(o.id))
    const n = Number(row?.count)
    return Number.isFinite(n) && n > 0 ? n : 0
  })
  const total = counts.reduce((a, b) => a + b, 0)
  const top = Math.max(0, ...counts)
  return {
    total,
    bars: list.map((option, i) => ({
      option,
      count: counts[i],
      percent: total > 0 ? Math.floor((counts[i] / total) * 100) : 0,
      highlighted: total > 0 && counts[i] === top,
    })),
  }
}

// ---- question types --------------------------------------------------------------------------

/** Types whose one option stands for the whole question: the value travels as the answer's text. */
export const VALUE_TYPES = new Set(['star', 'circle', 'slider'])

/** Whether the result bars show: a choice question, answered, whose results are free of errors. */
export function showsResults(entry: SurveyEntryLike): boolean {
  const type = String(entry.survey?.type ?? '')
  if (type === 'input' || VALUE_TYPES.has(type)) return false
  const errors = entry.survey_result_errors
  return Array.isArray(errors) && errors.length === 0 && isAnswered(entry)
}

export function isAnswered(entry: Pick<SurveyEntryLike, 'actions'>): boolean {
  return Array.isArray(entry.actions) && entry.actions.length > 0
}

/** The answer a widget passes up: one option id, a list of them, or nothing chosen. */
export type ChosenAnswer = number | string | (number | string)[] | ''

/** Send acts only with an answer (an option, a non-empty list, or a text) and no error shown. */
export function canSend(answer: ChosenAnswer | null | undefined, answerText: string, errorShown: boolean): boolean {
  if (errorShown) return false
  if (Array.isArray(answer)) return answer.length > 0
  if (answer !== '' && answer !== null && answer !== undefined) return true
  return answerText.trim() !== ''
}

/**
 * What a star, circle or slider widget hands to the question: the question's first option as the
 * answer and the chosen value, a whole number, as the answer's text.
 */
export function valueAnswer(question: Pick<SurveyQuestionLike, 'options'>, value: number): { answer: ChosenAnswer; text: string } {
  const first = Array.isArray(question.options) ? question.options[0] : undefined
  if (!first || !Number.isFinite(value)) return { answer: '', text: '' }
  return { answer: first.id, text: String(Math.round(value)) }
}

// ---- refusals --------------------------------------------------------------------------------

function statusOf(e: unknown): number {
  const s = (e as { response?: { status?: unknown } } | null)?.response?.status
  return typeof s === 'number' ? s : 0
}

function firstSurveyError(e: unknown): unknown {
  const list = (e as { response?: { data?: { errors?: { changeset?: { survey_id?: unknown } } } } } | null)?.response?.data?.errors?.changeset?.survey_id
  return Array.isArray(list) ? list[0] : undefined
}

/** The catalogue key of the inline text of a refused answer; null when the failure was no refusal. */
export function refusalKey(e: unknown): string | null {
  if (statusOf(e) !== 422) return null
  switch (firstSurveyError(e)) {
    case 'finish_date':
      return 'toastmessages.survey.time_passed'
    case 'max_vote':
      return 'toastmessages.survey.max_vote_passed'
    case 'has already been taken':
      return 'labels.surveyalreadyanswered'
    default:
      return 'errormessages.unexpected_error'
  }
}

// ---- documents -------------------------------------------------------------------------------

export type DocumentKind = 'word' | 'pdf' | 'sheet' | 'slides' | 'archive' | 'other'

export function documentKind(word: unknown): DocumentKind {
  switch (normalWord(word)) {
    case 'doc':
    case 'docx':
    case 'msword':
      return 'word'
    case 'pdf':
      return 'pdf'
    case 'xls':
    case 'xlsx':
      return 'sheet'
    case 'ppt':
    case 'pptx':
      return 'slides'
    case 'zip':
    case 'rar':
      return 'archive'
    default:
      return 'other'
  }
}

export const DOCUMENT_ICONS: Readonly<Record<DocumentKind, readonly [string, string]>> = {
  word: ['fas', 'file-word'],
  pdf: ['fas', 'file-pdf'],
  sheet: ['fas', 'file-excel'],
  slides: ['fas', 'file-powerpoint'],
  archive: ['fas', 'file-zipper'],
  other: ['fas', 'file'],
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * A document row's text: the attachment's `name` when it has one, else the last path segment of
 * its address up to the segment's first dot (the whole segment for the other kinds), URI-decoded.
 */
export function documentName(file: { name?: unknown; url?: unknown; mime_type?: unknown }): string {
  if (typeof file.name === 'string' && file.name.trim()) return decoded(file.name)
  if (typeof file.url !== 'string') return ''
  const path = file.url.replace(/[?#].*$/s, '')
  const segment = path.slice(path.lastIndexOf('/') + 1)
  const dot = segment.indexOf('.')
  const cut = documentKind(file.mime_type) === 'other' || dot < 0 ? segment : segment.slice(0, dot)
  return decoded(cut)
}

/** The attachments of a survey shown over every question: its first picture, or document rows when it holds no media. */
export function surveyAttachments(extensions: unknown): { picture: ItemExtension | undefined; documents: ItemExtension[] } {
  const all = Array.isArray(extensions) ? (extensions as ItemExtension[]).filter((e) => e && typeof e === 'object') : []
  const word = (e: ItemExtension) => normalWord(e.mime_type)
  const pictures = all.filter((e) => MIME_TYPES.image.includes(word(e)))
  const videos = all.filter((e) => MIME_TYPES.video.includes(word(e)))
  const documents = pictures.length || videos.length ? [] : all.filter((e) => MIME_TYPES.any.includes(word(e)))
  return { picture: pictures[0], documents }
}

/** Only web addresses from the server open; anything else opens nothing. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

// ---- bot -------------------------------------------------------------------------------------

/** The body the bot's range tool sends: the first option, the question, the value as text. */
export function rangePayload(question: Pick<SurveyQuestionLike, 'id' | 'options'>, value: number): { option_id: number | string; survey_id: number; content: string } | null {
  const first = Array.isArray(question.options) ? question.options[0] : undefined
  if (!first) return null
  const whole = Math.min(100, Math.max(0, Math.round(Number(value) || 0)))
  return { option_id: first.id, survey_id: question.id, content: String(whole) }
}

/** The range tool's starting value: the whole number of the first stored answer's `option_content`, else 0. */
export function rangeStart(actions: readonly { option_content?: unknown; content?: unknown }[] | null | undefined): number {
  const first = Array.isArray(actions) ? actions[0] : undefined
  if (!first) return 0
  const n = parseInt(String(first.option_content ?? first.content ?? ''), 10)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** What a tap on "What Else?" does. */
export type WhatElseStep = 'ignore' | 'none-left' | 'mark-read' | 'next'

export function whatElseStep(card: { next_notif?: unknown; state?: unknown }, busy: boolean): WhatElseStep {
  // while the bubble shows the swap is under way: a second tap would mark and swap again
  if (busy) return 'ignore'
  if (Number(card.next_notif) !== 1) return 'none-left'
  return card.state === 'clicked' ? 'next' : 'mark-read'
}
