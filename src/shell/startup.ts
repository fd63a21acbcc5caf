import { ApiClient } from '@/api/ApiClient'
import { browserStorage } from '@/platform/storage'
import { setGlobal } from './appObject'
import { BUILD_CONFIG_URL, createConfigReader, parseBuildConfig, storeBuildConfig } from './buildConfig'

/** Builds the API client for the company; run at start and again after every sign-in. */
export function socketAndDbConfig(companyId: number): void {
  setGlobal('$service', new ApiClient({ companyId }))
}

/** Copies the packed build configuration into storage at every start, then builds the client. */
export async function configXMLSettings(): Promise<void> {
  const storage = browserStorage()
  let config = {}
  try {
    const res = await fetch(BUILD_CONFIG_URL, { cache: 'no-store' })
    if (res.ok) config = parseBuildConfig(await res.text())
  } catch (e) {
    console.error('build configuration unreadable', e)
  }
  storeBuildConfig(storage, config)
  const reader = createConfigReader(storage)
  setGlobal('$config', reader)
  socketAndDbConfig(reader.get('company_id') ?? 0)
}

export async function startApp(): Promise<void> {
  await configXMLSettings()
  document.documentElement.dataset.ready = 'true'
}
