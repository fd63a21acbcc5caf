/** A user or hashtag id as read from a token: a number when it is all digits, else the text. */
export type TokenId = number | string

/** What `$normalizeFeedContent` makes of a rich input's editable HTML. */
export interface NormalizedContent {
  /** The `ContentMarkup`; "" when the input was absent. */
  html: string
  /** The `data-id` of every mention token, in document order, repeats kept. */
  mention_ids: TokenId[]
  /** Ids of every picked hashtag token whose `data-edit` is "true", in document order. */
  hashtag_ids: { h_id: TokenId; o_id: TokenId }[]
  /** The web addresses the link detector found, in document order (for link previews). */
  links: string[]
}

/** A hashtag as the store keeps it once the server has created it. */
export interface CreatedHashtag {
  id: number | string
  hashtag_id: number | string
  name: string
  count?: number
}

/** The part of a stored attachment that the link-preview helpers read. */
export interface ExtensionLike {
  mime_type?: string | null
}
