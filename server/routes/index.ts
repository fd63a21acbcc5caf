// The handler of every chain of the route table. The type requires one for each entry, so a
// chain added to the table without a handler fails the type check; add it to its family's file.
import type { RouteChain } from '../../src/api/routes'
import type { Handler } from '../http/handler'
import { authenticationHandlers } from './authentication'
import { companyHandlers } from './company'
import { feedbackHandlers } from './feedback'
import { languageHandlers } from './language'
import { messageHandlers } from './message'
import { userHandlers } from './user'

export const HANDLERS: Record<RouteChain, Handler> = {
  ...authenticationHandlers,
  ...companyHandlers,
  ...userHandlers,
  ...messageHandlers,
  ...feedbackHandlers,
  ...languageHandlers,
}
