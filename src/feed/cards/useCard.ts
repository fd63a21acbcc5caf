// The store state both item cards read, and their settings menu: store actions for the
// moderation entries, reports to the holder for editing and deleting.
import { computed } from 'vue'
import { useStore } from '@/store'
import type { FeedItem } from '@/store/modules/Wall'
import { text } from '@/texts'
import { closeSettingsPopovers, openPopover, SETTINGS_POPOVER, viewerId, type PopoverEntry } from './cardActions'
import { menuEntries, type MenuAction } from './cardRules'

/**
 * Each level is optional, so a slice that is not there yet reads as undefined through the `?.`
 * chains instead of throwing.
 */
interface CardState {
  Groups?: { groups?: { id: number }[] }
  UserConf?: { type?: string }
  Company?: { company?: { user_specifications?: { id: unknown; priority?: unknown }[] } }
}

export function useCardStore() {
  const store = useStore()
  // The cast drops the store's own typing: a slice renamed in the store gives undefined here, not
  // a compile error.
  const state = () => store.state as unknown as CardState
  const groups = computed(() => {
    const list = state().Groups?.groups
    // Anything but an array counts as no groups: `hasGroup` is then false and `firstGroupId`
    // undefined.
    return Array.isArray(list) ? list : []
  })
  return {
    store,
    hasGroup: computed(() => groups.value.length > 0),
    firstGroupId: computed(() => groups.value[0]?.id),
    role: computed(() => state().UserConf?.type),
    companyFields: computed(() => state().Company?.company?.user_specifications),
  }
}

export interface HolderReports {
  edit: (payload: { feed_id: number }) => void
  remove: (payload: { feed_id: number }) => void
}

/** Opens the settings menu of an item beside the tapped button. */
export function openSettingsMenu(target: Element, item: FeedItem, role: unknown, dispatch: (name: string, payload?: unknown) => unknown, report: HolderReports): void {
  // `Record<MenuAction, ...>` makes the compiler ask for a handler for each action, so the lookup
  // by `e.action` below cannot miss one. Payloads differ: `complaint` and `block` send a bare id,
  // the others an object.
  const run: Record<MenuAction, () => void> = {
    edit: () => report.edit({ feed_id: item.id }),
    delete: () => {
      closeSettingsPopovers()
      report.remove({ feed_id: item.id })
    },
    complaint: () => void dispatch('completionFeed', item.id),
    // An item without a complaint sends `complaint_id` as undefined.
    complaintRemove: () => void dispatch('completionFeedRemove', { feed_id: item.id, complaint_id: item.complaint?.id }),
    userReport: () => void dispatch('userReport', { feed_id: item.id, user_id: item.user_id }),
    userReportRemove: () => void dispatch('userReportRemove', { feed_id: item.id, report_id: item.report_id }),
    block: () => void dispatch('completionUser', item.user_id),
  }
  const entries: PopoverEntry[] = menuEntries(item, viewerId(), role).map((e) => ({ label: text(e.label), run: run[e.action] }))
  // Three entries or more add the wide class; its leading space keeps it apart from
  // `SETTINGS_POPOVER` in the joined class string.
  const wide = entries.length > 2 ? ' feed-settings-wide' : ''
  void openPopover(target, entries, `${SETTINGS_POPOVER}${wide}`)
}
