/*
 * Keeps the unsent text, files and place of several rich editors side by side, one record per id.
 * A record must be created before anything is written to it: writes to an unknown id are dropped
 * silently, and reads give null or an empty text. The actions hand their payload to a mutation
 * that changes the record in place, and the getters assemble the content for sending from that
 * record when asked.
 */
import type { Module } from 'vuex'
import type { NormalizedContent } from '@/helpers/markup/types'
import type { State } from '../state'
import { app } from '../support'

/** A file picked on the device and not yet uploaded. */
export interface PickedFile {
  id: string
  src: string
  name?: string
  type: string
  file_type: string
}

/** A chosen place; only a record with an address is kept. */
export interface InputLocation {
  address: string
  [key: string]: unknown
}

/** One rich editor, by editor id ("message-input", "comment-input"). */
export interface EditorInput {
  id: string
  content: string
  file_data: PickedFile[]
  location: InputLocation | null
}

export interface ZevoInputState {
  inputs: EditorInput[]
}

/** What the chat and comment pages send: the editor's markup with its files and place. */
export type SmoothContent = NormalizedContent & { files: PickedFile[]; location: InputLocation | null }

/**
 * Compares strictly, so 5 and '5' would be different editors. The result is the live record in the
 * state, which is why the mutations can assign to its fields.
 */
const find = (state: ZevoInputState, id: unknown): EditorInput | undefined => state.inputs.find((i) => i.id === id)

const ZevoInput: Module<ZevoInputState, State> = {
  state: (): ZevoInputState => ({ inputs: [] }),

  getters: {
    __smooth_content: (state) => (id: string): SmoothContent | null => {
      const input = find(state, id)
      if (!input) return null
      // The helper's fields are spread first, so the editor's own files and place win if a name
      // occurs twice.
      return {
        ...app().$normalizeFeedContent(input.content),
        files: input.file_data ?? [],
        location: input.location ?? null,
      }
    },
    inputContentLength: (state) => (id: string): string => find(state, id)?.content ?? '',
  },

  actions: {
    createNewInput({ commit, state }, payload: { id: string; content?: string }) {
      if (find(state, payload.id)) {
        console.log('Bu id ye sahip bir element zaten var!')
        return
      }
      commit('_createNewInput', payload)
    },
    sendDataToInput({ commit }, payload: { id: string; content: string }) {
      commit('_sendDataToInput', payload)
    },
    setInputFileData({ commit }, payload: { id: string; file_data: PickedFile[] }) {
      commit('_setInputFileData', payload)
    },
    setInputLocationData({ commit }, payload: { id: string; location: InputLocation | null | undefined }) {
      commit('_setInputLocationData', payload)
    },
    clearInputOnState({ commit }, id: string) {
      commit('_clearInputOnState', id)
    },
  },

  mutations: {
    _createNewInput(state, { id, content }: { id: string; content?: string }) {
      // A direct commit skips the check in the action. Without this one a second record with the
      // same id could be added, and `find` would never reach it.
      if (find(state, id)) return
      state.inputs.push({ id, content: content ?? '', file_data: [], location: null })
    },
    _sendDataToInput(state, { id, content }: { id: string; content: string }) {
      const input = find(state, id)
      if (input) input.content = content
    },
    _setInputFileData(state, { id, file_data }: { id: string; file_data: PickedFile[] }) {
      const input = find(state, id)
      // The new list replaces the old one instead of adding to it; anything but an array empties
      // it.
      if (input) input.file_data = Array.isArray(file_data) ? file_data : []
    },
    _setInputLocationData(state, { id, location }: { id: string; location: InputLocation | null | undefined }) {
      const input = find(state, id)
      // Null, undefined, an empty address and a record such as { lat: 1 } all end as null.
      if (input) input.location = location && location.address ? location : null
    },
    _clearInputOnState(state, id: string) {
      const input = find(state, id)
      if (!input) return
      // The place and the record itself stay, so the editor can be filled again without being
      // created anew.
      input.content = ''
      input.file_data = []
    },
  },
}

export default ZevoInput
