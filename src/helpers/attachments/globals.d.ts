import type { Extension, FileRef } from './attachments'
import type { MimeTypes } from './mimeTypes'
import type { FileActionTarget } from './paths'
import type { ShareableItem, ShareNetwork } from './share'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The attachment kinds as lists of extension words (small letters). */
    $mimeTypes: MimeTypes
    /** {url: src, mime_type: "image" | "video" | "audio" | "any"} of a chat attachment; mode 2 keeps the word of videos and audio. */
    $getFileSrc: (text: string, mode?: number) => FileRef
    /** {url: src, mime_type: the element's own word} of a chat attachment. */
    $getfileExt: (text: string) => FileRef
    /** The documents among the attachments, in order; the first `count` when given. */
    $getAnyFile: <T extends { mime_type?: unknown }>(list: readonly T[] | null | undefined, count?: number) => T[]
    /** Whether any attachment is not a link preview. */
    $isSwiperExt: (list: readonly { mime_type?: unknown }[] | null | undefined) => boolean
    /** The target of a document link: "" on iOS, else "_blank". */
    $getTargetForLink: () => '' | '_blank'
    /** Stops the tap, records the document for the sheet and opens it. */
    $openFileActionSheet: (
      file: Extension | { url: string; mime_type: string } | FileActionTarget['file'],
      type: 'feed' | 'event' | 'comment' | 'message' | string,
      id: number | string,
      event?: Event | null,
      groupId?: number | string | null,
    ) => void
    /** Saves a picture to the photo album (iOS) or the public download folder. */
    $downloadImageToDevice: (address: string) => void
    /** Shares a post or an event to a network ("Facebook", "Twitter", "LinkedIn") or the share sheet ("Other"). */
    $share: (item: ShareableItem, kind: 'post' | 'event' | string, network: ShareNetwork | string) => void
  }
}

export {}
