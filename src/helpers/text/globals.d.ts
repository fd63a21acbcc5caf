declare module 'vue' {
  interface ComponentCustomProperties {
    /** Slug of small ASCII letters, digits and "_" for keys built from a profile field's name. */
    $trToUtf8: (text: string) => string
    /** Every UTF-16 unit from U+0100 up (and "\") as a "\uXXXX" escape; "" for an absent text. */
    $toUnicode: (text?: string | null) => string
    /** The escapes turned back into characters; "" for an empty or absent text. */
    $unicodeToChar: (text?: string | null) => string
    /** The digits alone when the text holds a phone number, else false. */
    $cleanPhone: (text: string) => string | false
    /** The passcode hint `labels.passcodeinfo` with "{{number}}" filled in as written. */
    $replaceText: (number: string) => string
    /** The first character, as an avatar initial. */
    $getShortName: (text: string) => string
    /** A client id for a sent chat message: "_" and upper-case base-36 time and randomness. */
    $randUniqueID: () => string
    /** The address without every query parameter of that name. */
    $removeParamFromQuery: (name: string, address: string) => string
  }
}

export {}
