/*
 * Checks the exact text that parsing and then storing a configuration document leaves under
 * "config", key order included.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '@/platform/storage'
import { BUILD_CONFIG_KEYS, parseBuildConfig, storeBuildConfig } from './buildConfig'
import packed from '../../public/config.xml?raw'

const stored = (xml: string) => {
  const storage = new MemoryStorage()
  storeBuildConfig(storage, parseBuildConfig(xml))
  return storage.getItem('config')!
}

describe('the stored build configuration', () => {
  it('keeps the keys in the order the document writes them', () => {
    const xml = `<widget><hcaptcha_id value="h"/><company_id value="7"/><other value="x"/><app_version value="1.0.0"/><hcaptcha_id value="second"/></widget>`
    // `company_id` turns into the number 7, the unknown `other` is dropped, and the second
    // `hcaptcha_id` is passed over because the first one counts.
    expect(stored(xml)).toBe('{"hcaptcha_id":"h","company_id":7,"app_version":"1.0.0"}')
  })

  it('the packed document writes the eight keys in the record order, captcha key last', () => {
    // `JSON.parse` keeps the written order of these keys, so this compares order as well as
    // presence.
    expect(Object.keys(JSON.parse(stored(packed)))).toEqual([...BUILD_CONFIG_KEYS])
    expect(BUILD_CONFIG_KEYS.at(-1)).toBe('hcaptcha_id')
  })
})
