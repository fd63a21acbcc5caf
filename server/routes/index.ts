// The handler of every chain of the route table. The type requires one for each entry, so a
// chain added to the table without a handler fails the type check; add it to its family's file.
import type { RouteChain } from '../../src/api/routes'
import type { Handler } from '../http/handler'
import { authenticationHandlers } from './authentication'
import { communityHandlers } from './community'
import { companyHandlers } from './company'
import { discoveryHandlers } from './discovery'
import { feedbackHandlers } from './feedback'
import { itemHandlers } from './items'
import { languageHandlers } from './language'
import { memberHandlers } from './member'
import { messageHandlers } from './message'
import { messagingHandlers } from './messaging'
import { onboardingHandlers } from './onboarding'
import { placesHandlers } from './places'
import { serviceHandlers } from './services'
import { settingsHandlers } from './settings'
import { shellHandlers } from './shell'
import { userHandlers } from './user'
import { wallHandlers } from './wall'

export const HANDLERS: Record<RouteChain, Handler> = {
  ...authenticationHandlers,
  ...companyHandlers,
  ...placesHandlers,
  ...userHandlers,
  ...memberHandlers,
  ...messageHandlers,
  ...messagingHandlers,
  ...feedbackHandlers,
  ...languageHandlers,
  ...serviceHandlers,
  ...shellHandlers,
  ...wallHandlers,
  ...communityHandlers,
  ...itemHandlers,
  ...onboardingHandlers,
  ...settingsHandlers,
  ...discoveryHandlers,
}
