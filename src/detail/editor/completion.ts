// The "#" and "@" completion of a rich editor: finds the query at the caret, offers the matching
// candidates, and on a pick puts the token in place of the query. The list itself is drawn by
// the editor's component from `state`.
import {
  buildToken,
  insertToken,
  matchCandidates,
  queryAtCaret,
  wantsRemoteSearch,
  type HashtagCandidate,
  type MentionCandidate,
  type QueryAt,
  type Trigger,
} from './tokens'

export type Candidate = HashtagCandidate | MentionCandidate

export interface TriggerSetup {
  trigger: Trigger
  /** The local candidates as they are now. */
  candidates: () => readonly Candidate[]
  /** `data-edit` of hashtag tokens. */
  edit?: 'true' | 'false'
  /** Asked when no local candidate matches a query of more than two characters. */
  remote?: (query: string) => Promise<Candidate[]>
  picked?: (candidate: Candidate) => void
}

export interface CompletionState {
  open: boolean
  trigger: Trigger | null
  items: Candidate[]
  active: number
}

export const closedCompletion = (): CompletionState => ({ open: false, trigger: null, items: [], active: 0 })

export class Completion {
  private readonly setups = new Map<Trigger, TriggerSetup>()
  private at: QueryAt | null = null
  private asked = 0

  constructor(
    private readonly editor: () => HTMLElement | null,
    /** A reactive record in the component. */
    readonly state: CompletionState,
    /** After a pick (the token is in the editor). */
    private readonly afterPick: (wrapper: HTMLSpanElement) => void = () => undefined,
  ) {}

  /** Sets up (or replaces) the completion of one trigger. */
  set(setup: TriggerSetup): void {
    this.setups.set(setup.trigger, setup)
  }

  get triggers(): Trigger[] {
    return [...this.setups.keys()]
  }

  /** Looks at the caret after an input, a caret move or a tap. */
  update(): void {
    const el = this.editor()
    const at = el && this.setups.size ? queryAtCaret(el, this.triggers) : null
    const setup = at && this.setups.get(at.trigger)
    if (!at || !setup) return this.hide()
    this.at = at
    const local = matchCandidates(setup.candidates(), at.query)
    const ask = ++this.asked
    if (!local.length && setup.remote && wantsRemoteSearch(at.query)) {
      setup.remote(at.query).then(
        (found) => {
          // a later query or a closed list takes no stale answer
          if (ask !== this.asked || !this.at) return
          this.show(at.trigger, found)
        },
        (e: unknown) => console.error(e),
      )
    }
    this.show(at.trigger, local)
  }

  /** The list's keys: arrows move, Enter and Tab pick, Escape closes. Answers true when the key was taken. */
  keydown(e: KeyboardEvent): boolean {
    if (!this.state.open || !this.state.items.length) return false
    const n = this.state.items.length
    switch (e.key) {
      case 'ArrowDown':
        this.state.active = (this.state.active + 1) % n
        return true
      case 'ArrowUp':
        this.state.active = (this.state.active - 1 + n) % n
        return true
      case 'Enter':
      case 'Tab':
        this.pick(this.state.active)
        return true
      case 'Escape':
        this.hide()
        return true
      default:
        return false
    }
  }

  pick(index: number): void {
    const candidate = this.state.items[index]
    const at = this.at
    const setup = at && this.setups.get(at.trigger)
    if (!candidate || !at || !setup || !at.node.isConnected) return this.hide()
    const wrapper = insertToken(at, buildToken(at.node.ownerDocument, at.trigger, at.query, candidate, setup.edit ?? 'true'))
    this.hide()
    setup.picked?.(candidate)
    this.afterPick(wrapper)
  }

  hide(): void {
    this.at = null
    this.asked++
    Object.assign(this.state, closedCompletion())
  }

  private show(trigger: Trigger, items: Candidate[]): void {
    this.state.open = items.length > 0
    this.state.trigger = trigger
    this.state.items = items
    this.state.active = 0
  }
}
