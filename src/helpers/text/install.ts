/*
 * Connects the plain text functions to a Vue app: they become global properties, and the Turkish
 * methods go on the string prototype. Only the passcode hint depends on the running app, since its
 * template comes from the loaded labels.
 */
import type { App } from 'vue'
import { appObject } from '@/shell/appObject'
import {
  cleanPhone, fillNumberPlaceholder, getShortName, installStringMethods, randUniqueID, removeParamFromQuery,
  toUnicode, trToUtf8, unicodeToChar,
} from './text'

interface TextSource {
  $lang?: { messages?: { labels?: Record<string, unknown> } }
}

/**
 * Gives "" when the label is absent or not a string, or when reading it throws; `$replaceText`
 * then answers "" too.
 */
function passcodeHint(): string {
  try {
    const text = (appObject() as unknown as TextSource).$lang?.messages?.labels?.passcodeinfo
    return typeof text === 'string' ? text : ''
  } catch {
    return ''
  }
}

/** Puts the text helpers on the app as global properties and adds the Turkish methods to every text value. */
export function installTextHelpers(app: App): void {
  installStringMethods()
  const globals = app.config.globalProperties
  globals.$trToUtf8 = trToUtf8
  globals.$toUnicode = toUnicode
  globals.$unicodeToChar = unicodeToChar
  globals.$cleanPhone = cleanPhone
  // Looks the hint up on each call, so labels that arrive after installation are used.
  globals.$replaceText = (number) => fillNumberPlaceholder(passcodeHint(), number)
  globals.$getShortName = getShortName
  globals.$randUniqueID = randUniqueID
  globals.$removeParamFromQuery = removeParamFromQuery
}
