import type { Module } from 'vuex'
import type { PickedFile } from '@/helpers/filepicker/picker'
import type { State } from '../state'
import { app } from '../support'
import { attachmentFileName, sendUpload, uploadHeaders, uploadRequest } from '../upload'

/** A stored attachment of an item or a comment, as the server sends it. */
export interface Extension {
  id: number
  url: string
  /** An extension word ("jpg", "pdf") or "html" for a link preview. */
  mime_type: string
  preview_cache?: string | null
  feed_id: number
  comment_id?: number | null
  file_name?: string
  inserted_at: string
}

export interface FeedExtensionState {
  /** The item of the last completed upload run. */
  feed_id: number | string | null
  /** The files picked for that run, in the order picked. */
  extensions: PickedFile[]
}

export interface CreateFeedExtensionPayload {
  extensions: PickedFile[]
  feed_id: number | string
  comment_id?: number | string | null
}

/**
 * Uploads the picked files to an item's (or a comment's) attachment route, the last picked
 * first, each after the previous answer; answers the stored records in upload order.
 */
export async function uploadAttachments({ extensions, feed_id, comment_id }: CreateFeedExtensionPayload): Promise<Extension[]> {
  const service = app().$service
  const hasComment = comment_id !== undefined && comment_id !== null && comment_id !== ''
  const resource = hasComment ? service.feed().comment(feed_id).extension(comment_id) : service.feed().extension(feed_id)
  const headers = uploadHeaders()
  const stored: Extension[] = []
  for (const file of [...extensions].reverse()) {
    const request = uploadRequest(
      resource,
      { fileKey: 'extension', fileName: attachmentFileName(file), mimeType: file.type, source: file.src },
      headers,
    )
    const answer = (await sendUpload(request)) as { extension?: Extension } | null
    if (!answer?.extension) throw new Error(`upload of ${request.fileName} answered no attachment`)
    stored.push(answer.extension)
  }
  return stored
}

const FeedExtension: Module<FeedExtensionState, State> = {
  state: (): FeedExtensionState => ({
    feed_id: null,
    extensions: [],
  }),

  mutations: {
    _fillFeedExtension(state, { feed_id, extensions }: { feed_id: number | string; extensions: PickedFile[] }) {
      state.feed_id = feed_id
      state.extensions = extensions
    },
  },

  actions: {
    // completes once every file is stored, with their records; fails with the first upload error
    async createFeedExtension({ commit }, payload: CreateFeedExtensionPayload): Promise<Extension[]> {
      const files = Array.isArray(payload?.extensions) ? payload.extensions : []
      try {
        const stored = await uploadAttachments({ ...payload, extensions: files })
        commit('_fillFeedExtension', { feed_id: payload.feed_id, extensions: files })
        return stored
      } catch (e) {
        console.error('attachment upload failed', e)
        throw e
      }
    },
  },
}

export default FeedExtension
