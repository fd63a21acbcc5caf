import type { CreatedHashtag, ExtensionLike, NormalizedContent } from './types'
import type { SanitizeIt } from './sanitize'
import type { SetLinkOptions } from './links'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The sanitiser: `$sanitizeIt(text, profile?)`, also as `$sanitizeIt.SanitizeHtml`; the allow-list tables unless a profile is named. */
    $sanitizeIt: SanitizeIt
    /** A rich input's editable HTML as `ContentMarkup`, with the ids of its tokens. */
    $normalizeFeedContent: (editable?: string | null) => NormalizedContent
    /** Tags (without "#") of the pending hashtags of a new text; false for none. */
    $findNewHashtags: (markup: unknown) => string[] | false
    /** Tags of the pending hashtags typed while a post is edited; false for none. */
    $findNewHashtagsEdit: (markup: unknown) => string[] | false
    /** Writes a created hashtag's ids into its pending hashtags. */
    $replaceNewHashtag: (markup: string, hashtag: CreatedHashtag) => string
    /** Removes the `data-edit` and `h_edit` flags. */
    $removeDataEditAttr: (markup: string) => string
    /** The `u_id` of every mention, as text; false for none. */
    $findMentionsId: (markup: unknown) => string[] | false
    /** {company_hashtag_id} of every hashtag with an `h_id`; false for none. */
    $findAllHashtagsId: (markup: unknown) => { company_hashtag_id: number }[] | false
    /** `h_id` of every hashtag picked with `h_edit` "true"; false for none. */
    $findHashtagsIdEdit: (markup: unknown) => string[] | false
    /** The ids without repeats, in order of first appearance. */
    $findHashtagsId: <T>(ids: readonly T[] | null | undefined) => T[]
    /** The markup without empty paragraphs and script elements. */
    $postContentStabilizer: (markup: unknown) => string
    /** The markup cut for a card at `limit` characters with a "more" link; plain text when asked. */
    $feedContentShorter: (markup: unknown, limit: number, plainText?: boolean) => string
    /** Marks the shown post texts' links external; removes their addresses unless `href` is true. */
    $setLinkOfContent: (options: SetLinkOptions) => void
    /** After 300 ms fills the element(s) of that id with the stored, sanitised preview. */
    $renderLinkPreview: (id: string, stored: string | null | undefined, routeName: string) => void
    /** The link previews among the attachments, at most ten. */
    $linkPreview: <T extends ExtensionLike>(extensions: readonly T[] | null | undefined) => T[]
  }
}

export {}
