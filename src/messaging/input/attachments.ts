// The rich input's attachments: which toolbar flag each kind of pick sets, and removing an item.
import type { PickedFile } from '@/helpers/filepicker/picker'

export type ToolFlag = '_image' | '_gallery' | '_video' | '_file' | '_location'
export type ToolFlags = Record<ToolFlag, 0 | 1>

export const VOICE_ACTION = 'audio_record'

export const emptyFlags = (): ToolFlags => ({ _image: 0, _gallery: 0, _video: 0, _file: 0, _location: 0 })

/** The flag that a pick of this `action_type` sets. */
export function flagOf(actionType: string | undefined): ToolFlag | null {
  switch (actionType) {
    case 'camera':
      return '_image'
    case 'camera-gallery':
      return '_gallery'
    case 'video':
    case 'video-gallery':
      return '_video'
    case 'any':
      return '_file'
    default:
      return null
  }
}

/** The items the strip shows: everything but the voice record and link previews. */
export function stripItems(files: readonly PickedFile[]): PickedFile[] {
  return files.filter((f) => f.action_type !== VOICE_ACTION && f.type !== 'html')
}

/**
 * Drops the item by its id; its flag goes back to 0 only when no item of the same
 * `action_type` is left. Answers the flag to clear, or null.
 */
export function removeItem(files: PickedFile[], id: string): ToolFlag | null {
  const at = files.findIndex((f) => f.id === id)
  if (at < 0) return null
  const [gone] = files.splice(at, 1)
  const flag = flagOf(gone.action_type)
  if (!flag) return null
  return files.some((f) => f.action_type === gone.action_type) ? null : flag
}

export const isPicture = (f: PickedFile): boolean => f.file_type === 'image'
