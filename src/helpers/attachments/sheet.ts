// The one file action sheet of the app: `$openFileActionSheet` records the document in the
// store and opens the sheet that the root view holds.
import { reactive } from 'vue'
import type { FileActionTarget } from './paths'

/** Whether `ZevoFileActionSheet` is open; the component binds to it. */
export const fileActionSheet = reactive({ opened: false })

interface Dispatcher {
  dispatch(type: string, payload?: unknown): unknown
}

/** The tap must not also follow the link under the finger. */
function stopTap(event: unknown): void {
  const e = event as Partial<Event> | null | undefined
  if (e && typeof e.preventDefault === 'function') e.preventDefault()
  if (e && typeof e.stopPropagation === 'function') e.stopPropagation()
}

export function openFileActionSheet(
  store: Dispatcher,
  file: FileActionTarget['file'],
  type: string,
  id: unknown,
  event?: unknown,
  groupId?: unknown,
): void {
  stopTap(event)
  const target: FileActionTarget = { file, type, id, group_id: groupId }
  Promise.resolve(store.dispatch('setFileAction', target)).catch((e: unknown) => console.error('setFileAction failed', e))
  fileActionSheet.opened = true
}
