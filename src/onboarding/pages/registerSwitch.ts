// The company's registration switch as the signed-out pages read it: the settings carry the
// text "true" or "false"; anything else (the store's start value `false` before the settings
// arrive, or no switch at all) is not yet a decision.

export type RegisterSwitch = 'open' | 'closed' | 'unknown'

export function registerSwitch(value: unknown): RegisterSwitch {
  if (value === 'true') return 'open'
  if (value === 'false') return 'closed'
  return 'unknown'
}
