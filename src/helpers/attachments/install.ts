/*
 * Hangs the attachment and sharing helpers on the app's global properties, where templates can
 * call them. Pure readers are assigned as they are; helpers that need the device or other services
 * become closures over one completed set of dependencies per installer. The platform and the store
 * are looked up when a helper runs, not at installation.
 */
import type { App } from 'vue'
import { getAnyFile, getFileSrc, getfileExt, getTargetForLink, isSwiperExt } from './attachments'
import { withDefaults, type AttachmentDeps } from './deps'
import { downloadImageToDevice } from './downloads'
import { MIME_TYPES } from './mimeTypes'
import { share } from './share'
import { openFileActionSheet } from './sheet'

interface StoreHolder {
  $store?: { dispatch(type: string, payload?: unknown): unknown }
}

/**
 * Installs the attachment helpers: the kind lists, the chat attachment readers, the file
 * action sheet opener and the picture download. Nothing is started here.
 */
export function installAttachmentHelpers(app: App, overrides: Partial<AttachmentDeps> = {}): void {
  const deps = withDefaults(overrides)
  const g = app.config.globalProperties
  g.$mimeTypes = MIME_TYPES
  g.$getFileSrc = getFileSrc
  g.$getfileExt = getfileExt
  g.$getAnyFile = getAnyFile
  g.$isSwiperExt = isSwiperExt
  g.$getTargetForLink = () => {
    // An error while reading the device counts as an unknown platform, so a template that renders
    // a link doesn't fail.
    try {
      return getTargetForLink(deps.platform().device.info().platform)
    } catch {
      return getTargetForLink(null)
    }
  }
  g.$openFileActionSheet = (file, type, id, event, groupId) => {
    // Looked up per call, so the store may be installed after the helpers.
    const store = (g as StoreHolder).$store
    if (!store) throw new Error('store not installed')
    openFileActionSheet(store, file, type, id, event, groupId)
  }
  g.$downloadImageToDevice = (address) => {
    void downloadImageToDevice(address, deps)
  }
}

/** Installs `$share`. */
export function installSharing(app: App, overrides: Partial<AttachmentDeps> = {}): void {
  const deps = withDefaults(overrides)
  app.config.globalProperties.$share = (item, kind, network) => {
    void share(item, kind, network, deps)
  }
}
