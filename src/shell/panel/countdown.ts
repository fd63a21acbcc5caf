// The one branch-change countdown of the app, shared by the route hook and the side panel's
// branch switcher: a countdown started by either runs once and ends with the reload.
import { f7 } from 'framework7-vue'
import { escapeHtml } from '@/helpers/global/feedback'
import { lang } from '@/texts'
import { createBranchCountdown, type ProgressDialog } from '../routeHook'

interface DialogFramework {
  dialog: { progress(title: string, progress: number): ProgressDialog }
}

export const runBranchCountdown: () => void = createBranchCountdown({
  openProgress: (title, progress) => (f7 as unknown as DialogFramework).dialog.progress(escapeHtml(title), progress),
  texts: () => ({
    title: lang.messages.labels.branch_assign,
    description: lang.messages.labels.branch_assign_desc,
    button: lang.messages.buttons.branch_update,
  }),
  reload: () => window.location.reload(),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
})
