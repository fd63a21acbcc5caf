import type { Module } from 'vuex'
import type { State } from '../state'

// Filled as the module's records and operations are built.
export type FileActionSheetState = Record<string, unknown>

const FileActionSheet: Module<FileActionSheetState, State> = {
  state: (): FileActionSheetState => ({}),
}

export default FileActionSheet
