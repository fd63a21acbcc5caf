import type { Module } from 'vuex'
import type { State } from '../state'
import { app, cid, stayPending } from '../support'
import type { UserRecord } from './Profile'

/** Keeps nothing: the module only offers the paged member list of the member pickers. */
export type UserState = Record<string, never>

export interface RequestUsersPayload {
  page: number
  name?: string | null
}

/** "page=N", plus "&name=" with the whole name as one query value. */
export function usersQuery({ page, name }: RequestUsersPayload): string {
  let text = `page=${encodeURIComponent(String(page))}`
  if (name !== undefined && name !== null && name !== '') text += `&name=${encodeURIComponent(name)}`
  return text
}

const User: Module<UserState, State> = {
  state: (): UserState => ({}),
  actions: {
    /** One page (20) of members; a failed request leaves the picker waiting with its old list. */
    requestUsers(_ctx, payload: RequestUsersPayload): Promise<UserRecord[]> {
      return app()
        .$service.company()
        .search(cid())
        .user()
        .multiFieldSearchIndex(usersQuery(payload))
        .then(
          ({ data }) => (Array.isArray(data?.users) ? (data.users as UserRecord[]) : []),
          (e: unknown) => {
            console.error('member list failed', e)
            return stayPending<UserRecord[]>()
          },
        )
    },
  },
}

export default User
