import type { Module } from 'vuex'
import type { State } from '../state'

/** The attachment the file action sheet acts on, with its owner. */
export interface FileActionTarget {
  /** an attachment record, or {url, mime_type} read from a chat message */
  file: { url?: string; mime_type?: string; [key: string]: unknown }
  /** owner kind: "feed", "event", "comment" or "message" */
  type: string
  id: number | string
  /** the chat group, for messages only */
  group_id?: number | string
}

export interface FileActionSheetState {
  file: FileActionTarget
}

const FileActionSheet: Module<FileActionSheetState, State> = {
  state: (): FileActionSheetState => ({ file: { file: {}, type: '', id: '' } }),

  actions: {
    setFileAction({ commit }, payload: FileActionTarget) {
      commit('_setFileAction', payload)
    },
  },

  mutations: {
    _setFileAction(state, payload: FileActionTarget) {
      state.file = payload
    },
  },
}

export default FileActionSheet
