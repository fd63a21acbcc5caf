// The build configuration the app ships with; the server's company and the stand-ins' keys follow it.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const ROOT_DIR = fileURLToPath(new URL('..', import.meta.url))
export const BUILD_CONFIG_FILE = fileURLToPath(new URL('../public/config.xml', import.meta.url))

export interface ServerConfig {
  companyId: number
  /** Site key the captcha widget is rendered with; the stand-in issues tokens only for it. */
  captchaSiteKey: string
  /** Access token the map stand-in accepts. */
  mapToken: string
  /** Key the link-preview stand-in accepts. */
  previewKey: string
}

function attribute(xml: string, element: string): string | null {
  const m = new RegExp(`<${element}\\b[^>]*\\bvalue="([^"]*)"`).exec(xml)
  return m ? decodeEntities(m[1]) : null
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
}

export function parseServerConfig(xml: string): ServerConfig {
  const company = attribute(xml, 'company_id')
  if (!company || !/^\d+$/.test(company) || Number(company) < 1) {
    throw new Error('the build configuration has no valid company_id')
  }
  const preview = attribute(xml, 'preview_api') ?? ''
  const key = /[?&]key=([^&]*)/.exec(preview)?.[1] ?? ''
  return {
    companyId: Number(company),
    captchaSiteKey: attribute(xml, 'hcaptcha_id') ?? '',
    mapToken: attribute(xml, 'mapbox_token') ?? '',
    previewKey: decodeURIComponent(key),
  }
}

export function readServerConfig(file = BUILD_CONFIG_FILE): ServerConfig {
  return parseServerConfig(readFileSync(file, 'utf8'))
}
