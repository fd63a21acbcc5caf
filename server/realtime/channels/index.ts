// The topic kinds the socket serves; add a kind here and its file beside it.
import type { ChannelKind } from '../types'
import { companyChannel } from './company'
import { groupChannel } from './group'
import { userChannel } from './user'

export const CHANNEL_KINDS: readonly ChannelKind[] = [userChannel, companyChannel, groupChannel]
